// A pasted image is saved beside the document through the workspace store and referenced on a
// line of its own at the caret.
import type { EditorState } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { pageDesktopApi } from '../../../foundation/clients/pageBridge';
import { pushToast } from '../../../foundation/stores/toasts';
import { insertAtCaret } from '../commands/caretCommands';
import { documentPathOf, workspaceStateOf } from '../editorFacets';
import { listContinuationIndent } from '../parsers/listContinuation';

export const noDocumentPathToast = '请先创建对话草稿后再粘贴图片';
export const imageReadFailedToast = '读取剪贴板图片失败';
export const imageWriteFailedToast = '写入图片文件失败';

export interface PastePlacement {
  insert: string;
  cursorOffset: number;
}

/**
 * Takes the first item with an image type; an event without clipboard data gives null.
 */
export function pasteEventImageItem(event: ClipboardEvent): DataTransferItem | null {
  for (const item of Array.from(event.clipboardData?.items ?? [])) if (item.type.startsWith('image/')) return item;
  return null;
}

/** Pasted data with plain text is pasted as text, even when it also holds an image (copied cells). */
export function isImagePaste(event: ClipboardEvent): boolean {
  const text = event.clipboardData?.getData('text/plain') ?? '';
  return text === '' && pasteEventImageItem(event) !== null;
}

function readFileBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      // The reader yields a data URL, and the base64 data is what follows its first comma.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(file);
  });
}

/**
 * Null covers both a page without the desktop bridge and a clipboard without an image, so callers
 * can't tell them apart.
 */
async function readClipboardImage(): Promise<string | null> {
  const read = pageDesktopApi()?.clipboard?.readImagePngBase64;
  if (!read) return null;
  return (await read())?.base64 ?? null;
}

/**
 * Works out the text to insert and where the caret goes, counted from the selection start. With a
 * bare caret the image gets a line of its own; over a selection it replaces the words inline, with
 * no newline or indent before it.
 */
export function placePastedImageMarkdown(state: EditorState, markdown: string): PastePlacement {
  const { from, to, empty } = state.selection.main;
  const doc = state.doc;
  // Inside a list item the indent keeps the image part of that item: after "- item" the image line
  // starts with two spaces.
  const indent = listContinuationIndent(state, from) ?? '';
  const before = from > 0 ? doc.sliceString(from - 1, from) : '';
  const after = to < doc.length ? doc.sliceString(to, to + 1) : '';
  let insert = markdown;
  // The caret stands behind text on its line, so a newline has to come first.
  if (empty && from > 0 && before !== '\n') insert = `\n${indent}${insert}`;
  else if (empty && indent && before === '\n') insert = `${indent}${insert}`;
  // Text right after the caret moves to the next line; an existing newline there is used instead
  // of adding a second.
  if (empty && to < doc.length && after !== '\n') insert = `${insert}\n`;
  // At the end of the document the image is followed by two newlines, so the caret ends on a fresh
  // line: "ab" becomes "ab", the image, an empty line and then the caret.
  if (to === doc.length) while (!insert.endsWith('\n\n')) insert += '\n';
  // The extra 1 steps over the newline already in the document, so the offset can exceed the
  // inserted length by one.
  const cursorOffset = insert.length + (empty && to < doc.length && after === '\n' ? 1 : 0);
  return { insert, cursorOffset };
}

/** True when the paste was dealt with (inserted, or a failure reported after saving was tried). */
export async function pasteClipboardImage(view: EditorView, event: ClipboardEvent | null): Promise<boolean> {
  const documentPath = documentPathOf(view.state);
  // Checked before the clipboard is read, because the image is saved relative to this path.
  if (!documentPath) {
    pushToast(noDocumentPathToast);
    return false;
  }
  // The pasted data is readable only while its event is dispatched: take the file first.
  const file = event ? pasteEventImageItem(event)?.getAsFile() ?? null : null;
  let base64: string | null;
  try {
    base64 = event ? (file ? await readFileBase64(file) : null) : await readClipboardImage();
  } catch (failure) {
    console.error('Failed to read the clipboard image:', failure);
    pushToast(imageReadFailedToast);
    return false;
  }
  // Nothing to paste is no failure: it returns false without a toast.
  if (!base64) return false;
  const store = workspaceStateOf(view.state);
  const answer = store ? await store.persistPastedImage(base64, documentPath) : { error: imageWriteFailedToast };
  if ('error' in answer) {
    pushToast(answer.error);
    return true;
  }
  // An answer can carry no error and still hold empty markdown; nothing is inserted then.
  if (!answer.markdown) {
    pushToast(imageWriteFailedToast);
    return true;
  }
  // The state is read again here because the awaits above gave the user time to type or move the
  // caret; the placement must fit the current text.
  const placement = placePastedImageMarkdown(view.state, answer.markdown);
  insertAtCaret(view, placement.insert, 'input.paste', placement.cursorOffset);
  return true;
}
