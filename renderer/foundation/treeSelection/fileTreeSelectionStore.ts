// The selections of every file tree on the page, one scope per mounted tree.
import { createStore, useStore } from 'zustand';

export interface TransferItem {
  path: string;
  isDir: boolean;
}

export interface FileTreeScope {
  selection: ReadonlySet<string>;
  /**
   * The fixed end of the next range. It can name a path that is not selected, as after toggling
   * that path off.
   */
  anchor: string | null;
  dragItems: TransferItem[] | null;
  dropTargetPath: string | null;
}

export type SelectMode = 'replace' | 'toggle' | 'range';

export interface FileTreeSelectionState {
  scopes: ReadonlyMap<string, FileTreeScope>;
  ensureScope(scopeId: string): void;
  destroyScope(scopeId: string): void;
  select(scopeId: string, path: string, mode: SelectMode | string, orderedPaths?: readonly string[]): void;
  replaceSelection(scopeId: string, paths: readonly string[], anchor?: string | null): void;
  ensureSelected(scopeId: string, path: string): void;
  clearSelection(scopeId: string): void;
  clearAllSelections(): void;
  setDragItems(scopeId: string, items: TransferItem[] | null): void;
  setDropTargetPath(scopeId: string, path: string | null): void;
}

/**
 * One shared object for all missing scopes, so repeated reads return the same reference and a
 * selector on it sees no change. It must never be mutated; writers build new sets instead.
 */
const emptyScope: FileTreeScope = { selection: new Set(), anchor: null, dragItems: null, dropTargetPath: null };

/** A scope that was never stored reads as empty. */
export function readScope(state: Pick<FileTreeSelectionState, 'scopes'>, scopeId: string): FileTreeScope {
  return state.scopes.get(scopeId) ?? emptyScope;
}

function nextSelection(scope: FileTreeScope, path: string, mode: string, ordered: readonly string[]): Partial<FileTreeScope> {
  if (mode === 'toggle') {
    const selection = new Set(scope.selection);
    if (selection.has(path)) selection.delete(path);
    else selection.add(path);
    return { selection, anchor: path };
  }
  // Any mode other than toggle and replace counts as a range, since the type admits any string.
  // Without an anchor, or when either end is absent from the ordered paths, it falls through to a
  // plain click.
  if (mode !== 'replace' && scope.anchor !== null) {
    const from = ordered.indexOf(scope.anchor);
    const to = ordered.indexOf(path);
    if (from >= 0 && to >= 0) {
      // The slice end is exclusive, hence the + 1: anchor /d at 3 and a click on /b at 1 give
      // slice(1, 4), which is /b, /c, /d. The anchor stays put so the next range pivots on it.
      return { selection: new Set(ordered.slice(Math.min(from, to), Math.max(from, to) + 1)), anchor: scope.anchor };
    }
  }
  return { selection: new Set([path]), anchor: path };
}

export function createFileTreeSelectionStore() {
  return createStore<FileTreeSelectionState>()((set, get) => {
    // Runs one scope through a change and stores the merged result. A null patch skips set, so
    // subscribers are not woken. The map is copied because they compare by identity, while
    // untouched scopes keep their objects.
    const update = (scopeId: string, change: (scope: FileTreeScope) => Partial<FileTreeScope> | null) => {
      const scope = readScope(get(), scopeId);
      const patch = change(scope);
      if (!patch) return;
      const scopes = new Map(get().scopes);
      scopes.set(scopeId, { ...scope, ...patch });
      set({ scopes });
    };
    return {
      scopes: new Map(),
      ensureScope(scopeId) {
        if (!scopeId || get().scopes.has(scopeId)) return;
        // The empty patch is not null, so it still stores a copy of the empty scope and thereby
        // registers the id.
        update(scopeId, () => ({}));
      },
      destroyScope(scopeId) {
        if (!get().scopes.has(scopeId)) return;
        const scopes = new Map(get().scopes);
        scopes.delete(scopeId);
        set({ scopes });
      },
      select(scopeId, path, mode, orderedPaths = []) {
        if (!scopeId || !path) return;
        update(scopeId, (scope) => nextSelection(scope, path, mode, orderedPaths));
      },
      replaceSelection(scopeId, paths, anchor) {
        if (!scopeId) return;
        // An explicit null anchor acts like an omitted one and falls back to the first path, then
        // to null for an empty list.
        update(scopeId, () => ({ selection: new Set(paths.filter(Boolean)), anchor: anchor ?? paths[0] ?? null }));
      },
      ensureSelected(scopeId, path) {
        if (!scopeId || !path) return;
        update(scopeId, (scope) => (scope.selection.has(path) ? null : { selection: new Set([path]), anchor: path }));
      },
      clearSelection(scopeId) {
        // An unknown scope reads as empty and gets a null patch, so clearing it does not create an
        // entry.
        update(scopeId, (scope) =>
          scope.selection.size === 0 && scope.anchor === null ? null : { selection: new Set(), anchor: null },
        );
      },
      clearAllSelections() {
        let changed = false;
        const scopes = new Map(get().scopes);
        for (const [id, scope] of scopes) {
          if (scope.selection.size === 0 && scope.anchor === null && scope.dropTargetPath === null) continue;
          // Overwriting an existing key keeps its place in the map, so the loop does not visit it
          // again. The drag items are carried over by the spread.
          scopes.set(id, { ...scope, selection: new Set(), anchor: null, dropTargetPath: null });
          changed = true;
        }
        if (changed) set({ scopes });
      },
      setDragItems(scopeId, items) {
        update(scopeId, () => ({ dragItems: items }));
      },
      setDropTargetPath(scopeId, path) {
        // Repeated calls with an unchanged path cause no store update.
        update(scopeId, (scope) => (scope.dropTargetPath === path ? null : { dropTargetPath: path }));
      },
    };
  });
}

export type FileTreeSelectionStore = ReturnType<typeof createFileTreeSelectionStore>;

/** The one store of this page. */
export const fileTreeSelectionStore: FileTreeSelectionStore = createFileTreeSelectionStore();

/**
 * The component re-renders when the selected value changes identity, so select a stored reference
 * or a primitive rather than building a new object in the selector.
 */
export function useFileTreeSelection<T>(selector: (state: FileTreeSelectionState) => T): T {
  return useStore(fileTreeSelectionStore, selector);
}
