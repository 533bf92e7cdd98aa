/*
 * Drives the flows that open, create and switch workspaces against a real tabs store and one store
 * testbed per tab. Each case calls a flow and then reads the outcome from the tabs, from a tab's
 * own store and from the mocks for the server, the recent list and the session flush. Failures are
 * mostly checked as returned text or stored state, since the flows settle normally instead of
 * rejecting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteApi, WorkspaceServiceApi } from '../../main/bridge/desktopApi';
import type { ManagedWorkspaceResult } from '../../main/bridge/records';
import { initI18n } from '../foundation/i18n/i18n';
import { makeTestbed, type Testbed } from '../foundation/workspaceStore/storeTestbed';
import { createWorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { createWorkspaceFlows } from './workspaceFlows';

// Expected messages below are English texts, so the language has to be fixed before a flow
// produces one.
beforeAll(() => initI18n('en'));
// Timers started by the stores don't fire by themselves under the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Restoring the mocks also undoes console spies that a case sets up and doesn't restore itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts with one local tab on /w/notes. The options replace single collaborators: the server's
 * answer, the remote bridge, whether a pane holds a tab, and the lookup of the settings folder.
 */
function setup(options: { createManaged?: (target: unknown, name: string) => ManagedWorkspaceResult; remote?: Partial<RemoteApi>; paneHolds?: (id: string) => boolean; settingsRoot?: () => Promise<string> } = {}) {
  const tabs = createWorkspaceTabsStore();
  const first = tabs.getState().activeTabId;
  tabs.getState().updateTabWorkspace(first, { kind: 'local', workspacePath: '/w/notes' });
  const beds = new Map<string, Testbed>();
  // Creates a testbed on first request and keeps it, so a case reads the very store that the flow
  // changed.
  const bed = (id: string) => {
    if (!beds.has(id)) beds.set(id, makeTestbed({ tabId: id }));
    return beds.get(id)!;
  };
  // Without an override the server accepts the name and reports a folder below
  // /home/u/quarlo-workspace, so 'ideas' becomes /home/u/quarlo-workspace/ideas.
  const createManaged = vi.fn(async (target: unknown, name: string) => options.createManaged?.(target, name) ?? { ok: true as const, workspace: { id: 'x', path: `/home/u/quarlo-workspace/${name}`, name } });
  const recordLocal = vi.fn(async () => undefined);
  const disposed: string[] = [];
  const flushSession = vi.fn(async () => undefined);
  const flows = createWorkspaceFlows({
    tabs,
    storeOf: (id) => bed(id).store,
    remote: () => options.remote as RemoteApi | undefined,
    workspaces: () => ({ createManaged }) as WorkspaceServiceApi['workspaces'],
    recent: { recordLocal, recordRemote: async () => undefined },
    openWelcomeTab: () => undefined,
    setStoreActive: () => undefined,
    disposeStore: (id) => void disposed.push(id),
    flushSession,
    // No pane holds a tab unless a case says so, which leaves the active tab free to be switched
    // in place.
    paneHoldsTab: (id) => options.paneHolds?.(id) ?? false,
    settingsRoot: options.settingsRoot ?? (async () => '/home/u/.config/quarlo/settings'),
  });
  return { tabs, first, flows, createManaged, recordLocal, disposed, flushSession, bed };
}

describe('opening local folders', () => {
  // The string literal stands for \w\notes\, which has to match the tab on /w/notes despite its
  // separators and trailing slash. The second tab is active beforehand, so the change of focus is
  // visible.
  it('a recent folder another local tab shows, written with a trailing slash or backslashes, focuses that tab', async () => {
    const t = setup();
    t.tabs.getState().createTab({ kind: 'local', workspacePath: '/w/other' });
    await t.flows.openLocalFolder('\\w\\notes\\');
    expect(t.tabs.getState().tabs).toHaveLength(2);
    expect(t.tabs.getState().activeTabId).toBe(t.first);
    expect(t.recordLocal).toHaveBeenCalledWith({ path: '\\w\\notes\\' });
    await t.flows.openLocalFolder('/w/new');
    // The matched tab takes over the spelling it was opened with, while a folder that no tab shows
    // is added at the end.
    expect(t.tabs.getState().tabs.map((tab) => tab.workspacePath)).toEqual(['\\w\\notes\\', '/w/other', '/w/new']);
  });
});

describe('createManagedWorkspace', () => {
  // The first name is empty once trimmed and has its own message. The others share one: a parent
  // reference, a separator, and a real tab character, which %j prints escaped in the case title.
  it.each([
    ['   ', 'Workspace name is required'],
    ['..', 'Workspace name cannot contain path separators or control characters'],
    ['a/b', 'Workspace name cannot contain path separators or control characters'],
    ['tab\there', 'Workspace name cannot contain path separators or control characters'],
  ])('refuses %j before any request', async (name, error) => {
    const t = setup();
    // The flow returns the text to show, or null on success.
    expect(await t.flows.createManagedWorkspace(name, null)).toBe(error);
    expect(t.createManaged).not.toHaveBeenCalled();
  });

  it('sends a trimmed name, opens the new folder in a tab, and shows the server\'s refusal', async () => {
    const t = setup();
    expect(await t.flows.createManagedWorkspace('  ideas ', null)).toBeNull();
    expect(t.createManaged).toHaveBeenCalledWith({ kind: 'local' }, 'ideas');
    expect(t.tabs.getState().tabs.at(-1)).toMatchObject({ kind: 'local', workspacePath: '/home/u/quarlo-workspace/ideas' });
    const refused = setup({ createManaged: () => ({ ok: false, code: 'workspace_exists', message: 'exists' }) });
    // The refusal is worded from its code, workspace_exists; the server's own message, 'exists',
    // isn't shown.
    expect(await refused.flows.createManagedWorkspace('ideas', null)).toBe('A Workspace with this name already exists');
  });

  // The remote flow needs a tab before it can connect, so a failure has to undo it: the tab goes,
  // its store is disposed of and the first tab is active again. No folder is requested, as there
  // is no host to create it on.
  it('a remote one whose SSH connect fails leaves no tab behind and shows the connect error', async () => {
    const t = setup({ remote: { connectSsh: async () => Promise.reject(new Error('Authentication failed')), disconnect: async () => ({ success: true }) } });
    expect(await t.flows.createManagedWorkspace('ideas', { alias: 'box' })).toBe('Authentication failed');
    expect(t.tabs.getState().tabs.map((tab) => tab.id)).toEqual([t.first]);
    expect(t.tabs.getState().activeTabId).toBe(t.first);
    expect(t.disposed).toHaveLength(1);
    expect(t.createManaged).not.toHaveBeenCalled();
  });

  it('a remote one is created only after the session naming the new tab went to the main process', async () => {
    const session = { hostLabel: 'u@box', workspaceDir: '/home/u/quarlo-workspace/workspace', instanceId: 'r', runtimeVersion: '1', platform: 'linux', arch: 'amd64' } as const;
    const t = setup({ remote: { connectSsh: async () => session } });
    // Asserting inside the mock checks the order: the flush must already have happened when the
    // request arrives. An assertion after the flow couldn't tell which came first.
    t.createManaged.mockImplementationOnce(async (_target, name) => {
      expect(t.flushSession).toHaveBeenCalled();
      return { ok: true, workspace: { id: 'x', path: `/home/u/quarlo-workspace/${name}`, name } };
    });
    expect(await t.flows.createManagedWorkspace('ideas', { alias: 'box', hostname: 'box', user: 'u' })).toBeNull();
    const created = t.tabs.getState().tabs.at(-1)!;
    // The request names the tab instead of the host, so the new tab's id has to be the one sent.
    expect(t.createManaged).toHaveBeenCalledWith({ kind: 'remote', tabId: created.id }, 'ideas');
    // The tab ends on the created folder, not on the session's default workspaceDir.
    expect(created).toMatchObject({ kind: 'remote', workspacePath: '/home/u/quarlo-workspace/ideas', label: 'u@box' });
  });
});

const remoteSession = { hostLabel: 'u@box', workspaceDir: '/home/u/quarlo-workspace/workspace', instanceId: 'r', runtimeVersion: '1', platform: 'linux', arch: 'amd64' } as const;

describe('switching folders and hosts', () => {
  // The session is put straight into the store, without a connect. The flow must both tell the
  // bridge to disconnect this tab and clear the session, or the local folder would sit in a tab
  // still marked remote.
  it('points the active tab at a local folder, leaving its remote session first', async () => {
    const disconnect = vi.fn(async () => ({ success: true }));
    const t = setup({ remote: { disconnect } });
    t.bed(t.first).store.getState().setRemoteSession({ hostLabel: 'u@box' });
    await t.flows.switchActiveTabToLocal('/w/elsewhere');
    expect(disconnect).toHaveBeenCalledWith(t.first);
    expect(t.bed(t.first).store.getState().remoteSession).toBeNull();
    expect(t.tabs.getState().tabs).toHaveLength(1);
    expect(t.tabs.getState().tabs[0]).toMatchObject({ kind: 'local', workspacePath: '/w/elsewhere' });
    expect(t.bed(t.first).store.getState().currentDir).toBe('/w/elsewhere');
  });

  // Switching in place would pull the workspace out from under the file in the pane, so the first
  // tab and its store must keep their folder.
  it('opens a new tab instead while a right-pane file belongs to the active tab', async () => {
    const t = setup({ paneHolds: () => true });
    await t.flows.switchActiveTabToLocal('/w/new');
    expect(t.tabs.getState().tabs.map((tab) => tab.workspacePath)).toEqual(['/w/notes', '/w/new']);
    expect(t.bed(t.first).store.getState().currentDir).not.toBe('/w/new');
  });

  // A connect without a chosen folder lands on the session's workspaceDir. Changing the directory
  // afterwards updates both the tab and its store, and keeps the host label.
  it('connects the active tab to a host and takes its workspace folder', async () => {
    const t = setup({ remote: { connectSsh: async () => remoteSession } });
    await t.flows.connectActiveTabToRemote({ alias: 'box', hostname: 'box', user: 'u' });
    expect(t.tabs.getState().tabs).toHaveLength(1);
    expect(t.tabs.getState().tabs[0]).toMatchObject({ kind: 'remote', workspacePath: remoteSession.workspaceDir, label: 'u@box' });
    await t.flows.switchRemoteDirectory(t.first, '/srv/data');
    expect(t.tabs.getState().tabs[0]).toMatchObject({ kind: 'remote', workspacePath: '/srv/data', label: 'u@box' });
    expect(t.bed(t.first).store.getState().currentDir).toBe('/srv/data');
  });

  // Unlike creating a remote workspace, a failed connect here has no new tab to remove, so the
  // error stays in the store of the existing one.
  it('a failed connect keeps the tab and its error, and a local tab is never switched as remote', async () => {
    const t = setup({ remote: { connectSsh: async () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:1')) } });
    await t.flows.connectActiveTabToRemote({ alias: 'box' });
    expect(t.tabs.getState().tabs).toHaveLength(1);
    expect(t.bed(t.first).store.getState().remoteError).toBe('connect ECONNREFUSED 127.0.0.1:1');
    const local = setup();
    // The call resolves without effect on a local tab, whose path stays as it was.
    await local.flows.switchRemoteDirectory(local.first, '/srv');
    expect(local.tabs.getState().tabs[0].workspacePath).toBe('/w/notes');
  });

  it('opens the settings folder as a "Settings" tab, reusing a tab that shows it', async () => {
    const t = setup();
    await t.flows.openConfigFilesWorkspace();
    expect(t.tabs.getState().tabs.at(-1)).toMatchObject({ kind: 'local', workspacePath: '/home/u/.config/quarlo/settings', label: 'Settings' });
    await t.flows.openConfigFilesWorkspace();
    // The count stays at two: the first tab and the settings tab that the second call finds again.
    expect(t.tabs.getState().tabs).toHaveLength(2);
    const failing = setup({ settingsRoot: async () => Promise.reject(new Error('no bridge')) });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The await has no catch around it, so the case also requires that a failed lookup is logged
    // and not passed on to the caller.
    await failing.flows.openConfigFilesWorkspace();
    expect(logged).toHaveBeenCalledWith('Failed to open settings workspace:', expect.any(Error));
  });
});
