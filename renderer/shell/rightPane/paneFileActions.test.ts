/*
 * Runs the pane-file actions against the tab and pinned-panel stores and workspace testbeds, with
 * the remaining dependencies replaced by small recorders. The file tests open a document, pin it
 * right, then close or move it and check that references, tabs and focus agree. Store release is
 * deferred to a microtask, so a test expecting it either awaits once or calls the release itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePinnedPanelStore } from '../../foundation/stores/pinnedPanel';
import { makeTestbed, type Testbed } from '../../foundation/workspaceStore/storeTestbed';
import { createWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { createPaneFileActions } from './paneFileActions';
import { resolvePaneFiles } from './paneFiles';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds two workspace tabs, A on /w and B on /v, each with a connected testbed. A is left active
 * because moveDocumentToRightPane falls back to the active tab when no tab id is passed; tests on
 * B must name it.
 */
async function setup() {
  const tabs = createWorkspaceTabsStore();
  const a = tabs.getState().activeTabId;
  tabs.getState().updateTabWorkspace(a, { kind: 'local', workspacePath: '/w', label: 'notes' });
  const b = tabs.getState().createTab({ kind: 'local', workspacePath: '/v' }).id;
  tabs.getState().setActiveTab(a);
  const beds = new Map<string, Testbed>([
    [a, makeTestbed({ tabId: a, files: { '/w/A.md': 'a', '/w/B.md': 'b' } })],
    [b, makeTestbed({ tabId: b, files: { '/v/C.md': 'c' } })],
  ]);
  for (const bed of beds.values()) await bed.connected();
  // The window-wide store, fresh for each test.
  const pinned = usePinnedPanelStore;
  // The second argument replaces the state instead of merging, so no key set by an earlier test
  // survives.
  pinned.setState(pinned.getInitialState(), true);
  const disposed: string[] = [];
  const disconnected: string[] = [];
  let focused = 'main';
  const actions = createPaneFileActions({
    tabs,
    pinned,
    storeOf: (id) => beds.get(id)!.store,
    // A disposed id looks like a missing store here, so a repeated release returns early and
    // disposes nothing twice.
    existingStoreOf: (id) => (disposed.includes(id) ? undefined : beds.get(id)?.store),
    disconnectRemote: async (id) => void disconnected.push(id),
    setStoreActive: () => undefined,
    disposeStore: (id) => void disposed.push(id),
    setFocusedPane: (pane) => void (focused = pane),
    later: (step) => queueMicrotask(step),
  });
  // Resolves the references anew on each call, so an entry held from before a close or move can be
  // stale.
  const files = () => resolvePaneFiles(pinned.getState().files, (ref) => beds.get(ref.workspaceTabId)!.state().documents.find((doc) => doc.id === ref.tabId)).files;
  const docId = (tab: string, title: string) => beds.get(tab)!.state().documents.find((doc) => doc.title === title)!.id;
  return { tabs, a, b, beds, pinned, actions, files, docId, disposed, disconnected, focused: () => focused };
}

describe('pane files', () => {
  it('a file of tab A stays in the pane after A closes, and Move to Main brings A back with its id, label and kind', async () => {
    const t = await setup();
    await t.beds.get(t.a)!.state().openFile('/w/A.md');
    t.actions.moveDocumentToRightPane(t.docId(t.a, 'A.md'));
    expect(t.focused()).toBe('right');
    expect(t.pinned.getState()).toMatchObject({ open: true, activeTabKey: `file:${t.a}:${t.docId(t.a, 'A.md')}` });
    // The source is a copy taken at the move. It supplies the label once A is closed and the tab
    // has to be made again.
    expect(t.pinned.getState().files[0].source).toMatchObject({ kind: 'local', label: 'notes', workspacePath: '/w' });

    t.tabs.getState().closeTab(t.a);
    // Closing the workspace tab leaves its store alone, so the reference still finds its document.
    expect(t.files().map((file) => file.document.title)).toEqual(['A.md']);
    t.actions.moveDocumentToMainPane(t.files()[0]);
    const back = t.tabs.getState().tabs.find((tab) => tab.id === t.a);
    expect(back).toMatchObject({ kind: 'local', label: 'notes', workspacePath: '/w' });
    expect(t.tabs.getState().activeTabId).toBe(t.a);
    expect(t.beds.get(t.a)!.state().documents[0].pane).toBe('main');
    expect(t.pinned.getState().files).toEqual([]);
    expect(t.focused()).toBe('main');
  });

  it('closing the clean pinned file of a closed tab releases its store', async () => {
    const t = await setup();
    await t.beds.get(t.b)!.state().openFile('/v/C.md');
    t.actions.moveDocumentToRightPane(t.docId(t.b, 'C.md'), t.b);
    // The tab has to go first: a release returns without disposing while the workspace tab is
    // still open.
    t.tabs.getState().closeTab(t.b);
    t.actions.closePaneFile(t.files()[0]);
    // One turn of the microtask queue runs the release that closePaneFile handed to later.
    await Promise.resolve();
    expect(t.disposed).toEqual([t.b]);
    expect(t.pinned.getState().files).toEqual([]);
    expect(t.focused()).toBe('main');
  });

  it('closing a dirty pinned file selects its workspace tab and asks; Cancel keeps it pinned', async () => {
    const t = await setup();
    await t.beds.get(t.b)!.state().openFile('/v/C.md');
    const c = t.docId(t.b, 'C.md');
    t.actions.moveDocumentToRightPane(c, t.b);
    t.beds.get(t.b)!.state().setTabContent(c, 'edited');
    t.actions.closePaneFile(t.files()[0]);
    // The dialog belongs to the active workspace store, so B must become active before the
    // question can be seen.
    expect(t.tabs.getState().activeTabId).toBe(t.b);
    expect(t.beds.get(t.b)!.state().pendingDirtyTabClose?.tabId).toBe(c);
    t.beds.get(t.b)!.state().dismissPendingDirtyTabClose();
    // The dirty path returns before removeFile, so a cancelled close has no reference to restore.
    expect(t.files().map((file) => file.document.id)).toEqual([c]);
  });

  it('"Close Anyway" on a dirty pinned file drops its reference, so closing its workspace tab releases the store', async () => {
    const t = await setup();
    await t.beds.get(t.b)!.state().openFile('/v/C.md');
    const c = t.docId(t.b, 'C.md');
    t.actions.moveDocumentToRightPane(c, t.b);
    // The watcher follows only the references it is given, so it starts after the move has added
    // one.
    const stop = t.actions.watchPaneFiles(t.pinned.getState().files, () => undefined);
    t.beds.get(t.b)!.state().setTabContent(c, 'ed');
    t.actions.closePaneFile(t.files()[0]);
    expect(t.actions.holdsStore(t.b)).toBe(true);
    // Confirming closes the document, and the store's subscription drops the reference
    // synchronously; the next line needs no await.
    t.beds.get(t.b)!.state().confirmPendingDirtyTabClose();
    expect(t.pinned.getState().files).toEqual([]);
    expect(t.actions.holdsStore(t.b)).toBe(false);
    t.tabs.getState().closeTab(t.b);
    // Called directly because nothing has been awaited, so the release queued by the watcher has
    // not run yet.
    t.actions.releaseOrphanWorkspaceStore(t.b);
    expect(t.disposed).toEqual([t.b]);
    stop();
  });

  it('drops a reference whose document closed elsewhere, and a refused move changes nothing', async () => {
    const t = await setup();
    await t.beds.get(t.a)!.state().openFile('/w/A.md');
    const a = t.docId(t.a, 'A.md');
    t.actions.moveDocumentToRightPane(a);
    const stop = t.actions.watchPaneFiles(t.pinned.getState().files, () => undefined);
    t.beds.get(t.a)!.state().closeTab(a);
    // The one watcher the shell keeps sees it: no second watch is needed.
    expect(t.pinned.getState().files).toEqual([]);
    stop();

    t.beds.get(t.a)!.state().openUntitledTab();
    // The store refuses to move the untitled tab, and the action returns before it adds a
    // reference or changes the focus.
    t.actions.moveDocumentToRightPane(t.beds.get(t.a)!.state().activeTabId!);
    expect(t.pinned.getState().files).toEqual([]);
  });

  it('the toggle opens an empty pane on the welcome view by unpinning an empty activity', async () => {
    const t = await setup();
    t.pinned.getState().setActivityPinned(true);
    t.pinned.getState().setOpen(false);
    t.actions.toggleRightPane({ paneOpen: false, nothingToShow: true });
    // Opening alone would not do: while an empty activity stays pinned and selected with no
    // fallback, the derived view counts as closed.
    expect(t.pinned.getState()).toMatchObject({ open: true, activityPinned: false, activeTabKey: undefined });
    t.actions.toggleRightPane({ paneOpen: true, nothingToShow: false });
    expect(t.pinned.getState().open).toBe(false);
  });
});
