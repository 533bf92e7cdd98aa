// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../foundation/i18n/i18n';
import { useUiStore } from '../../foundation/stores/ui';
import { defaultDarkTheme, defaultLightTheme } from '../../foundation/theme/builtInThemes';
import { fileTreeSelectionStore, readScope } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { createWorkspaceStore, type WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { fileClipboardStore } from '../selection/fileClipboardStore';
import { createFakeWorkspaceBridge, type FakeFolderTree } from '../testing/fakeWorkspaceBridge';
import { WorkspaceTreeView } from './WorkspaceTreeView';

/**
 * The locked folder has no listing of its own, so expanding it ends in an error, while .git and
 * .agent have empty listings. The book.epub entry is a directory that the tree is expected to
 * treat as a file.
 */
const folders: FakeFolderTree = {
  '/w': [
    { name: 'docs', isDir: true },
    { name: 'locked', isDir: true },
    { name: '.git', isDir: true },
    { name: '.agent', isDir: true },
    { name: 'book.epub', isDir: true },
    { name: '.agent-notes', isDir: false },
    { name: '.DS_Store', isDir: false },
    { name: 'README.md', isDir: false },
    { name: 'notes.md', isDir: false },
    { name: 'photo.JPG', isDir: false },
  ],
  '/w/docs': [
    { name: 'a.md', isDir: false },
    { name: 'b.md', isDir: false },
    { name: 'c.md', isDir: false },
  ],
  '/w/.git': [],
  '/w/.agent': [],
};

/**
 * Feeds both the endpoint port and the tab id, so the first mount uses port 40001 and tab-1.
 */
let endpointSeq = 0;

/**
 * Connects a store to the fake bridge and waits for the root listing before rendering, then waits
 * for a row. Tests can therefore query rows as soon as this resolves.
 */
async function mountTree() {
  const bridge = createFakeWorkspaceBridge('/w', folders);
  // Each test gets its own endpoint, so no workspace context is shared through the cache.
  const endpoint = `http://127.0.0.1:${40000 + ++endpointSeq}`;
  const store: WorkspaceStore = createWorkspaceStore(`tab-${endpointSeq}`, { localEndpoint: () => endpoint, bridge: () => bridge.api });
  store.getState().setServerUrl(endpoint);
  store.getState().connect();
  await waitFor(() => expect(store.getState().dirEntries['/w']).toBeDefined());
  const view = render(
    <WorkspaceStoreContext.Provider value={store}>
      <WorkspaceTreeView />
    </WorkspaceStoreContext.Provider>,
  );
  await screen.findByText('notes.md');
  return { bridge, store, view };
}

/**
 * Gives null when the row is not in the DOM, which the tests use to check that a folder has
 * collapsed.
 */
const row = (path: string) => document.querySelector<HTMLElement>(`[data-file-path="${path}"]`);
/** What the tree shows right below a row (rows sit in positioned slots of the windowed list). */
const shownAfter = (path: string) => (row(path)?.parentElement?.nextElementSibling?.firstElementChild as HTMLElement | null | undefined) ?? null;
/**
 * Takes the selection scope id from the rendered tree, so a tree must be mounted before this is
 * called.
 */
const scopeOf = () => document.querySelector<HTMLElement>('[data-file-tree-scope]')!.dataset.fileTreeScope!;
/**
 * Spreading keeps the selection's iteration order, so comparisons with an array check order as
 * well as membership.
 */
const selected = () => [...readScope(fileTreeSelectionStore.getState(), scopeOf()).selection];

// Tests match English labels by text and expect the light variants of the icon names, so both
// settings are fixed before the first mount.
beforeAll(async () => {
  await initI18n('en');
  useUiStore.setState({ theme: defaultLightTheme });
});

// The clipboard store is shared between tests; without clearing it, a cut made in one would still
// mark rows in the next.
afterEach(() => {
  cleanup();
  fileClipboardStore.getState().clearClipboard();
});

describe('WorkspaceTreeView', () => {
  it('lists the workspace folder in the server order with kinds, icons and dimmed dotfiles', async () => {
    await mountTree();
    const rows = [...document.querySelectorAll<HTMLElement>('.file-tree-item')];
    // The fixture's order is kept, and .DS_Store is absent because it is filtered out.
    expect(rows.map((element) => element.dataset.filePath)).toEqual([
      '/w/docs', '/w/locked', '/w/.git', '/w/.agent', '/w/book.epub', '/w/.agent-notes', '/w/README.md', '/w/notes.md', '/w/photo.JPG',
    ]);
    // The fifth value is false although book.epub has isDir true in the fixture.
    expect(rows.map((element) => element.dataset.fileIsDir)).toEqual(['true', 'true', 'true', 'true', 'false', 'false', 'false', 'false', 'false']);
    const icon = (path: string) => row(path)!.querySelector<HTMLElement>('.file-tree-icon');
    expect(icon('/w/docs')).toBeNull();
    expect(row('/w/docs')!.querySelector('.file-tree-chevron')).not.toBeNull();
    expect(row('/w/book.epub')!.querySelector('.file-tree-chevron')).toBeNull();
    // The icon resolver loads in a chunk of its own, so the icons arrive a moment after the rows.
    await vi.waitFor(() =>
      expect(
        ['/w/book.epub', '/w/README.md', '/w/notes.md', '/w/photo.JPG'].map((path) => icon(path)?.dataset.fileIconDefinition),
      ).toEqual(['_notebook_light', '_info_light', '_markdown_light', '_image_light']),
    );
    // A theme change must reach rows that are already mounted: the icon goes from _markdown_light
    // to _markdown.
    act(() => useUiStore.setState({ theme: defaultDarkTheme }));
    await vi.waitFor(() => expect(icon('/w/notes.md')!.dataset.fileIconDefinition).toBe('_markdown'));
    // The theme store outlives this test, so the light theme is put back for the next ones.
    act(() => useUiStore.setState({ theme: defaultLightTheme }));
    const dimmed = rows.filter((element) => element.classList.contains('file-tree-dotfile')).map((element) => element.dataset.filePath);
    // A leading dot alone does not decide dimming: .agent stays at full strength, while
    // .agent-notes is dimmed.
    expect(dimmed).toEqual(['/w/.git', '/w/.agent-notes']);
    // A top-level row sits at 20px and a.md, one level down, is expected at 32px, so a level adds
    // 12px.
    expect(row('/w/docs')!.style.paddingLeft).toBe('20px');
  });

  it('reads a folder only when it is expanded, and again each time it is expanded', async () => {
    const { bridge, store } = await mountTree();
    expect(bridge.readdirCount('/w/docs')).toBe(0);
    fireEvent.click(row('/w/docs')!);
    await screen.findByText('a.md');
    expect(store.getState().expandedDirs.has('/w/docs')).toBe(true);
    expect(row('/w/docs')!.querySelector('.file-tree-chevron.expanded')).not.toBeNull();
    expect(row('/w/docs/a.md')!.style.paddingLeft).toBe('32px');
    // The count is kept as a baseline instead of being compared with a fixed number, since
    // expanding may read more than once.
    const readsAfterExpand = bridge.readdirCount('/w/docs');
    expect(readsAfterExpand).toBeGreaterThan(0);

    // Selection and clipboard changes redraw rows but read nothing.
    fireEvent.click(row('/w/docs/a.md')!, { ctrlKey: true });
    act(() => fileClipboardStore.getState().setClipboard([{ path: '/w/docs/b.md', isDir: false }], 'cut'));
    expect(row('/w/docs/b.md')!.classList.contains('cut-item')).toBe(true);
    expect(bridge.readdirCount('/w/docs')).toBe(readsAfterExpand);

    fireEvent.click(row('/w/docs')!);
    await waitFor(() => expect(row('/w/docs/a.md')).toBeNull());
    // Collapsing removes the rows but leaves the three cached entries in the store.
    expect(store.getState().dirEntries['/w/docs']).toHaveLength(3);
    fireEvent.click(row('/w/docs')!);
    await screen.findByText('a.md');
    // The cached rows can satisfy the text query before the new read happens, so the higher count
    // is awaited separately.
    await waitFor(() => expect(bridge.readdirCount('/w/docs')).toBeGreaterThan(readsAfterExpand));
  });

  it('opens a clicked file with openFile and does not open a folder', async () => {
    const { store } = await mountTree();
    const openFile = vi.fn(async () => {});
    // Replacing the store action with a spy records the opened paths without loading any file.
    act(() => store.setState({ openFile }));
    fireEvent.click(row('/w/notes.md')!);
    fireEvent.click(row('/w/book.epub')!);
    fireEvent.click(row('/w/docs')!);
    // The docs click is missing from the calls because it toggles the folder, while book.epub
    // opens as a file.
    expect(openFile.mock.calls).toEqual([['/w/notes.md'], ['/w/book.epub']]);
    fireEvent.doubleClick(row('/w/notes.md')!);
    // fireEvent.doubleClick sends just the dblclick event, without the two clicks of a real one,
    // so the two earlier calls become three.
    expect(openFile).toHaveBeenCalledTimes(3);
    // The spy leaves currentFilePath alone, so it is set by hand to check the highlight.
    act(() => store.setState({ currentFilePath: '/w/notes.md' }));
    expect(row('/w/notes.md')!.classList.contains('selected')).toBe(true);
  });

  it('selects with click, Ctrl or Cmd click and Shift ranges over the visible rows', async () => {
    const { store } = await mountTree();
    const openFile = vi.fn(async () => {});
    act(() => store.setState({ openFile }));
    fireEvent.click(row('/w/docs')!);
    await screen.findByText('c.md');

    fireEvent.click(row('/w/docs/a.md')!);
    expect(selected()).toEqual(['/w/docs/a.md']);
    fireEvent.click(row('/w/notes.md')!, { metaKey: true });
    fireEvent.click(row('/w/docs/c.md')!, { ctrlKey: true });
    // The order is that of the clicks, not of the rows: c.md comes last although it stands above
    // notes.md.
    expect(selected()).toEqual(['/w/docs/a.md', '/w/notes.md', '/w/docs/c.md']);
    // The two clicks with a modifier changed the selection without opening anything.
    expect(openFile.mock.calls).toEqual([['/w/docs/a.md']]);

    // Toggling the anchor off keeps it as the anchor of the next range.
    fireEvent.click(row('/w/docs/c.md')!, { ctrlKey: true });
    expect(selected()).toEqual(['/w/docs/a.md', '/w/notes.md']);
    fireEvent.click(row('/w/.git')!, { shiftKey: true });
    // The visible order runs a.md, b.md, c.md, locked, .git. From the anchor c.md down to .git
    // gives three rows, and they replace the earlier selection instead of adding to it.
    expect(selected()).toEqual(['/w/docs/c.md', '/w/locked', '/w/.git']);
    fireEvent.click(row('/w/docs/a.md')!, { shiftKey: true });
    // The anchor is still c.md, so this range runs upwards, yet the result is listed from top to
    // bottom.
    expect(selected()).toEqual(['/w/docs/a.md', '/w/docs/b.md', '/w/docs/c.md']);

    const marked = [...document.querySelectorAll<HTMLElement>('.file-tree-item.multi-selected')].map((element) => element.dataset.filePath);
    expect(marked).toEqual(['/w/docs/a.md', '/w/docs/b.md', '/w/docs/c.md']);
    expect(openFile).toHaveBeenCalledTimes(1);

    // Another workspace folder starts with an empty selection.
    act(() => store.setState({ currentDir: '/w/docs' }));
    // The scope id is read again on every attempt, so this checks whichever scope the view shows
    // after the folder change.
    await waitFor(() => expect(selected()).toEqual([]));
  });

  it('reveals the active file inside the workspace folder and ignores one outside it', async () => {
    const { store } = await mountTree();
    const scrolled = vi.fn();
    // jsdom lays nothing out, so it has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = scrolled;
    // This path ends in docs/b.md like the real one, so matching by the end of the path would
    // wrongly expand a folder.
    act(() => store.setState({ currentFilePath: '/elsewhere/docs/b.md' }));
    expect(store.getState().expandedDirs.size).toBe(0);
    act(() => store.setState({ currentFilePath: '/w/docs/b.md' }));
    // The parent folder has to be expanded first, as the row for b.md does not exist until then.
    expect(store.getState().expandedDirs.has('/w/docs')).toBe(true);
    await screen.findByText('b.md');
    await waitFor(() => expect(scrolled).toHaveBeenCalled());
    // The mock's contexts hold the element scrollIntoView was called on, which proves that the
    // right row was scrolled to.
    expect(scrolled.mock.contexts[0]).toBe(row('/w/docs/b.md'));
    expect(row('/w/docs/b.md')!.classList.contains('selected')).toBe(true);
  });

  it('shows a folder error in place of its children, and an empty folder as nothing once read', async () => {
    const { store } = await mountTree();
    fireEvent.click(row('/w/locked')!);
    fireEvent.click(row('/w/.git')!);
    // Checked before anything is awaited, while the read of .git is still pending.
    expect(shownAfter('/w/.git')?.textContent).toBe('Loading...');
    await waitFor(() => expect(store.getState().dirErrors['/w/locked']).toBeTruthy());
    const error = shownAfter('/w/locked')!;
    expect(error.classList.contains('file-tree-error')).toBe(true);
    expect(error.textContent).toBe(store.getState().dirErrors['/w/locked']);
    // Messages are indented further than rows: 48px here, against 32px for a file inside a
    // top-level folder.
    expect(error.style.paddingLeft).toBe('48px');
    // Once the empty listing arrives the message goes away, and the next top-level row follows
    // .git directly.
    await waitFor(() => expect(shownAfter('/w/.git')).toBe(row('/w/.agent')));
  });

  it('keeps its rows under the connection label when the connection drops', async () => {
    const { store } = await mountTree();
    act(() => store.setState({ connectionState: 'reconnecting' }));
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    expect(row('/w/notes.md')).not.toBeNull();
    // Clearing the entries in the same update leaves no rows to keep, so the waiting message takes
    // their place.
    act(() => store.setState({ dirEntries: {}, connectionState: 'disconnected' }));
    expect(screen.getByText('Waiting to restore the file tree')).toBeTruthy();
    // Having no current folder outranks the disconnected state set just before.
    act(() => store.setState({ currentDir: null }));
    expect(screen.getByText('No folder open')).toBeTruthy();
  });
});

describe('keyboard shortcuts of the tree', () => {
  const tree = () => document.querySelector<HTMLElement>('[data-file-tree-scope]')!;
  // The init object is spread last, so a test can turn off the default Ctrl key.
  const press = (key: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(tree(), { key, ctrlKey: true, ...init });
  // Copies travel over the move channel with a copy flag, so both the channel and the flag are
  // checked.
  const copies = (bridge: ReturnType<typeof createFakeWorkspaceBridge>) =>
    bridge.calls
      .filter((call) => call.channel === 'desktop.files.move' && (call.message as { copy?: boolean }).copy)
      .map((call) => call.message as { from: string; to: string });

  // Answers moves with success and expands docs. The click that expands the folder also selects
  // it, so tests start with docs selected.
  async function mountWithTransfers() {
    const mounted = await mountTree();
    mounted.bridge.handle('desktop.files.move', () => ({ success: true }));
    fireEvent.click(row('/w/docs')!);
    await screen.findByText('a.md');
    return mounted;
  }

  it('selects every visible row with Ctrl+A, and leaves plain letters and text fields alone', async () => {
    await mountWithTransfers();
    press('a', { ctrlKey: false });
    // Without Ctrl the letter does nothing, and the selection is still the docs row clicked during
    // setup.
    expect(selected()).toEqual(['/w/docs']);
    press('a');
    // Compared with the rows in the DOM, so the files of the expanded docs folder count too.
    expect(selected()).toEqual([...document.querySelectorAll<HTMLElement>('.file-tree-item')].map((element) => element.dataset.filePath));
    expect(selected()).toContain('/w/docs/c.md');
  });

  it.each([
    ['c', 'copy'],
    ['x', 'cut'],
  ] as const)('puts the selection on the file clipboard with Ctrl+%s', async (key, mode) => {
    await mountWithTransfers();
    fireEvent.click(row('/w/docs/a.md')!);
    fireEvent.click(row('/w/docs/b.md')!, { ctrlKey: true });
    press(key);
    await waitFor(() => expect(fileClipboardStore.getState().clipboardMode).toBe(mode));
    // The clipboard keeps the order in which the two files were selected.
    expect(fileClipboardStore.getState().clipboardItems.map((item) => item.path)).toEqual(['/w/docs/a.md', '/w/docs/b.md']);
  });

  it.each([
    ['into a selected folder', '/w/docs', '/w/README.md', '/w/docs/README.md'],
    ['beside a selected file', '/w/docs/a.md', '/w/README.md', '/w/docs/README.md'],
    ['beside the copied folder itself, under a free name', '/w/docs', '/w/docs', '/w/docs copy'],
  ])('pastes with Ctrl+V %s', async (_name, target, source, expected) => {
    // The source is copied first, and then the selection is moved to the target, since pasting
    // goes by what is selected at that moment.
    const { bridge } = await mountWithTransfers();
    fireEvent.click(row(source)!);
    press('c');
    await waitFor(() => expect(fileClipboardStore.getState().clipboardItems).toHaveLength(1));
    fireEvent.click(row(target)!, { ctrlKey: true });
    // Toggles the source off so that just the target stays selected. When both are docs, the
    // previous click deselected it and this one selects it again.
    fireEvent.click(row(source)!, { ctrlKey: true });
    press('v');
    await waitFor(() => expect(copies(bridge)).toHaveLength(1));
    // A selected file means pasting into its parent folder. Copying docs onto itself lands beside
    // it as "docs copy", not inside it.
    expect(copies(bridge)[0]).toMatchObject({ from: source, to: expected });
  });
});
