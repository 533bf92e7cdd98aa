/*
 * Draws the contents of one folder out of the workspace store. An effect asks the store to load
 * the folder, while the component reads that path's entries, loading flag and error and filters
 * the entries through the exclude patterns. Remaining rows take precedence over messages, so a
 * reload or a failed reload leaves the known rows on screen.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { filterExcludedEntries } from '../../foundation/filesExclude/filesExclude';
import { useFilesExcludeStore } from '../../foundation/filesExclude/filesExcludeStore';
import { FileTreeEntry } from './FileTreeEntry';
import type { FileTreeHandlers } from './fileTreeHandlers';
import { messageIndentPx } from './treeRules';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';

export interface FileTreeDirectoryProps {
  dir: string;
  depth: number;
  tree: FileTreeHandlers;
}

export const FileTreeDirectory = memo(function FileTreeDirectory({ dir, depth, tree }: FileTreeDirectoryProps) {
  const loadDirectory = useWorkspaceStore((state) => state.loadDirectory);
  // Undefined means no listing is stored yet; an empty array is a folder that was read and has
  // nothing in it.
  const entries = useWorkspaceStore((state) => state.dirEntries[dir]);
  const loading = useWorkspaceStore((state) => state.dirLoading.has(dir));
  const error = useWorkspaceStore((state) => state.dirErrors[dir]);
  const patterns = useFilesExcludeStore((state) => state.patterns);

  useEffect(() => {
    loadDirectory(dir).catch((failure: unknown) => console.error('Failed to load directory:', failure));
  }, [dir, loadDirectory]);

  const shown = useMemo(() => filterExcludedEntries(entries ?? [], dir, patterns), [entries, dir, patterns]);
  const renderChildren = useCallback(
    (childDir: string, childDepth: number) => <FileTreeDirectory dir={childDir} depth={childDepth} tree={tree} />,
    [tree],
  );

  if (shown.length === 0) {
    if (entries === undefined || loading) {
      return (
        <div className="file-tree-message" style={{ paddingLeft: messageIndentPx(depth) }}>
          Loading...
        </div>
      );
    }
    // Reached when no row is left to show and nothing is loading.
    if (error) {
      return (
        <div className="file-tree-message file-tree-error" style={{ paddingLeft: messageIndentPx(depth) }}>
          {error}
        </div>
      );
    }
    // A folder that was read but is empty, or whose entries are all excluded, draws nothing.
    return null;
  }

  return (
    <div className="file-tree-directory" role="group">
      {shown.map((entry) => (
        <FileTreeEntry key={entry.name} entry={entry} parentDir={dir} depth={depth} tree={tree} renderChildren={renderChildren} />
      ))}
    </div>
  );
});
