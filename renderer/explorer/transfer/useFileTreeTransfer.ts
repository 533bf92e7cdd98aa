// One tree's selection clicks, shortcuts, file clipboard and internal drags. Transfers are planned
// here and carried out by the workspace store. The tree's rows come from `visibleItems`, in the
// order they are shown (scrolled into view or not).
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ClipboardEvent } from 'react';
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { fileTreeSelectionStore, readScope, useFileTreeSelection, type TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { captureImportSource, type ImportSource } from '../import/collectDroppedImport';
import { readNativeClipboardFilePaths, isExternalFileDrag } from '../import/externalDrag';
import { fileClipboardStore, useFileClipboard } from '../selection/fileClipboardStore';
import { createTreeScopeId } from '../selection/treeScopeId';
import { resolvePasteTarget } from './pasteTarget';
import { runTreeTransfer } from './runTreeTransfer';
import { clipboardSetToast } from './transferPlan';
import { isMacDesktop, isTextEntryTarget, selectionClickMode, treeShortcut, type SelectionClick } from './transferInput';
import { normalizeTransferItems } from './treePaths';
import { useTreeDrag } from './useTreeDrag';

export interface FileTreeTransferOptions {
  enabled: boolean;
  ensureExpanded(dir: string): void;
  getDefaultPasteTargetDir(): string | null;
  /**
   * Any change of this string after the mount clears the selection and the drop target.
   */
  selectionResetKey: string;
  onTransferCommitted(dirs: string[]): void | Promise<void>;
  /**
   * Gets the paths read from the system clipboard and the folder that the paste target rules
   * chose.
   */
  onNativeClipboardPaste(paths: string[], dir: string): void | Promise<unknown>;
  /** The tree's rows in shown order. */
  visibleItems(): TransferItem[];
  bridge?: DesktopApiSource;
}

export type BeginImport = (data: ImportSource, dir: string) => unknown;

/**
 * Pastes and drops both end in `transfer`, which checks `enabled` and hands the store's actions to
 * runTreeTransfer. The event handlers are memoised and read options, selection and clipboard at
 * the moment they run, so an event sees current state rather than that of the render which made
 * the handler.
 */
export function useFileTreeTransfer(options: FileTreeTransferOptions) {
  const [scopeId] = useState(() => createTreeScopeId());
  const containerRef = useRef<HTMLDivElement | null>(null);
  // Written on each render, so a memoised callback that has awaited something still reaches the
  // newest options without listing them as dependencies.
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

  // The scope lives as long as the mounted tree. Destroying it on unmount keeps the shared store
  // from gathering entries of trees that are gone.
  useEffect(() => {
    fileTreeSelectionStore.getState().ensureScope(scopeId);
    return () => fileTreeSelectionStore.getState().destroyScope(scopeId);
  }, [scopeId]);

  // Starting from the current key makes the first run of the effect do nothing; later runs act on
  // a real change of key.
  const lastResetKey = useRef(options.selectionResetKey);
  useEffect(() => {
    if (lastResetKey.current === options.selectionResetKey) return;
    lastResetKey.current = options.selectionResetKey;
    fileTreeSelectionStore.getState().clearSelection(scopeId);
    fileTreeSelectionStore.getState().setDropTargetPath(scopeId, null);
  }, [options.selectionResetKey, scopeId]);

  // These four helpers are remade on each render and are not listed as dependencies. An older copy
  // gives the same answers, because it reads the store and `latest`, and `scopeId` does not change
  // during the mount.
  const selectionStore = () => fileTreeSelectionStore.getState();
  const currentSelection = () => [...readScope(selectionStore(), scopeId).selection];
  const renderedMap = () => new Map(latest.current.visibleItems().map((item) => [item.path, item]));
  const visiblePaths = () => latest.current.visibleItems().map((item) => item.path);

  // Key and paste events reach the container's handlers when the focus is inside it; preventScroll
  // keeps the list from jumping when it takes the focus.
  const focusTree = useCallback(() => containerRef.current?.focus({ preventScroll: true }), []);

  const prepareContextSelection = useCallback(
    (path: string) => {
      focusTree();
      selectionStore().ensureSelected(scopeId, path);
    },
    [focusTree, scopeId],
  );

  // Only a plain click activates the row. Toggle and range clicks return early, and a range is
  // given the shown paths in order, since the store does not know the rows between its two ends.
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

  // Shown rows already say whether they are folders; other paths, such as one inside a collapsed
  // folder, are looked up with `statPath`. A path whose stat reports an error is left out, so the
  // result can be shorter than the input or empty. Normalising last also drops entries that lie
  // inside another one.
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

  // A row inside the selection stands for all of it, one outside acts alone. With "/w/a" and
  // "/w/b" selected, "/w/a" gives both and "/w/c" gives just itself. If no selected path can be
  // resolved any more, the row itself is the fallback, or an empty list when there is no row.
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
      // An empty result leaves the former clipboard content in place.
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
      // Checked at call time, since the tree may have been disabled while an earlier step was
      // awaited.
      if (!latest.current.enabled) return false;
      return runTreeTransfer(
        {
          listDirectory,
          moveEntries,
          copyEntries,
          selectTargets: (targets) => selectionStore().replaceSelection(scopeId, targets, targets[0]),
          onTransferCommitted: (dirs) => latest.current.onTransferCommitted(dirs),
        },
        items,
        targetDir,
        isCopy,
      );
    },
    [copyEntries, listDirectory, moveEntries, scopeId],
  );

  // Reads the clipboard from the store, not from the render. The user is told of an empty one, a
  // missing mode ends quietly, and 'cut' makes the transfer a move.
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

  // The clipboard paths go along because a folder must not be pasted into itself: with "/w/docs"
  // both selected and copied, the target is its parent "/w".
  const pasteTarget = useCallback(
    () =>
      resolvePasteTarget({
        selection: currentSelection(),
        defaultDir: latest.current.getDefaultPasteTargetDir(),
        rendered: renderedMap(),
        clipboardPaths: new Set(fileClipboardStore.getState().clipboardItems.map((item) => item.path)),
        // Null means that the path could not be read, as opposed to false for a known entry that
        // is no folder.
        statIsDir: async (path) => {
          const stat = await statPath(path);
          return 'error' in stat ? null : stat.isDir === true;
        },
      }),
    [statPath, scopeId],
  );

  const pasteNativeFiles = useCallback(async () => {
    // The target comes first, so without a folder the system clipboard is not read at all.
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
      // A text field inside the tree must keep its own copy, paste and select-all keys.
      if (!latest.current.enabled || isTextEntryTarget(event.target)) return;
      const shortcut = treeShortcut(event, isMacDesktop(bridge), currentSelection().length > 0);
      if (!shortcut) return;
      event.preventDefault();
      if (shortcut === 'copy' || shortcut === 'cut') {
        void setClipboardFrom(null, shortcut);
      } else if (shortcut === 'paste') {
        // Items in the app's own file clipboard win over files in the system clipboard, which is
        // read only when the former is empty or has no mode.
        const { clipboardItems: items, clipboardMode: mode } = fileClipboardStore.getState();
        if (items.length > 0 && mode) {
          void pasteTarget().then((dir) => {
            if (dir) return pasteInto(dir);
            pushToast('No paste target. Click a folder first.');
          });
        } else {
          void pasteNativeFiles();
        }
      } else {
        // The remaining shortcut selects the shown rows, those scrolled out of view included. In
        // an empty tree the first path is passed as null.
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
      // The app's own file clipboard is pasted by handleKeyDown, so taking the event here as well
      // would handle one paste twice.
      if (items.length > 0 && mode) return;
      const data = event.clipboardData;
      if (isExternalFileDrag(data)) {
        event.preventDefault();
        // The browser empties clipboardData once the event has been dispatched, so its content is
        // captured before the asynchronous target lookup.
        const source = captureImportSource(data);
        void pasteTarget().then((dir) => (dir ? beginImport(source, dir) : pushToast('No paste target. Click a folder first.')));
        return;
      }
      // The paths must be read before knowing whether to take the event, so it is held first.
      event.preventDefault();
      void readNativeClipboardFilePaths(bridge).then(async (paths) => {
        // No toast here, unlike in pasteNativeFiles: the event may just as well have been a paste
        // of plain text.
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

  // The ref itself is passed, not its value, so a drag in progress sees later changes of
  // `enabled`.
  const drag = useTreeDrag({ scopeId, bridge, tree: latest, currentSelection, renderedMap, transfer });

  return {
    scopeId,
    containerRef,
    selectionArray,
    clipboardItems,
    clipboardMode,
    focusTree,
    prepareContextSelection,
    handleEntryClick,
    ...drag,
    handleKeyDown,
    handlePaste,
    getActionItems,
    copySelected: (item?: TransferItem | null) => setClipboardFrom(item, 'copy'),
    cutSelected: (item?: TransferItem | null) => setClipboardFrom(item, 'cut'),
    pasteInto,
    clearClipboard: () => fileClipboardStore.getState().clearClipboard(),
    isSelected: (path: string) => selection.has(path),
    // Compares exact paths, so entries inside a cut folder are not reported as cut themselves.
    isCut: (path: string) => clipboardMode === 'cut' && clipboardItems.some((item) => item.path === path),
  };
}
