// One tree's selection scope: created on mount, cleared when the tree shows another workspace.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  fileTreeSelectionStore,
  readScope,
  useFileTreeSelection,
  type TransferItem,
} from '../../foundation/treeSelection/fileTreeSelectionStore';
import { createTreeScopeId } from './treeScopeId';

/**
 * Only the modifier flags matter here, so a mouse event or any plain object with these three
 * booleans will do.
 */
export interface SelectionClick {
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
}

export type SelectionClickMode = 'toggle' | 'range' | 'replace';

/** Cmd or Ctrl toggles on every platform; Shift extends from the anchor; a plain click selects and activates. */
export function selectionClickMode(click: SelectionClick): SelectionClickMode {
  // Shift outranks Cmd and Ctrl: a Ctrl+Shift click fails this test and becomes a range on the
  // next line.
  if ((click.metaKey || click.ctrlKey) && !click.shiftKey) return 'toggle';
  if (click.shiftKey) return 'range';
  return 'replace';
}

/** The paths of the rendered rows, in visible order. */
export function visibleTreePaths(container: HTMLElement | null): string[] {
  if (!container) return [];
  // querySelectorAll returns rows in document order, which is what a range between two rows is
  // measured along. Rows that are not in the DOM, such as children of a collapsed folder that is
  // not rendered, are absent, and blank paths are dropped.
  return [...container.querySelectorAll<HTMLElement>('[data-file-path]')]
    .map((row) => (row.dataset.filePath ?? '').trim())
    .filter(Boolean);
}

export interface TreeSelection {
  scopeId: string;
  containerRef: RefObject<HTMLDivElement | null>;
  focusTree(): void;
  handleEntryClick(click: SelectionClick, item: TransferItem, activate: () => void): void;
}

export function useTreeSelection(selectionResetKey: string): TreeSelection {
  // The lazy initializer keeps one id for the life of the component; a new id on each render would
  // orphan the selection.
  const [scopeId] = useState(() => createTreeScopeId());
  const containerRef = useRef<HTMLDivElement | null>(null);
  // Starts at the first key, so the reset effect does nothing on mount and clears only when the
  // key differs from the last one seen.
  const lastResetKey = useRef(selectionResetKey);

  useEffect(() => {
    fileTreeSelectionStore.getState().ensureScope(scopeId);
    // The cleanup mirrors ensureScope, so a scope does not outlive its tree in the shared store.
    return () => fileTreeSelectionStore.getState().destroyScope(scopeId);
  }, [scopeId]);

  useEffect(() => {
    if (lastResetKey.current === selectionResetKey) return;
    lastResetKey.current = selectionResetKey;
    const store = fileTreeSelectionStore.getState();
    store.clearSelection(scopeId);
    store.setDropTargetPath(scopeId, null);
  }, [scopeId, selectionResetKey]);

  // preventScroll keeps the list from jumping when a click focuses the container.
  const focusTree = useCallback(() => containerRef.current?.focus({ preventScroll: true }), []);

  const handleEntryClick = useCallback(
    (click: SelectionClick, item: TransferItem, activate: () => void) => {
      focusTree();
      const mode = selectionClickMode(click);
      const store = fileTreeSelectionStore.getState();
      if (mode === 'toggle') {
        store.select(scopeId, item.path, 'toggle');
        return;
      }
      if (mode === 'range') {
        // The visible order is read at the moment of the click, because expanding or collapsing
        // folders changes which rows lie between the anchor and this one.
        store.select(scopeId, item.path, 'range', visibleTreePaths(containerRef.current));
        return;
      }
      // Only this branch reaches activate; toggle and range return earlier, so building a multiple
      // selection opens nothing.
      store.select(scopeId, item.path, 'replace');
      activate();
    },
    [focusTree, scopeId],
  );

  return { scopeId, containerRef, focusTree, handleEntryClick };
}

export function useIsPathSelected(scopeId: string, path: string): boolean {
  return useFileTreeSelection((state) => readScope(state, scopeId).selection.has(path));
}
