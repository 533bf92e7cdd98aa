// Carries out one move or copy of tree items into a folder: checked, planned against the
// folder's listing, done by the workspace store, and told in a toast either way.
import { pushToast } from '../../foundation/stores/toasts';
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import type { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { fileClipboardStore } from '../selection/fileClipboardStore';
import { planTransfer, touchedFolders, transferDoneToast, validateTransfer } from './transferPlan';

/**
 * Derived from the store's own state, so the dependencies below follow its method signatures.
 */
type WorkspaceState = ReturnType<typeof useWorkspaceStore.getState>;

interface TreeTransferDeps {
  listDirectory: WorkspaceState['listDirectory'];
  moveEntries: WorkspaceState['moveEntries'];
  copyEntries: WorkspaceState['copyEntries'];
  /** Selects what the transfer made. */
  selectTargets(paths: string[]): void;
  onTransferCommitted(dirs: string[]): void | Promise<void>;
}

/**
 * Resolves to true only after the transfer and the follow-up work are done. Refusals and reported
 * failures end in a toast and false; a rejected promise from a dependency is not caught and
 * reaches the caller.
 */
export async function runTreeTransfer(deps: TreeTransferDeps, items: TransferItem[], targetDir: string, isCopy: boolean): Promise<boolean> {
  const validation = validateTransfer(items, targetDir, isCopy);
  if (!validation.ok) {
    pushToast(validation.reason);
    return false;
  }
  // The target is listed afresh, since free names depend on what is in it now. The checks above
  // need no listing and run first, so a refused transfer reads nothing.
  const listing = await deps.listDirectory(targetDir);
  if ('error' in listing) {
    pushToast(listing.error);
    return false;
  }
  const plan = planTransfer(items, targetDir, listing.entries.map((entry) => entry.name), isCopy);
  // A move comes out empty when its items already lie in the target folder.
  if (plan.length === 0) {
    pushToast(isCopy ? 'Nothing to copy' : 'Nothing to move');
    return false;
  }
  // Both calls take the same source and target paths from the plan, under different property
  // names.
  const answer = isCopy
    ? await deps.copyEntries(plan.map((entry) => ({ sourcePath: entry.sourcePath, targetPath: entry.targetPath })))
    : await deps.moveEntries(plan.map((entry) => ({ oldPath: entry.sourcePath, newPath: entry.targetPath })));
  if (!answer.success) {
    pushToast(answer.error || (isCopy ? 'Copy failed' : 'Move failed'));
    return false;
  }
  // Cut items have left their old paths once a move succeeds, so the clipboard is emptied. It
  // happens after the success check, so a failed move can be pasted again; a copy clipboard is
  // kept.
  if (!isCopy && fileClipboardStore.getState().clipboardMode === 'cut') fileClipboardStore.getState().clearClipboard();
  pushToast(transferDoneToast(plan, targetDir, isCopy));
  // Selects the planned target paths, which may differ from the source names when a copy was
  // renamed.
  deps.selectTargets(plan.map((entry) => entry.targetPath));
  await deps.onTransferCommitted(touchedFolders(plan, targetDir));
  return true;
}
