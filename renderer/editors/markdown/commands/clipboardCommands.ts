// Copy and paste from the editor's context menu; neither ever rejects.
import type { EditorView } from '@codemirror/view';
import { writeClipboardText } from '../../../foundation/clipboard/clipboardText';
import { pushToast } from '../../../foundation/stores/toasts';
import { pasteClipboardImage } from '../paste/imagePaste';
import { getTableSelectionText } from '../tables/tableElement';
import { insertAtCaret } from './caretCommands';

export const emptyClipboardToast = '剪贴板中没有可粘贴的图片或文本';

export async function copySelection(view: EditorView): Promise<void> {
  const { from, to } = view.state.selection.main;
  const cells = getTableSelectionText(view.dom);
  if (cells === null && from === to) return;
  try {
    await writeClipboardText(cells ?? view.state.sliceDoc(from, to));
  } catch (error) {
    console.warn('[markdownEditor] copy failed, ignored:', error);
  }
}

/** Plain text wins over an image (copied cells carry both); an image alone is pasted as an image. */
export async function pasteFromClipboard(view: EditorView): Promise<void> {
  if (view.state.readOnly) return;
  let text: string | null = null;
  try {
    text = await navigator.clipboard.readText();
  } catch (error) {
    console.warn('[markdownEditor] clipboard text could not be read; trying an image:', error);
  }
  if (text) {
    insertAtCaret(view, text, 'input.paste');
    return;
  }
  try {
    if (await pasteClipboardImage(view, null)) return;
  } catch (error) {
    console.error('[markdownEditor] image paste failed:', error);
    return;
  }
  if (text === '') pushToast(emptyClipboardToast);
}
