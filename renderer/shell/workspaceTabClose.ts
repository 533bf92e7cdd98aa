// Closing a workspace tab: its store goes (flushing backups of dirty documents), its remote
// session is dropped, and closing the last tab leaves a fresh one on the default folder.
import type { WorkspaceTabInit } from '../foundation/workspaceTabs/workspaceTabModel';

export interface WorkspaceTabCloseDeps {
  workspaceTabs: ReadonlyArray<{ id: string }>;
  createWorkspaceTab(options: WorkspaceTabInit): { id: string };
  getWorkspaceStore(id: string): { connect(): void; setCurrentDir(path: string): void };
  disconnectRemote(id: string): Promise<unknown>;
  setWorkspaceActive(id: string, active: boolean): void;
  removeWorkspaceStore(id: string): void;
  closeWorkspaceTab(id: string): void;
  resolveDefaultLocalWorkspacePath(): Promise<string>;
}

export async function performWorkspaceTabClose(id: string, deps: WorkspaceTabCloseDeps): Promise<void> {
  const last = deps.workspaceTabs.length === 1 && deps.workspaceTabs[0].id === id;
  deps.setWorkspaceActive(id, false);
  if (last) {
    let folder: string | undefined;
    try {
      folder = (await deps.resolveDefaultLocalWorkspacePath()) || undefined;
    } catch (error) {
      console.warn('Failed to resolve the default workspace, opening a tab without a folder:', error);
    }
    const fresh = deps.createWorkspaceTab({ kind: 'local', ...(folder ? { workspacePath: folder } : {}) });
    const store = deps.getWorkspaceStore(fresh.id);
    store.connect();
    if (folder) store.setCurrentDir(folder);
  }
  try {
    await deps.disconnectRemote(id);
  } catch (error) {
    console.info('Failed to disconnect the closed tab, ignoring:', error);
  }
  deps.removeWorkspaceStore(id);
  deps.closeWorkspaceTab(id);
}

/** The bridge's default workspace folder, trimmed; an empty answer is a failure. */
export async function defaultLocalWorkspacePath(getDefaultDir: (() => Promise<string>) | undefined): Promise<string> {
  const folder = ((await getDefaultDir?.()) ?? '').trim();
  if (!folder) throw new Error('Runtime did not provide a default workspace');
  return folder;
}
