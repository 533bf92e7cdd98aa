/*
 * Checks the store fields that change when a tab is bound to a remote session or returns to the
 * local server. The rules return partial states, so the tests spread each result over a filled
 * store, much as the store's own set merges it. Fields a rule leaves out therefore show their old
 * value, which is how the kept search query is proved.
 */
import { describe, expect, it } from 'vitest';
import { localSessionState, remoteSessionState } from './connectionRules';
import { initialWorkspaceStoreData, type WorkspaceStoreData } from './workspaceStoreState';

/**
 * Every field that a switch should clear starts filled, so an untouched one would show up as a
 * failure.
 */
const shown: WorkspaceStoreData = {
  ...initialWorkspaceStoreData('remote:i1'),
  currentDir: '/srv/sub',
  entries: [{ name: 'a', isDir: false, size: 0, modTime: 0 }],
  expandedDirs: new Set(['/srv/sub/x']),
  dirWatchIds: { '/srv/sub': 'w1' },
  sidebarSearchQuery: 'kept',
  sidebarSearchResults: [{ path: '/srv/a', matches: [], count: 1 }],
  sidebarSearchRequestSeq: 3,
};
const session = { hostLabel: 'h', workspaceDir: '/srv', instanceId: 'i1' };

describe('remoteSessionState', () => {
  it.each([
    ['the same session keeps the tree it showed', true, { currentDir: '/srv/sub', expanded: ['/srv/sub/x'], entries: 1 }],
    ['another session starts at its workspace', false, { currentDir: '/srv', expanded: [], entries: 0 }],
  ])('%s; search results clear, the query stays', (_name, survives, expected) => {
    const next = { ...shown, ...remoteSessionState(shown, session, null, survives) };
    // The set is spread into an array so that it compares as plain data.
    expect({ currentDir: next.currentDir, expanded: [...next.expandedDirs], entries: next.entries.length }).toEqual(expected);
    expect(next).toMatchObject({ serverUrl: 'remote:i1', dirWatchIds: {}, sidebarSearchResults: [], sidebarSearchQuery: 'kept', sidebarSearchRequestSeq: 0 });
  });

  it('prefers the cached workspace context of the session', () => {
    const cached = { baseDir: '/cached', workspaceDir: '/cached', instanceID: 'i1' };
    // The cached '/cached' wins over the session's own '/srv' because survives is false and the
    // cache is looked at first.
    expect(remoteSessionState(shown, session, cached, false)).toMatchObject({ currentDir: '/cached', instanceID: 'i1', baseDir: '/cached' });
  });

  it('back on the local server nothing of the remote workspace stays', () => {
    expect({ ...shown, ...localSessionState('local') }).toMatchObject({ remoteSession: null, serverUrl: 'local', currentDir: null, entries: [], dirWatchIds: {}, instanceID: null });
  });
});
