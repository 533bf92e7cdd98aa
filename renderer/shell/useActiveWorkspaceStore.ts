// Only the active workspace tab of a focused window keeps an active store (folder watches,
// reconnects); background tabs and unfocused windows go quiet.
import { useEffect, useRef } from 'react';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { peekWorkspaceStore, setWorkspaceStoreActive } from '../foundation/workspaceStore/workspaceStoreRegistry';

export function useActiveWorkspaceStore(activeTabId: string, windowActive: boolean, started: boolean): void {
  const previous = useRef<string | null>(null);
  useEffect(() => {
    if (!started) return;
    // A closed tab's store is gone: deactivating it must not make a new one.
    if (previous.current !== null && previous.current !== activeTabId) peekWorkspaceStore(previous.current)?.getState().setActive(false);
    previous.current = activeTabId;
    if (windowActive) setWorkspaceStoreActive(activeTabId, true);
    else for (const tab of workspaceTabsStore.getState().tabs) peekWorkspaceStore(tab.id)?.getState().setActive(false);
  }, [activeTabId, windowActive, started]);
}
