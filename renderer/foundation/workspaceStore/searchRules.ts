// Pure rules of the sidebar search and the git state: when a search runs and what it shows, the
// git state an answer gives, and what refuses a branch switch.
import type { FileResult, WorkspaceSearchRequest, WorkspaceSearchResult } from '../clients/filesClient';
import type { GitBranchesResult } from '../clients/gitClient';
import { emptyGitInfo, type GitInfo, type WorkspaceStoreData } from './workspaceStoreState';
import { splitGlobList, trimTrailingSlashes } from './workspacePaths';

type Change = Partial<WorkspaceStoreData>;

const noResults: Change = { sidebarSearchResults: [], sidebarSearchTotalCount: 0, sidebarSearchTruncated: false };

/** The results cleared; query, globs, flags and the request number stay, so a search under way still lands. */
export const clearedSearchState: Change = Object.freeze({ sidebarSearchLoading: false, sidebarSearchError: null, ...noResults });

export type SearchStart =
  | { run: false; change: Change }
  | { run: true; seq: number; request: WorkspaceSearchRequest; change: Change };

/** Whether a search is sent; without a folder, a connection or a query it ends at once. */
export function searchStart(state: WorkspaceStoreData, connected: boolean): SearchStart {
  const root = trimTrailingSlashes(state.currentDir);
  const query = state.sidebarSearchQuery.trim();
  if (!root || !connected) return { run: false, change: { ...clearedSearchState, sidebarSearchError: connected ? null : 'Not connected' } };
  if (!query) return { run: false, change: clearedSearchState };
  const seq = state.sidebarSearchRequestSeq + 1;
  return {
    run: true,
    seq,
    request: {
      root,
      query,
      ...state.sidebarSearchFlags,
      includes: splitGlobList(state.sidebarSearchIncludes),
      excludes: splitGlobList(state.sidebarSearchExcludes),
    },
    // The previous results stay visible meanwhile.
    change: { sidebarSearchLoading: true, sidebarSearchError: null, sidebarSearchRequestSeq: seq },
  };
}

/** The answer of search `seq`; null when a newer search has started, so the answer is dropped. */
export function searchAnswerState(state: WorkspaceStoreData, seq: number, answer: FileResult<WorkspaceSearchResult>): Change | null {
  if (state.sidebarSearchRequestSeq !== seq) return null;
  if ('error' in answer) return { ...clearedSearchState, sidebarSearchError: answer.error };
  return {
    sidebarSearchLoading: false,
    sidebarSearchError: null,
    sidebarSearchResults: answer.files ?? [],
    sidebarSearchTotalCount: answer.totalCount ?? 0,
    sidebarSearchTruncated: answer.truncated === true,
  };
}

export function gitLoading(previous: GitInfo, folder: string): GitInfo {
  return { ...previous, status: 'loading', error: null, loadedPath: folder };
}

export function gitInfoFromAnswer(folder: string, answer: GitBranchesResult): GitInfo {
  if ('error' in answer) return { ...emptyGitInfo(), status: 'ready', error: answer.error, loadedPath: folder };
  if (!answer.isRepo) return { ...emptyGitInfo(), status: 'ready', loadedPath: folder };
  const detail = answer as typeof answer & { detached?: boolean; detachedLabel?: string };
  return {
    status: 'ready',
    error: null,
    isRepo: true,
    repoRoot: answer.repoRoot ?? null,
    currentBranch: answer.currentBranch ?? null,
    detached: detail.detached === true,
    detachedLabel: detail.detachedLabel ?? null,
    branches: answer.branches ?? [],
    dirty: answer.dirty ?? emptyGitInfo().dirty,
    loadedPath: folder,
  };
}

/** The reason a branch switch is refused, checked in this order; null when it may go ahead. */
export function checkoutRefusal(state: WorkspaceStoreData, branch: string, connected: boolean): string | null {
  if (!branch.trim() || !trimTrailingSlashes(state.currentDir)) return 'No workspace directory selected';
  if (!connected) return 'Not connected';
  if (state.documents.some((tab) => tab.isDirty)) return 'Please save all modified editor tabs before switching branches';
  if (state.gitInfo.dirty.hasChanges) return 'Please commit or discard Git changes before switching branches';
  return null;
}
