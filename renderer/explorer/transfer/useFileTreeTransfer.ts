// One tree's selection clicks, shortcuts, file clipboard and internal drags. Transfers are planned
// here and carried out by the workspace store. The tree's rows come from `visibleItems`, in the
// order they are shown (scrolled into view or not).
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type KeyboardEvent, type ClipboardEvent } from 'react';
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { fileTreeSelectionStore, readScope, useFileTreeSelection, type TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { captureImportSource, type ImportSource } from '../import/collectDroppedImport';
import { readNativeClipboardFilePaths, isExternalFileDrag } from '../import/externalDrag';
import { fileClipboardStore, useFileClipboard } from '../selection/fileClipboardStore';
import { createTreeScopeId } from '../selection/treeScopeId';
import { createDragGhost } from './dragGhost';
import { isTreeTransfer, readTreeTransfer, writeTreeTransfer } from './dragData';
import { createHoverExpandScheduler } from './hoverExpand';
import { resolvePasteTarget } from './pasteTarget';
import { clipboardSetToast, planTransfer, touchedFolders, transferDoneToast, validateTransfer } from './transferPlan';
import { normalizeTransferItems } from './treePaths';

export interface SelectionClick {
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
}

/** Cmd or Ctrl toggles on every platform; Shift extends from the anchor; a plain click selects and activates. */
export function selectionClickMode(click: SelectionClick): 'toggle' | 'range' | 'replace' {
  if ((click.metaKey || click.ctrlKey) && !click.shiftKey) return 'toggle';
  if (click.shiftKey) return 'range';
  return 'replace';
}

export function isMacDesktop(bridge: DesktopApiSource = pageDesktopApi): boolean {
  const platform = bridge()?.platform;
  if (platform !== undefined) return platform === 'darwin';
  return typeof navigator !== 'undefined' && /mac/i.test(navigator.platform);
}

export function isCopyModifier(event: { altKey: boolean; ctrlKey: boolean }, mac: boolean): boolean {
  return mac ? event.altKey : event.ctrlKey;
}

/** Key presses and pastes inside text fields are the field's own. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

export interface FileTreeTransferOptions {
  enabled: boolean;
  ensureExpanded(dir: string): void;
  getDefaultPasteTargetDir(): string | null;
  selectionResetKey: string;
  onTransferCommitted(dirs: string[]): void | Promise<void>;
  onNativeClipboardPaste(paths: string[], dir: string): void | Promise<unknown>;
  /** The tree's rows in shown order. */
  visibleItems(): TransferItem[];
  bridge?: DesktopApiSource;
}

export type BeginImport = (data: ImportSource, dir: string) => unknown;

export function useFileTreeTransfer(options: FileTreeTransferOptions) {
  const [scopeId] = useState(() => createTreeScopeId());
  const containerRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const bridge = options.bridge ?? pageDesktopApi;

  const statPath = useWorkspaceStore((state) => state.statPath);
  const listDirectory = useWorkspaceStore((state) => state.listDirectory);
  const moveEntries = useWorkspaceStore((state) => state.moveEntries);
  const copyEntries = useWorkspaceStore((state) => state.copyEntries);
  const selection = useFileTreeSelection((state) => readScope(state, scopeId).selection);
  const clipboardItems = useFileClipboard((state) => state.clipboardItems);
  const clipboardMode = useFileClipboard((state) => state.clipboardMode);
  const selectionArray = useMemo(() => [...selection], [selection]);

  const dragState = useRef<{ ghost: HTMLElement | null; row: HTMLElement | null }>({ ghost: null, row: null });
  const hover = useMemo(() => createHoverExpandScheduler((dir) => latest.current.ensureExpanded(dir)), []);

  const removeGhost = useCallback(() => {
    dragState.current.ghost?.remove();
    dragState.current.ghost = null;
  }, []);

  useEffect(() => {
    fileTreeSelectionStore.getState().ensureScope(scopeId);
    return () => {
      hover.cancel();
      fileTreeSelectionStore.getState().destroyScope(scopeId);
      removeGhost();
    };
  }, [hover, removeGhost, scopeId]);

  const lastResetKey = useRef(options.selectionResetKey);
  useEffect(() => {
    if (lastResetKey.current === options.selectionResetKey) return;
    lastResetKey.current = options.selectionResetKey;
    fileTreeSelectionStore.getState().clearSelection(scopeId);
    fileTreeSelectionStore.getState().setDropTargetPath(scopeId, null);
  }, [options.selectionResetKey, scopeId]);

  const selectionStore = () => fileTreeSelectionStore.getState();
  const currentSelection = () => [...readScope(selectionStore(), scopeId).selection];
  const renderedMap = () => new Map(latest.current.visibleItems().map((item) => [item.path, item]));
  const visiblePaths = () => latest.current.visibleItems().map((item) => item.path);

  const focusTree = useCallback(() => containerRef.current?.focus({ preventScroll: true }), []);

  const prepareContextSelection = useCallback(
    (path: string) => {
      focusTree();
      selectionStore().ensureSelected(scopeId, path);
    },
    [focusTree, scopeId],
  );

  const handleEntryClick = useCallback(
    (click: SelectionClick, item: TransferItem, activate: () => void) => {
      focusTree();
      const mode = selectionClickMode(click);
      if (mode === 'toggle') return selectionStore().select(scopeId, item.path, 'toggle');
      if (mode === 'range') return selectionStore().select(scopeId, item.path, 'range', visiblePaths());
      selectionStore().select(scopeId, item.path, 'replace');
      activate();
    },
    [focusTree, scopeId],
  );

  const resolvePaths = useCallback(
    async (paths: readonly string[]): Promise<TransferItem[]> => {
      const rendered = renderedMap();
      const items: TransferItem[] = [];
      for (const path of paths) {
        const row = rendered.get(path);
        if (row) {
          items.push(row);
          continue;
        }
        const stat = await statPath(path);
        if (!('error' in stat)) items.push({ path, isDir: stat.isDir === true });
      }
      return normalizeTransferItems(items);
    },
    [statPath],
  );

  const getActionItems = useCallback(
    async (item?: TransferItem | null): Promise<TransferItem[]> => {
      const selected = currentSelection();
      if (item ? selected.includes(item.path) : selected.length > 0) {
        const resolved = await resolvePaths(selected);
        if (resolved.length > 0) return resolved;
      }
      return item ? [item] : [];
    },
    [resolvePaths, scopeId],
  );

  const setClipboardFrom = useCallback(
    async (item: TransferItem | null | undefined, mode: 'copy' | 'cut') => {
      const items = await getActionItems(item);
      if (items.length === 0) {
        pushToast(mode === 'copy' ? 'Nothing selected to copy' : 'Nothing selected to cut');
        return false;
      }
      fileClipboardStore.getState().setClipboard(items, mode);
      pushToast(clipboardSetToast(items, mode));
      return true;
    },
    [getActionItems],
  );

  const transfer = useCallback(
    async (items: TransferItem[], targetDir: string, isCopy: boolean): Promise<boolean> => {
      if (!latest.current.enabled) return false;
      const validation = validateTransfer(items, targetDir, isCopy);
      if (!validation.ok) {
        pushToast(validation.reason);
        return false;
      }
      const listing = await listDirectory(targetDir);
      if ('error' in listing) {
        pushToast(listing.error);
        return false;
      }
      const plan = planTransfer(items, targetDir, listing.entries.map((entry) => entry.name), isCopy);
      if (plan.length === 0) {
        pushToast(isCopy ? 'Nothing to copy' : 'Nothing to move');
        return false;
      }
      const answer = isCopy
        ? await copyEntries(plan.map((entry) => ({ sourcePath: entry.sourcePath, targetPath: entry.targetPath })))
        : await moveEntries(plan.map((entry) => ({ oldPath: entry.sourcePath, newPath: entry.targetPath })));
      if (!answer.success) {
        pushToast(answer.error || (isCopy ? 'Copy failed' : 'Move failed'));
        return false;
      }
      if (!isCopy && fileClipboardStore.getState().clipboardMode === 'cut') fileClipboardStore.getState().clearClipboard();
      pushToast(transferDoneToast(plan, targetDir, isCopy));
      const targets = plan.map((entry) => entry.targetPath);
      selectionStore().replaceSelection(scopeId, targets, targets[0]);
      await latest.current.onTransferCommitted(touchedFolders(plan, targetDir));
      return true;
    },
    [copyEntries, listDirectory, moveEntries, scopeId],
  );

  const pasteInto = useCallback(
    async (dir: string): Promise<boolean> => {
      if (!latest.current.enabled) return false;
      const { clipboardItems: items, clipboardMode: mode } = fileClipboardStore.getState();
      if (items.length === 0) {
        pushToast('Clipboard is empty');
        return false;
      }
      if (!mode) return false;
      return transfer(items, dir, mode === 'copy');
    },
    [transfer],
  );

  const pasteTarget = useCallback(
    () =>
      resolvePasteTarget({
        selection: currentSelection(),
        defaultDir: latest.current.getDefaultPasteTargetDir(),
        rendered: renderedMap(),
        clipboardPaths: new Set(fileClipboardStore.getState().clipboardItems.map((item) => item.path)),
        statIsDir: async (path) => {
          const stat = await statPath(path);
          return 'error' in stat ? null : stat.isDir === true;
        },
      }),
    [statPath, scopeId],
  );

  const pasteNativeFiles = useCallback(async () => {
    const dir = await pasteTarget();
    if (!dir) {
      pushToast('No paste target. Click a folder first.');
      return;
    }
    const paths = await readNativeClipboardFilePaths(bridge);
    if (paths.length === 0) {
      pushToast('Clipboard has no files to import');
      return;
    }
    await latest.current.onNativeClipboardPaste(paths, dir);
  }, [bridge, pasteTarget]);

  const handleKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (!latest.current.enabled || isTextEntryTarget(event.target)) return;
      const platformModifier = isMacDesktop(bridge) ? event.metaKey : event.ctrlKey;
      if (!platformModifier) return;
      const key = event.key.toLowerCase();
      const selected = currentSelection();
      if (selected.length === 0 && key !== 'v' && key !== 'a') return;
      if (key === 'c' || key === 'x') {
        event.preventDefault();
        void setClipboardFrom(null, key === 'c' ? 'copy' : 'cut');
      } else if (key === 'v') {
        event.preventDefault();
        const { clipboardItems: items, clipboardMode: mode } = fileClipboardStore.getState();
        if (items.length > 0 && mode) {
          void pasteTarget().then((dir) => {
            if (dir) return pasteInto(dir);
            pushToast('No paste target. Click a folder first.');
          });
        } else {
          void pasteNativeFiles();
        }
      } else if (key === 'a') {
        event.preventDefault();
        const paths = visiblePaths();
        selectionStore().replaceSelection(scopeId, paths, paths[0] ?? null);
      }
    },
    [bridge, pasteInto, pasteNativeFiles, pasteTarget, scopeId, setClipboardFrom],
  );

  const handlePaste = useCallback(
    (event: ClipboardEvent, beginImport: BeginImport) => {
      if (!latest.current.enabled || isTextEntryTarget(event.target)) return;
      const { clipboardItems: items, clipboardMode: mode } = fileClipboardStore.getState();
      if (items.length > 0 && mode) return;
      const data = event.clipboardData;
      if (isExternalFileDrag(data)) {
        event.preventDefault();
        const source = captureImportSource(data);
        void pasteTarget().then((dir) => (dir ? beginImport(source, dir) : pushToast('No paste target. Click a folder first.')));
        return;
      }
      // The paths must be read before knowing whether to take the event, so it is held first.
      event.preventDefault();
      void readNativeClipboardFilePaths(bridge).then(async (paths) => {
        if (paths.length === 0) return;
        const dir = await pasteTarget();
        if (!dir) {
          pushToast('No paste target. Click a folder first.');
          return;
        }
        await latest.current.onNativeClipboardPaste(paths, dir);
      });
    },
    [bridge, pasteTarget],
  );

  // Internal drags.
  const dragItemsOf = (event: DragEvent): TransferItem[] =>
    readTreeTransfer(event.dataTransfer) ?? fileClipboardStore.getState().dragItems;

  const handleDragStart = useCallback(
    (event: DragEvent<HTMLElement>, item: TransferItem) => {
      if (!latest.current.enabled) {
        event.preventDefault();
        return;
      }
      const selected = currentSelection();
      let items: TransferItem[];
      if (selected.includes(item.path)) {
        const rendered = renderedMap();
        const shown = selected.map((path) => rendered.get(path)).filter((entry): entry is TransferItem => !!entry);
        items = normalizeTransferItems(shown.length > 0 ? shown : [item]);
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
      selectionStore().setDragItems(scopeId, items);
      fileClipboardStore.getState().setDragItems(items);
      writeTreeTransfer(event.dataTransfer, items);
      removeGhost();
      const ghost = createDragGhost(items);
      dragState.current.ghost = ghost;
      event.dataTransfer.setDragImage(ghost, 0, 0);
      dragState.current.row = event.currentTarget;
      event.currentTarget.classList.add('file-tree-item-dragging');
    },
    [removeGhost, scopeId],
  );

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
    if (!latest.current.enabled || !isTreeTransfer(event.dataTransfer)) return false;
    const copy = isCopyModifier(event, isMacDesktop(bridge));
    if (!validateTransfer(dragItemsOf(event), targetDir, copy).ok) return false;
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = copy ? 'copy' : 'move';
    selectionStore().setDropTargetPath(scopeId, dropTarget);
    return true;
  };

  const handleRowDragOver = useCallback(
    (event: DragEvent, rowPath: string, targetDir: string, expandDir: string | null): boolean => {
      if (!acceptOver(event, targetDir, rowPath)) return false;
      hover.schedule(expandDir);
      return true;
    },
    [hover, scopeId],
  );

  const handleBlankDragOver = useCallback(
    (event: DragEvent, dir: string): boolean => {
      if (!acceptOver(event, dir, dir)) return false;
      hover.cancel();
      return true;
    },
    [hover, scopeId],
  );

  const leavesInto = (event: DragEvent) => {
    const next = event.relatedTarget;
    return next instanceof Node && (event.currentTarget as Node).contains(next);
  };

  const handleRowDragLeave = useCallback(
    (event: DragEvent, rowPath: string) => {
      if (leavesInto(event)) return;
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
    if (!latest.current.enabled || !isTreeTransfer(event.dataTransfer)) return false;
    const items = dragItemsOf(event);
    const copy = isCopyModifier(event, isMacDesktop(bridge));
    if (!validateTransfer(items, targetDir, copy).ok) return false;
    event.preventDefault();
    event.stopPropagation();
    hover.cancel();
    selectionStore().setDropTargetPath(scopeId, null);
    void transfer(items, targetDir, copy);
    return true;
  };

  const handleRowDrop = useCallback(
    (event: DragEvent, _rowPath: string, targetDir: string) => drop(event, targetDir),
    [transfer, scopeId],
  );
  const handleBlankDrop = useCallback(
    (event: DragEvent, dir: string) => drop(event, dir),
    [transfer, scopeId],
  );

  return {
    scopeId,
    containerRef,
    selectionArray,
    clipboardItems,
    clipboardMode,
    focusTree,
    prepareContextSelection,
    handleEntryClick,
    handleDragStart,
    handleDragEnd,
    handleRowDragOver,
    handleRowDragLeave,
    handleRowDrop,
    handleBlankDragOver,
    handleBlankDragLeave,
    handleBlankDrop,
    handleKeyDown,
    handlePaste,
    getActionItems,
    copySelected: (item?: TransferItem | null) => setClipboardFrom(item, 'copy'),
    cutSelected: (item?: TransferItem | null) => setClipboardFrom(item, 'cut'),
    pasteInto,
    clearClipboard: () => fileClipboardStore.getState().clearClipboard(),
    isSelected: (path: string) => selection.has(path),
    isCut: (path: string) => clipboardMode === 'cut' && clipboardItems.some((item) => item.path === path),
  };
}
