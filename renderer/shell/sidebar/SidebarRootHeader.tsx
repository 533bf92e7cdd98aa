// The row above the folder tree: the folder's name and the Switch Directory button, which opens
// the folder picker over this computer or over the tab's remote machine.
import { useStore } from 'zustand';
import { SwitchArrowsIcon } from '../../foundation/ui/icons';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import './sidebarUserMenu.css';

export function workspaceRootLabel(folder: string | null | undefined): string {
  if (!folder) return 'workspace';
  if (folder === '/') return '/';
  return folder.replace(/\/+$/, '').split('/').pop() || '/';
}

export function SidebarRootHeader({ tabId, onSwitchLocal, onSwitchRemote }: { tabId: string; onSwitchLocal(): void; onSwitchRemote(): void }) {
  const store = getWorkspaceStore(tabId);
  const currentDir = useStore(store, (state) => state.currentDir);
  const remote = useStore(store, (state) => state.remoteSession !== null);
  return (
    <div className="qd-sidebar-root-header">
      <span className="qd-sidebar-root-label" title={currentDir ?? undefined}>{workspaceRootLabel(currentDir)}</span>
      <button
        type="button"
        className="qd-sidebar-root-action"
        title="Switch Directory"
        aria-label="Switch Directory"
        onClick={(event) => {
          event.stopPropagation();
          if (remote) onSwitchRemote();
          else onSwitchLocal();
        }}
      >
        <SwitchArrowsIcon />
      </button>
    </div>
  );
}
