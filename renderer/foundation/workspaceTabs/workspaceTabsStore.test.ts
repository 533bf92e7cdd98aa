/*
 * Drives the store through its actions and reads the result back from getState, then feeds stored
 * sessions of varying quality to the normalizer. Each test builds its own store, so no tabs carry
 * over between tests. The store cases cover which tab is active, when conversation sessions are
 * dropped and when subscribers are notified. The normalizer cases cover which entries survive and
 * what replaces unusable input.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from './workspaceTabModel';
import { createWorkspaceTabsStore } from './workspaceTabsStore';
import { normalizeWorkspaceTabsSession } from './workspaceTabsSession';

/**
 * The initial empty tab is closed last: closing it while it is the only tab would just put another
 * empty one in its place. Since createTab activates what it creates, the tab of the last path ends
 * up active.
 */
function storeWith(...paths: string[]) {
  const store = createWorkspaceTabsStore();
  const first = store.getState().tabs[0].id;
  const ids = paths.map((path) => store.getState().createTab({ kind: 'local', workspacePath: path }).id);
  store.getState().closeTab(first);
  return { store, ids };
}

describe('WorkspaceTabsStore', () => {
  it('starts with one empty local tab, and closing the only tab leaves a new one', () => {
    const store = createWorkspaceTabsStore();
    const [first] = store.getState().tabs;
    expect(first).toMatchObject({ kind: 'local', label: 'Untitled' });
    store.getState().closeTab(first.id);
    const [fresh] = store.getState().tabs;
    expect(fresh.label).toBe('Untitled');
    expect(fresh.id).not.toBe(first.id);
    expect(store.getState().activeTabId).toBe(fresh.id);
  });

  it('activates the first remaining tab when the active one closes, and keeps it otherwise', () => {
    const { store, ids } = storeWith('/a', '/b', '/c');
    store.getState().setActiveTab(ids[2]);
    // Closing "/b" leaves the active "/c" alone; closing "/c" then falls back to "/a", the first
    // tab left.
    store.getState().closeTab(ids[1]);
    expect(store.getState().activeTabId).toBe(ids[2]);
    store.getState().closeTab(ids[2]);
    expect(store.getState().activeTabId).toBe(ids[0]);
  });

  it('ignores an unknown tab id', () => {
    const { store } = storeWith('/a');
    const before = store.getState();
    store.getState().setActiveTab('nope');
    store.getState().closeTab('nope');
    // Zustand builds a new state object on every partial set, so the same reference proves that
    // neither call wrote to the store.
    expect(store.getState()).toBe(before);
  });

  it('clears conversation sessions only when the workspace identity changes', () => {
    const { store, ids } = storeWith('C:/Work');
    const id = ids[0];
    store.getState().updateTabConversation(id, 's1', ['s1']);
    // "C:/Work" and "c:/work/" share one identity key, so the sessions stay. The workspace id
    // still changes, because it is hashed from the path text as given.
    store.getState().updateTabWorkspace(id, { workspacePath: 'c:/work/', label: 'Custom' });
    expect(store.getState().tabs[0]).toMatchObject({ activeSessionId: 's1', openSessionIds: ['s1'], label: 'Custom', workspaceId: fnv1a32('local:c:/work/') });
    // "/b" is another workspace, so the sessions go. The patch carries no label, so "Custom" gives
    // way to the folder name.
    store.getState().updateActiveTabWorkspace({ workspacePath: '/b' });
    expect(store.getState().tabs[0]).toMatchObject({ label: 'b', openSessionIds: [] });
    expect(store.getState().tabs[0].activeSessionId).toBeUndefined();
  });

  it('notifies once for the same conversation state, with duplicates and blanks removed', () => {
    const { store, ids } = storeWith('/a');
    let notices = 0;
    store.subscribe(() => (notices += 1));
    // Both calls reduce to ['a', 'b'] with the same active session, so the second returns before
    // it sets anything.
    store.getState().updateTabConversation(ids[0], 's', ['a', 'a', '', 'b']);
    store.getState().updateTabConversation(ids[0], 's', ['a', 'a', 'b']);
    expect(notices).toBe(1);
    expect(store.getState().tabs[0].openSessionIds).toEqual(['a', 'b']);
  });

  it('snapshots a tab without a path from its explorer folder', () => {
    const store = createWorkspaceTabsStore();
    const id = store.getState().tabs[0].id;
    // The path and the label come from the folder, but the workspace id is still the one the tab
    // got when it was empty.
    const snapshot = store.getState().getSessionSnapshot((tabId) => (tabId === id ? '/w/x' : ''));
    expect(snapshot).toEqual({
      version: 4,
      activeTabId: id,
      tabs: [{ id, label: 'x', kind: 'local', workspaceId: store.getState().tabs[0].workspaceId, workspacePath: '/w/x', currentDir: '/w/x' }],
    });
  });

  it('restores a snapshot as it was', () => {
    const { store } = storeWith('/a', '/b');
    store.getState().updateTabConversation(store.getState().tabs[1].id, 's2', ['s1', 's2']);
    const snapshot = store.getState().getSessionSnapshot();
    const restored = createWorkspaceTabsStore();
    // The JSON copy shares no objects with the first store. replaceSession also discards the tab
    // the new store began with, so only the two restored tabs remain.
    restored.getState().replaceSession(JSON.parse(JSON.stringify(snapshot)));
    expect(restored.getState().getSessionSnapshot()).toEqual(snapshot);
  });
});

describe('normalizeWorkspaceTabsSession', () => {
  it('keeps one tab per trimmed id and matches the active id exactly', () => {
    // The first two ids are equal once trimmed, so "/w/b" is dropped; the last three entries have
    // no usable id. The active id ' t1 ' with its spaces matches no tab, so 't1' comes from the
    // fallback to the first tab.
    const session = normalizeWorkspaceTabsSession({
      activeTabId: ' t1 ',
      tabs: [{ id: ' t1 ', workspacePath: '/w/a' }, { id: 't1', workspacePath: '/w/b' }, { id: '' }, null, 'junk'],
    });
    expect(session.tabs.map((tab) => [tab.id, tab.workspacePath])).toEqual([['t1', '/w/a']]);
    expect(session.activeTabId).toBe('t1');
  });

  it('recomputes an "Untitled" label and keeps a stored workspace id', () => {
    // An unknown kind becomes local, the path is trimmed before the label is taken from it, and
    // currentDir is left out of the store's tab. The workspace id is kept although hashing the
    // path would give another one.
    const [tab] = normalizeWorkspaceTabsSession({
      tabs: [{ id: 't', kind: 'weird', label: 'Untitled', workspacePath: ' /w/proj ', workspaceId: '290ee533ec4a', currentDir: '/w/proj/x' }],
    }).tabs;
    expect(tab).toEqual({ id: 't', kind: 'local', label: 'proj', workspacePath: '/w/proj', workspaceId: '290ee533ec4a' });
  });

  it('cleans session ids', () => {
    const [tab] = normalizeWorkspaceTabsSession({
      tabs: [{ id: 't', activeSessionId: ' s ', openSessionIds: [' a ', 'a', '', 3, 'b'] }],
    }).tabs;
    expect(tab).toMatchObject({ activeSessionId: 's', openSessionIds: ['a', 'b'] });
    // A string in place of the list is not split or wrapped; the field stays unset.
    expect(normalizeWorkspaceTabsSession({ tabs: [{ id: 't', openSessionIds: 'a' }] }).tabs[0].openSessionIds).toBeUndefined();
  });

  // The first four values fail the check for a tabs array. The last one passes it but loses its
  // only entry for want of an id, and so reaches the same fresh session by the second route.
  it.each([[null], ['text'], [{}], [{ tabs: 'x' }], [{ tabs: [{ label: 'no id' }] }]])('gives one fresh local tab for %j', (value) => {
    const session = normalizeWorkspaceTabsSession(value);
    expect(session.version).toBe(4);
    expect(session.tabs).toHaveLength(1);
    expect(session.tabs[0]).toMatchObject({ kind: 'local', label: 'Untitled' });
    expect(session.activeTabId).toBe(session.tabs[0].id);
  });
});
