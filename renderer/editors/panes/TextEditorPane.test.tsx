// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EditorView } from '@codemirror/view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestbed } from '../../foundation/workspaceStore/storeTestbed';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { useUiStore } from '../../foundation/stores/ui';
import { installJsdomLayout } from '../testing/jsdomLayout';
import { TextEditorPane } from './TextEditorPane';

// jsdom does no layout of its own, so this setup runs once before the first test puts a CodeMirror
// view on the page.
installJsdomLayout();

// Only the timers and Date are faked. Promises still settle by themselves, so the pane's async
// setup can go on while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// The desktop bridge sits on globalThis and the line number setting in a shared store, so both
// outlive a test. Without the reset, the test that hides line numbers would leave them hidden for
// the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
  useUiStore.getState().setShowLineNumbers(true);
});

const editors = () => [...document.querySelectorAll('.cm-editor')];
const editor = (): EditorView => EditorView.findFromDOM(editors()[0] as HTMLElement)!;

/**
 * Opens the file in a fake workspace and renders a pane on its tab. The bridge is installed before
 * the render because the pane reads the settings while it mounts. The returned tab() looks the
 * entry up again on each call, so assertions see the present state and not the one at opening.
 */
async function openPane(files: Record<string, string>, path: string) {
  const bed = makeTestbed({ files, handlers: { 'settings.set': (patch) => patch } });
  (globalThis as Record<string, unknown>).quarloDesktop = bed.fake.api;
  await bed.connected();
  await bed.state().openFile(path);
  const tab = bed.state().documents.find((t) => t.filePath === path)!;
  const pane = (tabId: string) => (
    <WorkspaceStoreContext.Provider value={bed.store}>
      <TextEditorPane tabId={tabId} autoFocus />
    </WorkspaceStoreContext.Provider>
  );
  const ui = render(pane(tab.id));
  // The editor is created only after the settings and the grammar have been awaited, so the first
  // render has none yet.
  await vi.waitFor(() => expect(editors()).toHaveLength(1));
  return { bed, ui, pane, tab: () => bed.state().documents.find((t) => t.id === tab.id)! };
}

function typeInto(view: EditorView, at: number, text: string) {
  act(() => view.dispatch({ changes: { from: at, insert: text }, userEvent: 'input.type' }));
}

describe('TextEditorPane', () => {
  it('opens a CRLF file without changing it, and saves an edit with CRLF', async () => {
    const { bed, tab } = await openPane({ '/w/a.json': '{\r\n  "a": 1\r\n}\r\n' }, '/w/a.json');
    expect(tab()).toMatchObject({ isDirty: false, content: '{\r\n  "a": 1\r\n}\r\n' });
    typeInto(editor(), 1, ' ');
    act(() => {
      editor().contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true }));
    });
    // Advancing by zero lets the promises of the save settle inside act without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bed.disk.files.get('/w/a.json')).toBe('{ \r\n  "a": 1\r\n}\r\n');
    expect(tab().isDirty).toBe(false);
  });

  it('reloads a clean file in place: caret kept, tab clean, no undo step', async () => {
    const { bed, tab } = await openPane({ '/w/a.ts': 'const a = 1;\nconst b = 2;\n' }, '/w/a.ts');
    act(() => editor().dispatch({ selection: { anchor: 20 } }));
    bed.disk.write('/w/a.ts', '// header\nconst a = 1;\nconst b = 2;\n');
    bed.fileChanged('/w/a.ts');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(editor().state.doc.toString()).toBe('// header\nconst a = 1;\nconst b = 2;\n');
    // The header line with its break is 10 characters, so a caret at 20 has to land on 30 to stay
    // at the same text.
    expect(editor().state.selection.main.head).toBe(30);
    expect(tab().isDirty).toBe(false);
  });

  it('follows a file changed on disk and changed back to what the user had typed', async () => {
    const { bed, tab } = await openPane({ '/w/a.txt': 'one\n' }, '/w/a.txt');
    typeInto(editor(), 0, 'typed ');
    act(() => {
      editor().contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true }));
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The second text equals what the pane itself has just saved. A reload that mistook it for the
    // echo of that save would leave "other" in the editor.
    for (const outside of ['other\n', 'typed one\n']) {
      bed.disk.write('/w/a.txt', outside);
      bed.fileChanged('/w/a.txt');
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(tab().content).toBe(outside);
      expect(editor().state.doc.toString()).toBe(outside);
    }
  });

  it('keeps the position of a tab across a remount and moves to a search hit', async () => {
    const text = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join('\n');
    const { bed, ui, pane, tab } = await openPane({ '/w/a.py': text }, '/w/a.py');
    act(() => editor().dispatch({ selection: { anchor: 12 } }));
    ui.unmount();
    render(pane(tab().id));
    await vi.waitFor(() => expect(editors()).toHaveLength(1));
    expect(editor().state.selection.main.head).toBe(12);

    await act(() => bed.state().openFile('/w/a.py', { reveal: { line: 3, column: 4 } }));
    expect(editor().state.selection.main.head).toBe(text.indexOf('line 3') + 3);
    expect(tab().pendingRevealTarget ?? null).toBeNull();
  });

  it('leaves one editor when the tab changes while the grammar loads', async () => {
    const { bed, ui, pane, tab } = await openPane({ '/w/a.yml': 'a: 1\n', '/w/b.go': 'package b\n' }, '/w/a.yml');
    await act(() => bed.state().openFile('/w/b.go'));
    const other = bed.state().documents.find((t) => t.filePath === '/w/b.go')!;
    // The three renders follow each other without an await, so the earlier grammar loads are still
    // pending when their effects are torn down.
    ui.rerender(pane(other.id));
    ui.rerender(pane(tab().id));
    ui.rerender(pane(other.id));
    await vi.waitFor(() => expect(editor()?.state.doc.toString()).toBe('package b\n'));
    // The extra time lets a superseded load finish; a second editor would appear only then.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(editors()).toHaveLength(1);
  });

  it('hides line numbers from the eye, keeps the eye and saves the setting', async () => {
    const { bed } = await openPane({ '/w/a.txt': 'one\ntwo\n' }, '/w/a.txt');
    const eye = [...document.querySelectorAll('.cm-lineToggleGutter .qd-ln-toggle-marker')].pop()!;
    expect(eye.getAttribute('title')).toBe('Hide line numbers');
    act(() => {
      eye.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    });
    expect(editors()[0].classList.contains('cm-lineNumbers-hidden')).toBe(true);
    expect(useUiStore.getState().showLineNumbers).toBe(false);
    expect([...document.querySelectorAll('.qd-ln-toggle-marker')].pop()!.getAttribute('title')).toBe('Show line numbers');
    expect(bed.calls('settings.set')).toContainEqual({ ui: { showLineNumbers: false } });
    // This change does not come from the gutter, so it reaches the editor only through the pane's
    // subscription to the store.
    act(() => useUiStore.getState().setShowLineNumbers(true));
    expect(editors()[0].classList.contains('cm-lineNumbers-hidden')).toBe(false);
  });

  it('opens the find panel on Ctrl+F with the selected word, and counts its matches', async () => {
    await openPane({ '/w/a.ts': 'let a = 1;\nlet b = a;\n' }, '/w/a.ts');
    act(() => editor().dispatch({ selection: { anchor: 0, head: 3 } }));
    act(() => {
      editor().contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true }));
    });
    expect((screen.getByPlaceholderText('Find') as HTMLInputElement).value).toBe('let');
    // The first search jumps from the selected word to the next match.
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(screen.getByText('2 / 2')).toBeTruthy();
    // The first line is 11 characters with its break, so the second "let" starts at 11.
    expect(editor().state.selection.main.from).toBe(11);
    expect(screen.queryByPlaceholderText('Replace')).toBeNull();
    fireEvent.click(screen.getByTitle('Close (Esc)'));
    expect(screen.queryByPlaceholderText('Find')).toBeNull();
  });
});
