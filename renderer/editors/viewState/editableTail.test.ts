// @vitest-environment jsdom
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../testing/jsdomLayout';
import { compositionLineLock } from './compositionLineLock';
import { continueAtDocumentEnd, editableTail } from './editableTail';

// Has to run before the first view is built: jsdom does no layout of its own, and the editors
// below measure their text.
installJsdomLayout();

// The views are only taken out of the page, not destroyed. A scroll frame still waiting then finds
// its view detached and returns, and the real prototype and window functions come back for the
// next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function editorWith(doc: string, extensions = [editableTail()], readOnly = false) {
  return new EditorView({
    parent: document.body,
    state: EditorState.create({ doc, extensions: [extensions, EditorState.readOnly.of(readOnly), EditorView.lineWrapping] }),
  });
}

describe('continuing at the document end', () => {
  // The last column is the user event of the transaction. Missing line feeds make it an input, and
  // a document that needs none only gets its caret moved. Three feeds stay three, because the
  // ending is topped up to two and never cut back.
  it.each([
    ['text', 'text\n\n', 'input'],
    ['text\n', 'text\n\n', 'input'],
    ['text\n\n', 'text\n\n', 'select.pointer'],
    ['text\n\n\n', 'text\n\n\n', 'select.pointer'],
    ['', '', 'select.pointer'],
  ])('%j becomes %j', (doc, after, userEvent) => {
    const view = editorWith(doc);
    const events: string[] = [];
    // Bound before the spy takes its place, so the recorded call still reaches the real dispatch
    // instead of calling itself.
    const original = view.dispatch.bind(view);
    vi.spyOn(view, 'dispatch').mockImplementation((...specs: any[]) => {
      events.push(specs[0]?.userEvent);
      return original(...specs);
    });
    continueAtDocumentEnd(view);
    expect(view.state.doc.toString()).toBe(after);
    expect(view.state.selection.main.head).toBe(after.length);
    // A list with one entry also proves that the line feeds and the caret went out in a single
    // transaction.
    expect(events).toEqual([userEvent]);
  });

  it('has no tail and changes nothing in a read-only editor', () => {
    const view = editorWith('text', [editableTail()], true);
    expect(view.dom.querySelector('.cm-md-editable-tail')).toBeNull();
    continueAtDocumentEnd(view);
    expect(view.state.doc.toString()).toBe('text');
  });

  it('continues writing on a press inside the tail', () => {
    const view = editorWith('last line');
    const tail = view.dom.querySelector('.cm-md-editable-tail')!;
    expect(tail.getAttribute('aria-label')).toBe('Continue writing');
    tail.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    expect(view.state.doc.toString()).toBe('last line\n\n');
    // The document now ends in two feeds, so the second press inserts nothing and the text keeps
    // its 11 characters.
    tail.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    expect(view.state.doc.toString()).toBe('last line\n\n');
  });
});

describe('composition line lock', () => {
  it('holds the caret line at its height while composing and releases it a frame after the end', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 24));
    const frames: FrameRequestCallback[] = [];
    // Frames are collected rather than run, so the test decides when one passes. The new array
    // length that push returns stands in for the request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const view = editorWith('composing here', [compositionLineLock()]);
    view.dispatch({ selection: { anchor: 5 } });
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    const line = () => view.contentDOM.querySelector('.cm-ime-composition-line') as HTMLElement | null;
    expect(line()?.style.getPropertyValue('--qd-ime-composition-line-height')).toBe('24px');
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(line()).not.toBeNull();
    // Emptying the list first leaves a frame requested by one of these callbacks for later instead
    // of running it in this pass.
    frames.splice(0).forEach((frame) => frame(0));
    expect(line()).toBeNull();
  });

  it('dispatches nothing when the editor goes while a release is pending', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const view = editorWith('text', [compositionLineLock()]);
    view.contentDOM.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    view.destroy();
    // The spy starts after destroy, so it counts only what the pending frames dispatch.
    const dispatch = vi.spyOn(view, 'dispatch');
    frames.forEach((frame) => frame(0));
    expect(dispatch).not.toHaveBeenCalled();
  });
});
