// Where the tree's rows send their presses and drags. A drag the row refuses goes to the blocks
// that hold it, innermost first, as it would bubble; internal transfers are asked before imports.
import { useMemo, useRef, type DragEvent, type MouseEvent } from 'react';
import type { ExplorerMenuContext } from '../menus/explorerMenus';
import type { FileTreeHandlers, EntryRow } from './fileTreeHandlers';
import { enclosingDirs } from './flattenTree';
import { isPackageDir } from './treeRules';
import type { SelectionClick } from '../transfer/transferInput';
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';

/**
 * What internal transfers and imports have in common. A true answer means the event was taken and
 * ends the routing; leaving a row has no answer because nobody takes it over.
 */
interface DropTaker {
  handleRowDragOver(event: DragEvent, rowPath: string, targetDir: string, expandDir: string | null): boolean;
  handleRowDragLeave(event: DragEvent, rowPath: string): void;
  handleBlankDragOver(event: DragEvent, dir: string): boolean;
  handleBlankDrop(event: DragEvent, dir: string): boolean;
}

/**
 * The two drop handlers differ: a transfer also gets the row's path, an import only the folder to
 * drop into.
 */
interface TreeDropRoutingInput {
  currentDir: string | null;
  transfer: DropTaker & {
    scopeId: string;
    handleEntryClick(click: SelectionClick, item: TransferItem, activate: () => void): void;
    prepareContextSelection(path: string): void;
    handleDragStart(event: DragEvent<HTMLElement>, item: TransferItem): void;
    handleDragEnd(): void;
    handleRowDrop(event: DragEvent, rowPath: string, targetDir: string): boolean;
  };
  treeImport: DropTaker & { handleRowDrop(event: DragEvent, targetDir: string): boolean };
  dialogs: { openContextMenuAt(x: number, y: number, ctx: ExplorerMenuContext): void };
}

export function useTreeDropRouting(input: TreeDropRoutingInput) {
  const latest = useRef(input);
  // Rewritten at each render, so the memoized handlers below reach the current folder and
  // callbacks without being rebuilt.
  latest.current = input;

  // Asks block by block, both takers for one folder before moving outwards. From "/w/a/b" in "/w"
  // the order is "/w/a/b", "/w/a", "/w". Without an open folder nothing is asked.
  const dragOverBlocks = (event: DragEvent, dir: string) => {
    const { currentDir: root, transfer, treeImport } = latest.current;
    if (!root) return;
    for (const block of enclosingDirs(dir, root)) {
      if (transfer.handleBlankDragOver(event, block)) return;
      if (treeImport.handleBlankDragOver(event, block)) return;
    }
  };
  // Must walk the same folders in the same order as the drag-over above, so the block that
  // accepted the hover is the first to be offered the drop.
  const dropOnBlocks = (event: DragEvent, dir: string) => {
    const { currentDir: root, transfer, treeImport } = latest.current;
    if (!root) return;
    for (const block of enclosingDirs(dir, root)) {
      if (transfer.handleBlankDrop(event, block)) return;
      if (treeImport.handleBlankDrop(event, block)) return;
    }
  };

  // The object changes identity only with the scope id, which is copied in by value and so has to
  // be a dependency. Everything else is read through the ref when an event arrives.
  const handlers = useMemo<FileTreeHandlers>(
    () => ({
      scopeId: input.transfer.scopeId,
      onEntryClick: (click, item, activate) => latest.current.transfer.handleEntryClick(click, item, activate),
      onEntryContextMenu: (event: MouseEvent, row: EntryRow) => {
        event.preventDefault();
        // Keeps the event from also reaching context menu handlers on the elements around the row.
        event.stopPropagation();
        // The selection is settled before the menu opens.
        latest.current.transfer.prepareContextSelection(row.path);
        // Tested on the entry itself, since row.folder is already false for a package.
        const isPackage = row.entry.isDir && isPackageDir(row.path);
        // A package still reports isDir as true here. A new entry made from a directory row at
        // depth 2 would sit at depth 3, from a file row at depth 2 beside it.
        latest.current.dialogs.openContextMenuAt(event.clientX, event.clientY, {
          kind: 'entry',
          path: row.path,
          isDir: row.entry.isDir,
          isPackage,
          parentDir: row.parentDir,
          depth: row.depth,
          depthForCreate: row.entry.isDir ? row.depth + 1 : row.depth,
        });
      },
      onDragStart: (event, item) => latest.current.transfer.handleDragStart(event, item),
      onDragEnd: () => latest.current.transfer.handleDragEnd(),
      onRowDragOver: (event, row) => {
        // A file or package row stands for the folder that holds it, so dropping on "/w/docs/a.md"
        // targets "/w/docs".
        const targetDir = row.folder ? row.path : row.parentDir;
        // Null tells the taker that there is nothing to open while hovering.
        const expandDir = row.folder ? row.path : null;
        if (latest.current.transfer.handleRowDragOver(event, row.path, targetDir, expandDir)) return;
        if (latest.current.treeImport.handleRowDragOver(event, row.path, targetDir, expandDir)) return;
        // Starts at the parent, because a folder row's own path has just been refused as the
        // target.
        dragOverBlocks(event, row.parentDir);
      },
      onRowDragLeave: (event, row) => {
        // Both are told, whichever of them had taken the hover.
        latest.current.transfer.handleRowDragLeave(event, row.path);
        latest.current.treeImport.handleRowDragLeave(event, row.path);
      },
      onRowDrop: (event, row) => {
        // Has to match the target worked out during drag-over.
        const targetDir = row.folder ? row.path : row.parentDir;
        if (latest.current.transfer.handleRowDrop(event, row.path, targetDir)) return;
        if (latest.current.treeImport.handleRowDrop(event, targetDir)) return;
        dropOnBlocks(event, row.parentDir);
      },
    }),
    [input.transfer.scopeId],
  );

  // The two block functions are new at every render, unlike the handlers, but they read the same
  // ref, so an older copy still acts on current state.
  return { handlers, dragOverBlocks, dropOnBlocks };
}
