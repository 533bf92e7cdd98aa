// @vitest-environment jsdom
import { markdown } from '@codemirror/lang-markdown';
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../../foundation/stores/toasts';
import type { WorkspaceStore } from '../../../foundation/workspaceStore/createWorkspaceStore';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { documentPathFacet, workspaceStoreFacet } from '../editorFacets';
import { pasteClipboardImage, placePastedImageMarkdown } from './imagePaste';

installJsdomLayout();

const image = '![i](./assets/i.png)';

/** `marked` holds a caret "|" or a selection between "[" and "]". */
function stateOf(marked: string) {
  // A "|" wins over brackets; without one, both brackets must be present.
  const caret = marked.indexOf('|');
  const doc = marked.replace(/[|[\]]/g, '');
  // The end drops by 1 because the removed "[" stood before it: in "a [word] b" the brackets are
  // at 2 and 7, so the selection is 2 to 6 of "a word b".
  const selection = caret >= 0 ? EditorSelection.cursor(caret) : EditorSelection.range(marked.indexOf('['), marked.indexOf(']') - 1);
  return EditorState.create({ doc, selection, extensions: markdown() });
}

/**
 * Applies the placement by hand and marks the resulting caret with "|". The offset counts from the
 * start of the insertion and may reach past its end: for "ab|\ncd" it steps over the newline
 * already there, so the caret lands before "cd".
 */
function placed(marked: string): string {
  const state = stateOf(marked);
  const { insert, cursorOffset } = placePastedImageMarkdown(state, image);
  const { from, to } = state.selection.main;
  const text = state.doc.sliceString(0, from) + insert + state.doc.sliceString(to);
  const caret = from + cursorOffset;
  return text.slice(0, caret) + '|' + text.slice(caret);
}

describe('placePastedImageMarkdown', () => {
  it.each([
    ['in the middle of a line', 'ab|cd', `ab\n${image}\n|cd`],
    ['at the end of a line with more below', 'ab|\ncd', `ab\n${image}\n|cd`],
    ['on an empty line between paragraphs', 'ab\n|\ncd', `ab\n${image}\n|cd`],
    ['at the end of a document', 'ab|', `ab\n${image}\n\n|`],
    ['after the text of a list item', '- item|\n', `- item\n  ${image}\n|`],
    ['over a selection', 'a [word] b', `a ${image}| b`],
    ['over a selection to the end', 'a [word]', `a ${image}\n\n|`],
  ])('%s', (_name, marked, expected) => {
    expect(placed(marked)).toBe(expected);
  });
});

describe('pasteClipboardImage', () => {
  function view(path: string | null, persistPastedImage = vi.fn()) {
    // The cast lets a store with a single method stand in, since saving the image is all that the
    // paste asks of it.
    const store = { getState: () => ({ persistPastedImage }) } as unknown as WorkspaceStore;
    return new EditorView({
      state: EditorState.create({ doc: 'x', extensions: [documentPathFacet.of(path), workspaceStoreFacet.of(store)] }),
    });
  }
  // Replaces the global desktop bridge; null plays a clipboard that holds no image.
  const bridge = (base64: string | null) => {
    (globalThis as Record<string, unknown>).quarloDesktop = { clipboard: { readImagePngBase64: async () => (base64 ? { base64 } : null) } };
  };

  // Columns are the document path, the clipboard data, the store's answer, the expected return
  // value and the toast. The return value turns true once saving was tried, even if it failed; an
  // empty clipboard is the one case without a toast.
  it.each([
    ['no document path', null, 'AAAA', null, false, '请先创建对话草稿后再粘贴图片'],
    ['no image', '/w/a.md', null, null, false, null],
    ['a store error', '/w/a.md', 'AAAA', { error: 'disk full' }, true, 'disk full'],
    ['no markdown', '/w/a.md', 'AAAA', { markdown: '' }, true, '写入图片文件失败'],
  ])('%s', async (_name, path, base64, answer, handled, toast) => {
    bridge(base64);
    const toasts = vi.spyOn(useToastStore.getState(), 'pushToast');
    const editor = view(path, vi.fn(async () => answer));
    // A null event sends the read through the bridge and not through pasted event data.
    expect(await pasteClipboardImage(editor, null)).toBe(handled);
    if (toast) expect(toasts).toHaveBeenCalledWith(toast, undefined);
    else expect(toasts).not.toHaveBeenCalled();
    // In each of these cases the text must stay as it was.
    expect(editor.state.doc.toString()).toBe('x');
    toasts.mockRestore();
    editor.destroy();
  });

  it('inserts the saved image at the caret', async () => {
    bridge('AAAA');
    const persist = vi.fn(async () => ({ markdown: image, documentRef: 'assets/i.png' }));
    const editor = view('/w/a.md', persist);
    expect(await pasteClipboardImage(editor, null)).toBe(true);
    expect(persist).toHaveBeenCalledWith('AAAA', '/w/a.md');
    // The caret starts at offset 0, so no newline goes before the image, but one goes after it to
    // push "x" onto the next line.
    expect(editor.state.doc.toString()).toBe(`${image}\nx`);
    editor.destroy();
  });
});
