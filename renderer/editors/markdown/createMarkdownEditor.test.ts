// @vitest-environment jsdom
import { redo, undo } from '@codemirror/commands';
import { EditorSelection } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle, type MarkdownEditorOptions } from './createMarkdownEditor';

installJsdomLayout();

let handles: MarkdownEditorHandle[] = [];

/**
 * The parent is attached to the page because an element outside it cannot take focus. Each handle
 * is recorded so that afterEach can destroy it.
 */
function make(options: MarkdownEditorOptions = {}) {
  const parent = document.createElement('div');
  document.body.append(parent);
  const handle = createMarkdownEditor(parent, options);
  handles.push(handle);
  return { handle, parent, view: handle.getView() };
}

/**
 * The user event marks the change as typing, in contrast to text loaded through setContent.
 */
function type(handle: MarkdownEditorHandle, at: number, text: string) {
  handle.getView().dispatch({ changes: { from: at, insert: text }, userEvent: 'input.type' });
}

/**
 * The event must be cancelable, or defaultPrevented would stay false even when the editor handles
 * the key. It is returned for that check.
 */
function pressKey(handle: MarkdownEditorHandle, key: string, init: KeyboardEventInit) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  handle.getView().contentDOM.dispatchEvent(event);
  return event;
}

afterEach(() => {
  for (const handle of handles) handle.destroy();
  handles = [];
  document.body.innerHTML = '';
});

describe('createMarkdownEditor', () => {
  it('opens and reloads text as it is, ordered markers of any style included', () => {
    // The list mixes "1." with "b.", and "Mr." looks like a letter marker, so any restyling or
    // renumbering on load would show up in the text.
    const { handle } = make({ initialContent: '1. one\nb. two\n\nMr. Smith' });
    expect(handle.getContent()).toBe('1. one\nb. two\n\nMr. Smith');
    handle.setContent('1. a\nb. b\n3) c');
    expect(handle.getContent()).toBe('1. a\nb. b\n3) c');
  });

  it('reports user edits but never its own loads', () => {
    const onContentChange = vi.fn();
    const { handle } = make({ initialContent: 'hello', onContentChange });
    handle.setContent('hello world');
    expect(onContentChange).not.toHaveBeenCalled();
    // The callback gets the whole new document, including the text loaded just before, not only
    // what was typed.
    type(handle, 0, '> ');
    expect(onContentChange).toHaveBeenCalledWith('> hello world');
  });

  it('keeps setContent out of the undo history', () => {
    const { handle, view } = make({ initialContent: 'abc' });
    type(handle, 3, 'd');
    handle.setContent('abcd and more');
    // Undo takes out only the typed "d" at 3, although the load came later and lengthened the
    // text. The second undo finds nothing, as the load was not recorded, and redo puts the "d"
    // back at its place.
    expect(undo(view)).toBe(true);
    expect(handle.getContent()).toBe('abc and more');
    expect(undo(view)).toBe(false);
    expect(redo(view)).toBe(true);
    expect(handle.getContent()).toBe('abcd and more');
  });

  it('does nothing when the line-feed text equals the document', () => {
    const { handle, view } = make({ initialContent: '1. a\n2. b' });
    const before = view.state;
    handle.setContent('1. a\r\n2. b');
    // Compares identity, not content: any dispatched transaction, even an empty one, would give
    // the view a new state object. The CRLF in the input must therefore be converted before the
    // comparison.
    expect(view.state).toBe(before);
  });

  // The texts differ from 4 to 7, where "two" becomes "TWO!". A caret at 9 moves to 9 + 4 - 3 =
  // 10, one at 5 goes to the end of the insert, 4 + 4 = 8, and one at 1 stays.
  it.each([
    ['after the changed region keeps its place in the text', 9, 'one TWO! three', 10],
    ['inside the replaced region goes to the end of the inserted text', 5, 'one TWO! three', 8],
    ['before the change stays', 1, 'one TWO! three', 1],
  ])('a caret %s', (_name, caret, next, expected) => {
    const { handle, view } = make({ initialContent: 'one two three' });
    view.dispatch({ selection: EditorSelection.cursor(caret) });
    handle.setContent(next);
    expect(view.state.selection.main.head).toBe(expected);
  });

  it('reports focus changes and blurs on request', async () => {
    const onFocusChange = vi.fn();
    const { handle, view } = make({ initialContent: 'x', onFocusChange });
    handle.focus();
    // The report may come after focus() has returned, so the test waits for it instead of checking
    // at once.
    await vi.waitFor(() => expect(onFocusChange).toHaveBeenLastCalledWith(true));
    expect(view.hasFocus).toBe(true);
    handle.blur();
    await vi.waitFor(() => expect(onFocusChange).toHaveBeenLastCalledWith(false));
  });

  it('inserts at the selection as user input and moves the caret past the text', () => {
    const onContentChange = vi.fn();
    const { handle, view } = make({ initialContent: 'ab', onContentChange });
    // The selected "a" is replaced, not kept, and the caret ends at 0 + 2, after "XY".
    view.dispatch({ selection: EditorSelection.range(0, 1) });
    handle.insertAtSelection('XY');
    expect(handle.getContent()).toBe('XYb');
    expect(view.state.selection.main.head).toBe(2);
    expect(onContentChange).toHaveBeenCalledWith('XYb');
  });

  it('jumps to headings by slug or text and to clamped positions', () => {
    // The heading's text starts at 6 + 3 = 9, after the first line and the "## ". Its slug leaves
    // out the exclamation mark.
    const { handle, view } = make({ initialContent: 'intro\n## Getting Started!\nbody' });
    expect(handle.scrollToHeading('getting-started')).toBe(true);
    expect(view.state.selection.main.head).toBe(9);
    expect(handle.scrollToHeading('nothing')).toBe(false);
    // A failed search must leave the caret where the last jump put it.
    expect(view.state.selection.main.head).toBe(9);
    expect(handle.scrollToPos(10_000)).toBe(true);
    expect(view.state.selection.main.head).toBe(view.state.doc.length);
  });

  it('hands the find keys to the find panel', () => {
    const onOpenSearchPanel = vi.fn();
    const { handle } = make({ initialContent: 'x', onOpenSearchPanel });
    // Ctrl-F opens the panel for finding; adding Alt, or pressing Ctrl-H, opens it with replace.
    expect(pressKey(handle, 'f', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(pressKey(handle, 'f', { ctrlKey: true, altKey: true }).defaultPrevented).toBe(true);
    expect(pressKey(handle, 'h', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(onOpenSearchPanel.mock.calls).toEqual([[{ replace: false }], [{ replace: true }], [{ replace: true }]]);
  });

  it('leaves the find keys alone without a find panel, and replace alone when read-only', () => {
    const onOpenSearchPanel = vi.fn();
    const bare = make({ initialContent: 'x' }).handle;
    // With no panel to open, the key is not prevented, so the browser's own find still works.
    expect(pressKey(bare, 'f', { ctrlKey: true }).defaultPrevented).toBe(false);
    const readOnly = make({ initialContent: 'x', readOnly: true, onOpenSearchPanel }).handle;
    pressKey(readOnly, 'f', { ctrlKey: true, altKey: true });
    // Still kept from the browser, which would open its history page.
    expect(pressKey(readOnly, 'h', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(onOpenSearchPanel).not.toHaveBeenCalled();
  });

  it('is not editable when read-only, and marks export mode on its root', () => {
    const { view } = make({ initialContent: 'x', readOnly: true, exportMode: true });
    // These are two separate settings: readOnly is what commands look at, while contenteditable
    // decides whether the browser accepts typing.
    expect(view.state.readOnly).toBe(true);
    expect(view.contentDOM.getAttribute('contenteditable')).toBe('false');
    expect(view.dom.classList.contains('cm-export-mode')).toBe(true);
  });

  it('draws the block layer only with live preview', () => {
    const doc = '```js\nlet a\n```\n\ntext';
    const live = make({ initialContent: doc }).parent;
    const source = make({ initialContent: doc, livePreview: false }).parent;
    // Both fence lines count along with the single line of code, which makes three; the empty line
    // and the text after the block do not.
    expect(live.querySelectorAll('.cm-md-code-block-line')).toHaveLength(3);
    expect(source.querySelectorAll('.cm-md-code-block-line')).toHaveLength(0);
  });

  it.each([
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |', '.cm-md-table-block'],
    ['a Mermaid diagram', '```mermaid\ngraph TD\nA-->B\n```', '.cm-md-mermaid-block'],
  ])('ends %s widget with its last line, so the empty line below stays drawn and atomic ranges leave it', (_name, block, selector) => {
    const { parent, view } = make({ initialContent: `Top\n\n${block}\n\nBelow` });
    // The block starts at 5 and its end excludes the line break after it. A widget reaching one
    // position further would swallow the empty line below.
    const from = 'Top\n\n'.length;
    const to = from + block.length;
    expect(parent.querySelectorAll(selector)).toHaveLength(1);
    const atoms: [number, number][] = [];
    // The facet holds functions that give range sets for a view, so each is called and its ranges
    // are collected as pairs over the whole document.
    for (const ranges of view.state.facet(EditorView.atomicRanges)) ranges(view).between(0, view.state.doc.length, (a, b) => void atoms.push([a, b]));
    expect(atoms).toContainEqual([from, to]);
    expect(atoms.some(([, end]) => end > to)).toBe(false);
    const lines = [...parent.querySelectorAll('.cm-line')].map((line) => line.textContent);
    // The widget stands in place of the block's own lines, so only "Top", the empty line on either
    // side and "Below" remain as text lines.
    expect(lines).toEqual(['Top', '', '', 'Below']);
  });

  it('gives its view state and takes one back', () => {
    const { handle } = make({ initialContent: 'one\ntwo\nthree' });
    handle.restoreViewState({ selectionAnchor: 4, selectionHead: 7, scrollTop: 0, scrollLeft: 0 });
    expect(handle.getViewState()).toMatchObject({ selectionAnchor: 4, selectionHead: 7 });
    // The document is 13 long, so 99 is clamped to 13 and -3 to 0, with anchor and head handled
    // separately. A scroll position that is not a number must not stop the selection from being
    // restored.
    handle.restoreViewState({ selectionAnchor: 99, selectionHead: -3, scrollTop: Number.NaN, scrollLeft: 0 });
    expect(handle.getViewState()).toMatchObject({ selectionAnchor: 13, selectionHead: 0 });
  });

  it('removes its view from the page when destroyed', () => {
    const { handle, parent } = make({ initialContent: 'x' });
    handle.destroy();
    // Taken off the list so that afterEach does not destroy the same handle again.
    handles = handles.filter((h) => h !== handle);
    expect(parent.querySelector('.cm-editor')).toBeNull();
  });
});
