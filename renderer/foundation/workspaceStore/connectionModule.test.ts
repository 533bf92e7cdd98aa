/*
 * Exercises a whole store through its public state and actions, with a fake bridge and disk behind
 * it. The testbed delivers connection and file-change notices by hand, so a case decides exactly
 * when the stream opens, drops or reports a change. Time is faked as well, which makes reconnect,
 * auto-save and reload delays exact. The groups cover the connect sequence, the folder tree, and
 * what remote and local sessions keep or forget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestbed } from './storeTestbed';

// Fake timers go in before any store is built, so the timers a store starts are under the case's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connect and the on-connect sequence', () => {
  // Calling connect only reaches "connecting"; the loading waits for the stream's own notice. The
  // recorded channels pin the order, with the subscription to connection notices filtered out of
  // the comparison.
  it('loads context, folder, git and messenger once the stream is open, in that order', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A', '/w/sub/b.md': 'B' } });
    bed.state().connect();
    expect(bed.state().connectionState).toBe('connecting');
    await bed.notice('connected');
    const state = bed.state();
    expect(state.connectionState).toBe('connected');
    expect([state.baseDir, state.workspaceRootDir, state.instanceID]).toEqual(['/w', '/w', 'inst-1']);
    expect(state.currentDir).toBe('/w');
    expect(state.entries.map((entry) => entry.name)).toEqual(['a.md', 'sub']);
    expect(state.gitInfo).toMatchObject({ status: 'ready', isRepo: true, currentBranch: 'main' });
    const order = bed.fake.calls.map((call) => call.channel).filter((channel) => channel !== 'desktop.onConnection');
    expect(order).toEqual(['desktop.connect', 'desktop.workspaceContext', 'desktop.files.readdir', 'desktop.git.branches', 'desktop.messenger.list']);
  });

  it('does nothing but report "disconnected" without an endpoint', () => {
    const bed = makeTestbed();
    bed.state().setServerUrl('');
    bed.state().connect();
    expect(bed.state().connectionState).toBe('disconnected');
    expect(bed.calls('desktop.connect')).toHaveLength(0);
  });

  // A drop must not cost the user open documents or the listed tree. Git state and folder watches
  // are reset, and git is ready again once the second connection opens.
  it('keeps tree and documents through a drop, resets git, and reconnects after 1000 ms', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A' } });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    await bed.notice('disconnected');
    const state = bed.state();
    expect(state.connectionState).toBe('reconnecting');
    expect(state.documents).toHaveLength(1);
    expect(state.entries).toHaveLength(1);
    expect(state.gitInfo.status).toBe('idle');
    expect(state.dirWatchIds).toEqual({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.calls('desktop.connect')).toHaveLength(2);
    await bed.notice('connected');
    expect(bed.state().gitInfo.status).toBe('ready');
  });

  it('retries a refused connect after 1000 ms instead of staying "connecting"', async () => {
    let refuse = true;
    const bed = makeTestbed({
      handlers: {
        'desktop.connect': () => {
          if (refuse) throw new Error('The selected remote Runtime is not connected');
          return {};
        },
      },
    });
    bed.state().connect();
    // Advancing by 0 ms lets the rejection settle without using up any of the 1000 ms retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.state().connectionState).toBe('reconnecting');
    refuse = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.calls('desktop.connect')).toHaveLength(2);
    // The second request was accepted, but no "connected" notice has been given, so the state
    // stops at "connecting".
    expect(bed.state().connectionState).toBe('connecting');
  });

  // The request made too early resolves without touching the disk and is carried out after the
  // connect. The single mkdir call shows that it is neither lost nor repeated.
  it('makes and shows a folder ensured while the connect was under way', async () => {
    const bed = makeTestbed();
    bed.state().connect();
    await bed.state().ensureDirectory('/w/new');
    expect(bed.calls('desktop.files.mkdir')).toHaveLength(0);
    await bed.notice('connected');
    expect(bed.calls('desktop.files.mkdir')).toEqual([{ tabId: 'wt-1', path: '/w/new' }]);
    expect(bed.state().currentDir).toBe('/w/new');
    expect(bed.state().dirEntries['/w/new']).toEqual([]);
  });

  it('re-stages dirty tabs and re-arms their auto-save on every connect', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A' } });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    await bed.notice('disconnected');
    bed.state().setFileContent('A2');
    // This second covers both the auto-save, which finds the store offline and writes nothing, and
    // the reconnect delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.disk.files.get('/w/a.md')).toBe('A');
    const stagesBefore = bed.calls('backup.stage').length;
    await bed.notice('connected');
    expect(bed.calls('backup.stage').length).toBe(stagesBefore + 1);
    // An offline retry would come 2000 ms after the failed attempt. A write within 1000 ms of the
    // reconnect therefore shows that the auto-save was started afresh.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.disk.files.get('/w/a.md')).toBe('A2');
    expect(bed.state().isDirty).toBe(false);
  });

  // Closing a dirty tab leaves it waiting for the user's answer. The reconnect may refresh its
  // backup, but writing the file would decide the question for them.
  it('leaves the auto-save of a tab held by the unsaved-changes question alone on a reconnect', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A' } });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    bed.state().setFileContent('A2');
    bed.state().closeTab(bed.state().activeTabId!);
    await bed.notice('disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    const stagesBefore = bed.calls('backup.stage').length;
    await bed.notice('connected');
    expect(bed.calls('backup.stage').length).toBe(stagesBefore + 1);
    // 3000 ms outlasts both the 1000 ms auto-save delay and the 2000 ms retry, so a timer started
    // by the reconnect would have written by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.disk.files.get('/w/a.md')).toBe('A');
    // Confirming the close gives up the edit: the file still holds 'A' after another 3000 ms.
    bed.state().confirmPendingDirtyTabClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.disk.files.get('/w/a.md')).toBe('A');
  });
});

describe('explorer tree', () => {
  it('expands a folder and loads it; a reload shows no loading state', async () => {
    const bed = makeTestbed({ files: { '/w/sub/b.md': 'B' } });
    await bed.connected();
    bed.state().toggleDir('/w/sub');
    // The loading mark is set in the same call as the toggle, before the listing answers.
    expect(bed.state().dirLoading.has('/w/sub')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.state().dirEntries['/w/sub'].map((entry) => entry.name)).toEqual(['b.md']);
    // The promise is held back so that the mark can be read while the reload is still running; a
    // folder already listed shows none.
    const reload = bed.state().loadDirectory('/w/sub');
    expect(bed.state().dirLoading.has('/w/sub')).toBe(false);
    await reload;
  });

  // A time-out says nothing about the folder's contents, so an earlier listing stays and no error
  // is shown. With no earlier listing, or with another error, the folder shows empty with the
  // reason.
  it.each([
    ['keeps the listing through a time-out', true, 'request timeout', ['b.md'], undefined],
    ['shows an empty listing with the error otherwise', true, 'permission denied', [], 'permission denied'],
    ['shows the time-out of a folder never listed', false, 'request timeout', [], 'request timeout'],
  ])('%s', async (_name, listedBefore, error, names, shownError) => {
    const bed = makeTestbed({ files: { '/w/sub/b.md': 'B' } });
    await bed.connected();
    if (listedBefore) await bed.state().loadDirectory('/w/sub');
    // The failing handler is installed after the optional first listing, so that listing still
    // succeeds.
    bed.fake.handle('desktop.files.readdir', () => {
      throw new Error(error);
    });
    await bed.state().loadDirectory('/w/sub');
    expect(bed.state().dirEntries['/w/sub'].map((entry) => entry.name)).toEqual(names);
    expect(bed.state().dirErrors['/w/sub']).toBe(shownError);
  });

  // Notices for the folder come at 0, 100 and 200 ms and each restarts the wait, so the one
  // listing is due at 500 ms. Open clean tabs do not wait for it.
  it('reloads a changed folder once, 300 ms after the last of a burst, and clean tabs at once', async () => {
    const bed = makeTestbed({ files: { '/w/sub/b.md': 'B', '/w/other/c.md': 'C' } });
    await bed.connected();
    bed.state().toggleDir('/w/sub');
    await bed.state().openFile('/w/other/c.md');
    await vi.advanceTimersByTimeAsync(0);
    const listings = () => bed.calls('desktop.files.readdir').filter((message: any) => message.path === '/w/sub').length;
    const before = listings();
    // The files change before any notice is sent, so whatever the store reloads afterwards already
    // finds the new contents.
    bed.disk.write('/w/sub/new.md', '');
    bed.disk.write('/w/other/c.md', 'C2');
    bed.fileChanged('/w/sub/new.md');
    await vi.advanceTimersByTimeAsync(100);
    bed.fileChanged('/w/sub/b.md');
    await vi.advanceTimersByTimeAsync(100);
    bed.fileChanged('/w/sub/b.md', '/w/other/c.md');
    // Lets the tab's reload finish while the folder's wait still has its full 300 ms to run.
    await vi.advanceTimersByTimeAsync(0);
    // /w/other is neither current nor expanded: no listing, but its clean open tab reloads now.
    expect(bed.state().fileContent).toBe('C2');
    await vi.advanceTimersByTimeAsync(299);
    expect(listings()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(listings()).toBe(before + 1);
    expect(bed.state().dirEntries['/w/sub'].map((entry) => entry.name)).toEqual(['b.md', 'new.md']);
    expect(bed.calls('desktop.files.readdir').some((message: any) => message.path === '/w/other')).toBe(false);
  });

  // Deactivating within the 300 ms wait must cancel the queued listing; 500 ms would have been
  // enough for it to run. The connection itself stays up, while the folder watches are given up.
  it('stops the reload queue when the store is deactivated', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A' } });
    await bed.connected();
    const before = bed.calls('desktop.files.readdir').length;
    bed.fileChanged('/w/a.md');
    bed.state().setActive(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(bed.calls('desktop.files.readdir').length).toBe(before);
    expect(bed.state().connectionState).toBe('connected');
    expect(bed.state().dirWatchIds).toEqual({});
  });
});

describe('remote sessions', () => {
  const session = { hostLabel: 'me@box', workspaceDir: '/w', instanceId: 'r1' };

  it('shows the folder and expanded folders of the drop after a reconnect of the same session', async () => {
    const bed = makeTestbed({ files: { '/w/sub/deep/x.md': 'X' } });
    bed.state().setRemoteSession(session);
    expect(bed.state().serverUrl).toBe('remote:r1');
    await bed.connected();
    bed.state().toggleDir('/w/sub');
    await vi.advanceTimersByTimeAsync(0);
    await bed.notice('disconnected');
    // A copy with equal fields shows that a session is recognised by its values and not by being
    // the same object.
    bed.state().setRemoteSession({ ...session });
    // The listing is still there before the stream reopens, so the tree does not go blank during
    // the reconnect.
    expect(bed.state().dirEntries['/w/sub']).toBeDefined();
    await bed.notice('connected');
    expect(bed.state().currentDir).toBe('/w');
    expect([...bed.state().expandedDirs]).toEqual(['/w/sub']);
  });

  it('forgets the view for a session of another identity', async () => {
    const bed = makeTestbed({ files: { '/w/sub/x.md': 'X' } });
    bed.state().setRemoteSession(session);
    await bed.connected();
    bed.state().toggleDir('/w/sub');
    await vi.advanceTimersByTimeAsync(0);
    await bed.notice('disconnected');
    // Only the instance id differs, with host and folder the same, and that is enough to count as
    // another session. The old listing is cleared at once, not on the next connect.
    bed.state().setRemoteSession({ ...session, instanceId: 'r2' });
    expect(bed.state().dirEntries).toEqual({});
    await bed.notice('connected');
    expect(bed.state().expandedDirs.size).toBe(0);
  });

  // If the context were remembered by endpoint alone, the second store's '/other' could replace
  // the first one's '/w'. The first store is therefore asked again only after the second has
  // connected.
  it('keeps the context of each local tab apart although they share the endpoint', async () => {
    const context = (path: string) => ({ 'desktop.workspaceContext': () => ({ instanceId: 'inst-1', workspace: { id: path, path, name: path } }) });
    const first = makeTestbed({ tabId: 'wt-a', endpoint: 'local', handlers: context('/w') });
    const second = makeTestbed({ tabId: 'wt-b', endpoint: 'local', handlers: context('/other') });
    await first.connected();
    await second.connected();
    await expect(first.state().ensureDerivedDirs()).resolves.toMatchObject({ workspaceDir: '/w' });
    expect(first.state().baseDir).toBe('/w');
    expect(second.state().baseDir).toBe('/other');
  });

  // The null comes without a context request, so callers can ask before connecting and must handle
  // an empty answer.
  it('answers null from ensureDerivedDirs while disconnected', async () => {
    const bed = makeTestbed();
    await expect(bed.state().ensureDerivedDirs()).resolves.toBeNull();
    expect(bed.calls('desktop.workspaceContext')).toHaveLength(0);
  });
});
