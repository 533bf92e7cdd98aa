// Which property values are links, and opening them.
import { useUiStore } from '../../../foundation/stores/ui';
import { pushToast } from '../../../foundation/stores/toasts';
import { isThreadId } from '../parsers/threadLinks';

const webLink = /^(https?:\/\/|mailto:)/i;

/**
 * A top-level thread key accepts just a thread id; a web address there gives null. The same key
 * deeper down, as in meta.thread, is treated like any other property and links only to http, https
 * or mailto.
 */
export function propertyLinkTarget(keyPath: readonly string[], text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (keyPath.length === 1 && (keyPath[0] === 'thread' || keyPath[0] === 'parent_thread')) return isThreadId(trimmed) ? `thread:${trimmed}` : null;
  return webLink.test(trimmed) ? trimmed : null;
}

/**
 * Takes the targets made by propertyLinkTarget. Schemes and ids are checked again here, and a
 * target that fits neither form is ignored.
 */
export function openPropertyLink(target: string): void {
  const trimmed = target.trim();
  if (webLink.test(trimmed)) {
    // The main process hands new-window requests for these schemes to the system's opener.
    window.open(trimmed, '_blank', 'noopener');
    return;
  }
  if (trimmed.startsWith('thread:')) {
    const id = trimmed.slice('thread:'.length).trim();
    if (!isThreadId(id)) return;
    try {
      useUiStore.getState().openConversation({ kind: 'session', sessionId: id });
    } catch (failure) {
      // An error while opening is shown as a toast, so it does not escape into the click handler
      // that called this.
      pushToast(failure instanceof Error && failure.message ? failure.message : 'Failed to open thread');
    }
  }
}
