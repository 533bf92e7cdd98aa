// The state of one explorer's context menu, inline create row, Rename and Delete dialogs.
import { useCallback, useState } from 'react';
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import type { OpenFileOptions, OperationResult } from '../../foundation/workspaceStore/workspaceStoreState';
import { normalizeDeleteTargets } from './deleteTargets';
import { validateEntryName } from './entryName';
import { menuFolder, type ExplorerMenuContext } from './explorerMenus';

export interface InlineCreateState {
  dir: string;
  kind: 'file' | 'folder';
  depth: number;
  value: string;
  error: string | null;
}

/**
 * path stays the entry's old path while value is edited, since the rename call needs both. busy is
 * true from the moment the request is sent until it is answered.
 */
export interface RenameDialogState {
  path: string;
  parentDir: string;
  value: string;
  busy: boolean;
  error: string | null;
}

/**
 * ctx outlives open: closing the menu leaves ctx in place, so the targets derived from it remain
 * readable by a dialog that follows.
 */
export interface ContextMenuState {
  open: boolean;
  x: number;
  y: number;
  ctx: ExplorerMenuContext | null;
}

export interface ExplorerDialogsOptions {
  connected: boolean;
  expandedDirs: ReadonlySet<string>;
  toggleDir(path: string): void;
  createFile(path: string): Promise<OperationResult>;
  createFolder(path: string): Promise<OperationResult>;
  deleteEntry(path: string, isDir: boolean, options?: { useTrash?: boolean }): Promise<OperationResult>;
  renameEntry(oldPath: string, newPath: string): Promise<OperationResult>;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
}

/**
 * An empty error string falls through to the fallback as well, so a failed answer gives a visible
 * message as long as the fallback has text.
 */
const failureText = (answer: OperationResult, fallback: string) => (answer.success ? '' : answer.error || fallback);
// The tree's own path form: entries of the root "/" read "//name".
const childPath = (dir: string, name: string) => `${dir}/${name.trim()}`;

/**
 * Holds the state and the handlers together because they feed one another: the menu's context
 * decides where a create row appears and which entry Rename starts from. The file operations are
 * passed in and report failure through success: false, which the handlers turn into an error shown
 * in place.
 */
export function useExplorerDialogs(options: ExplorerDialogsOptions) {
  const { connected, expandedDirs, toggleDir, createFile, createFolder, deleteEntry, renameEntry, openFile } = options;
  const [contextMenu, setContextMenu] = useState<ContextMenuState>({ open: false, x: 0, y: 0, ctx: null });
  const [inlineCreate, setInlineCreate] = useState<InlineCreateState | null>(null);
  const [renameDialog, setRenameDialog] = useState<RenameDialogState | null>(null);
  // Null means no dialog. Otherwise it lists the entries still to be deleted, and it shrinks when
  // a run stops halfway.
  const [deleteDialog, setDeleteDialog] = useState<TransferItem[] | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const ctx = contextMenu.ctx;
  const activeCwd = menuFolder(ctx);
  const activeDeleteTarget = ctx?.kind === 'entry' ? { path: ctx.path, isDir: ctx.isDir } : null;
  const activeRenameTarget = ctx?.kind === 'entry' ? { path: ctx.path, parentDir: ctx.parentDir } : null;
  // Unlike the two targets above, this one goes back to null as soon as the menu closes.
  const contextMenuTargetPath = contextMenu.open && ctx?.kind === 'entry' ? ctx.path : null;

  const openContextMenuAt = useCallback((x: number, y: number, next: ExplorerMenuContext) => setContextMenu({ open: true, x, y, ctx: next }), []);
  // Returning the same object for a closed menu lets React skip the update, so handlers may call
  // this without checking whether a menu is open.
  const closeContextMenu = useCallback(() => setContextMenu((menu) => (menu.open ? { ...menu, open: false } : menu)), []);

  // Opens a create row without a menu context, so the caller names the folder and depth. It does
  // not expand the folder; startInlineCreate does that for a menu's folder.
  const startInlineCreateAtDir = useCallback(
    (dir: string | null | undefined, kind: 'file' | 'folder', depth = 0) => {
      if (!connected || !dir) return;
      setInlineCreate({ dir, kind, depth, value: '', error: null });
    },
    [connected],
  );

  const startInlineCreate = useCallback(
    (kind: 'file' | 'folder') => {
      if (!ctx) return;
      const dir = menuFolder(ctx);
      if (!connected || !dir) return;
      // toggleDir flips the state, so the expandedDirs check is needed: without it, creating in an
      // already open folder would collapse it.
      if (ctx.kind === 'entry' && ctx.isDir && !ctx.isPackage && !expandedDirs.has(ctx.path)) toggleDir(ctx.path);
      closeContextMenu();
      setInlineCreate({ dir, kind, depth: ctx.depthForCreate, value: '', error: null });
    },
    [closeContextMenu, connected, ctx, expandedDirs, toggleDir],
  );

  const commitInlineCreate = useCallback(async () => {
    const current = inlineCreate;
    if (!current) return;
    const invalid = validateEntryName(current.value);
    if (invalid) {
      // The row stays open with the typed text, so the name can be corrected.
      setInlineCreate({ ...current, error: invalid });
      return;
    }
    // childPath trims the name: dir "/w" with " a.md " gives "/w/a.md".
    const path = childPath(current.dir, current.value);
    if (current.kind === 'file') {
      const answer = await createFile(path);
      if (!answer.success) {
        // The update starts from the row as it is now, not from current: text typed during the
        // request is kept, and a row closed in the meantime stays null instead of coming back.
        setInlineCreate((row) => row && { ...row, error: failureText(answer, 'Failed to create file') });
        return;
      }
      // The row is removed before the file opens, so it does not linger while openFile is pending.
      setInlineCreate(null);
      await openFile(path, { focusEditor: true });
      return;
    }
    const answer = await createFolder(path);
    if (!answer.success) {
      setInlineCreate((row) => row && { ...row, error: failureText(answer, 'Failed to create folder') });
      return;
    }
    setInlineCreate(null);
    if (!expandedDirs.has(path)) toggleDir(path);
  }, [createFile, createFolder, expandedDirs, inlineCreate, openFile, toggleDir]);

  const requestDeleteTargets = useCallback(
    (items: readonly TransferItem[]) => {
      // The menu closes before the checks, so it goes away even when the connection is lost or
      // nothing is left to delete.
      closeContextMenu();
      if (!connected) return;
      const targets = normalizeDeleteTargets(items);
      if (targets.length === 0) return;
      // Clears the message of an earlier failed run, which would otherwise show over the new
      // targets.
      setDeleteError(null);
      setDeleteDialog(targets);
    },
    [closeContextMenu, connected],
  );

  const confirmDelete = useCallback(
    async (useTrash: boolean) => {
      const targets = deleteDialog;
      // deleteBusy stops a second confirm from starting another pass over the same targets.
      if (!targets || targets.length === 0 || deleteBusy) return;
      setDeleteBusy(true);
      setDeleteError(null);
      // One entry at a time, so that a failure stops the run at a known position.
      for (let index = 0; index < targets.length; index += 1) {
        const target = targets[index];
        const answer = await deleteEntry(target.path, target.isDir, { useTrash });
        if (!answer.success) {
          setDeleteBusy(false);
          // Keeps the failed entry and those not yet tried. If b fails out of a, b, c, the dialog
          // goes on with b and c, and confirming again does not ask for a, which is already gone.
          setDeleteDialog(targets.slice(index));
          setDeleteError(`${target.path}\n${answer.error || (useTrash ? 'Failed to move to Trash' : 'Failed to delete permanently')}`);
          return;
        }
      }
      setDeleteBusy(false);
      setDeleteDialog(null);
    },
    [deleteBusy, deleteDialog, deleteEntry],
  );

  const cancelDelete = useCallback(() => {
    // A running deletion cannot be dismissed; the dialog stays to show its outcome.
    if (deleteBusy) return;
    setDeleteDialog(null);
    setDeleteError(null);
  }, [deleteBusy]);

  const openRenameDialog = useCallback(() => {
    closeContextMenu();
    if (!connected || ctx?.kind !== 'entry') return;
    // Prefills the last path segment: "/w/a.md" gives "a.md". A path without a slash gives index
    // -1 + 1 = 0, hence the whole path.
    setRenameDialog({ path: ctx.path, parentDir: ctx.parentDir, value: ctx.path.slice(ctx.path.lastIndexOf('/') + 1), busy: false, error: null });
  }, [closeContextMenu, connected, ctx]);

  const submitRename = useCallback(async () => {
    const dialog = renameDialog;
    if (!dialog || dialog.busy) return;
    const invalid = validateEntryName(dialog.value);
    if (invalid) {
      setRenameDialog({ ...dialog, error: invalid });
      return;
    }
    const newPath = childPath(dialog.parentDir, dialog.value);
    // An unchanged name closes the dialog without a request. The name is compared after trimming,
    // so added spaces alone count as unchanged.
    if (newPath === dialog.path) {
      setRenameDialog(null);
      return;
    }
    // busy is set before the request goes out, so a second submit returns at the guard above.
    setRenameDialog({ ...dialog, busy: true, error: null });
    const answer = await renameEntry(dialog.path, newPath);
    if (!answer.success) {
      // Works on the dialog as it stands when the answer arrives: if it was closed during the
      // request, it stays closed.
      setRenameDialog((open) => open && { ...open, busy: false, error: failureText(answer, 'Failed to rename entry') });
      return;
    }
    setRenameDialog(null);
  }, [renameDialog, renameEntry]);

  return {
    contextMenu,
    contextMenuTargetPath,
    inlineCreate,
    activeCwd,
    activeDeleteTarget,
    activeRenameTarget,
    deleteDialog,
    deleteBusy,
    deleteError,
    renameDialog,
    setDeleteDialog,
    setDeleteError,
    setInlineCreate,
    setRenameDialog,
    openContextMenuAt,
    closeContextMenu,
    startInlineCreate,
    startInlineCreateAtDir,
    commitInlineCreate,
    requestDeleteTargets,
    confirmDelete,
    cancelDelete,
    openRenameDialog,
    submitRename,
  };
}
