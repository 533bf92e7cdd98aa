import { memo, useCallback, type MouseEvent, type ReactNode } from 'react';
import { ChevronRightIcon } from '../../foundation/ui/icons';
import { FileTypeIcon } from '../fileIcons/FileTypeIcon';
import { isCutPath, useFileClipboard } from '../selection/fileClipboardStore';
import { useIsPathSelected } from '../selection/useTreeSelection';
import { FileTreeRow } from './FileTreeRow';
import type { FileTreeHandlers } from './fileTreeHandlers';
import { isDimmedEntry, isRealFolder, joinTreePath, type TreeEntry } from './treeRules';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';

export interface FileTreeEntryProps {
  entry: TreeEntry;
  parentDir: string;
  depth: number;
  tree: FileTreeHandlers;
  renderChildren(dir: string, depth: number): ReactNode;
}

export const FileTreeEntry = memo(function FileTreeEntry({ entry, parentDir, depth, tree, renderChildren }: FileTreeEntryProps) {
  const path = joinTreePath(parentDir, entry.name);
  const folder = isRealFolder(entry, path);
  const expanded = useWorkspaceStore((state) => folder && state.expandedDirs.has(path));
  const selected = useWorkspaceStore((state) => state.currentFilePath === path);
  const toggleDir = useWorkspaceStore((state) => state.toggleDir);
  const openFile = useWorkspaceStore((state) => state.openFile);
  const multiSelected = useIsPathSelected(tree.scopeId, path);
  const cut = useFileClipboard((state) => isCutPath(state, path));

  const open = useCallback(() => {
    openFile(path).catch((failure: unknown) => console.error('Error opening file:', failure));
  }, [openFile, path]);
  const activate = useCallback(() => (folder ? toggleDir(path) : open()), [folder, open, path, toggleDir]);
  const onClick = useCallback(
    (event: MouseEvent) => tree.onEntryClick(event, { path, isDir: entry.isDir }, activate),
    [activate, entry.isDir, path, tree],
  );
  // Two clicks on a folder have already toggled it twice; a file opens once more.
  const onDoubleClick = useCallback(() => {
    if (!folder) open();
  }, [folder, open]);

  return (
    <>
      <FileTreeRow
        depth={depth}
        selected={selected}
        multiSelected={multiSelected}
        cut={cut}
        dotfile={isDimmedEntry(entry)}
        dataFilePath={path}
        dataFileIsDir={folder}
        onClick={onClick}
        onDoubleClick={onDoubleClick}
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
      {folder && expanded ? renderChildren(path, depth + 1) : null}
    </>
  );
});
