/*
 * Exercises the connecting of workspace tabs to SSH hosts with a real tabs store, fake tab stores
 * that log their calls and a stubbed remote API. Promises resolved by hand hold a connect open, so
 * the tests can see which jobs are under way at a given moment. The cases go from the job runner
 * to restoring several tabs, the error texts of a failed connect, recording a visit, and
 * reconnecting after a session ends. Timing matters throughout: some tests wait on real timers,
 * while the instance id test moves a fake clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RemoteApi } from '../../main/bridge/desktopApi';
import type { RemoteSession } from '../../main/bridge/records';
import { initI18n } from '../foundation/i18n/i18n';
import { createWorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { connectTabToRemote, reconnectEndedRemoteSessions, recordRecentRemote, runWithConcurrency } from './remoteTabs';
import { fakeTabStore } from './testing/fakeTabStore';
import { DeferredReopen, restoreWorkspaceTabsSession } from './workspaceSession';

// The reconnect test compares the translated English notice, so the texts must be loaded first.
beforeAll(() => initI18n('en'));
// Restores the real clock even when the fake-timer test fails, since later tests wait on real
// timeouts.
afterEach(() => vi.useRealTimers());

const host = (alias: string) => ({ alias, hostname: `${alias}.lan`, user: 'u' });
const sessionOf = (alias: string): RemoteSession => ({ hostLabel: `u@${alias}.lan`, workspaceDir: `/home/u/${alias}`, instanceId: alias, runtimeVersion: '1', platform: 'linux', arch: 'amd64' });

/**
 * Hands out a promise together with its resolve function. The promise executor runs at once, so
 * resolve is already set when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('runWithConcurrency', () => {
  it('runs at most n jobs at once, in order, and rejects after the others finished', async () => {
    const started: number[] = [];
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    const jobs = gates.map((gate, index) => async () => {
      started.push(index);
      await gate.promise;
      // Job 0 fails only after its gate opens, which lets the test choose when the failure falls.
      if (index === 0) throw new Error('first failed');
    });
    const all = runWithConcurrency(jobs, 2);
    await Promise.resolve();
    // Both workers have taken a job and wait at its gate; job 2 has no worker yet.
    expect(started).toEqual([0, 1]);
    // Finishing job 1 frees its worker for job 2 while job 0 still holds the other one.
    gates[1].resolve();
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    gates[2].resolve();
    gates[0].resolve();
    // The runner waits for all workers to settle before it throws, so job 0's error surfaces after
    // the other worker is done.
    await expect(all).rejects.toThrow('first failed');
  });
});

describe('restoring remote tabs', () => {
  it('reconnects the active remote tab first beside one other; the third waits for either', async () => {
    const tabs = createWorkspaceTabsStore();
    const stores = { a: fakeTabStore(), b: fakeTabStore(), c: fakeTabStore() };
    const gates: Record<string, ReturnType<typeof deferred<RemoteSession>>> = { a: deferred(), b: deferred(), c: deferred() };
    const order: string[] = [];
    // Logs the alias before returning the pending promise, so order shows when each connect began
    // and not when it finished.
    const remote = { connectSsh: async (h: { alias: string }) => (order.push(h.alias), gates[h.alias].promise) } as unknown as RemoteApi;
    const record = (id: string) => ({ id, label: id, kind: 'remote' as const, workspaceId: id, remoteHost: host(id), workspacePath: `/srv/${id}` });
    const restoring = restoreWorkspaceTabsSession(
      { version: 4, activeTabId: 'b', tabs: [record('a'), record('b'), record('c')] },
      { tabs, storeOf: (id) => stores[id as 'a'].store, remote: () => remote, deferred: new DeferredReopen() },
    );
    // Two connects are open and neither gate has been resolved, so 'c' must not appear yet.
    await vi.waitFor(() => expect(order).toEqual(['b', 'a']));
    gates.a.resolve(sessionOf('a'));
    // Tab 'a' finishing is enough to start 'c', although 'b' is still connecting.
    await vi.waitFor(() => expect(order).toEqual(['b', 'a', 'c']));
    gates.b.resolve(sessionOf('b'));
    gates.c.resolve(sessionOf('c'));
    await restoring;
    // Each store is cut off from the local server before its connect.
    expect(stores.a.calls.slice(0, 3)).toEqual(['url ', 'disconnect', 'connecting true']);
    expect(stores.a.calls).toContain('ensure /srv/a');
    // Restored tabs keep their stored labels and workspace ids.
    expect(tabs.getState().tabs.map((tab) => [tab.kind, tab.label, tab.workspaceId])).toEqual([['remote', 'a', 'a'], ['remote', 'b', 'b'], ['remote', 'c', 'c']]);
  });
});

describe('connectTabToRemote', () => {
  it('answers null with the error text, or the fixed texts without one or without the API', async () => {
    const tabs = createWorkspaceTabsStore();
    const id = tabs.getState().activeTabId;
    const { store } = fakeTabStore();
    // Takes any value to reject with, because the error text depends on whether it is an Error, a
    // string or something else.
    const failing = (error: unknown) => ({ connectSsh: async () => Promise.reject(error) }) as unknown as RemoteApi;
    const deps = (remote?: RemoteApi) => ({ tabs, storeOf: () => store, remote: () => remote });
    expect(await connectTabToRemote(id, host('a'), deps(failing(new Error('Host unreachable'))))).toBeNull();
    expect(store.remoteError).toBe('Host unreachable');
    // An empty object carries no message, so the fixed text is used.
    await connectTabToRemote(id, host('a'), deps(failing({})));
    expect(store.remoteError).toBe('Remote connect failed');
    // Without the API the function returns before it marks the tab as connecting.
    await connectTabToRemote(id, host('a'), deps(undefined));
    expect(store.remoteError).toBe('Remote API not available');
    // The tab turns remote only after a successful connect, so three failures leave it local.
    expect(tabs.getState().tabs[0].kind).toBe('local');
  });
});

describe('recordRecentRemote', () => {
  it('records the visit with the server instance id, and nothing when none comes within 5 s', async () => {
    // Fakes Date as well as the timeouts; the wait for the id measures its deadline with one and
    // pauses with the other.
    vi.useFakeTimers();
    const recordRemote = vi.fn(async () => undefined);
    const known = fakeTabStore();
    // No folder is passed below, so the recorded path has to come from the store's current folder.
    known.store.currentDir = '/home/u/a';
    await recordRecentRemote('t', host('a'), undefined, { storeOf: () => known.store, recent: { recordRemote }, now: () => 7 });
    expect(recordRemote).toHaveBeenCalledWith({ instanceID: 'server-1', host: host('a'), label: 'a', path: '/home/u/a', lastOpenedAt: 7 });

    const silent = fakeTabStore({ instanceID: null });
    // While the state is not 'connected' the store is not asked for its id, and the wait merely
    // polls until the deadline.
    silent.store.connectionState = 'connecting';
    const waiting = recordRecentRemote('t', host('a'), '/x', { storeOf: () => silent.store, recent: { recordRemote } });
    // The limit is 5000 ms with a poll each 100 ms, so 5100 is enough for the loop to notice that
    // it has passed.
    await vi.advanceTimersByTimeAsync(5100);
    await waiting;
    // The single call is the one from the known server above; the silent one added none.
    expect(recordRemote).toHaveBeenCalledOnce();
  });
});

describe('remote sessions that end on their own', () => {
  // Builds one remote tab beside the store's initial local tab. Each connect takes the next
  // answer, an Error being thrown, and succeeds once the list is used up. A null status means that
  // the main process holds no session for the tab.
  function setup(answers: Array<RemoteSession | Error>, status: RemoteSession | null = null) {
    const tabs = createWorkspaceTabsStore();
    const remoteTab = tabs.getState().createTab({ kind: 'remote', remoteHost: host('box') });
    const { store, calls } = fakeTabStore();
    // Kept so that drop can play the part of the main process sending a notice.
    let listener: ((notice: { tabId: string; state: 'connected' | 'disconnected' }) => void) | null = null;
    const told: string[] = [];
    const connectSsh = vi.fn(async () => {
      const answer = answers.shift() ?? sessionOf('box');
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const remote = { connectSsh, status: async () => status } as unknown as RemoteApi;
    const stop = reconnectEndedRemoteSessions({
      tabs,
      storeOf: () => store,
      remote: () => remote,
      onConnection: (next) => {
        listener = next;
        // Unsubscribing clears the listener, which is what listening reports on.
        return () => (listener = null);
      },
      tell: (text) => void told.push(text),
      retryDelayMs: 5,
    });
    const drop = (tabId = remoteTab.id) => listener?.({ tabId, state: 'disconnected' });
    return { tabs, remoteTab, calls, told, connectSsh, drop, stop, listening: () => listener !== null };
  }

  it('tells the user once and connects again, trying after each failure until a connect holds', async () => {
    const { remoteTab, calls, told, connectSsh, drop } = setup([new Error('Remote Quarlo Server startup timed out')]);
    drop();
    // The first drop has already marked the tab as being reconnected, so this one is ignored and
    // causes neither a second notice nor a parallel connect.
    drop();
    // The first connect throws the listed error and the second gets the default session.
    await vi.waitFor(() => expect(connectSsh).toHaveBeenCalledTimes(2));
    expect(connectSsh).toHaveBeenCalledWith(host('box'), remoteTab.id);
    // The notice is sent once before the retry loop, not for each try.
    expect(told).toEqual(['The connection to the remote server on u@box.lan ended. Reconnecting...']);
    await vi.waitFor(() => expect(calls).toContain('session u@box.lan'));
    // The failed try ends with its error and 'connecting false' before the next begins. In the
    // second the session is set before 'connect', so that the connection is routed to the remote
    // server.
    expect(calls).toEqual(['connecting true', 'error Remote Quarlo Server startup timed out', 'connecting false', 'connecting true', 'session u@box.lan', 'connect', 'connecting false']);
  });

  // The cases stop at different checks: the held session at the status query, the local tab and
  // the closed one when no remote host is found for the id.
  it.each([
    ['the session is still held (only the stream dropped)', (t: ReturnType<typeof setup>) => t.drop(), sessionOf('box')],
    ['the tab is local', (t: ReturnType<typeof setup>) => t.drop(t.tabs.getState().tabs.find((tab) => tab.kind === 'local')!.id), null],
    ['the tab was closed', (t: ReturnType<typeof setup>) => (t.tabs.getState().closeTab(t.remoteTab.id), t.drop()), null],
  ])('leaves it alone when %s', async (_case, act, status) => {
    const t = setup([], status);
    act(t);
    // Nothing signals that a connect was not made, so the test waits several times the 5 ms retry
    // delay before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.connectSsh).not.toHaveBeenCalled();
    expect(t.told).toEqual([]);
  });

  it('stops listening when stopped', () => {
    const t = setup([]);
    t.stop();
    expect(t.listening()).toBe(false);
  });
});
