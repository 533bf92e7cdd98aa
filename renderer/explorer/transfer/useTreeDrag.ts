// One tree's internal drags: what a drag carries, its ghost, the drop target it shows, folders
// that open after a drag rests on them, and the transfer a drop starts.
import { useCallback, useEffect, useMemo, useRef, type DragEvent, type MutableRefObject } from 'react';
import type { DesktopApiSource } from '../../foundation/clients/pageBridge';
import { fileTreeSelectionStore, readScope, type TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { fileClipboardStore } from '../selection/fileClipboardStore';
import { createDragGhost } from './dragGhost';
import { isTreeTransfer, readTreeTransfer, writeTreeTransfer } from './dragData';
import { createHoverExpandScheduler } from './hoverExpand';
import { validateTransfer } from './transferPlan';
import { isCopyModifier, isMacDesktop } from './transferInput';
import { normalizeTransferItems } from './treePaths';

interface TreeDragOptions {
  scopeId: string;
  bridge: DesktopApiSource;
  /** The newest `enabled` and `ensureExpanded` of the tree. */
  tree: MutableRefObject<{ enabled: boolean; ensureExpanded(dir: string): void }>;
  /**
   * Called when a drag starts, so it must return the live selection and not that of an earlier
   * render.
   */
  currentSelection(): string[];
  renderedMap(): Map<string, TransferItem>;
  transfer(items: TransferItem[], targetDir: string, isCopy: boolean): Promise<boolean>;
}

const selectionStore = () => fileTreeSelectionStore.getState();

/**
 * Browsers hide drag data from getData until the drop, so while hovering the items come from the
 * shared store that handleDragStart fills.
 */
const dragItemsOf = (event: DragEvent): TransferItem[] => readTreeTransfer(event.dataTransfer) ?? fileClipboardStore.getState().dragItems;

/**
 * dragleave also fires on the way into a child element. relatedTarget is the node being entered:
 * if it lies within the current element the drag is still inside, while null counts as having
 * left.
 */
const leavesInto = (event: DragEvent) => {
  const next = event.relatedTarget;
  return next instanceof Node && (event.currentTarget as Node).contains(next);
};

/**
 * The over and drop handlers return whether they took the event, so a caller can offer a refused
 * one to another handler.
 */
export function useTreeDrag({ scopeId, bridge, tree, currentSelection, renderedMap, transfer }: TreeDragOptions) {
  const dragState = useRef<{ ghost: HTMLElement | null; row: HTMLElement | null }>({ ghost: null, row: null });
  // Created once per mount; `tree.current` is read when the wait ends, not when it starts.
  const hover = useMemo(() => createHoverExpandScheduler((dir) => tree.current.ensureExpanded(dir)), []);

  const removeGhost = useCallback(() => {
    dragState.current.ghost?.remove();
    dragState.current.ghost = null;
  }, []);

  useEffect(
    () => () => {
      // A tree unmounted in mid-drag may see no dragend, so the timer and the ghost are dropped
      // here too.
      hover.cancel();
      removeGhost();
    },
    [hover, removeGhost],
  );

  const handleDragStart = useCallback(
    (event: DragEvent<HTMLElement>, item: TransferItem) => {
      if (!tree.current.enabled) {
        event.preventDefault();
        return;
      }
      const selected = currentSelection();
      let items: TransferItem[];
      // Dragging a selected row carries the whole selection, as far as its rows are shown; paths
      // inside collapsed folders stay behind.
      if (selected.includes(item.path)) {
        const rendered = renderedMap();
        const shown = selected.map((path) => rendered.get(path)).filter((entry): entry is TransferItem => !!entry);
        items = normalizeTransferItems(shown.length > 0 ? shown : [item]);
        // Normalising can drop the very row being dragged. With "/w/docs" and "/w/docs/a.md"
        // selected, a drag of "a.md" would carry just "/w/docs"; it then carries the file alone,
        // and the selection is cut down to match.
        if (!items.some((entry) => entry.path === item.path)) {
          items = [item];
          selectionStore().select(scopeId, item.path, 'replace');
        }
      } else {
        items = [item];
      }
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      // Kept twice: under this tree's scope, and without a scope in the shared store, where
      // dragItemsOf finds them.
      selectionStore().setDragItems(scopeId, items);
      fileClipboardStore.getState().setDragItems(items);
      writeTreeTransfer(event.dataTransfer, items);
      removeGhost();
      const ghost = createDragGhost(items);
      dragState.current.ghost = ghost;
      // The browser accepts a drag image only during dragstart, so the ghost has to be ready by
      // now.
      event.dataTransfer.setDragImage(ghost, 0, 0);
      dragState.current.row = event.currentTarget;
      event.currentTarget.classList.add('file-tree-item-dragging');
    },
    [removeGhost, scopeId],
  );

  // Runs after a drop as well as after an abandoned drag. The drop event comes first, so clearing
  // the items here does not take them away from `drop`.
  const handleDragEnd = useCallback(() => {
    hover.cancel();
    selectionStore().setDragItems(scopeId, null);
    selectionStore().setDropTargetPath(scopeId, null);
    fileClipboardStore.getState().clearDragItems();
    removeGhost();
    dragState.current.row?.classList.remove('file-tree-item-dragging');
    dragState.current.row = null;
  }, [hover, removeGhost, scopeId]);

  /** Accepts the drag over a target when the move or copy would be allowed; false lets it fall through. */
  const acceptOver = (event: DragEvent, targetDir: string, dropTarget: string): boolean => {
    if (!tree.current.enabled || !isTreeTransfer(event.dataTransfer)) return false;
    // Read on each dragover, so pressing or releasing the modifier in mid-drag switches between
    // move and copy.
    const copy = isCopyModifier(event, isMacDesktop(bridge));
    if (!validateTransfer(dragItemsOf(event), targetDir, copy).ok) return false;
    // Without preventDefault the browser would refuse the drop. stopPropagation keeps an enclosing
    // container from replacing the drop target with its own folder.
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = copy ? 'copy' : 'move';
    selectionStore().setDropTargetPath(scopeId, dropTarget);
    return true;
  };

  const handleRowDragOver = useCallback(
    (event: DragEvent, rowPath: string, targetDir: string, expandDir: string | null): boolean => {
      if (!acceptOver(event, targetDir, rowPath)) return false;
      // Runs again with each dragover: the scheduler keeps its wait for the same folder, restarts
      // for another and cancels on null.
      hover.schedule(expandDir);
      return true;
    },
    [hover, scopeId],
  );

  const handleBlankDragOver = useCallback(
    (event: DragEvent, dir: string): boolean => {
      if (!acceptOver(event, dir, dir)) return false;
      // Over blank space no row is hovered, so a wait begun on a folder must not open it later.
      hover.cancel();
      return true;
    },
    [hover, scopeId],
  );

  const handleRowDragLeave = useCallback(
    (event: DragEvent, rowPath: string) => {
      if (leavesInto(event)) return;
      // Cleared only while it still names this row, so a late leave cannot wipe a mark that
      // another row has set since.
      if (readScope(selectionStore(), scopeId).dropTargetPath === rowPath) selectionStore().setDropTargetPath(scopeId, null);
      hover.cancel();
    },
    [hover, scopeId],
  );

  const handleBlankDragLeave = useCallback(
    (event: DragEvent, dir: string) => {
      if (leavesInto(event)) return;
      if (readScope(selectionStore(), scopeId).dropTargetPath === dir) selectionStore().setDropTargetPath(scopeId, null);
    },
    [scopeId],
  );

  /** Drops where the drag-over would have fallen through fall through too, to the same enclosing block. */
  const drop = (event: DragEvent, targetDir: string): boolean => {
    if (!tree.current.enabled || !isTreeTransfer(event.dataTransfer)) return false;
    const items = dragItemsOf(event);
    // Mode and validity are worked out afresh, since the modifier may have changed after the last
    // dragover.
    const copy = isCopyModifier(event, isMacDesktop(bridge));
    if (!validateTransfer(items, targetDir, copy).ok) return false;
    event.preventDefault();
    event.stopPropagation();
    hover.cancel();
    selectionStore().setDropTargetPath(scopeId, null);
    // Not awaited: the caller needs a synchronous answer on whether the event was taken.
    void transfer(items, targetDir, copy);
    return true;
  };

  const handleRowDrop = useCallback((event: DragEvent, _rowPath: string, targetDir: string) => drop(event, targetDir), [transfer, scopeId]);
  const handleBlankDrop = useCallback((event: DragEvent, dir: string) => drop(event, dir), [transfer, scopeId]);

  return {
    handleDragStart,
    handleDragEnd,
    handleRowDragOver,
    handleRowDragLeave,
    handleRowDrop,
    handleBlankDragOver,
    handleBlankDragLeave,
    handleBlankDrop,
  };
}
