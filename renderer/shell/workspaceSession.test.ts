/*
 * Checks how a window's tabs are turned into a saved session and brought back from one. Snapshots
 * are built from a real tabs store with plain objects as store views, the send timer runs on fake
 * time, and restoring is run against fake stores that note each call as a short string. Comparing
 * those lists as a whole pins the order of calls as well as their presence. `DeferredReopen` links
 * the two halves: restoring parks the files of inactive tabs there, and a snapshot reads them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import type { WorkspaceTabsSession } from '../foundation/workspaceTabs/workspaceTabModel';
import type { RemoteApi } from '../../main/bridge/desktopApi';
import { fakeTabStore } from './testing/fakeTabStore';
import {
  buildSyncedSession, createSessionSync, DeferredReopen, openDocumentPaths, restoreWorkspaceTabsSession, type RestorableStore,
} from './workspaceSession';

const fakeStore = () => fakeTabStore();

/**
 * Each call makes a fresh `DeferredReopen`, which a test can inspect through the returned object.
 * The cast lets a test pass only the remote methods it uses; leaving `remote` out stands for a
 * window without that API.
 */
function restoreDeps(tabs: ReturnType<typeof createWorkspaceTabsStore>, storeOf: (id: string) => RestorableStore, remote?: Partial<RemoteApi>) {
  return { tabs, storeOf, remote: () => remote as RemoteApi | undefined, deferred: new DeferredReopen() };
}

describe('openDocumentPaths', () => {
  it('keeps each normalised path once, in document order, and skips documents without a path', () => {
    // The third path is trimmed to `/w//a.md` and normalised to `/w/a.md`, which equals the first,
    // so it is dropped and the first position counts.
    expect(openDocumentPaths([{ filePath: '/w/a.md' }, {}, { filePath: ' /w//a.md ' }, { filePath: '/w/b.md' }])).toEqual(['/w/a.md', '/w/b.md']);
  });
});

describe('buildSyncedSession', () => {
  it('adds folders and open files, and no file list for a tab without files', () => {
    const tabs = createWorkspaceTabsStore();
    const first = tabs.getState().tabs[0];
    tabs.getState().updateTabWorkspace(first.id, { kind: 'local', workspacePath: '/w' });
    // `createTab` also activates the tab, which is why the snapshot's active id is expected to be
    // the second one.
    const second = tabs.getState().createTab({ kind: 'local', workspacePath: '/x' });
    const views = {
      [first.id]: { currentDir: '/w/sub', documents: [{ filePath: '/w/sub/a.md' }] },
      [second.id]: { currentDir: null, documents: [{}] },
    };
    const session = buildSyncedSession(tabs, (id) => views[id]);
    expect(session.activeTabId).toBe(second.id);
    expect(session.tabs[0]).toMatchObject({ id: first.id, currentDir: '/w/sub', openEditorFilePaths: ['/w/sub/a.md'] });
    expect(session.tabs[1]).not.toHaveProperty('openEditorFilePaths');
  });

  it('keeps the files of a restored tab that was not active yet, so a sync before it opens loses none', () => {
    const tabs = createWorkspaceTabsStore();
    const id = tabs.getState().tabs[0].id;
    const waiting = new DeferredReopen();
    waiting.set(id, ['/w/a.md', '/w/b.md']);
    // The tab already shows b while a and b still wait, as when a document came back early.
    const session = buildSyncedSession(tabs, () => ({ currentDir: '/w', documents: [{ filePath: '/w/b.md' }] }), (tabId) => waiting.pathsOf(tabId));
    // Open documents are listed before waiting ones, so b, a, b shrinks to b, a.
    expect(session.tabs[0].openEditorFilePaths).toEqual(['/w/b.md', '/w/a.md']);
    // Once taken, the paths no longer wait, so a tab with no open documents has no file list left
    // to save.
    waiting.take(id);
    expect(buildSyncedSession(tabs, () => ({ currentDir: '/w', documents: [] }), (tabId) => waiting.pathsOf(tabId)).tabs[0]).not.toHaveProperty('openEditorFilePaths');
  });
});

describe('createSessionSync', () => {
  // The delay is measured with `setTimeout`, so the clock is faked and moved by hand to check its
  // exact edge.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one snapshot 150 ms after the last of a burst, and nothing while disabled', () => {
    const send = vi.fn(async () => undefined);
    const sync = createSessionSync(send);
    // A request made while disabled sets no timer, and enabling later does not bring it back.
    sync.schedule();
    vi.advanceTimersByTime(500);
    expect(send).not.toHaveBeenCalled();
    sync.enable();
    // The requests fall at 0, 10 and so on up to 90 ms, each cancelling the timer before it, so
    // the one snapshot is due at 240 ms.
    for (let index = 0; index < 10; index += 1) {
      sync.schedule();
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(139); // 150 ms after the last request, 10 of which have passed
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledOnce();
    sync.schedule();
    // Disabling cancels the timer already running, so the count stays at one.
    sync.disable();
    vi.advanceTimersByTime(500);
    expect(send).toHaveBeenCalledOnce();
  });

  it('sends a waiting snapshot at once on flush, and nothing when none waits', async () => {
    const send = vi.fn(async () => undefined);
    const sync = createSessionSync(send);
    sync.enable();
    // Enabled but with no timer pending, `flush` returns without sending.
    await sync.flush();
    expect(send).not.toHaveBeenCalled();
    sync.schedule();
    await sync.flush();
    expect(send).toHaveBeenCalledOnce();
    // Running past the delay shows that `flush` cancelled the timer and did not merely send early.
    vi.advanceTimersByTime(500);
    expect(send).toHaveBeenCalledOnce();
  });
});

describe('restoreWorkspaceTabsSession', () => {
  it('brings local tabs back on their folder; only the active one connects and reopens its files', async () => {
    const tabs = createWorkspaceTabsStore();
    const stores = { a: fakeStore(), b: fakeStore() };
    const session: WorkspaceTabsSession = {
      version: 4,
      activeTabId: 'b',
      tabs: [
        { id: 'a', label: 'w', kind: 'local', workspaceId: 'x', workspacePath: '/w', openEditorFilePaths: ['/w/n.md'] },
        { id: 'b', label: 'v', kind: 'local', workspaceId: 'y', workspacePath: '/v', currentDir: '/v/sub', openEditorFilePaths: ['/v/sub/1.md', '/v/2.md'] },
      ],
    };
    const deps = restoreDeps(tabs, (id) => stores[id as 'a' | 'b'].store);
    await restoreWorkspaceTabsSession(session, deps);
    // The inactive tab's file is parked, not opened.
    expect(deps.deferred.pathsOf('a')).toEqual(['/w/n.md']);
    // It gets its folder but no `connect`, which is left until the tab becomes active.
    expect(stores.a.calls).toEqual(['dir /w']);
    // `currentDir` is preferred to `workspacePath`, hence `/v/sub`. The `context` entry falls
    // where `reopenFiles` waits for the instance id, so it must come before the first open.
    expect(stores.b.calls).toEqual(['dir /v/sub', 'connect', 'ensure /v/sub', 'context', 'open /v/sub/1.md', 'open /v/2.md']);
    // The restored folder also becomes the tab's workspace path, so b moves from `/v` to `/v/sub`.
    expect(tabs.getState().tabs.map((tab) => [tab.id, tab.workspacePath])).toEqual([['a', '/w'], ['b', '/v/sub']]);
    expect(tabs.getState().activeTabId).toBe('b');
  });

  it('does not open a file again that is already open', async () => {
    const tabs = createWorkspaceTabsStore();
    const store = fakeStore();
    // Stands for a document that came back before the reopening step; a.md is then skipped and
    // only b.md is opened.
    store.store.documents = [{ filePath: '/w/a.md' }];
    await restoreWorkspaceTabsSession(
      { version: 4, activeTabId: 'a', tabs: [{ id: 'a', label: 'w', kind: 'local', workspaceId: 'x', workspacePath: '/w', openEditorFilePaths: ['/w/a.md', '/w/b.md'] }] },
      restoreDeps(tabs, () => store.store),
    );
    expect(store.calls).toEqual(['dir /w', 'connect', 'ensure /w', 'context', 'open /w/b.md']);
  });

  it('connects an active tab without a folder', async () => {
    const tabs = createWorkspaceTabsStore();
    const store = fakeStore();
    await restoreWorkspaceTabsSession(
      { version: 4, activeTabId: 'a', tabs: [{ id: 'a', label: 'Untitled', kind: 'local', workspaceId: 'x' }] },
      restoreDeps(tabs, () => store.store),
    );
    // With no folder to set, restoring stops after connecting, so no directory call may appear.
    expect(store.calls).toEqual(['connect']);
  });
});
