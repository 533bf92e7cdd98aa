/*
 * Connects one tree row to the stores and to the shared tree handlers. It reads the open file, the
 * selection and drop target of the tree's scope, and the cut state, then passes them as flags to
 * FileTreeRow. Clicks go through the handlers together with an activate callback, so selection
 * logic can decide whether the row is also toggled or opened.
 */
import { memo, useCallback, type MouseEvent } from 'react';
import { readScope, useFileTreeSelection } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { ChevronRightIcon } from '../../foundation/ui/icons';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { FileTypeIcon } from '../fileIcons/FileTypeIcon';
import { isCutPath, useFileClipboard } from '../selection/fileClipboardStore';
import { FileTreeRow } from './FileTreeRow';
import type { EntryRow, FileTreeHandlers } from './fileTreeHandlers';
import { isDimmedEntry } from './treeRules';

export interface FileTreeEntryProps {
  row: EntryRow;
  tree: FileTreeHandlers;
  contextMenuTarget: boolean;
  externalDropTarget: boolean;
}

export const FileTreeEntry = memo(function FileTreeEntry({ row, tree, contextMenuTarget, externalDropTarget }: FileTreeEntryProps) {
  // The folder flag and entry.isDir can differ: the tree test has a book.epub entry with isDir
  // true whose row gets no chevron and opens like a file. Clicking, the chevron and the data
  // attribute follow folder; drag and selection items carry entry.isDir.
  const { path, entry, folder, expanded } = row;
  const selected = useWorkspaceStore((state) => state.currentFilePath === path);
  const toggleDir = useWorkspaceStore((state) => state.toggleDir);
  const openFile = useWorkspaceStore((state) => state.openFile);
  // The selector yields a boolean, so a selection change rerenders this row through it only when
  // its own membership flips.
  const multiSelected = useFileTreeSelection((state) => readScope(state, tree.scopeId).selection.has(path));
  const internalDropTarget = useFileTreeSelection((state) => readScope(state, tree.scopeId).dropTargetPath === path);
  const cut = useFileClipboard((state) => isCutPath(state, path));
  const item = { path, isDir: entry.isDir };

  const open = useCallback(() => {
    openFile(path).catch((failure: unknown) => console.error('Error opening file:', failure));
  }, [openFile, path]);
  // Toggles a folder or opens a file. The click handler receives this instead of it being run
  // here, because a Ctrl or Shift click selects without opening.
  const activate = useCallback(() => (folder ? toggleDir(path) : open()), [folder, open, path, toggleDir]);
  const onClick = useCallback((event: MouseEvent) => tree.onEntryClick(event, { path, isDir: entry.isDir }, activate), [activate, entry.isDir, path, tree]);
  // Two clicks on a folder have already toggled it twice; a file opens once more.
  const onDoubleClick = useCallback(() => {
    if (!folder) open();
  }, [folder, open]);

  return (
    <FileTreeRow
      depth={row.depth}
      selected={selected}
      multiSelected={multiSelected}
      cut={cut}
      dotfile={isDimmedEntry(entry)}
      contextMenuTarget={contextMenuTarget}
      externalDropTarget={externalDropTarget}
      internalDropTarget={internalDropTarget}
      dataFilePath={path}
      dataFileIsDir={folder}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      onContextMenu={(event) => tree.onEntryContextMenu(event, row)}
      onDragStart={(event) => tree.onDragStart(event, item)}
      onDragEnd={() => tree.onDragEnd()}
      onDragOver={(event) => tree.onRowDragOver(event, row)}
      onDragLeave={(event) => tree.onRowDragLeave(event, row)}
      onDrop={(event) => tree.onRowDrop(event, row)}
    >
      {folder ? (
        <span className={expanded ? 'file-tree-chevron expanded' : 'file-tree-chevron'} aria-hidden="true">
          <ChevronRightIcon className="file-tree-chevron-icon" />
        </span>
      ) : (
        <FileTypeIcon filePath={path} className="file-tree-icon" />
      )}
      <span className="file-tree-name">{entry.name}</span>
    </FileTreeRow>
  );
});
