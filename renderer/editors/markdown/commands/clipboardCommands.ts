// Copy and paste from the editor's context menu; neither ever rejects.
import type { EditorView } from '@codemirror/view';
import { writeClipboardText } from '../../../foundation/clipboard/clipboardText';
import { pushToast } from '../../../foundation/stores/toasts';
import { insertAtCaret } from './caretCommands';

export const emptyClipboardToast = '剪贴板中没有可粘贴的图片或文本';

export async function copySelection(view: EditorView): Promise<void> {
  const { from, to } = view.state.selection.main;
  if (from === to) return;
  try {
    await writeClipboardText(view.state.sliceDoc(from, to));
  } catch (error) {
    console.warn('[markdownEditor] copy failed, ignored:', error);
  }
}

export async function pasteFromClipboard(view: EditorView): Promise<void> {
  if (view.state.readOnly) return;
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch (error) {
    console.warn('[markdownEditor] clipboard read failed, nothing pasted:', error);
    return;
  }
  if (!text) {
    pushToast(emptyClipboardToast);
    return;
  }
  insertAtCaret(view, text, 'input.paste');
}
