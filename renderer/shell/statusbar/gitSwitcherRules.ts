// What the branch switcher shows and allows: visibility, the block reason, the filter and the toast.
import type { GitInfo } from '../../foundation/workspaceStore/workspaceStoreState';

export const unsavedTabsReason = 'Please save all modified editor tabs before switching branches.';
export const gitChangesReason = 'Please commit or discard Git changes before switching branches.';

/**
 * Null means that switching is allowed; a string is the text that explains the block.
 */
export function branchBlockReason(documents: ReadonlyArray<{ isDirty?: boolean }>, gitInfo: Pick<GitInfo, 'dirty'>): string | null {
  // Unsaved tabs are tested first, so they win when the Git tree has changes too.
  if (documents.some((document) => document.isDirty)) return unsavedTabsReason;
  if (gitInfo.dirty.hasChanges) return gitChangesReason;
  return null;
}

/**
 * A null or empty branch name hides the switcher, even in a connected repository without an error.
 */
export function switcherVisible(connectionState: string, gitInfo: Pick<GitInfo, 'isRepo' | 'error' | 'currentBranch'>): boolean {
  return connectionState === 'connected' && gitInfo.isRepo && !gitInfo.error && !!gitInfo.currentBranch;
}

/**
 * The result is a new array in both branches, so a caller may change it without touching the input
 * list.
 */
export function filterBranches<T extends { name: string }>(branches: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  return needle ? branches.filter((branch) => branch.name.toLowerCase().includes(needle)) : [...branches];
}

export function switchedToast(create: boolean, reported: string | null | undefined, requested: string): string {
  // The name the runtime reports wins; null, undefined and an empty string all fall back to the
  // requested name.
  return `${create ? 'Created and switched to' : 'Switched to'} ${reported || requested}`;
}

/** "+added" and "-deleted" of the uncommitted line, only when the server reported both counts. */
export function uncommittedLineCounts(dirty: Pick<GitInfo['dirty'], 'addedLines' | 'deletedLines'>): { added: string; deleted: string } | null {
  // Only null hides the counts. Zero is a real count: 12 added and 0 deleted lines give "+12" and
  // "-0".
  if (dirty.addedLines === null || dirty.deletedLines === null) return null;
  return { added: `+${dirty.addedLines}`, deleted: `-${dirty.deletedLines}` };
}
