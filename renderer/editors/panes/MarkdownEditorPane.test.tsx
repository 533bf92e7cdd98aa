// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestbed, type Testbed } from '../../foundation/workspaceStore/storeTestbed';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { EditorView } from '@codemirror/view';
import { installJsdomLayout } from '../testing/jsdomLayout';
import { MarkdownEditorPane, type MarkdownEditorPaneProps } from './MarkdownEditorPane';

// Put in place at module level, before a pane is rendered.
installJsdomLayout();
// The outline tree calls scrollIntoView on its active row. Where the environment lacks the method,
// an empty one keeps that call from throwing; an existing one stays.
Element.prototype.scrollIntoView ??= () => {};

beforeEach(() => {
  // Only the listed functions are faked. The tests move this clock by hand, so anything that waits
  // on a timer stands still until they advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers started on it
  // are also cleared on it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the file through the store first and then renders the pane on the resulting tab, as the
 * pane creates no editor for a tab the store doesn't hold. The props come last and can override
 * autoFocus.
 */
async function openPane(files: Record<string, string>, path: string, props: Partial<MarkdownEditorPaneProps> = {}) {
  const bed = makeTestbed({ files });
  await bed.connected();
  await bed.state().openFile(path);
  const tab = bed.state().documents.find((t) => t.filePath === path)!;
  // Looked up on each call, because a remount builds another editor and an element kept from
  // before would belong to the destroyed one. The same goes for tab and editor in the result,
  // which read the present state.
  const view = () => document.querySelector('.cm-editor') as HTMLElement;
  const ui = render(
    <WorkspaceStoreContext.Provider value={bed.store}>
      <MarkdownEditorPane tabId={tab.id} autoFocus {...props} />
    </WorkspaceStoreContext.Provider>,
  );
  const editor = (): EditorView => EditorView.findFromDOM(view())!;
  return { bed, tab: () => bed.state().documents.find((t) => t.id === tab.id)!, editor, ui };
}

function typeInto(view: EditorView, at: number, text: string) {
  // Goes through a transaction marked as typing, without key events. The wrapping act lets React
  // finish the updates that follow from the store.
  act(() => view.dispatch({ changes: { from: at, insert: text }, userEvent: 'input.type' }));
}

async function pressSave(view: EditorView, bed: Testbed) {
  act(() => {
    // The event must bubble, since the pane listens for the key on an element around the editor's
    // content.
    view.contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true }));
  });
  // Advancing by zero runs what is already due and lets pending promises settle, so the
  // asynchronous save has a chance to finish before the caller looks at the disk.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return bed;
}

describe('MarkdownEditorPane', () => {
  it('edits a CRLF file on line feeds and saves it back with CRLF', async () => {
    const { bed, tab, editor } = await openPane({ '/w/notes.md': '# Notes\r\n\r\n1. one\r\nb. two\r\n' }, '/w/notes.md');
    // Opening changes nothing, not even a list marker of another style.
    expect(editor().state.doc.toString()).toBe('# Notes\n\n1. one\nb. two\n');
    // Offset 7 is the end of "# Notes". Both the editor and the tab hold line feeds from here on;
    // the carriage returns are expected back only in the file on disk.
    typeInto(editor(), 7, ' today');
    expect(tab()).toMatchObject({ isDirty: true, content: '# Notes today\n\n1. one\nb. two\n' });
    await pressSave(editor(), bed);
    expect(bed.disk.files.get('/w/notes.md')).toBe('# Notes today\r\n\r\n1. one\r\nb. two\r\n');
    expect(tab().isDirty).toBe(false);
  });

  it('saves a line-feed file unchanged in its line endings', async () => {
    const { bed, editor } = await openPane({ '/w/a.md': 'a\nb\n' }, '/w/a.md');
    typeInto(editor(), 1, '!');
    await pressSave(editor(), bed);
    expect(bed.disk.files.get('/w/a.md')).toBe('a!\nb\n');
  });

  it('shows a clean tab reloaded from disk, and never overwrites typing in a dirty one', async () => {
    const { bed, editor } = await openPane({ '/w/a.md': 'first\n' }, '/w/a.md');
    bed.disk.write('/w/a.md', 'changed outside\n');
    bed.fileChanged('/w/a.md');
    // The change notice alone is not enough: 400 ms of the fake clock pass before the clean tab is
    // expected to show the new text.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(editor().state.doc.toString()).toBe('changed outside\n');

    act(() => editor().focus());
    typeInto(editor(), 0, 'typed ');
    // The pane keeps the editor's text only when it is focused and the tab is dirty. Checking the
    // focus here makes sure the next step meets that condition and does not pass for another
    // reason.
    expect(editor().hasFocus).toBe(true);
    // Puts a differing text into the store while the user is typing. The editor has to ignore it.
    act(() => bed.state().setTabContent(bed.state().activeTabId!, 'a stale copy\n'));
    expect(editor().state.doc.toString()).toBe('typed changed outside\n');
  });

  it('puts the caret at the first prose line, and brings the position back after a remount', async () => {
    const { bed, tab, editor, ui } = await openPane({ '/w/a.md': '# Title\n- item\n\nProse here\nmore' }, '/w/a.md');
    expect(editor().state.selection.main.head).toBe(16);
    act(() => editor().dispatch({ selection: { anchor: 30 } }));
    // Unmounting is what saves the view state. The second pane has no autoFocus, so the restored
    // caret does not depend on focus.
    ui.unmount();
    render(
      <WorkspaceStoreContext.Provider value={bed.store}>
        <MarkdownEditorPane tabId={tab().id} />
      </WorkspaceStoreContext.Provider>,
    );
    expect(editor().state.selection.main.head).toBe(30);
  });

  it('scrolls to a pending heading instead of the saved position and clears it', async () => {
    const { bed, editor } = await openPane({ '/w/a.md': 'intro\n## Second part\ntext', '/w/b.md': 'b' }, '/w/a.md');
    // The file is already open, so the editor stays and the pane's effect for pending targets has
    // to do the jump. "intro" and its break take 6 positions and "## " takes 3, which puts the
    // caret at 9, on the heading's text.
    await act(() => bed.state().openFile('/w/a.md', { heading: 'second-part' }));
    expect(editor().state.selection.main.head).toBe(9);
    expect(bed.state().documents.find((t) => t.filePath === '/w/a.md')?.pendingScrollHeading ?? null).toBeNull();
  });

  it('moves to each new search hit in the active tab, and a later remount brings back the saved position', async () => {
    const { bed, tab, editor, ui } = await openPane({ '/w/a.md': 'intro\nsecond line\n中文 and more\n' }, '/w/a.md');
    await act(() => bed.state().openFile('/w/a.md', { reveal: { line: 2, column: 8 } }));
    expect(editor().state.selection.main.head).toBe(13);
    // Columns are UTF-8 bytes: each Chinese character counts three.
    await act(() => bed.state().openFile('/w/a.md', { reveal: { line: 3, column: 8 } }));
    expect(editor().state.selection.main.head).toBe(21);
    // The target must be cleared once used. Left in place it would keep the remounted pane below
    // from restoring the saved position.
    expect(tab().pendingRevealTarget ?? null).toBeNull();
    ui.unmount();
    render(
      <WorkspaceStoreContext.Provider value={bed.store}>
        <MarkdownEditorPane tabId={tab().id} />
      </WorkspaceStoreContext.Provider>,
    );
    expect(editor().state.selection.main.head).toBe(21);
  });

  // Lets 40 ms of fake time pass, for updates that do not happen at once.
  const frame = () => act(() => vi.advanceTimersByTimeAsync(40));

  it('finds with Ctrl+F, follows edits in its count and replaces every regex match with its group', async () => {
    const { tab, editor } = await openPane({ '/w/a.md': 'x=1; y=22;\n' }, '/w/a.md');
    act(() => {
      // The press carries Alt as well as Ctrl; the replace field is used further down.
      editor().contentDOM.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, altKey: true, bubbles: true, cancelable: true }));
    });
    const find = screen.getByPlaceholderText('Find');
    fireEvent.click(screen.getByTitle('Use regular expression'));
    fireEvent.change(find, { target: { value: '(\\w)=(\\d+)' } });
    await frame();
    expect(screen.getByText('1 / 2')).toBeTruthy();
    // Offset 11 is the end of the text, behind its line break. The third match must raise the
    // total without a new search being entered. Only the total is checked, so the current match
    // may be any.
    typeInto(editor(), 11, 'z=3;');
    await frame();
    expect(screen.getByText(/ \/ 3$/)).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Replace'), { target: { value: '$2:$1' } });
    fireEvent.click(screen.getByTitle('Replace all (⇧↵)'));
    await frame();
    // Each match swaps its groups: x=1 becomes 1:x, y=22 becomes 22:y and z=3 becomes 3:z. No
    // equals sign remains, so the same pattern then finds nothing.
    expect(tab().content).toBe('1:x; 22:y;\n3:z;');
    expect(screen.getByText('No results')).toBeTruthy();
    fireEvent.keyDown(find, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Find in editor' })).toBeNull();
  });

  it('formats the selection from the right-click menu and inserts a random id while connected', async () => {
    const { bed, tab, editor } = await openPane({ '/w/a.md': 'one two\n' }, '/w/a.md');
    // The spy replaces the method on the present state object. Later store updates copy the
    // state's fields into a new object, so the spy is carried along.
    vi.spyOn(bed.state(), 'requestEditorRandomID').mockResolvedValue('id-42');
    act(() => editor().dispatch({ selection: { anchor: 4, head: 7 } }));
    fireEvent.contextMenu(editor().contentDOM, { clientX: 20, clientY: 20 });
    // Submenus open on hover here and on a click further down; both ways are covered.
    fireEvent.mouseEnter(screen.getByText('Format').closest('.qd-editor-menu-row')!);
    await act(async () => fireEvent.click(screen.getByText('Bold')));
    expect(tab().content).toBe('one **two**\n');
    // The menu has closed after its command.
    expect(screen.queryByText('Copy')).toBeNull();

    fireEvent.contextMenu(editor().contentDOM, { clientX: 20, clientY: 20 });
    fireEvent.click(screen.getByText('Insert'));
    const randomId = screen.getByText('Random ID').closest('button')!;
    expect(randomId.disabled).toBe(false);
    await act(async () => fireEvent.click(randomId));
    // The id replaces "two" and stays between the asterisks, which shows that the selection still
    // covered the word after Bold.
    expect(tab().content).toBe('one **id-42**\n');

    // Without a connection Random ID waits, while the templates still insert.
    act(() => bed.store.setState({ connectionState: 'disconnected' }));
    fireEvent.contextMenu(editor().contentDOM, { clientX: 20, clientY: 20 });
    fireEvent.click(screen.getByText('Insert'));
    expect(screen.getByText('Random ID').closest('button')!.disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('Task List')));
    // The task item is put on a line of its own where the caret stood, between the id and the
    // closing asterisks.
    expect(tab().content).toBe('one **id-42\n- [ ] \n**\n');
  });

  describe('outline', () => {
    // The fenced "# comment" looks like a heading but must not be listed. 安装 is nested under Setup
    // and Deep under 安装, while Use stands at the top.
    const text = '# Setup\n```sh\n# comment\n```\n## 安装\n### Deep\n# Use\n';
    const labels = () => [...document.querySelectorAll('.qd-outline-item-text')].map((el) => el.textContent);

    it('inline: expands beside the document with the real headings, jumps to one and follows new headings', async () => {
      const { editor } = await openPane({ '/w/a.md': text }, '/w/a.md');
      await frame();
      expect(document.querySelector('.qd-markdown-editor')?.classList.contains('is-outline-collapsed')).toBe(true);
      fireEvent.click(screen.getByLabelText('Expand outline'));
      expect(document.querySelector('.qd-markdown-editor')?.classList.contains('is-outline-expanded')).toBe(true);
      expect(document.querySelector('.qd-document-outline-layout-panel')).not.toBeNull();
      // Branches open where the active entry is, the first heading while nothing is scrolled.
      expect(labels()).toEqual(['Setup', 'Use']);
      fireEvent.click(screen.getByLabelText('Expand Setup'));
      expect(labels()).toEqual(['Setup', '安装', 'Use']);
      // The entry is a closed branch, so pressing its label opens it as well as jumping there, and
      // Deep appears.
      fireEvent.click(screen.getByTitle('安装'));
      expect(labels()).toEqual(['Setup', '安装', 'Deep', 'Use']);
      expect(editor().state.selection.main.head).toBe(text.indexOf('安装'));
      typeInto(editor(), editor().state.doc.length, '## Later\n');
      // The outline follows typing with a delay, so the clock moves on by 200 ms. Use has become a
      // branch by then and starts closed.
      await act(() => vi.advanceTimersByTimeAsync(200));
      fireEvent.click(screen.getByLabelText('Expand Use'));
      expect(labels()).toEqual(['Setup', '安装', 'Deep', 'Use', 'Later']);
      fireEvent.click(screen.getByLabelText('Collapse outline'));
      expect(document.querySelector('.qd-document-outline-layout-panel')).toBeNull();
    });

    it('jumps to where a heading has moved after typing above it, keeping its row', async () => {
      const { editor } = await openPane({ '/w/a.md': text }, '/w/a.md');
      await frame();
      fireEvent.click(screen.getByLabelText('Expand outline'));
      const row = screen.getByTitle('Use');
      typeInto(editor(), 0, 'Intro words.\n\n');
      await act(() => vi.advanceTimersByTimeAsync(200));
      // Compares the element itself: the row must have been updated in place and not built anew.
      expect(screen.getByTitle('Use')).toBe(row);
      fireEvent.click(row);
      // Typing put 14 characters above the heading, moving it from 43 to 57. The caret belongs
      // after "# ", at 59, and not at the place the heading had when the outline was opened.
      expect(editor().state.selection.main.head).toBe(editor().state.doc.toString().indexOf('# Use') + 2);
    });

    it('external: the toggle asks the host and the expanded outline is drawn into the host', async () => {
      const host = document.createElement('div');
      // The host must be in the document for the screen queries to find what is drawn into it. The
      // test removes it itself at the end.
      document.body.append(host);
      const onOutlineRequest = vi.fn();
      await openPane({ '/w/a.md': text }, '/w/a.md', { outlineMode: 'external', outlineHost: host, onOutlineRequest, outlinePinEnabled: true });
      await frame();
      fireEvent.click(screen.getByLabelText('Expand outline'));
      expect(onOutlineRequest).toHaveBeenCalledTimes(1);
      // The outline must appear in the host alone, with no second copy beside the document.
      expect(document.querySelector('.qd-markdown-editor .qd-document-outline-layout-panel')).toBeNull();
      expect(host.querySelector('.qd-right-pane-outline-content .qd-outline-item')).not.toBeNull();
      expect(screen.getByLabelText('Move to right workspace')).toBeTruthy();
      host.remove();
    });

    it('hidden: no outline at all', async () => {
      await openPane({ '/w/a.md': text }, '/w/a.md', { outlineMode: 'hidden' });
      await frame();
      expect(document.querySelector('.qd-md-outline')).toBeNull();
    });
  });
});
