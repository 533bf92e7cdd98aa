// The explorer's modal dialogs: delete, rename, and the overwrite question of an import.
import { buildTrashMessage } from '../menus/deleteTargets';
import type { useExplorerDialogs } from '../menus/useExplorerDialogs';
import { OverwriteConflictDialog } from '../import/OverwriteConflictDialog';
import type { useTreeImport } from '../import/useTreeImport';
import { ExplorerConfirmDialog } from './ExplorerConfirmDialog';
import { RenameDialog } from './RenameDialog';

/**
 * All three dialogs are rendered all the time, and each one opens when its state in the hooks
 * stops being null. The fallbacks such as `?? ''` and `?? []` only fill the props while a dialog
 * is closed. Both delete buttons end in the same `confirmDelete`: true for the trash, false for
 * permanent removal.
 */
export function ExplorerDialogLayer({ dialogs, treeImport }: { dialogs: ReturnType<typeof useExplorerDialogs>; treeImport: ReturnType<typeof useTreeImport> }) {
  // Typing in the rename field goes through an updater that leaves null as null, so a late change
  // cannot reopen a closed dialog; it also clears the last error, which belonged to the previous
  // value.
  return (
    <>
      <ExplorerConfirmDialog
        open={!!dialogs.deleteDialog}
        title="Delete"
        message={buildTrashMessage(dialogs.deleteDialog ?? [])}
        error={dialogs.deleteError}
        primaryLabel="Move to Trash"
        secondaryLabel="Delete Permanently"
        busy={dialogs.deleteBusy}
        onCancel={dialogs.cancelDelete}
        onPrimary={() => void dialogs.confirmDelete(true)}
        onSecondary={() => void dialogs.confirmDelete(false)}
      />
      <RenameDialog
        open={!!dialogs.renameDialog}
        path={dialogs.renameDialog?.path ?? null}
        value={dialogs.renameDialog?.value ?? ''}
        error={dialogs.renameDialog?.error ?? null}
        busy={dialogs.renameDialog?.busy ?? false}
        onChange={(value) => dialogs.setRenameDialog((open) => open && { ...open, value, error: null })}
        onCancel={() => dialogs.setRenameDialog(null)}
        onSubmit={() => void dialogs.submitRename()}
      />
      <OverwriteConflictDialog
        open={!!treeImport.pendingConflict}
        targetDir={treeImport.pendingConflict?.prepared.targetDir ?? ''}
        conflicts={treeImport.pendingConflict?.prepared.conflicts ?? []}
        busy={treeImport.pendingConflict?.busy ?? false}
        onCancel={treeImport.cancelPendingConflict}
        onConfirm={() => void treeImport.confirmPendingConflict()}
      />
    </>
  );
}
