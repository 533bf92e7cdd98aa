// Only the active workspace tab of a focused window keeps an active store (folder watches,
// reconnects); background tabs and unfocused windows go quiet.
import { useEffect, useRef } from 'react';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { setWorkspaceStoreActive } from '../foundation/workspaceStore/workspaceStoreRegistry';

export function useActiveWorkspaceStore(activeTabId: string, windowActive: boolean, started: boolean): void {
  const previous = useRef<string | null>(null);
  useEffect(() => {
    if (!started) return;
    if (previous.current !== null && previous.current !== activeTabId) setWorkspaceStoreActive(previous.current, false);
    previous.current = activeTabId;
    if (windowActive) setWorkspaceStoreActive(activeTabId, true);
    else for (const tab of workspaceTabsStore.getState().tabs) setWorkspaceStoreActive(tab.id, false);
  }, [activeTabId, windowActive, started]);
}
