/*
 * Exercises the per-tab store registry against a fake desktop bridge backed by an in-memory
 * workspace and backup records. The registry's map lives as long as the module, so stores outlast
 * a single test and the tests that make stores use tab ids of their own. The fake bridge and its
 * call log are likewise shared, which is why flushes are counted as a difference. Restoring
 * backups and reacting to a connection happen asynchronously, so tests advance the faked clock
 * before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inMemoryBackups, MemoryWorkspace } from './storeTestbed';
import { initI18n } from '../i18n/i18n';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import {
  connectionDisplayState,
  connectionStateLabel,
  disposeWorkspaceStore,
  getWorkspaceStore,
  setWorkspaceStoreActive,
  workspaceTabIdOf,
} from './workspaceStoreRegistry';

const records = new Map<string, any>();
const fake = createFakeDesktopApi({ ...new MemoryWorkspace({ '/w/a.md': 'a' }).handlers(), ...inMemoryBackups(records) });

beforeEach(() => {
  vi.useFakeTimers();
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('WorkspaceStoreRegistry', () => {
  it('makes one store per tab id on first use and a fresh one after dispose', () => {
    const store = getWorkspaceStore('reg-1');
    expect(getWorkspaceStore('reg-1')).toBe(store);
    expect(store.getState()).toMatchObject({ connectionState: 'disconnected', documents: [], entries: [] });
    // Disposing an id that has no store returns without making one or disturbing the others.
    disposeWorkspaceStore('reg-unknown');
    expect(workspaceTabIdOf(store)).toBe('reg-1');
    disposeWorkspaceStore('reg-1');
    // The lookup walks the registered stores, so a disposed store has no tab id even though the
    // object itself still exists.
    expect(workspaceTabIdOf(store)).toBeUndefined();
    expect(getWorkspaceStore('reg-1')).not.toBe(store);
  });

  it('gives stores the local server until a remote session is set, and back when it ends', () => {
    const local = getWorkspaceStore('reg-2');
    const remote = getWorkspaceStore('reg-3');
    remote.getState().setRemoteSession({ hostLabel: 'me@box', workspaceDir: '/w', instanceId: 'r9' });
    expect(local.getState().serverUrl).toBe('local');
    expect(remote.getState().serverUrl).toBe('remote:r9');
    remote.getState().setRemoteSession(null);
    expect(remote.getState().serverUrl).toBe('local');
  });

  it('stages dirty tabs on dispose and reopens them in the next store of the tab', async () => {
    const store = getWorkspaceStore('reg-5');
    store.getState().openUntitledTab();
    store.getState().openUntitledTab();
    store.getState().setFileContent('second draft');
    const flushes = fake.calls.filter((call) => call.channel === 'backup.flush').length;
    disposeWorkspaceStore('reg-5');
    // Both untitled tabs are staged, including the first, which was never given any text.
    expect([...records.keys()].filter((key) => key.startsWith('reg-5|'))).toHaveLength(2);
    expect(fake.calls.filter((call) => call.channel === 'backup.flush').length).toBe(flushes + 1);
    expect(store.getState().serverUrl).toBe('local');
    const next = getWorkspaceStore('reg-5');
    // The new store queues its restore as a microtask; advancing by zero lets it finish reading
    // the records.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.getState().documents.map((tab) => [tab.title, tab.isDirty, tab.recoveredFromBackup])).toEqual([
      ['New Tab', true, true],
      ['New Tab', true, true],
    ]);
  });

  it('activation connects a store and deactivation keeps the connection', async () => {
    setWorkspaceStoreActive('reg-6', true);
    const store = getWorkspaceStore('reg-6');
    expect(store.getState().connectionState).toBe('connecting');
    // The bridge reports by tab id that the connection is up; the store then loads and watches the
    // workspace folder.
    fake.push('desktop.onConnection', { tabId: 'reg-6', state: 'connected' });
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(store.getState().dirWatchIds)).toEqual(['/w']);
    setWorkspaceStoreActive('reg-6', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().connectionState).toBe('connected');
    // Going inactive releases the folder watches while the connection stays up.
    expect(store.getState().dirWatchIds).toEqual({});
  });

  it('shows "connecting" while a remote connect runs', async () => {
    await initI18n('en');
    expect(connectionDisplayState({ remoteConnecting: true, connectionState: 'disconnected' })).toBe('connecting');
    // The labels are translated, hence the language set-up above. A state without a key of its
    // own, here "unknown", reads as disconnected.
    expect(['connected', 'reconnecting', 'unknown'].map(connectionStateLabel)).toEqual(['Connected', 'Reconnecting...', 'Disconnected']);
  });
});
