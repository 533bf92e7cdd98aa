// Calls listeners when the page's theme variables are rewritten, so diagrams can draw again.
import { themeStyleElementId } from '../../../foundation/theme/themeSnapshot';

/**
 * The listeners share one observer, which starts with the first of them and is disconnected when
 * the last one leaves.
 */
const listeners = new Set<() => void>();
let observer: MutationObserver | null = null;

function themeTouched(records: MutationRecord[]): boolean {
  return records.some((record) => {
    // When the text of the style element is rewritten, the target can be the text node, so its
    // parent is looked at.
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    if (target?.id === themeStyleElementId) return true;
    // A newly inserted style element shows up only among the nodes added to its parent.
    return [...record.addedNodes].some((node) => node instanceof Element && node.id === themeStyleElementId);
  });
}

export function onThemeChange(listener: () => void): () => void {
  listeners.add(listener);
  if (!observer && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver((records) => {
      // A copy is walked, so listeners added or removed during the round do not change it.
      if (themeTouched(records)) for (const notify of [...listeners]) notify();
    });
    observer.observe(document.head, { childList: true, subtree: true, characterData: true });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = null;
    }
  };
}
