// What the explorer shows across a reconnect: the view of a remote workspace remembered when its
// connection drops, and a folder that `ensureDirectory` was asked for while offline.
import type { RemoteViewMemo } from './treeRules';
import type { WorkspaceRemoteSession, WorkspaceStoreData } from './workspaceStoreState';
import { remoteIdentity, uniquePaths } from './workspacePaths';

export class FolderViewMemory {
  private memo: RemoteViewMemo | null = null;
  private ensureTarget: string | null = null;

  rememberDrop(state: Pick<WorkspaceStoreData, 'remoteSession' | 'currentDir' | 'expandedDirs'>): void {
    const identity = remoteIdentity(state.remoteSession);
    this.memo = identity ? { remoteIdentity: identity, currentDir: state.currentDir?.trim() || null, expandedDirs: uniquePaths(state.expandedDirs) } : null;
  }

  /** The remembered view, when it belongs to this session. */
  viewOf(session: WorkspaceRemoteSession | null): RemoteViewMemo | null {
    const identity = remoteIdentity(session);
    return this.memo && identity && this.memo.remoteIdentity === identity ? this.memo : null;
  }

  forgetView(): void {
    this.memo = null;
  }

  requestEnsure(path: string): void {
    this.ensureTarget = path;
  }

  /** The folder to ensure on the next connect, once; empty when there is none. */
  takeEnsureTarget(): string {
    const target = this.ensureTarget?.trim() || '';
    this.ensureTarget = null;
    return target;
  }

  forget(): void {
    this.memo = null;
    this.ensureTarget = null;
  }
}
