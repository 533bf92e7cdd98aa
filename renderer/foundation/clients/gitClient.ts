// Branches and checkout of one workspace tab. Never rejects; failures keep the bridge's own text.
import { failureMessage, pageDesktopApi, workspaceService, type DesktopApiSource } from './pageBridge';

export interface GitBranch {
  name: string;
  current: boolean;
}

export interface GitDirtyState {
  /**
   * Length of the server's `changes` list, or 0 when the answer has no such list.
   */
  changedFiles: number;
  /** Null unless the server reports line counts; none are made up here. */
  addedLines: number | null;
  deletedLines: number | null;
  /**
   * Follows `changedFiles` alone; the line counts play no part in it.
   */
  hasChanges: boolean;
}

/**
 * Keeps a real 0 apart from "not reported": 0 and 7 pass, while -1, 1.5, NaN and the string '7'
 * become null.
 */
const lineCount = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null);

/**
 * `isRepo: false` stands for any failure of the call, a missing bridge included, so the error text
 * is what tells the cases apart.
 */
export type GitBranchesResult =
  | { isRepo: true; repoRoot: string; currentBranch: string; branches: GitBranch[]; dirty: GitDirtyState }
  | { isRepo: false; error: string };

export type GitCheckoutResult = { repoRoot: string; currentBranch: string } | { error: string };

export class WorkspaceGitClient {
  constructor(
    readonly tabId: string,
    private readonly bridge: DesktopApiSource = pageDesktopApi,
  ) {}

  /**
   * Parts missing from the answer become empty values instead of errors. The service is fetched
   * inside the try block, because it throws when the page has no bridge.
   */
  async getBranches(path: string): Promise<GitBranchesResult> {
    try {
      const answer = await workspaceService(this.bridge).git.branches(this.tabId, path);
      const branches = (answer.branches ?? {}) as { current?: unknown; branches?: unknown };
      const status = (answer.status ?? {}) as { changes?: unknown; addedLines?: unknown; deletedLines?: unknown };
      // With no current branch in the answer this is '', and then no named branch is marked
      // current.
      const currentBranch = typeof branches.current === 'string' ? branches.current : '';
      const names = Array.isArray(branches.branches) ? branches.branches.map(String) : [];
      const changedFiles = Array.isArray(status.changes) ? status.changes.length : 0;
      return {
        isRepo: true,
        repoRoot: answer.workspace?.path ?? '',
        currentBranch,
        branches: names.map((name) => ({ name, current: name === currentBranch })),
        dirty: { changedFiles, addedLines: lineCount(status.addedLines), deletedLines: lineCount(status.deletedLines), hasChanges: changedFiles > 0 },
      };
    } catch (failure) {
      return { isRepo: false, error: failureMessage(failure) };
    }
  }

  async checkout(request: { path: string; branch: string; create?: boolean }): Promise<GitCheckoutResult> {
    try {
      const answer = await workspaceService(this.bridge).git.checkout(this.tabId, {
        path: request.path,
        branch: request.branch,
        create: request.create,
      });
      // The branch is the one the server reports after the checkout, not the one that was
      // requested.
      return { repoRoot: answer.workspace?.path ?? '', currentBranch: answer.branch };
    } catch (failure) {
      return { error: failureMessage(failure) };
    }
  }
}
