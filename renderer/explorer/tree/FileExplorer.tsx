// The workspace tree: folders as one flat list of rows of which only those in view are drawn,
// with the explorer's menus, dialogs, transfers and imports wired in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useFilesExcludeStore } from '../../foundation/filesExclude/filesExcludeStore';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { connectionDisplayState, connectionStateLabel } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { ExplorerDialogLayer } from '../dialogs/ExplorerDialogLayer';
import { useTreeImport } from '../import/useTreeImport';
import { ExplorerContextMenu } from '../menus/ExplorerContextMenu';
import { explorerMenuFor } from '../menus/explorerMenuFor';
import type { ExplorerMenu } from '../menus/explorerMenus';
import { useExplorerDialogs } from '../menus/useExplorerDialogs';
import { isMacDesktop } from '../transfer/transferInput';
import { useFileTreeTransfer } from '../transfer/useFileTreeTransfer';
import { FileTreeEntry } from './FileTreeEntry';
import { FileTreeInlineCreateRow } from './FileTreeInlineCreateRow';
import { flattenTree, visibleItems, type TreeRow } from './flattenTree';
import { explorerBody, messageIndentPx } from './treeRules';
import { useFilteredEntries } from './useFilteredEntries';
import { usePendingRowScroll } from './usePendingRowScroll';
import { useRowWindow } from './useRowWindow';
import { useTreeDropRouting } from './useTreeDropRouting';
import './fileTree.css';
import '../dialogs/explorerDialogs.css';

export interface FileExplorerProps {
  /**
   * Indent level handed to the root of the tree and to entries created directly in it.
   */
  startDepth?: number;
}

/**
 * Used for the row window, the height of the drawn rows and their offset alike. A row that renders
 * at another height would overlap its neighbour or leave a gap.
 */
const rowHeightPx = 21;

/**
 * Store state becomes flat rows, the rows become a window of drawn elements, and events on them go
 * to the dialogs, the transfer hook or the import hook. Those hooks get callbacks that read
 * through refs, because they may run long after the render that passed them.
 */
export function FileExplorer({ startDepth = 0 }: FileExplorerProps) {
  // The returned translator is not used; calling the hook makes the component render again when
  // the language changes.
  useTranslation('shell');
  const currentDir = useWorkspaceStore((state) => state.currentDir);
  const connectionState = useWorkspaceStore((state) => state.connectionState);
  const displayState = useWorkspaceStore(connectionDisplayState);
  const remoteSession = useWorkspaceStore((state) => state.remoteSession);
  const dirEntries = useWorkspaceStore((state) => state.dirEntries);
  const dirLoading = useWorkspaceStore((state) => state.dirLoading);
  const dirErrors = useWorkspaceStore((state) => state.dirErrors);
  const expandedDirs = useWorkspaceStore((state) => state.expandedDirs);
  const currentFilePath = useWorkspaceStore((state) => state.currentFilePath);
  const requestRootAction = useWorkspaceStore((state) => state.requestRootAction);
  const loadDirectory = useWorkspaceStore((state) => state.loadDirectory);
  const showDirectory = useWorkspaceStore((state) => state.showDirectory);
  const toggleDir = useWorkspaceStore((state) => state.toggleDir);
  const openFile = useWorkspaceStore((state) => state.openFile);
  const revealInSidebar = useWorkspaceStore((state) => state.revealInSidebar);
  const refreshVisibleWorkspaceTree = useWorkspaceStore((state) => state.refreshVisibleWorkspaceTree);
  const setRequestRootAction = useWorkspaceStore((state) => state.setRequestRootAction);
  const createFile = useWorkspaceStore((state) => state.createFile);
  const createFolder = useWorkspaceStore((state) => state.createFolder);
  const deleteEntry = useWorkspaceStore((state) => state.deleteEntry);
  const renameEntry = useWorkspaceStore((state) => state.renameEntry);
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const patterns = useFilesExcludeStore((state) => state.patterns);

  const connected = connectionState === 'connected';
  // Transfers and imports need both a live connection and an open folder; the tree itself may stay
  // on screen without the connection.
  const enabled = connected && !!currentDir;
  // Decides between the placeholders and the tree. An empty root folder still has a listing, so
  // the test is for undefined and not for length.
  const body = explorerBody({
    currentDir,
    displayState,
    connectionState,
    hasRootListing: !!currentDir && dirEntries[currentDir] !== undefined,
    rootLoading: !!currentDir && dirLoading.has(currentDir),
  });

  const dialogs = useExplorerDialogs({
    connected,
    expandedDirs,
    toggleDir,
    createFile,
    createFolder,
    deleteEntry,
    renameEntry,
    openFile,
  });

  const entriesOf = useFilteredEntries(dirEntries, patterns);
  // Depends on the folder of the inline create row but not on its text, so typing a name does not
  // flatten the tree again. Any body other than the tree gives no rows and no shown folders, which
  // also resets the loading effect below.
  const flat = useMemo(
    () =>
      body === 'tree' && currentDir
        ? flattenTree({
            root: currentDir,
            startDepth,
            entriesOf,
            isLoading: (dir) => dirLoading.has(dir),
            errorOf: (dir) => dirErrors[dir],
            expandedDirs,
            createDir: dialogs.inlineCreate?.dir ?? null,
          })
        : { rows: [] as TreeRow[], shownDirs: [] as string[] },
    [body, currentDir, dialogs.inlineCreate?.dir, dirErrors, dirLoading, entriesOf, expandedDirs, startDepth],
  );
  // Gives the callback passed as `visibleItems` the rows of the latest render.
  const rowsRef = useRef(flat.rows);
  rowsRef.current = flat.rows;

  // Callbacks of the hooks below run later; they read the newest tree state through this.
  const treeState = useRef({ expandedDirs, currentDir, toggleDir, loadDirectory, refreshVisibleWorkspaceTree });
  treeState.current = { expandedDirs, currentDir, toggleDir, loadDirectory, refreshVisibleWorkspaceTree };
  // toggleDir would close a folder that is already open, so the newest expanded set is checked
  // first.
  const ensureExpanded = useCallback((dir: string) => {
    if (!treeState.current.expandedDirs.has(dir)) treeState.current.toggleDir(dir);
  }, []);

  const treeImport = useTreeImport({
    enabled,
    ensureExpanded,
    // The target folder is read before the visible tree is refreshed; both go through the ref, as
    // an import can outlast several renders.
    onImportCommitted: async (dir) => {
      await treeState.current.loadDirectory(dir);
      await treeState.current.refreshVisibleWorkspaceTree();
    },
  });

  // The reset key joins tab and folder, so switching either one drops the selection. Without a
  // selection to go by, a paste lands in the open folder.
  const transfer = useFileTreeTransfer({
    enabled,
    ensureExpanded,
    getDefaultPasteTargetDir: () => treeState.current.currentDir,
    selectionResetKey: `${activeTabId}:${currentDir ?? ''}`,
    onTransferCommitted: () => undefined,
    onNativeClipboardPaste: (paths, dir) => treeImport.beginImportFromLocalPaths(paths, dir),
    visibleItems: () => visibleItems(rowsRef.current),
  });

  // Every shown folder is read when it comes into the tree, so expanding a folder reads it again
  // (once: a read the toggle started already counts).
  const loaded = useRef(new Set<string>());
  // Compares the folders shown now with those of the last run and reads the newcomers. A change of
  // rows that shows no new folder therefore starts no reads.
  useEffect(() => {
    const shown = new Set(flat.shownDirs);
    for (const dir of shown) {
      if (loaded.current.has(dir)) continue;
      // A failed read is only logged here, and the folder still counts as loaded, so the effect
      // does not ask for it over and over.
      showDirectory(dir).catch((failure: unknown) => console.error('Failed to load directory:', failure));
    }
    // Replaced, not added to. With "/w" and "/w/a" shown, collapsing "/w/a" leaves just "/w" in
    // the set, so opening it again finds it missing and reads it once more.
    loaded.current = shown;
  }, [flat.shownDirs, showDirectory]);

  // Held in state and not just in a ref, because the row window needs another render once the
  // element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // One element serves both the transfer hook's focus and the row window. The callback must keep
  // its identity: React calls a changed ref callback with null and then the element again, and the
  // state updates would start render after render.
  const setContainer = useCallback(
    (element: HTMLDivElement | null) => {
      transfer.containerRef.current = element;
      setScrollElement(element);
    },
    [transfer.containerRef],
  );
  // Rows outside the range are not in the DOM. The inner block has the full height so that the
  // scrollbar fits the whole list, and a drawn row is shifted by its index in that list: with a
  // range starting at 100, the row at offset 3 sits at 103 × 21 = 2163px.
  const rowWindow = useRowWindow(scrollElement, flat.rows.length, rowHeightPx, 12);

  usePendingRowScroll({ currentDir, currentFilePath, revealInSidebar, inlineCreate: dialogs.inlineCreate, rows: flat.rows, rowWindow });

  // Requests of the sidebar header wait for a connected folder.
  useEffect(() => {
    // Returning early leaves the request in the store; the effect runs again when the connection
    // or the folder changes and serves it then.
    if (!requestRootAction || !currentDir || !connected) return;
    if (requestRootAction === 'new-file' || requestRootAction === 'new-folder') {
      dialogs.startInlineCreateAtDir(currentDir, requestRootAction === 'new-file' ? 'file' : 'folder', startDepth);
    }
    // Clearing is what makes a request act once. The effect also depends on `dialogs`, so a
    // request left in place could start the inline row again.
    setRequestRootAction(null);
  }, [connected, currentDir, dialogs, requestRootAction, setRequestRootAction, startDepth]);

  const { handlers, dragOverBlocks, dropOnBlocks } = useTreeDropRouting({ currentDir, transfer, treeImport, dialogs });

  const ctx = dialogs.contextMenu.ctx;
  const selectionCount = transfer.selectionArray.length;
  // Built from the context the menu was opened with. Revealing is offered on a Mac outside a
  // remote session.
  const menu: ExplorerMenu = useMemo(
    () =>
      explorerMenuFor(ctx, {
        connected,
        clipboardHasItems: transfer.clipboardItems.length > 0,
        selectionCount,
        showReveal: isMacDesktop() && !remoteSession,
        dialogs,
        transfer,
      }),
    [connected, ctx, dialogs, remoteSession, selectionCount, transfer],
  );

  const label = connectionStateLabel(displayState);
  const rootBlankTarget = !!currentDir && treeImport.isBlankDropTarget(currentDir);

  // Turns one flat row into its element. The kinds are tested in turn, and a row that matches none
  // draws nothing while its slot in the list stays.
  const renderRow = (row: TreeRow) => {
    if (row.kind === 'entry') {
      return (
        <FileTreeEntry
          row={row}
          tree={handlers}
          contextMenuTarget={dialogs.contextMenuTargetPath === row.path}
          externalDropTarget={treeImport.isRowDropTarget(row.path)}
        />
      );
    }
    // The row list and the dialog state are separate, so a create row is drawn only while its
    // inline state is open. Editing the text clears the last error, and the updater leaves a row
    // closed in the meantime closed instead of bringing it back.
    if (row.kind === 'create' && dialogs.inlineCreate) {
      const create = dialogs.inlineCreate;
      return (
        <FileTreeInlineCreateRow
          depth={create.depth}
          value={create.value}
          placeholder={create.kind === 'file' ? 'New file name' : 'New folder name'}
          error={create.error}
          onChange={(value) => dialogs.setInlineCreate((open) => open && { ...open, value, error: null })}
          onCommit={() => void dialogs.commitInlineCreate()}
          onCancel={() => dialogs.setInlineCreate(null)}
        />
      );
    }
    if (row.kind === 'message') {
      // A message row stands for its folder: a drop on it or a menu opened from it applies to
      // `row.dir`, not to the root.
      const classes = ['file-tree-message'];
      if (row.error) classes.push('file-tree-error');
      if (treeImport.isBlankDropTarget(row.dir)) classes.push('file-tree-blank-drop-target');
      return (
        <div
          className={classes.join(' ')}
          style={{ paddingLeft: messageIndentPx(row.depth) }}
          onContextMenu={(event) => {
            event.preventDefault();
            // Without this the container's own handler would run next and replace the menu with
            // that of the root folder.
            event.stopPropagation();
            dialogs.openContextMenuAt(event.clientX, event.clientY, { kind: 'blank', dir: row.dir, depthForCreate: row.depth });
          }}
          onDragOver={(event) => dragOverBlocks(event, row.dir)}
          onDrop={(event) => dropOnBlocks(event, row.dir)}
          onDragLeave={(event) => {
            // Either kind of drag may have marked this row, and a leave does not tell which, so
            // both hooks get the chance to clear their mark.
            transfer.handleBlankDragLeave(event, row.dir);
            treeImport.handleBlankDragLeave(event, row.dir);
          }}
        >
          {row.text}
        </div>
      );
    }
    return null;
  };


  return (
    <div className="file-explorer">
      {body === 'tree' && displayState !== 'connected' ? <div className="file-explorer-status">{label}</div> : null}
      <div
        className={rootBlankTarget ? 'file-tree-container file-tree-blank-drop-target' : 'file-tree-container'}
        ref={setContainer}
        tabIndex={0}
        data-file-tree-scope={transfer.scopeId}
        onKeyDown={transfer.handleKeyDown}
        onPaste={(event) => transfer.handlePaste(event, treeImport.beginImport)}
        onContextMenu={(event) => {
          // Reached for right clicks that no row has stopped on the way up, so the menu is that of
          // the open folder. Taking the focus first lets tree shortcuts work afterwards.
          event.preventDefault();
          transfer.focusTree();
          if (currentDir) dialogs.openContextMenuAt(event.clientX, event.clientY, { kind: 'blank', dir: currentDir, depthForCreate: startDepth });
        }}
        onDragOver={(event) => {
          if (!currentDir) return;
          // The transfer hook goes first and returns false for drags that are not its own or would
          // not be allowed; the import hook then decides. The drop below asks in the same order,
          // so a drop ends with the hook that showed the target.
          if (!transfer.handleBlankDragOver(event, currentDir)) treeImport.handleBlankDragOver(event, currentDir);
        }}
        onDragLeave={(event) => {
          if (!currentDir) return;
          // Both hooks are told, as neither reports whether the drag was its own.
          transfer.handleBlankDragLeave(event, currentDir);
          treeImport.handleBlankDragLeave(event, currentDir);
        }}
        onDrop={(event) => {
          if (!currentDir) return;
          // A transfer that was taken must not reach the import hook as well, or one drop would
          // start two operations.
          if (!transfer.handleBlankDrop(event, currentDir)) treeImport.handleBlankDrop(event, currentDir);
        }}
      >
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
          <div className="file-tree-rows" role="tree" style={{ height: rowWindow.totalHeight }}>
            {flat.rows.slice(rowWindow.range.start, rowWindow.range.end).map((row, offset) => (
              <div
                key={row.key}
                className="file-tree-virtual-row"
                style={{ height: rowHeightPx, transform: `translateY(${(rowWindow.range.start + offset) * rowHeightPx}px)` }}
              >
                {renderRow(row)}
              </div>
            ))}
          </div>
        )}
      </div>
      <ExplorerContextMenu open={dialogs.contextMenu.open} x={dialogs.contextMenu.x} y={dialogs.contextMenu.y} menu={menu} onClose={dialogs.closeContextMenu} />
      <ExplorerDialogLayer dialogs={dialogs} treeImport={treeImport} />
    </div>
  );
}
