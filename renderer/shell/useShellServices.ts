// The pane and workspace services of one window, built once: the right pane's file actions
// and the flows that open, switch and create workspaces.
import { useMemo } from 'react';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { usePinnedPanelStore } from '../foundation/stores/pinnedPanel';
import { useRecentWorkspacesStore } from '../foundation/stores/recentWorkspacesStore';
import type { EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import {
  disposeWorkspaceStore, getWorkspaceStore, peekWorkspaceStore, setWorkspaceStoreActive,
} from '../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { editorRegistry } from './editorRegistry';
import { createPaneFileActions } from './rightPane/paneFileActions';
import { sendSessionNow } from './windowSession';
import { createWorkspaceFlows } from './workspaceFlows';

/** The welcome view opens once its editor kind has joined the app. */
export function openWelcomeTab(tabId: string): void {
  // Before the kind is registered the call does nothing; it isn't kept for later.
  if (editorRegistry.get('welcome')) getWorkspaceStore(tabId).getState().openWelcomeTab();
}

/**
 * Wires the shared stores, the registry and the desktop bridge into two services. The empty
 * dependency list keeps both for the component's life, together with the setFocusedPane of the
 * first render, so a caller must pass one that stays valid.
 */
export function useShellServices(setFocusedPane: (pane: EditorPane) => void) {
  return useMemo(() => {
    const paneActions = createPaneFileActions({
      tabs: workspaceTabsStore,
      pinned: usePinnedPanelStore,
      storeOf: getWorkspaceStore,
      existingStoreOf: peekWorkspaceStore,
      // The bridge is looked up at each call; on a page without it, this resolves without
      // disconnecting anything.
      disconnectRemote: async (id) => pageDesktopApi()?.remote?.disconnect(id),
      setStoreActive: setWorkspaceStoreActive,
      disposeStore: disposeWorkspaceStore,
      setFocusedPane,
      // A zero timeout runs the step after the current call stack has finished, not within it.
      later: (step) => setTimeout(step, 0),
    });
    const flows = createWorkspaceFlows({
      tabs: workspaceTabsStore,
      storeOf: getWorkspaceStore,
      // Passed as a function, so the flows get the bridge as it is when they ask, not as it was
      // when they were built.
      remote: () => pageDesktopApi()?.remote,
      workspaces: () => pageDesktopApi()?.desktop?.workspaces,
      recent: useRecentWorkspacesStore.getState(),
      openWelcomeTab,
      setStoreActive: setWorkspaceStoreActive,
      disposeStore: disposeWorkspaceStore,
      flushSession: sendSessionNow,
      // The flows' one link to the pane: they can ask whether it still holds a tab's store. It is
      // why paneActions is built first.
      paneHoldsTab: (id) => paneActions.holdsStore(id),
      settingsRoot: async () => (await pageDesktopApi()?.settings?.getRoot()) ?? '',
    });
    return { paneActions, flows };
  }, []);
}
