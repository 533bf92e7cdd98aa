// The page's one resource resolver: handles are cached page-wide per workspace tab, and a call
// that names no tab is resolved against the window's active workspace tab.
import { getWorkspaceStore } from '../workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../workspaceTabs/workspaceTabsStore';
import { createResourceResolver } from './resourceHandles';

export const pageResources = createResourceResolver({
  identityOf: (tabId) => getWorkspaceStore(tabId).getState(),
  activeTabId: () => workspaceTabsStore.getState().activeTabId,
});
