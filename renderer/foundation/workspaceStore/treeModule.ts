// The explorer tree (folder listings, expansion) and every file operation, with open tabs following.
import type { DirectoryEntry } from '../clients/filesClient';
import { normalizePath } from '../uri/paths';
import type { StoreContext } from './storeContext';
import { cleanMoves, mapMovedPath, paneOf, activeTabMirror, noActiveTab, normalizePaneState } from './paneState';
import { emptyGitInfo, emptyTreeState, type OperationResult, type PathMove, type WorkspaceStoreActions, type WorkspaceStoreData } from './workspaceStoreState';
import { errorText, isMissingFileError, isSameOrBelow, isTransientError, lastSegment, parentFolderOf, uniquePaths } from './workspacePaths';

type TreeActions = Pick<
  WorkspaceStoreActions,
  | 'setCurrentDir'
  | 'loadDirectory'
  | 'ensureDirectory'
  | 'toggleDir'
  | 'refreshVisibleWorkspaceTree'
  | 'listDirectory'
  | 'statPath'
  | 'readTextFile'
  | 'writeTextFile'
  | 'createFile'
  | 'createFolder'
  | 'deleteEntry'
  | 'moveEntries'
  | 'copyEntries'
  | 'renameEntry'
  | 'revealInSidebar'
  | 'setRequestRootAction'
>;

const notConnected = { error: 'Not connected' } as const;
const entryExistsError = 'a file or folder of that name already exists';

const withoutKey = <T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> => {
  const { [key]: _dropped, ...rest } = record;
  return rest;
};
const withoutItem = (set: ReadonlySet<string>, item: string): Set<string> => {
  const next = new Set(set);
  next.delete(item);
  return next;
};

const isMoved = (path: string | undefined, moves: readonly PathMove[]) =>
  !!path && moves.some((move) => isSameOrBelow(path, move.oldPath));

export function createTreeModule(ctx: StoreContext): { actions: TreeActions } {
  const { files } = ctx.clients;

  function applyListingFailure(path: string, text: string, loadedBefore: boolean): void {
    ctx.set((state) => {
      const has = state.dirEntries[path] !== undefined || loadedBefore;
      const keep = has && isTransientError(text);
      const change: Partial<WorkspaceStoreData> = {
        dirLoading: withoutItem(state.dirLoading, path),
        dirEntries: keep ? { ...state.dirEntries, [path]: state.dirEntries[path] ?? [] } : { ...state.dirEntries, [path]: [] },
        dirErrors: keep ? withoutKey(state.dirErrors, path) : { ...state.dirErrors, [path]: text },
      };
      if (state.currentDir === path && !keep) change.entries = [];
      return change;
    });
  }

  async function loadParents(paths: string[]): Promise<void> {
    const parents = uniquePaths(paths.map(parentFolderOf));
    await Promise.all(parents.map((path) => ctx.get().loadDirectory(path)));
  }

  /** Writes an empty file only where nothing exists yet: a create never truncates a file. */
  async function ensureAbsent(path: string): Promise<string | null> {
    const stat = await files.stat(path);
    if (!('error' in stat)) return entryExistsError;
    return isMissingFileError(stat.error) ? null : stat.error;
  }

  /** Carries the tree, the open tabs and their pending saves over to the new paths. */
  async function followMoves(moves: PathMove[], dirtyIds: string[]): Promise<void> {
    for (const tab of ctx.get().documents) {
      if (isMoved(tab.filePath, moves)) ctx.routines.cancelAutoSave(tab.filePath!);
    }
    ctx.set((state) => {
      const dirEntries: Record<string, DirectoryEntry[]> = {};
      for (const [folder, listing] of Object.entries(state.dirEntries)) {
        const oldFolder = folder.replace(/\/+$/, '');
        dirEntries[mapMovedPath(folder, moves)] = listing.map((entry) => {
          const full = normalizePath(`${oldFolder}/${entry.name}`);
          const mapped = mapMovedPath(full, moves);
          return mapped === full ? entry : { ...entry, name: lastSegment(mapped) };
        });
      }
      const currentDir = state.currentDir;
      return {
        expandedDirs: new Set([...state.expandedDirs].map((folder) => mapMovedPath(folder, moves))),
        dirEntries,
        ...(currentDir && dirEntries[currentDir] ? { entries: dirEntries[currentDir] } : {}),
      };
    });
    ctx.get().retargetMovedTabs(moves);
    for (const id of dirtyIds) {
      const tab = ctx.get().documents.find((entry) => entry.id === id);
      if (!tab?.isDirty || !tab.filePath || !isMoved(tab.filePath, moves.map(({ newPath }) => ({ oldPath: newPath, newPath })))) continue;
      ctx.routines.stageBackup(tab);
      ctx.routines.scheduleAutoSave(tab.filePath, tab.uri ?? ctx.routines.documentUri(tab.filePath), tab.content);
    }
    await loadParents(moves.flatMap((move) => [move.oldPath, move.newPath]));
  }

  const actions: TreeActions = {
    setCurrentDir: (path) => {
      ctx.routines.unwatchAll().catch((failure) => console.error('Error releasing watches:', failure));
      ctx.set({
        currentDir: path,
        ...emptyTreeState(),
        gitInfo: emptyGitInfo(),
      });
      if (!ctx.isConnected()) return;
      ctx.routines.syncDirectoryWatches();
      void ctx.get().refreshGitInfo(path);
      void ctx.get().loadDirectory(path);
    },

    loadDirectory: async (path) => {
      if (!ctx.isConnected()) return;
      const loadedBefore = ctx.get().dirEntries[path] !== undefined;
      ctx.set((state) => {
        const dirLoading = new Set(state.dirLoading);
        if (state.dirEntries[path] !== undefined) dirLoading.delete(path);
        else dirLoading.add(path);
        return { dirLoading, dirErrors: withoutKey(state.dirErrors, path) };
      });
      try {
        const answer = await files.readdir(path);
        if ('error' in answer) {
          if (answer.error !== 'Not connected') console.error('Failed to load directory:', answer.error);
          applyListingFailure(path, answer.error || 'Failed to load directory', false);
          return;
        }
        const listing: DirectoryEntry[] = answer.entries ?? [];
        ctx.set((state) => ({
          dirEntries: { ...state.dirEntries, [path]: listing },
          dirLoading: withoutItem(state.dirLoading, path),
          dirErrors: withoutKey(state.dirErrors, path),
          ...(state.currentDir === path ? { entries: listing } : {}),
        }));
      } catch (failure) {
        console.error('Error loading directory:', failure);
        applyListingFailure(path, errorText(failure) || 'Failed to load directory', loadedBefore);
      }
    },

    ensureDirectory: async (path) => {
      if (!path) return;
      if (!ctx.isConnected()) {
        ctx.internals.pendingEnsureTarget = path;
        return;
      }
      void ctx.routines.watchFolder(path);
      try {
        const answer = await files.mkdir(path, true);
        if ('error' in answer && answer.error !== 'Not connected') console.error('Failed to ensure directory:', answer.error);
      } catch (failure) {
        console.error('Error ensuring directory:', failure);
      }
      await ctx.get().loadDirectory(path);
    },

    toggleDir: (path) => {
      const expanded = ctx.get().expandedDirs.has(path);
      if (!expanded) void ctx.get().loadDirectory(path);
      ctx.set((state) => {
        const expandedDirs = new Set(state.expandedDirs);
        if (expanded) expandedDirs.delete(path);
        else expandedDirs.add(path);
        return { expandedDirs };
      });
      if (ctx.isConnected()) ctx.routines.syncDirectoryWatches();
    },

    refreshVisibleWorkspaceTree: async () => {
      const state = ctx.get();
      if (!ctx.isConnected() || !state.currentDir?.trim()) return;
      await Promise.all(uniquePaths([state.currentDir, ...state.expandedDirs]).map((path) => ctx.get().loadDirectory(path)));
    },

    listDirectory: async (path) => (ctx.isConnected() ? files.readdir(path) : notConnected),
    statPath: async (path) => (ctx.isConnected() ? files.stat(path) : notConnected),

    readTextFile: async (path) => {
      try {
        const answer = await files.readFile(path);
        if ('error' in answer || 'tooLarge' in answer) return null;
        return answer.content ?? '';
      } catch (failure) {
        console.error('Error reading file:', failure);
        return null;
      }
    },

    writeTextFile: async (path, content) => {
      try {
        const answer = await files.writeFile(path, content, { create: true, overwrite: true, atomic: true });
        return !('error' in answer);
      } catch (failure) {
        console.error('Error writing file:', failure);
        return false;
      }
    },

    createFile: async (path) => {
      try {
        const refusal = await ensureAbsent(path);
        const answer = refusal === null ? await files.writeFile(path, '', { create: true, overwrite: false }) : { error: refusal };
        if ('error' in answer) {
          console.error('Failed to create file:', answer.error);
          return { success: false, error: answer.error };
        }
        await ctx.get().loadDirectory(parentFolderOf(path));
        return { success: true };
      } catch (failure) {
        console.error('Error creating file:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    createFolder: async (path) => {
      try {
        const answer = await files.mkdir(path, true);
        if ('error' in answer) {
          console.error('Failed to create folder:', answer.error);
          return { success: false, error: answer.error };
        }
        await ctx.get().loadDirectory(parentFolderOf(path));
        return { success: true };
      } catch (failure) {
        console.error('Error creating folder:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    deleteEntry: async (path, isDirectory, options = {}): Promise<OperationResult> => {
      try {
        const useTrash = options.useTrash ?? false;
        const recursive = options.recursive ?? isDirectory;
        const answer = await files.delete(path, recursive, useTrash);
        if ('error' in answer) {
          console.error('Failed to delete entry:', answer.error);
          return { success: false, error: answer.error };
        }
        const affected = (filePath: string | undefined) =>
          !!filePath && (filePath === path || (isDirectory && filePath.startsWith(`${path}/`)));
        for (const tab of ctx.get().documents) {
          if (!affected(tab.filePath)) continue;
          ctx.routines.cancelAutoSave(tab.filePath!);
          // The file is gone on purpose, and with it the unsaved edits of its tab.
          ctx.routines.deleteBackup(tab.id);
        }
        const parent = parentFolderOf(path);
        ctx.set((state) => {
          const below = (folder: string) => folder === path || (isDirectory && folder.startsWith(`${path}/`));
          const expandedDirs = new Set([...state.expandedDirs].filter((folder) => !below(folder)));
          const dirEntries: Record<string, DirectoryEntry[]> = {};
          for (const [folder, listing] of Object.entries(state.dirEntries)) {
            if (isDirectory && below(folder)) continue;
            dirEntries[folder] = folder === parent ? listing.filter((entry) => entry.name !== lastSegment(path)) : listing;
          }
          const remaining = state.documents.filter((tab) => !affected(tab.filePath));
          const change: Partial<WorkspaceStoreData> = { expandedDirs, dirEntries };
          if (parent === state.currentDir && dirEntries[parent]) change.entries = dirEntries[parent];
          const activeGone = state.documents.some((tab) => tab.id === state.activeTabId && affected(tab.filePath));
          const panes = normalizePaneState(state, remaining);
          if (!activeGone) return { ...change, ...panes };
          const next = panes.documents[0];
          if (!next) {
            return {
              ...change,
              ...panes,
              ...noActiveTab,
            };
          }
          const pane = paneOf(next);
          return {
            ...change,
            ...panes,
            activeTabId: next.id,
            ...(pane === 'right' ? { rightActiveTabId: next.id, rightPaneActiveTabKey: `file:${next.id}` } : { mainActiveTabId: next.id }),
            focusedEditorPane: pane,
            ...activeTabMirror(next),
          };
        });
        await ctx.get().loadDirectory(parent);
        return { success: true };
      } catch (failure) {
        console.error('Error deleting entry:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    moveEntries: async (requested) => {
      const moves = cleanMoves(requested);
      if (moves.length === 0) return { success: true };
      const dirtyIds = ctx.get().documents.filter((tab) => tab.isDirty && isMoved(tab.filePath, moves)).map((tab) => tab.id);
      const completed: PathMove[] = [];
      try {
        for (const move of moves) {
          const answer = (await files.rename(move.oldPath, move.newPath)) as { success?: boolean; error?: string };
          if (answer.error !== undefined || answer.success !== true) {
            const error = answer.error || `Failed to rename ${move.oldPath}`;
            console.error('Failed to move entries:', error);
            // What did move is followed, so no tab is left on a path that no longer exists.
            if (completed.length > 0) await followMoves(completed, dirtyIds);
            return { success: false, error };
          }
          completed.push(move);
        }
        await followMoves(completed, dirtyIds);
        return { success: true };
      } catch (failure) {
        console.error('Error moving entries:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    copyEntries: async (requested) => {
      const pairs = requested
        .map((pair) => ({ sourcePath: pair.sourcePath.trim(), targetPath: pair.targetPath.trim() }))
        .filter((pair) => pair.sourcePath && pair.targetPath && pair.sourcePath !== pair.targetPath);
      if (pairs.length === 0) return { success: true };
      try {
        for (const pair of pairs) {
          const answer = await files.copy(pair.sourcePath, pair.targetPath);
          if ('error' in answer) {
            console.error('Error copying entries:', answer.error);
            return { success: false, error: answer.error };
          }
        }
        await loadParents(pairs.map((pair) => pair.targetPath));
        return { success: true };
      } catch (failure) {
        console.error('Error copying entries:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    renameEntry: (oldPath, newPath) => ctx.get().moveEntries([{ oldPath, newPath }]),

    revealInSidebar: (requested) => {
      const path = requested.trim();
      const folder = ctx.get().currentDir;
      if (!path || !folder || !path.startsWith(`${folder}/`)) return;
      const segments = path.slice(folder.length + 1).split('/');
      let expandedAny = false;
      let ancestor = folder;
      for (const segment of segments.slice(0, -1)) {
        ancestor = `${ancestor}/${segment}`;
        if (!ctx.get().expandedDirs.has(ancestor)) {
          ctx.get().toggleDir(ancestor);
          expandedAny = true;
        }
      }
      scrollRowIntoView(path, expandedAny);
    },

    setRequestRootAction: (action) => ctx.set({ requestRootAction: action }),
  };

  return { actions };
}

/** Centres the explorer row of a path; after an expansion, once the new rows exist. */
function scrollRowIntoView(path: string, afterExpansion: boolean): void {
  if (typeof document === 'undefined') return;
  const scroll = () => {
    const row = [...document.querySelectorAll<HTMLElement>('[data-file-path]')].find((element) => element.dataset.filePath === path);
    row?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  };
  if (afterExpansion) setTimeout(scroll, 150);
  else requestAnimationFrame(scroll);
}
