// Reads a fast-changing value of a store at most once per animation frame: a streaming session
// changes far more often than the screen can show, and each change would otherwise draw again.
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

export function useFrameValue<S, T>(store: StoreApi<S>, select: (state: S) => T): T {
  const [value, setValue] = useState(() => select(store.getState()));
  useEffect(() => {
    let frame = 0;
    const read = () => {
      frame = 0;
      setValue(select(store.getState()));
    };
    read();
    const stop = store.subscribe(() => {
      if (frame === 0) frame = requestAnimationFrame(read);
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
    // The selector is read fresh on each frame; a new one alone does not subscribe again.
  }, [store]);
  return value;
}
