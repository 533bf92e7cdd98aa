// The folder picker's request in hand: opened to switch the active tab's folder, to open one in a
// new tab, or from the landing; what is picked is carried out by the workspace flows.
import { useState } from 'react';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { useRecentWorkspacesStore } from '../foundation/stores/recentWorkspacesStore';
import { getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { directoryPickerConfig, localPickerStart, type DirectoryPickerRequest } from './directoryPickerRequests';
import type { createWorkspaceFlows } from './workspaceFlows';
import { defaultLocalWorkspacePath } from './workspaceTabClose';

/**
 * Holds at most one picker request, which the open functions fill and from which the dialog's
 * config is derived on each render. The local and landing requests first wait for a default path;
 * the remote one is set at once. An answer goes through picked, which runs the workspace flow
 * matching the request's source. Neither picked nor the flows clear the request here: that is left
 * to close.
 */
type Flows = ReturnType<typeof createWorkspaceFlows>;

const defaultWorkspace = () => defaultLocalWorkspacePath(pageDesktopApi()?.getDefaultDir);

export function useFolderPickerRequests(activeTabId: string, flows: Flows, completeLanding: () => Promise<void>) {
  const [request, setRequest] = useState<DirectoryPickerRequest | null>(null);
  const [landingOpening, setLandingOpening] = useState(false);
  const recent = useRecentWorkspacesStore((state) => state.recent);

  const openLocal = (source: 'new-local-workspace-tab' | 'switch-local-workspace') => {
    // Read before the lookup below, so the current path is the one the tab had when the picker was
    // asked for.
    const active = getWorkspaceStore(activeTabId).getState();
    localPickerStart(active, defaultWorkspace)
      .then((defaultPath) => setRequest({
        source,
        defaultPath,
        ...(source === 'switch-local-workspace' && active.currentDir ? { currentPath: active.currentDir } : {}),
      }))
      .catch((error) => console.error('Failed to resolve the default local workspace:', error));
  };
  const openRemoteSwitch = () => {
    const active = getWorkspaceStore(activeTabId).getState();
    // The first non-empty path wins: the open folder, then the session's workspace folder, then
    // the root.
    setRequest({ source: 'switch-remote-workspace', tabId: activeTabId, currentPath: active.currentDir || active.remoteSession?.workspaceDir || '/' });
  };
  const openLanding = () => {
    if (landingOpening) return;
    // Stays set from the lookup until the picker is closed, so repeated clicks on the landing are
    // ignored.
    setLandingOpening(true);
    // A failed lookup is turned into no default path, so the picker still opens.
    defaultWorkspace()
      .catch((error) => {
        console.error('[landing] failed to resolve the default local workspace:', error);
        return undefined;
      })
      .then((defaultPath) => setRequest({ source: 'landing-open-folder', ...(defaultPath ? { defaultPath } : {}) }));
  };

  // Works on the request passed in, not the one in state, so closing the picker meanwhile doesn't
  // change what is carried out.
  const picked = async (answered: DirectoryPickerRequest, path: string) => {
    if (answered.source === 'switch-local-workspace') {
      await flows.switchActiveTabToLocal(path);
      // Recorded after the switch, so a folder whose switch rejects doesn't join the recent ones.
      await useRecentWorkspacesStore.getState().recordLocal({ path });
    } else if (answered.source === 'new-local-workspace-tab') {
      await flows.openLocalFolderInNewTab(path);
    } else if (answered.source === 'landing-open-folder') {
      getWorkspaceStore(activeTabId).getState().connect();
      await flows.switchActiveTabToLocal(path);
      await useRecentWorkspacesStore.getState().recordLocal({ path });
      // Comes last: if an earlier step rejects, the landing isn't completed.
      await completeLanding();
    } else if (answered.tabId) {
      await flows.switchRemoteDirectory(answered.tabId, path);
    }
  };

  const close = () => {
    // Only a landing request set the flag, so closing another picker leaves it alone.
    if (request?.source === 'landing-open-folder') setLandingOpening(false);
    setRequest(null);
  };

  // Requests made here carry a tabId only for a remote switch; the local and landing ones get no
  // session and no remote recents.
  const tabStore = request?.tabId ? getWorkspaceStore(request.tabId).getState() : null;
  const config = request
    ? directoryPickerConfig(request, {
      session: tabStore?.remoteSession ? { hostLabel: tabStore.remoteSession.hostLabel ?? '', workspaceDir: tabStore.remoteSession.workspaceDir } : null,
      recentLocal: recent.local.map((entry) => entry.path),
      recentRemote: tabStore?.instanceID ? (recent.remote[tabStore.instanceID]?.directories ?? []).map((entry) => entry.path) : [],
    })
    : null;

  return { request, config, landingOpening, openLocal, openRemoteSwitch, openLanding, picked, close };
}
