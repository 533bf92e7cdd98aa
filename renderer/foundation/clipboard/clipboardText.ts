// Text to the system clipboard: the bridge, then the async web clipboard, then the copy command.
import { pageDesktopApi, type DesktopApiSource } from '../clients/pageBridge';

export const clipboardWriteFailed = 'Failed to write to clipboard';

/** Each way may be missing or refused (focus, permission); only the last failure reaches the caller. */
export function noteFailedWay(way: string, error: unknown): void {
  console.debug(`Failed to copy through ${way}; trying the next way`, error);
}

export async function writeClipboardText(text: string, bridge: DesktopApiSource = pageDesktopApi): Promise<void> {
  const writeText = bridge()?.clipboard?.writeText;
  if (writeText) {
    try {
      await writeText(text);
      return;
    } catch (error) {
      noteFailedWay('the desktop clipboard', error);
    }
  }
  if (await writeWebClipboardText(text)) return;
  if (copyTextWithTextarea(text)) return;
  throw new Error(clipboardWriteFailed);
}

/** The page's asynchronous clipboard; false when it is missing or refuses. */
export async function writeWebClipboardText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    noteFailedWay('the web clipboard', error);
    return false;
  }
}

export function copyTextWithTextarea(text: string): boolean {
  const doc = typeof document === 'undefined' ? undefined : document;
  const host = doc?.body ?? doc?.documentElement;
  if (!doc || !host || typeof doc.createElement !== 'function') return false;
  const restore = snapshotFocusAndSelection(doc);
  const area = doc.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.tabIndex = -1;
  area.setAttribute('aria-hidden', 'true');
  // Covers the viewport invisibly so focusing it never scrolls the page.
  Object.assign(area.style, { position: 'fixed', opacity: '0', pointerEvents: 'none', inset: '0' });
  try {
    host.appendChild(area);
    area.focus();
    area.select();
    return doc.execCommand('copy') === true;
  } catch (error) {
    noteFailedWay('the copy command', error);
    return false;
  } finally {
    area.remove();
    restore();
  }
}

/** Records focus and selection; the returned function puts them back. Never throws. */
export function snapshotFocusAndSelection(doc: Document): () => void {
  const focused = doc.activeElement as HTMLElement | null;
  const selection = doc.getSelection?.();
  const ranges: Range[] = [];
  if (selection) for (let i = 0; i < selection.rangeCount; i++) ranges.push(selection.getRangeAt(i).cloneRange());
  const field = focused && ['INPUT', 'TEXTAREA'].includes(focused.tagName.toUpperCase())
    ? (focused as HTMLInputElement | HTMLTextAreaElement)
    : null;
  let start: number | null = null;
  let end: number | null = null;
  let direction: 'forward' | 'backward' | 'none' | undefined;
  try {
    start = field?.selectionStart ?? null;
    end = field?.selectionEnd ?? null;
    direction = field?.selectionDirection ?? undefined;
  } catch (error) {
    // Input types such as "number" have no text selection.
    noteFailedWay('reading the field selection', error);
  }
  return () => {
    try {
      focused?.focus?.();
    } catch (error) {
      console.debug('Failed to restore focus after copying; ignored', error);
    }
    if (field && start !== null && end !== null) {
      try {
        field.setSelectionRange(start, end, direction);
      } catch (error) {
        console.debug('Failed to restore the field selection after copying; ignored', error);
      }
      return;
    }
    if (ranges.length === 0) return;
    try {
      const current = doc.getSelection();
      current?.removeAllRanges();
      for (const range of ranges) current?.addRange(range);
    } catch (error) {
      console.debug('Failed to restore the selection after copying; ignored', error);
    }
  };
}
