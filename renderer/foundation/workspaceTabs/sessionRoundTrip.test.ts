// The page's session snapshot must come back from the main process's session check as it was sent.
import { describe, expect, it } from 'vitest';
import { sanitizeWorkspaceTabsSession } from '../../../main/sessions/sanitizeWorkspaceTabsSession';
import type { RemoteHost } from '../../../main/bridge/records';
import { createWorkspaceTabsStore } from './workspaceTabsStore';

// A host as pages receive it from the main process.
const host: RemoteHost = {
  id: 'h1',
  alias: 'box',
  hostname: 'box.lan',
  user: 'me',
  port: '2222',
  source: 'manual',
  authMethod: 'keyFile',
  identityFile: '~/.ssh/id_ed25519',
  hasPassword: false,
  hasPassphrase: true,
};

function windowWithTabs() {
  const store = createWorkspaceTabsStore();
  const empty = store.getState().tabs[0].id;
  const local = store.getState().createTab({ kind: 'local', workspacePath: '/Users/me/notes', label: 'Notes' });
  const drive = store.getState().createTab({ kind: 'local', workspacePath: 'C:/Work/Reports' });
  const remote = store.getState().createTab({ kind: 'remote', workspacePath: '/srv/w', remoteHost: host });
  store.getState().updateTabConversation(remote.id, 's2', ['s1', 's2']);
  // Sessions opened and all closed again leave an empty list behind.
  store.getState().updateTabConversation(local.id, 's0', ['s0']);
  store.getState().updateTabConversation(local.id, '', []);
  store.getState().setActiveTab(drive.id);
  const folders: Record<string, string> = { [empty]: '/tmp/scratch', [remote.id]: '/srv/w/src' };
  return { store, currentDirOf: (tabId: string) => folders[tabId] };
}

describe('workspace-tab session round trip', () => {
  it('comes back from the main process unchanged', () => {
    const { store, currentDirOf } = windowWithTabs();
    const snapshot = store.getState().getSessionSnapshot(currentDirOf);
    // The shell adds the open editors of each tab before sending.
    snapshot.tabs[1].openEditorFilePaths = ['/Users/me/notes/a.md'];
    const sent = JSON.parse(JSON.stringify(snapshot));
    expect(sanitizeWorkspaceTabsSession(sent)).toEqual(snapshot);
  });

  it('restores the kept session into the same tabs', () => {
    const { store, currentDirOf } = windowWithTabs();
    const kept = sanitizeWorkspaceTabsSession(store.getState().getSessionSnapshot(currentDirOf));
    const restored = createWorkspaceTabsStore();
    restored.getState().replaceSession(JSON.parse(JSON.stringify(kept)));
    const dirs = Object.fromEntries(kept.tabs.map((tab) => [tab.id, tab.currentDir ?? '']));
    expect(restored.getState().getSessionSnapshot((tabId) => dirs[tabId])).toEqual(kept);
  });
});
