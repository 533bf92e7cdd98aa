// Start-up of a normal window: learn what this window is, bring its workspace tabs back or open
// its initial workspace, then start the session sync and activate the active tab's store.
import type { WindowBootstrap } from '../../main/bridge/records';
import type { WorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { restoreWorkspaceTabsSession, type RestorableStore, type SessionSync } from './workspaceSession';

export type StartupPlan = 'landing' | 'restore' | 'remote' | 'local';

export function startupPlan(bootstrap: WindowBootstrap | null): StartupPlan {
  if (bootstrap?.info?.presentation === 'newWindowLanding') return 'landing';
  if ((bootstrap?.workspaceTabsSession?.tabs.length ?? 0) > 0) return 'restore';
  const initial = bootstrap?.initialWorkspace;
  if (initial?.mode === 'remote' && initial.remoteHost) return 'remote';
  return 'local';
}

export interface StartupStore extends RestorableStore {
  openWelcomeTab(): void;
}

export interface StartupDeps {
  getBootstrap(): Promise<WindowBootstrap | null>;
  tabs: WorkspaceTabsStore;
  storeOf(tabId: string): StartupStore;
  setLocalRuntimeEndpoint(endpoint: string): void;
  setStoreActive(tabId: string, active: boolean): void;
  sync: SessionSync;
  pageHasFocus(): boolean;
  /** Called as soon as the window can be drawn, before its workspaces are open. */
  onReady(state: StartupState): void;
}

export interface StartupState {
  windowId: number | null;
  windowActive: boolean;
  landing: boolean;
}

export async function initializeWindow(deps: StartupDeps): Promise<void> {
  const state: StartupState = { windowId: null, windowActive: true, landing: false };
  let ready = false;
  try {
    const bootstrap = await deps.getBootstrap();
    state.windowId = bootstrap?.windowId ?? null;
    deps.setLocalRuntimeEndpoint('local');
    if (bootstrap?.info) state.windowActive = deps.pageHasFocus() || bootstrap.info.active !== false;
    const plan = startupPlan(bootstrap);
    state.landing = plan === 'landing';
    deps.onReady({ ...state });
    ready = true;

    const activeId = deps.tabs.getState().activeTabId;
    const active = deps.storeOf(activeId);
    if (plan === 'restore') {
      await restoreWorkspaceTabsSession(bootstrap!.workspaceTabsSession!, { tabs: deps.tabs, storeOf: deps.storeOf });
    } else if (plan === 'remote') {
      // Remote workspaces join with the SSH connection flow; until then the window stays local.
      console.warn('[window] Remote workspaces are not available in this build; opening a local workspace');
      active.connect();
    } else {
      active.connect();
      const folder = bootstrap?.initialWorkspace?.workspacePath;
      if (plan === 'local' && folder) {
        deps.tabs.getState().updateActiveTabWorkspace({ kind: 'local', workspacePath: folder });
        active.setCurrentDir(folder);
      }
    }
    if (!state.landing) {
      deps.sync.enable();
      deps.sync.schedule();
    }
    // A new window starts on the welcome tab; a restored session keeps the document it had open.
    if (!state.landing && plan !== 'restore') deps.storeOf(deps.tabs.getState().activeTabId).openWelcomeTab();
    deps.setStoreActive(deps.tabs.getState().activeTabId, bootstrap?.info?.active !== false);
  } catch (error) {
    console.error('Failed to initialize app:', error);
    if (!ready) deps.onReady({ ...state });
  }
}
