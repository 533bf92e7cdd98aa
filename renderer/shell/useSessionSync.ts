// Requests a session sync on every change of the workspace tabs, of any tab's folder and of the
// files open in it (so a restart reopens them).
import { useEffect } from 'react';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { openDocumentPaths, type SessionSync } from './workspaceSession';

export function useSessionSync(sync: SessionSync): void {
  useEffect(() => {
    let folderWatches: Array<() => void> = [];
    let watchedIds = '';
    const watchFolders = () => {
      const ids = workspaceTabsStore.getState().tabs.map((tab) => tab.id);
      if (ids.join('\n') === watchedIds) return;
      watchedIds = ids.join('\n');
      folderWatches.forEach((stop) => stop());
      folderWatches = ids.map((id) =>
        getWorkspaceStore(id).subscribe((state, previous) => {
          if (state.currentDir !== previous.currentDir) sync.schedule();
          else if (state.documents !== previous.documents
            && openDocumentPaths(state.documents).join('\n') !== openDocumentPaths(previous.documents).join('\n')) sync.schedule();
        }),
      );
    };
    watchFolders();
    const stopTabs = workspaceTabsStore.subscribe(() => {
      watchFolders();
      sync.schedule();
    });
    return () => {
      stopTabs();
      folderWatches.forEach((stop) => stop());
      sync.disable();
    };
  }, [sync]);
}
