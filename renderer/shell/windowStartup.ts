// Start-up of a normal window: learn what this window is, bring its workspace tabs back or open
// its initial workspace, adopt a remote session the main process still holds after a reload,
// then start the session sync and activate the active tab's store.
import type { RemoteApi } from '../../main/bridge/desktopApi';
import type { SetAsideFile, WindowBootstrap } from '../../main/bridge/records';
import type { WorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import type { WorkspaceRemoteSession } from '../foundation/workspaceStore/workspaceStoreState';
import { openRemoteWindowTab } from './remoteTabs';
import { restoreWorkspaceTabsSession, type DeferredReopen, type RestorableStore, type SessionSync } from './workspaceSession';

export type StartupPlan = 'landing' | 'restore' | 'remote' | 'local';

export function startupPlan(bootstrap: WindowBootstrap | null): StartupPlan {
  if (bootstrap?.info?.presentation === 'newWindowLanding') return 'landing';
  if ((bootstrap?.workspaceTabsSession?.tabs.length ?? 0) > 0) return 'restore';
  const initial = bootstrap?.initialWorkspace;
  if (initial?.mode === 'remote' && initial.remoteHost) return 'remote';
  return 'local';
}

export interface StartupDeps {
  getBootstrap(): Promise<WindowBootstrap | null>;
  tabs: WorkspaceTabsStore;
  storeOf(tabId: string): RestorableStore;
  remote(): RemoteApi | undefined;
  deferred: DeferredReopen;
  setStoreActive(tabId: string, active: boolean): void;
  openWelcomeTab(tabId: string): void;
  sync: Pick<SessionSync, 'enable' | 'schedule'>;
  pageHasFocus(): boolean;
  /** Called as soon as the window can be drawn, before its workspaces are open. */
  onReady(state: StartupState): void;
  /** Tells the user of kept files the app found damaged and set aside. */
  tellSetAside(files: SetAsideFile[]): void;
}

export interface StartupState {
  windowId: number | null;
  windowActive: boolean;
  landing: boolean;
}

async function openWorkspaces(plan: StartupPlan, bootstrap: WindowBootstrap | null, deps: StartupDeps): Promise<void> {
  const tabs = deps.tabs.getState();
  const activeId = tabs.activeTabId;
  const active = deps.storeOf(activeId);
  if (plan === 'landing') {
    active.connect();
  } else if (plan === 'restore') {
    await restoreWorkspaceTabsSession(bootstrap!.workspaceTabsSession!, deps);
  } else if (plan === 'remote') {
    await openRemoteWindowTab(activeId, bootstrap!.initialWorkspace.remoteHost!, deps);
  } else {
    active.connect();
    const folder = bootstrap?.initialWorkspace?.workspacePath;
    if (folder) {
      deps.tabs.getState().updateActiveTabWorkspace({ kind: 'local', workspacePath: folder });
      active.setCurrentDir(folder);
    }
  }
}

/** A reloaded page takes back the remote session the main process still holds for its tab. */
async function adoptRemoteSession(bootstrap: WindowBootstrap | null, deps: StartupDeps): Promise<void> {
  const remote = deps.remote();
  const activeId = deps.tabs.getState().activeTabId;
  if (!remote || deps.storeOf(activeId).remoteSession) return;
  const session = await remote.status(activeId);
  if (!session) return;
  const tab = deps.tabs.getState().tabs.find((entry) => entry.id === activeId);
  const folder = bootstrap?.info?.workspacePath || tab?.workspacePath || session.workspaceDir;
  const store = () => deps.storeOf(activeId);
  store().setRemoteSession(session as unknown as WorkspaceRemoteSession);
  store().setCurrentDir(folder);
  deps.tabs.getState().updateActiveTabWorkspace({ kind: 'remote', remoteHost: bootstrap?.info?.remoteHost, workspacePath: folder, label: session.hostLabel });
  store().connect();
  await store().ensureDirectory(folder);
}

export async function initializeWindow(deps: StartupDeps): Promise<void> {
  const state: StartupState = { windowId: null, windowActive: true, landing: false };
  let ready = false;
  try {
    const bootstrap = await deps.getBootstrap();
    state.windowId = bootstrap?.windowId ?? null;
    if (bootstrap?.info) state.windowActive = deps.pageHasFocus() || bootstrap.info.active !== false;
    const plan = startupPlan(bootstrap);
    state.landing = plan === 'landing';
    deps.onReady({ ...state });
    ready = true;
    if (bootstrap?.setAsideFiles?.length) deps.tellSetAside(bootstrap.setAsideFiles);

    await openWorkspaces(plan, bootstrap, deps);
    if (!state.landing && plan !== 'restore') await adoptRemoteSession(bootstrap, deps);
    if (!state.landing) {
      deps.sync.enable();
      deps.sync.schedule();
      // A new window starts on the welcome tab; a restored session keeps the document it had open.
      if (plan !== 'restore') deps.openWelcomeTab(deps.tabs.getState().activeTabId);
    }
    deps.setStoreActive(deps.tabs.getState().activeTabId, bootstrap?.info?.active !== false);
  } catch (error) {
    console.error('Failed to initialize app:', error);
    if (!ready) deps.onReady({ ...state });
  }
}
