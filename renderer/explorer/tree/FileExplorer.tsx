import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { useTreeSelection } from '../selection/useTreeSelection';
import { FileTreeDirectory } from './FileTreeDirectory';
import type { FileTreeHandlers } from './fileTreeHandlers';
import { explorerBody, isFileInFolder } from './treeRules';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { connectionDisplayState, connectionStateLabel } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import './fileTree.css';

export interface FileExplorerProps {
  startDepth?: number;
}

export function FileExplorer({ startDepth = 0 }: FileExplorerProps) {
  useTranslation('shell');
  const currentDir = useWorkspaceStore((state) => state.currentDir);
  const connectionState = useWorkspaceStore((state) => state.connectionState);
  const displayState = useWorkspaceStore(connectionDisplayState);
  const hasRootListing = useWorkspaceStore((state) => !!state.currentDir && state.dirEntries[state.currentDir] !== undefined);
  const rootLoading = useWorkspaceStore((state) => !!state.currentDir && state.dirLoading.has(state.currentDir));
  const currentFilePath = useWorkspaceStore((state) => state.currentFilePath);
  const revealInSidebar = useWorkspaceStore((state) => state.revealInSidebar);
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);

  const { scopeId, containerRef, handleEntryClick } = useTreeSelection(`${activeTabId}:${currentDir ?? ''}`);
  const tree = useMemo<FileTreeHandlers>(() => ({ scopeId, onEntryClick: handleEntryClick }), [handleEntryClick, scopeId]);

  useEffect(() => {
    if (currentDir && currentFilePath && isFileInFolder(currentFilePath, currentDir)) revealInSidebar(currentFilePath);
  }, [currentDir, currentFilePath, revealInSidebar]);

  const body = explorerBody({ currentDir, displayState, connectionState, hasRootListing, rootLoading });
  const label = connectionStateLabel(displayState);

  return (
    <div className="file-explorer">
      {body === 'tree' && displayState !== 'connected' ? <div className="file-explorer-status">{label}</div> : null}
      <div className="file-tree-container" ref={containerRef} tabIndex={0} data-file-tree-scope={scopeId}>
        {body === 'no-folder' ? (
          <div className="file-explorer-placeholder">
            <div>No folder open</div>
            <div className="file-explorer-hint">Click the folder icon above</div>
          </div>
        ) : body === 'waiting' ? (
          <div className="file-explorer-placeholder">
            <div>{label}</div>
            <div className="file-explorer-hint">Waiting to restore the file tree</div>
          </div>
        ) : (
          <FileTreeDirectory dir={currentDir!} depth={startDepth} tree={tree} />
        )}
      </div>
    </div>
  );
}
