// The keys of the panel's small text inputs: Enter takes the text, Escape drops it, and the keys
// that end an input-method composition do neither.
import type { KeyboardEvent } from 'react';

export function commitOrCancelKeys(commit: () => void, cancel: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };
}
