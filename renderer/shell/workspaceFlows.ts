// Putting workspaces into the window: a local folder in a new tab (or the tab that shows it), the
// active tab pointed at another folder or host, a remote host in a new tab, the settings folder,
// and a managed workspace made by the server.
import i18next from 'i18next';
import type { RemoteApi, WorkspaceServiceApi } from '../../main/bridge/desktopApi';
import type { RemoteHost } from '../../main/bridge/records';
import type { WorkspaceStore } from '../foundation/workspaceStore/createWorkspaceStore';
import { remoteHostLabel } from '../foundation/workspaceTabs/workspaceTabModel';
import type { WorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { connectTabToRemote, recordRecentRemote, type RecentRemoteRecorder } from './remoteTabs';

/**
 * The folder, remote and settings flows all work through these members. `remote` and `workspaces`
 * are functions asked at the moment of use and may answer undefined, so each caller has to cope
 * with a missing API.
 */
export interface WorkspaceFlowDeps {
  tabs: WorkspaceTabsStore;
  storeOf(tabId: string): WorkspaceStore;
  remote(): RemoteApi | undefined;
  workspaces(): WorkspaceServiceApi['workspaces'] | undefined;
  recent: RecentRemoteRecorder & { recordLocal(visit: { path: string }): Promise<void> };
  openWelcomeTab(tabId: string): void;
  setStoreActive(tabId: string, active: boolean): void;
  disposeStore(tabId: string): void;
  /** Sends the session to the main process now, so it knows a new tab before a request names it. */
  flushSession(): Promise<void>;
  /** Whether a right-pane file belongs to this workspace tab (its store serves that file). */
  paneHoldsTab(tabId: string): boolean;
  /** The settings folder, made when missing. */
  settingsRoot(): Promise<string>;
}

/** Trimmed, slashes for backslashes, no trailing slash unless the text is one character. */
export function normalizeTabPath(path: string): string {
  // Backslashes are turned before the trailing slashes are cut, so `C:\work\` becomes `C:/work`.
  // Text made only of slashes, such as `//`, is cut to nothing and falls back to `/`. Blank input
  // comes out empty, which callers must treat as no folder. Letter case and `..` segments are left
  // alone, so two spellings that differ there do not match.
  const text = path.trim().replace(/\\/g, '/');
  return text.length > 1 ? text.replace(/\/+$/, '') || '/' : text;
}

/**
 * Builds a catch handler that reports the error and lets the promise resolve, so a failed side
 * step does not fail the flow around it.
 */
const logged = (what: string) => (error: unknown) => console.error(`Failed to ${what}:`, error);

export function createWorkspaceFlows(deps: WorkspaceFlowDeps) {
  // Reads the store's state anew on each call. The flows call it again after an await instead of
  // relying on a result taken before it.
  const state = (id: string) => deps.storeOf(id).getState();

  // Answers false when the path is blank or no local tab matches, which tells `openLocalFolder` to
  // make a tab. A failing `ensureDirectory` rejects instead, so the caller does not mistake it for
  // a missing tab.
  async function focusLocalWorkspaceTab(path: string): Promise<boolean> {
    const wanted = normalizeTabPath(path);
    if (!wanted) return false;
    // A tab matches by its workspace folder or by the folder it currently shows: one on `/w` that
    // shows `/w/sub` is found for either path. The first match in tab order wins.
    const tab = deps.tabs.getState().tabs.find((entry) =>
      entry.kind === 'local'
      && [entry.workspacePath, state(entry.id).currentDir].some((folder) => !!folder && normalizeTabPath(folder) === wanted));
    if (!tab) return false;
    // A tab found through its current folder is rebound here, so its workspace becomes the
    // requested path from now on.
    deps.tabs.getState().updateTabWorkspace(tab.id, { kind: 'local', workspacePath: path });
    deps.tabs.getState().setActiveTab(tab.id);
    const store = state(tab.id);
    if (store.connectionState !== 'connected') store.connect();
    // Both sides are compared normalised, so a tab already on `/w` is not moved again when `/w/`
    // is asked for.
    if (normalizeTabPath(store.currentDir ?? '') !== wanted) store.setCurrentDir(path);
    await state(tab.id).ensureDirectory(path);
    // Checked only after the directory is ensured, and only an empty tab gets the welcome page;
    // open documents stay in front.
    if (state(tab.id).documents.length === 0) deps.openWelcomeTab(tab.id);
    return true;
  }

  // Reuses a matching tab where there is one. In a new tab the directory request is left running
  // and its failure is only logged, while in an existing tab it is awaited, and a failure rejects
  // before the visit is recorded.
  async function openLocalFolder(path: string): Promise<void> {
    if (!(await focusLocalWorkspaceTab(path))) {
      const tab = deps.tabs.getState().createTab({ kind: 'local', workspacePath: path });
      state(tab.id).setCurrentDir(path);
      // Carried out once the tab, now active, has connected.
      state(tab.id).ensureDirectory(path).catch(logged('open the folder'));
      deps.openWelcomeTab(tab.id);
    }
    // The recent list is a convenience: when recording fails the folder is still open, so the
    // error goes to the log and not to the caller.
    await deps.recent.recordLocal({ path }).catch(logged('record a recent folder'));
  }

  /** Always a new tab, even when another tab shows the folder. */
  async function openLocalFolderInNewTab(path: string): Promise<void> {
    const tab = deps.tabs.getState().createTab({ kind: 'local', workspacePath: path });
    state(tab.id).setCurrentDir(path);
    state(tab.id).ensureDirectory(path).catch(logged('open the folder'));
    deps.openWelcomeTab(tab.id);
    await deps.recent.recordLocal({ path }).catch(logged('record a recent folder'));
  }

  // Repoints the active tab at a local folder. A tab with a remote session is first taken off its
  // host, because the folder must be looked up on the local side.
  async function switchActiveTabToLocal(path: string): Promise<void> {
    const activeId = deps.tabs.getState().activeTabId;
    // Rebinding this tab would change the store that serves the right pane's file, so the folder
    // opens in another tab and this one stays as it is.
    if (deps.paneHoldsTab(activeId)) {
      await openLocalFolder(path);
      return;
    }
    const remote = deps.remote();
    if (state(activeId).remoteSession && remote) {
      // A failed disconnect must not keep the user on the host, so it is noted and the session is
      // cleared regardless. Clearing it and connecting come before the folder is set, so that
      // `ensureDirectory` below follows the switch.
      await remote.disconnect(activeId).catch((error) => console.info('Failed to disconnect before switching to a local folder, ignoring:', error));
      state(activeId).setRemoteSession(null);
      state(activeId).connect();
    }
    deps.tabs.getState().updateActiveTabWorkspace({ kind: 'local', workspacePath: path });
    state(activeId).setCurrentDir(path);
    await state(activeId).ensureDirectory(path);
  }

  // Bundles what the helpers in `remoteTabs` need. `storeOf` is given the state reader, so they
  // receive the store's state and not the store itself.
  const remoteDeps = () => ({ tabs: deps.tabs, storeOf: state, remote: deps.remote });

  // Connects in place unless the right pane depends on this tab, in which case the host gets a tab
  // of its own.
  async function connectActiveTabToRemote(host: RemoteHost): Promise<void> {
    const activeId = deps.tabs.getState().activeTabId;
    if (deps.paneHoldsTab(activeId)) {
      await openRemoteWorkspaceTab(host);
      return;
    }
    const session = await connectTabToRemote(activeId, host, remoteDeps());
    // Without a session, or with one that names no folder, the tab keeps its present workspace and
    // directory. The recent-host call below is still made, with an undefined folder, and is not
    // awaited.
    const folder = session?.workspaceDir;
    if (folder) {
      deps.tabs.getState().updateTabWorkspace(activeId, { kind: 'remote', remoteHost: host, workspacePath: folder, label: remoteHostLabel(host) });
      state(activeId).setCurrentDir(folder);
      await state(activeId).ensureDirectory(folder);
    }
    void recordRecentRemote(activeId, host, folder, { storeOf: state, recent: deps.recent });
  }

  async function switchRemoteDirectory(tabId: string, path: string): Promise<void> {
    const tab = deps.tabs.getState().tabs.find((entry) => entry.id === tabId);
    // Unknown ids and local tabs are ignored, so a request that arrives after its tab was closed
    // does nothing.
    if (!tab || tab.kind !== 'remote') return;
    const host = tab.remoteHost;
    // With a known host the label is worked out from it again; without one the tab's present label
    // is carried over, and the visit is not recorded below.
    deps.tabs.getState().updateTabWorkspace(tabId, host
      ? { kind: 'remote', remoteHost: host, workspacePath: path, label: remoteHostLabel(host) }
      : { kind: 'remote', workspacePath: path, label: tab.label });
    state(tabId).setCurrentDir(path);
    await state(tabId).ensureDirectory(path);
    if (host) void recordRecentRemote(tabId, host, path, { storeOf: state, recent: deps.recent });
  }

  // Shows the settings folder in the tab that already has it, or in a new one. Any failure on the
  // way, from finding the folder to ensuring it, ends in the log, so callers get no rejection.
  async function openConfigFilesWorkspace(): Promise<void> {
    try {
      const root = (await deps.settingsRoot()).trim();
      if (!root) return;
      const label = i18next.t('shell:tab.settings');
      const wanted = normalizeTabPath(root);
      const tab = deps.tabs.getState().tabs.find((entry) =>
        entry.kind === 'local'
        && [entry.workspacePath, state(entry.id).currentDir].some((folder) => !!folder && normalizeTabPath(folder) === wanted));
      if (tab) {
        // The settings label is applied to a reused tab too, replacing the one it had as an
        // ordinary folder tab.
        deps.tabs.getState().updateTabWorkspace(tab.id, { kind: 'local', workspacePath: root, label });
        deps.tabs.getState().setActiveTab(tab.id);
        if (state(tab.id).connectionState !== 'connected') state(tab.id).connect();
        if (normalizeTabPath(state(tab.id).currentDir ?? '') !== wanted) state(tab.id).setCurrentDir(root);
        await state(tab.id).ensureDirectory(root);
        if (state(tab.id).documents.length === 0) deps.openWelcomeTab(tab.id);
        return;
      }
      // Unlike `openLocalFolder`, this path connects explicitly and waits for the directory, so
      // the welcome page opens only once that has succeeded.
      const created = deps.tabs.getState().createTab({ kind: 'local', workspacePath: root, label });
      state(created.id).connect();
      state(created.id).setCurrentDir(root);
      await state(created.id).ensureDirectory(root);
      deps.openWelcomeTab(created.id);
    } catch (error) {
      console.error('Failed to open settings workspace:', error);
    }
  }

  // The tab and its welcome page appear before the connection is tried, so the user has something
  // to look at while the host answers.
  async function openRemoteWorkspaceTab(host: RemoteHost, folder?: string): Promise<void> {
    const tab = deps.tabs.getState().createTab({ kind: 'remote', remoteHost: host });
    state(tab.id).setServerUrl('');
    state(tab.id).disconnect();
    deps.openWelcomeTab(tab.id);
    const session = await connectTabToRemote(tab.id, host, remoteDeps());
    // An explicit folder wins over the one the session reports: with `/srv/a` given and `/home/u`
    // reported, the tab opens on `/srv/a`. With neither, it keeps just its host.
    const path = folder || session?.workspaceDir;
    if (path) {
      deps.tabs.getState().updateTabWorkspace(tab.id, { kind: 'remote', remoteHost: host, workspacePath: path, label: remoteHostLabel(host) });
      state(tab.id).setCurrentDir(path);
      await state(tab.id).ensureDirectory(path);
    }
    void recordRecentRemote(tab.id, host, path, { storeOf: state, recent: deps.recent });
  }

  // Undoes a remote tab that could not be used. The link is dropped while the store still exists,
  // then the store is deactivated and disposed, then the tab is closed, and the earlier tab is
  // selected last so that closing cannot change that choice.
  async function abandonRemoteTab(tabId: string, previousId: string): Promise<void> {
    await deps.remote()?.disconnect(tabId).catch((error) => console.info('Failed to disconnect an abandoned tab, ignoring:', error));
    deps.setStoreActive(tabId, false);
    deps.disposeStore(tabId);
    deps.tabs.getState().closeTab(tabId);
    deps.tabs.getState().setActiveTab(previousId);
  }

  /** Creates a managed workspace and opens it; answers the text to show in the dialog on failure. */
  async function createManagedWorkspace(rawName: string, host: RemoteHost | null): Promise<string | null> {
    const name = rawName.trim();
    if (!name) return i18next.t('error:workspace.nameRequired');
    // The name has to be a single path segment: `notes` and `a..b` pass, while `..`, `a/b`, `a\b`
    // and names with control characters are refused before any request is made.
    if (name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) return i18next.t('error:workspace.nameInvalid');
    const workspaces = deps.workspaces();
    if (!workspaces) return i18next.t('error:workspace.createFailed');
    if (!host) {
      // The workspace is created before any tab is touched, so a refused local request leaves the
      // window as it was.
      const result = await workspaces.createManaged({ kind: 'local' }, name);
      if (!result.ok) return managedWorkspaceErrorText(result.code, result.message);
      await openLocalFolder(result.workspace.path);
      return null;
    }
    // Taken before `createTab`, which makes the new tab active; afterwards the tab to return to
    // could no longer be read from here.
    const previousId = deps.tabs.getState().activeTabId;
    const tab = deps.tabs.getState().createTab({ kind: 'remote', remoteHost: host });
    state(tab.id).setServerUrl('');
    state(tab.id).disconnect();
    deps.openWelcomeTab(tab.id);
    const session = await connectTabToRemote(tab.id, host, remoteDeps());
    if (!session) {
      // The error text is read before the tab is abandoned, since that disposes the store holding
      // it.
      const message = state(tab.id).remoteError || i18next.t('error:workspace.remoteConnectFailed');
      await abandonRemoteTab(tab.id, previousId);
      return message;
    }
    await deps.flushSession();
    const result = await workspaces.createManaged({ kind: 'remote', tabId: tab.id }, name);
    if (!result.ok) {
      // The host was reached but gave no workspace, so the tab made for it is removed and the
      // previous one comes back.
      await abandonRemoteTab(tab.id, previousId);
      return managedWorkspaceErrorText(result.code, result.message);
    }
    const path = result.workspace.path;
    // Until this point the tab has a host but no folder; it is bound to one only after the server
    // has answered with the real path.
    deps.tabs.getState().updateTabWorkspace(tab.id, { kind: 'remote', remoteHost: host, workspacePath: path, label: remoteHostLabel(host) });
    state(tab.id).setCurrentDir(path);
    await state(tab.id).ensureDirectory(path);
    void recordRecentRemote(tab.id, host, path, { storeOf: state, recent: deps.recent });
    return null;
  }

  return {
    focusLocalWorkspaceTab, openLocalFolder, openLocalFolderInNewTab, switchActiveTabToLocal, openRemoteWorkspaceTab, connectActiveTabToRemote,
    switchRemoteDirectory, openConfigFilesWorkspace, createManagedWorkspace, abandonRemoteTab,
  };
}

/**
 * Two known codes get translated texts. For other codes the server's own message is shown, and the
 * general text stands in when that message is empty.
 */
export function managedWorkspaceErrorText(code: string, message: string): string {
  if (code === 'workspace_exists') return i18next.t('error:workspace.exists');
  if (code === 'workspace_name_invalid') return i18next.t('error:workspace.nameInvalid');
  return message || i18next.t('error:workspace.createFailed');
}
