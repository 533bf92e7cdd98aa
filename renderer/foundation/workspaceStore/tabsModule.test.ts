/*
 * Drives the tab actions of the workspace store through a testbed and checks what they leave
 * behind. A typical test connects, opens files one by one, acts through `bed.state()`, and then
 * compares the store fields, the calls recorded per channel or the contents of the testbed's disk.
 * State is fetched again after an action, because a value held from before serves as the old
 * snapshot. Time is faked, so a delayed auto-save reaches the disk only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePinnedPanelStore } from '../stores/pinnedPanel';
import { makeTestbed, type Testbed } from './storeTestbed';

beforeEach(() => {
  vi.useFakeTimers();
  // openFile logs a failed read with console.error and a refused extension with console.info
  // instead of throwing, so these stubs keep expected messages out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const files = { '/w/A.md': 'a', '/w/B.md': 'b', '/w/C.md': 'c', '/w/pic.png': '', '/w/notes.TXT': 'n' };

/**
 * Each open is awaited before the next starts, so the tab order equals the argument order and the
 * last name ends up active.
 */
async function openAll(bed: Testbed, ...names: string[]) {
  for (const name of names) await bed.state().openFile(`/w/${name}`);
}
/**
 * The `!` makes a wrong title throw here, at the lookup, instead of passing undefined on to a
 * store action.
 */
const idOf = (bed: Testbed, title: string) => bed.state().documents.find((tab) => tab.title === title)!.id;
const titles = (bed: Testbed) => bed.state().documents.map((tab) => tab.title);
/**
 * Unlike `idOf`, this gives undefined for an unknown or missing id, so a failed expectation shows
 * a readable difference.
 */
const titleOf = (bed: Testbed, id: string | undefined) => bed.state().documents.find((tab) => tab.id === id)?.title;

describe('openFile', () => {
  it('opens a text file in the main pane, replacing the welcome tab, and mirrors it', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    // The welcome tab comes first so that the expected list, A.md alone, proves that opening a
    // file removes it.
    bed.state().openWelcomeTab();
    await bed.state().openFile('/w/A.md', { focusEditor: true });
    const state = bed.state();
    expect(titles(bed)).toEqual(['A.md']);
    expect(state.documents[0]).toMatchObject({ editorId: 'markdown', content: 'a', isDirty: false, pane: 'main', uri: 'qdfs://inst-1/w/A.md' });
    expect(state.mainActiveTabId).toBe(state.activeTabId);
    // These top-level fields mirror the active tab, so they must agree with `documents[0]`.
    expect([state.currentFilePath, state.fileContent, state.editorId]).toEqual(['/w/A.md', 'a', 'markdown']);
    // Only the file open asked for the focus, hence the first request carries seq 1.
    expect(state.editorFocusRequest).toEqual({ tabId: state.activeTabId, seq: 1 });
  });

  it('activates an open tab and replaces its one-shot targets', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md');
    await bed.state().openFile('/w/A.md', { heading: 'Intro' });
    expect(titleOf(bed, bed.state().activeTabId)).toBe('A.md');
    expect(bed.state().pendingScrollHeading).toBe('Intro');
    // Opening without a heading passes null targets, and these overwrite 'Intro'. Otherwise a
    // plain reopen would scroll to the old heading again.
    await bed.state().openFile('/w/A.md');
    expect(bed.state().pendingScrollHeading).toBeNull();
    // Four opens but two reads: only the first open of A and of B goes to the disk.
    expect(bed.calls('desktop.files.readText')).toHaveLength(2);
  });

  it('opens an image as a viewer without reading its text', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await bed.state().openFile('/w/pic.png');
    expect(bed.state().documents[0]).toMatchObject({ editorId: 'image', content: '', resourceVersion: 0 });
    expect(bed.calls('desktop.files.readText')).toHaveLength(0);
  });

  it.each([
    ['a non-openable extension', { openableExtensions: ['.md'] }, undefined],
    ['an unreadable file', {}, () => Promise.reject(new Error('permission denied'))],
  ])('adds no tab for %s', async (_name, editor, readText) => {
    // In the first row `editor` is spread last, so ['.md'] replaces the empty list and notes.TXT
    // is refused. In the second row the read handler rejects. openFile catches its own failures,
    // so the await below resolves in both cases.
    const bed = makeTestbed({
      files,
      handlers: {
        'settings.get': () => ({ editor: { workbenchEditorAssociations: {}, openableExtensions: [], ...editor } }),
        ...(readText ? { 'desktop.files.readText': readText } : {}),
      },
    });
    await bed.connected();
    await bed.state().openFile('/w/notes.TXT');
    expect(bed.state().documents).toEqual([]);
  });

  it('keeps CRLF text exactly as read', async () => {
    const bed = makeTestbed({ files: { '/w/dos.txt': 'one\r\ntwo\r\n' } });
    await bed.connected();
    await bed.state().openFile('/w/dos.txt');
    // The line ending is recorded beside the text rather than by changing it; the \r\n pairs must
    // survive in `content`.
    expect(bed.state().documents[0]).toMatchObject({ content: 'one\r\ntwo\r\n', lineEnding: 'crlf' });
  });
});

describe('activating and closing in the main pane', () => {
  it('closing the active tab at index 1 of [A, B, C] activates C, then closing C activates B', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md', 'C.md');
    // Opening three files leaves C active, so B has to be activated for the test to close the
    // shown tab from the middle.
    bed.state().setActiveTab(idOf(bed, 'B.md'));
    bed.state().closeTab(idOf(bed, 'B.md'));
    // Closing B turns [A, B, C] into [A, C], and C, which moved up to index 1, is shown.
    expect(titleOf(bed, bed.state().activeTabId)).toBe('C.md');
    bed.state().closeTab(idOf(bed, 'C.md'));
    // C was the last of [A, C], so no tab follows it and the one before, A, is shown.
    expect(titleOf(bed, bed.state().activeTabId)).toBe('A.md');
    expect(bed.state().currentFilePath).toBe('/w/A.md');
  });

  it('closing a background tab keeps the shown tab and the mirror', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md');
    // B was opened last and is the shown tab; this snapshot keeps its id for comparison after A
    // closes.
    const before = bed.state();
    bed.state().closeTab(idOf(bed, 'A.md'));
    expect(bed.state().mainActiveTabId).toBe(before.mainActiveTabId);
    expect(bed.state().currentFilePath).toBe('/w/B.md');
  });

  it('keeps a welcome tab single and first', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    // The untitled tab exists first, so the expected order shows that the welcome tab is put in
    // front rather than appended.
    bed.state().openUntitledTab();
    bed.state().openWelcomeTab();
    bed.state().openWelcomeTab();
    expect(bed.state().documents.map((tab) => tab.editorId)).toEqual(['welcome', 'markdown']);
  });
});

describe('the right pane', () => {
  it('moves the shown main tab to the right; the main pane shows its neighbour', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md', 'C.md');
    const b = idOf(bed, 'B.md');
    bed.state().setActiveTab(b);
    expect(bed.state().moveTabToPane(b, 'right')).toBe(true);
    const state = bed.state();
    // B left index 1 of [A, B, C], so the main pane falls to C, the same neighbour as when B is
    // closed.
    expect(titleOf(bed, state.mainActiveTabId)).toBe('C.md');
    // The right pane's key is `file:` plus the tab id, whereas the pinned panel's key also carries
    // the workspace tab id, as in `file:wt-1:<id>`.
    expect([state.rightActiveTabId, state.activeTabId, state.rightPaneActiveTabKey]).toEqual([b, b, `file:${b}`]);
    expect([state.focusedEditorPane, state.rightPaneOpen]).toEqual(['right', true]);
  });

  it('refuses to move an untitled tab', async () => {
    const bed = makeTestbed();
    bed.state().openUntitledTab();
    // An untitled tab has no file path, which a move to another pane requires.
    expect(bed.state().moveTabToPane(bed.state().documents[0].id, 'right')).toBe(false);
  });

  it('opening a file shown on the right selects it there and in the pinned panel', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md');
    const a = idOf(bed, 'A.md');
    bed.state().moveTabToPane(a, 'right');
    // Moving A also gave the right pane the focus. Going back to main makes B active, so the
    // reopen of A below has to switch panes.
    bed.state().setFocusedEditorPane('main');
    expect(bed.state().activeTabId).toBe(idOf(bed, 'B.md'));
    await bed.state().openFile('/w/A.md');
    expect([bed.state().activeTabId, bed.state().focusedEditorPane]).toEqual([a, 'right']);
    expect(usePinnedPanelStore.getState().activeTabKey).toBe(`file:wt-1:${a}`);
  });

  it('closing the last main tab hands the focus to the tab shown on the right', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md');
    const a = idOf(bed, 'A.md');
    bed.state().moveTabToPane(a, 'right');
    bed.state().setFocusedEditorPane('main');
    bed.state().closeTab(idOf(bed, 'B.md'));
    const state = bed.state();
    expect([state.activeTabId, state.focusedEditorPane, state.mainActiveTabId]).toEqual([a, 'right', undefined]);
    expect(state.currentFilePath).toBe('/w/A.md');
  });
});

describe('closing dirty tabs', () => {
  it('asks before closing a dirty tab; confirming closes it and deletes its backup', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md');
    const a = idOf(bed, 'A.md');
    // setFileContent edits the active tab, here A, and marks it dirty.
    bed.state().setFileContent('edited');
    bed.state().closeTab(a);
    expect(bed.state().pendingDirtyTabClose).toEqual({ tabId: a, title: 'A.md', focusEditor: false });
    expect(bed.state().documents).toHaveLength(1);
    bed.state().confirmPendingDirtyTabClose();
    expect(bed.state().documents).toEqual([]);
    expect(bed.calls('backup.delete')).toEqual([{ workspaceTabId: 'wt-1', id: a }]);
    // The edit had armed an auto-save. Waiting past its delay shows that the confirmed close
    // cancelled it and 'edited' was never written.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.disk.files.get('/w/A.md')).toBe('a');
  });

  it('close all closes clean tabs and asks about each dirty one; cancel keeps the rest', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md', 'C.md');
    bed.state().setTabContent(idOf(bed, 'A.md'), 'a2');
    bed.state().setTabContent(idOf(bed, 'C.md'), 'c2');
    bed.state().closeAllTabs();
    // B has no edits and goes at once; A and C stay, and the question starts with A, the first in
    // tab order.
    expect(titles(bed)).toEqual(['A.md', 'C.md']);
    expect(bed.state().pendingDirtyTabClose?.title).toBe('A.md');
    bed.state().confirmPendingDirtyTabClose();
    expect(bed.state().pendingDirtyTabClose?.title).toBe('C.md');
    // A was already closed by the confirmation, so cancelling now saves only C from closing.
    bed.state().dismissPendingDirtyTabClose();
    expect(titles(bed)).toEqual(['C.md']);
    expect(bed.state().documents[0]).toMatchObject({ content: 'c2', isDirty: true });
  });

  it('holds auto-save while the question is open: Close Anyway leaves the file, Cancel saves it later', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md');
    const [a, b] = [idOf(bed, 'A.md'), idOf(bed, 'B.md')];
    bed.state().setTabContent(a, 'a2');
    bed.state().closeTab(a);
    // Twice the 1500 ms that is enough for a save further down, so an auto-save that was not held
    // would have written 'a2' by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.disk.files.get('/w/A.md')).toBe('a');
    bed.state().confirmPendingDirtyTabClose();
    expect(bed.disk.files.get('/w/A.md')).toBe('a');
    bed.state().setTabContent(b, 'b2');
    bed.state().closeTab(b);
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.disk.files.get('/w/B.md')).toBe('b');
    bed.state().dismissPendingDirtyTabClose();
    // Cancelling starts the delay anew, so the write needs the clock to move again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(bed.disk.files.get('/w/B.md')).toBe('b2');
  });

  it('cancelling a close-all turns auto-save back on for every dirty tab it held', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md');
    bed.state().setTabContent(idOf(bed, 'A.md'), 'a2');
    bed.state().setTabContent(idOf(bed, 'B.md'), 'b2');
    // Only A is asked about while B waits in the queue, yet both saves must be held.
    bed.state().closeAllTabs();
    await vi.advanceTimersByTimeAsync(3000);
    expect([bed.disk.files.get('/w/A.md'), bed.disk.files.get('/w/B.md')]).toEqual(['a', 'b']);
    // One cancel answers for the whole batch, so it must release B as well as A.
    bed.state().dismissPendingDirtyTabClose();
    await vi.advanceTimersByTimeAsync(1500);
    expect([bed.disk.files.get('/w/A.md'), bed.disk.files.get('/w/B.md')]).toEqual(['a2', 'b2']);
  });

  it('close others and close all act on one pane only', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md', 'C.md');
    bed.state().moveTabToPane(idOf(bed, 'C.md'), 'right');
    // Only B shares the main pane with A; C is on the right and must survive.
    bed.state().closeOtherTabs(idOf(bed, 'A.md'));
    expect(titles(bed)).toEqual(['A.md', 'C.md']);
    bed.state().closeAllTabs('main');
    expect(titles(bed)).toEqual(['C.md']);
    expect(bed.state().rightActiveTabId).toBe(idOf(bed, 'C.md'));
    // With the main pane empty, the active tab has to be the one shown on the right.
    expect(bed.state().activeTabId).toBe(idOf(bed, 'C.md'));
  });

  it('close others keeps the chosen tab active and asks about dirty others', async () => {
    const bed = makeTestbed({ files });
    await bed.connected();
    await openAll(bed, 'A.md', 'B.md', 'C.md');
    bed.state().setTabContent(idOf(bed, 'C.md'), 'c2');
    const a = idOf(bed, 'A.md');
    bed.state().closeOtherTabs(a);
    expect(titles(bed)).toEqual(['A.md', 'C.md']);
    // C was active before and is still open while its question waits, but the chosen tab takes
    // over already.
    expect(bed.state().activeTabId).toBe(a);
    expect(bed.state().pendingDirtyTabClose?.title).toBe('C.md');
    bed.state().confirmPendingDirtyTabClose();
    expect(titles(bed)).toEqual(['A.md']);
    expect(bed.state().activeTabId).toBe(a);
  });
});
