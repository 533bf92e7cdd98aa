// Selecting and closing a workspace tab from the tab strip.
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import type { EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import { disposeWorkspaceStore, getWorkspaceStore, setWorkspaceStoreActive } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { defaultLocalWorkspacePath, performWorkspaceTabClose } from './workspaceTabClose';

/** The tab's shown editor takes the focus, in the main pane. */
export function selectWorkspaceTab(id: string, setFocusedPane: (pane: EditorPane) => void): void {
  const store = getWorkspaceStore(id).getState();
  const shown = store.mainActiveTabId ?? store.activeTabId;
  if (shown) store.setActiveTab(shown, { focusEditor: true });
  setFocusedPane('main');
  workspaceTabsStore.getState().setActiveTab(id);
}

/** A tab whose store the right pane still shows keeps its store and its remote link. */
export function closeWorkspaceTab(id: string, paneHoldsStore: (id: string) => boolean): void {
  const held = paneHoldsStore(id);
  performWorkspaceTabClose(id, {
    workspaceTabs: workspaceTabsStore.getState().tabs,
    createWorkspaceTab: (options) => workspaceTabsStore.getState().createTab(options),
    getWorkspaceStore: (tabId) => getWorkspaceStore(tabId).getState(),
    disconnectRemote: async (tabId) => (held ? undefined : pageDesktopApi()?.remote?.disconnect(tabId)),
    setWorkspaceActive: setWorkspaceStoreActive,
    removeWorkspaceStore: (tabId) => {
      if (!held) disposeWorkspaceStore(tabId);
    },
    closeWorkspaceTab: (tabId) => workspaceTabsStore.getState().closeTab(tabId),
    resolveDefaultLocalWorkspacePath: () => defaultLocalWorkspacePath(pageDesktopApi()?.getDefaultDir),
  }).catch((error) => console.error('Failed to close the workspace tab:', error));
}
