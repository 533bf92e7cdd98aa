// The explorer tree (folder listings, expansion) and every file operation, with open tabs following.
// The tree and tab changes are decided by the pure rules of `treeRules` and `tabRules`.
import type { WorkspaceFileProvider } from '../clients/filesClient';
import type { AutoSaver } from './autoSaver';
import type { BackupStager } from './backupStager';
import type { FolderViewMemory } from './folderViewMemory';
import type { FolderWatcher } from './folderWatcher';
import { cleanMoves, documentUri } from './paneState';
import type { StoreAccess } from './storeAccess';
import { dropTabsState } from './tabRules';
import { deletedTreeState, listingFailed, listingLoaded, listingStarted, movedTreeState, toggledExpansion } from './treeRules';
import { emptyGitInfo, emptyTreeState, type DocumentTab, type OperationResult, type PathMove, type WorkspaceStoreActions } from './workspaceStoreState';
import { errorText, isMissingFileError, isSameOrBelow, parentFolderOf, uniquePaths } from './workspacePaths';

/**
 * Picking from the store's own action type keeps the signatures in one place: a name listed here
 * without an implementation in `actions` below fails to compile.
 */
type TreeActions = Pick<
  WorkspaceStoreActions,
  | 'setCurrentDir'
  | 'loadDirectory'
  | 'showDirectory'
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

/**
 * Carries the same text that `readDirectory` and `ensureDirectory` compare against to keep an
 * offline answer out of the console.
 */
const notConnected = { error: 'Not connected' } as const;
const entryExistsError = 'a file or folder of that name already exists';

/**
 * Matches the moved entry itself and whatever lies below it; a tab without a file path never
 * counts as moved.
 */
const isMoved = (path: string | undefined, moves: readonly PathMove[]) =>
  !!path && moves.some((move) => isSameOrBelow(path, move.oldPath));

export interface TreeModuleDeps {
  store: StoreAccess;
  files: WorkspaceFileProvider;
  autoSaver: AutoSaver;
  backups: BackupStager;
  watcher: FolderWatcher;
  folderView: FolderViewMemory;
}

/**
 * Builds the actions around one shared map of running reads. Actions reach one another through
 * `store.get()` rather than the local object, so a call runs whichever action the store holds at
 * that moment.
 */
export function createTreeModule(deps: TreeModuleDeps): { actions: TreeActions } {
  const { store, files, autoSaver, backups, watcher } = deps;
  // Reads under way per folder: a folder expanded by hand is read by the toggle and again by the
  // tree as it comes into view, and a listing of 10,000 entries is worth reading once.
  const reading = new Map<string, Promise<void>>();

  // Failures of the provider, returned or thrown, end up in the folder's state instead of
  // rejecting, so callers can await or ignore the read without handling errors.
  const readDirectory = async (path: string): Promise<void> => {
    if (!store.isConnected()) return;
    // Taken before the await, because the tree may be reset while the read runs. A transient throw
    // then still counts the folder as listed and leaves an empty listing without an error.
    const loadedBefore = store.get().dirEntries[path] !== undefined;
    store.set((state) => listingStarted(state, path));
    try {
      const answer = await files.readdir(path);
      if ('error' in answer) {
        // Being offline is expected and not logged, but the text still goes into the state below.
        if (answer.error !== 'Not connected') console.error('Failed to load directory:', answer.error);
        store.set((state) => listingFailed(state, path, answer.error || 'Failed to load directory', false));
        return;
      }
      const listing = answer.entries ?? [];
      store.set((state) => listingLoaded(state, path, listing));
    } catch (failure) {
      console.error('Error loading directory:', failure);
      store.set((state) => listingFailed(state, path, errorText(failure) || 'Failed to load directory', loadedBefore));
    }
  };

  // Reads each distinct parent once, in parallel: /w/a/x, /w/a/y and /w/b/z lead to reads of /w/a
  // and /w/b. A failed listing does not reject, so a file operation that succeeded still reports
  // success.
  async function loadParents(paths: string[]): Promise<void> {
    const parents = uniquePaths(paths.map(parentFolderOf));
    await Promise.all(parents.map((path) => store.get().loadDirectory(path)));
  }

  /** Writes an empty file only where nothing exists yet: a create never truncates a file. */
  async function ensureAbsent(path: string): Promise<string | null> {
    const stat = await files.stat(path);
    // A stat that answers without an error means the name is taken, by a file or a folder alike.
    if (!('error' in stat)) return entryExistsError;
    // Null means the path is free. Only a missing-file error proves that; any other stat error,
    // such as a refused permission, is returned as the reason not to write.
    return isMissingFileError(stat.error) ? null : stat.error;
  }

  /** Carries the tree, the open tabs and their pending saves over to the new paths. */
  async function followMoves(moves: PathMove[], dirtyIds: string[]): Promise<void> {
    // Must run while the tabs still carry their old paths, since pending saves are cancelled by
    // path and a late one would write to the place the file has just left.
    for (const tab of store.get().documents) {
      if (isMoved(tab.filePath, moves)) autoSaver.cancel(tab.filePath!);
    }
    store.set((state) => movedTreeState(state, moves));
    store.get().retargetMovedTabs(moves);
    // Maps each new path to itself, so `isMoved` can now ask whether a tab sits at or below a
    // destination.
    const arrived = moves.map(({ newPath }) => ({ oldPath: newPath, newPath }));
    for (const id of dirtyIds) {
      const tab = store.get().documents.find((entry) => entry.id === id);
      // `dirtyIds` was collected before the renames, so a tab may since have been closed or saved,
      // or may belong to a move that was not carried out.
      if (!tab?.isDirty || !tab.filePath || !isMoved(tab.filePath, arrived)) continue;
      backups.stage(tab);
      autoSaver.schedule(tab.filePath, tab.uri ?? documentUri(tab.filePath, store.get()), tab.content);
    }
    // Both sides are read again: the old parent has lost an entry and the new one has gained it.
    await loadParents(moves.flatMap((move) => [move.oldPath, move.newPath]));
  }

  const actions: TreeActions = {
    setCurrentDir: (path) => {
      // Watches of the previous folder go before the state is replaced; `sync` sets up new ones
      // only when connected. Offline, the folder is switched but nothing is read.
      watcher.releaseAll();
      store.set({
        currentDir: path,
        ...emptyTreeState(),
        gitInfo: emptyGitInfo(),
      });
      if (!store.isConnected()) return;
      watcher.sync();
      void store.get().refreshGitInfo(path);
      void store.get().loadDirectory(path);
    },

    // Starts a fresh read even when one is under way, because callers use it after a change on
    // disk, when a running read may already be out of date.
    loadDirectory: (path) => {
      const read = readDirectory(path).finally(() => {
        // An older read that finishes late must not remove the entry of the newer read that
        // replaced it.
        if (reading.get(path) === read) reading.delete(path);
      });
      reading.set(path, read);
      return read;
    },

    // Joins a running read instead of starting a second; once that read has ended, the next call
    // reads again.
    showDirectory: (path) => reading.get(path) ?? store.get().loadDirectory(path),

    ensureDirectory: async (path) => {
      if (!path) return;
      if (!store.isConnected()) {
        deps.folderView.requestEnsure(path);
        return;
      }
      watcher.watch(path);
      try {
        const answer = await files.mkdir(path);
        // A failed mkdir does not stop the method: the listing below still runs and records what
        // the folder really holds, or its error.
        if ('error' in answer && answer.error !== 'Not connected') console.error('Failed to ensure directory:', answer.error);
      } catch (failure) {
        console.error('Error ensuring directory:', failure);
      }
      await store.get().loadDirectory(path);
    },

    toggleDir: (path) => {
      // Tested before the toggle, while the set still tells whether the folder is about to open;
      // closing reads nothing. The read marks a never-listed folder as loading synchronously, so
      // that is in place before the expansion.
      if (!store.get().expandedDirs.has(path)) void store.get().loadDirectory(path);
      store.set((state) => toggledExpansion(state, path));
      if (store.isConnected()) watcher.sync();
    },

    refreshVisibleWorkspaceTree: async () => {
      const state = store.get();
      if (!store.isConnected() || !state.currentDir?.trim()) return;
      // Includes expanded folders inside a collapsed one, since collapsing removes only that
      // folder from the set and their rows return with the old expansion.
      await Promise.all(uniquePaths([state.currentDir, ...state.expandedDirs]).map((path) => store.get().loadDirectory(path)));
    },

    listDirectory: async (path) => (store.isConnected() ? files.readdir(path) : notConnected),
    statPath: async (path) => (store.isConnected() ? files.stat(path) : notConnected),

    readTextFile: async (path) => {
      try {
        const answer = await files.readFile(path);
        // Null stands for an error, a file over the size limit or a throw; an empty file gives an
        // empty string, so callers must compare with null and not test for truthiness.
        if ('error' in answer || 'tooLarge' in answer) return null;
        return answer.content ?? '';
      } catch (failure) {
        console.error('Error reading file:', failure);
        return null;
      }
    },

    writeTextFile: async (path, content) => {
      try {
        const answer = await files.writeFile(path, content);
        return !('error' in answer);
      } catch (failure) {
        console.error('Error writing file:', failure);
        return false;
      }
    },

    createFile: async (path) => {
      try {
        const refusal = await ensureAbsent(path);
        // A refusal takes the shape of a provider error, so one branch below handles both.
        const answer = refusal === null ? await files.writeFile(path, '') : { error: refusal };
        if ('error' in answer) {
          console.error('Failed to create file:', answer.error);
          return { success: false, error: answer.error };
        }
        await store.get().loadDirectory(parentFolderOf(path));
        return { success: true };
      } catch (failure) {
        console.error('Error creating file:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    createFolder: async (path) => {
      try {
        const answer = await files.mkdir(path);
        if ('error' in answer) {
          console.error('Failed to create folder:', answer.error);
          return { success: false, error: answer.error };
        }
        await store.get().loadDirectory(parentFolderOf(path));
        return { success: true };
      } catch (failure) {
        console.error('Error creating folder:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    deleteEntry: async (path, isDirectory, options = {}): Promise<OperationResult> => {
      try {
        // Without an explicit option the trash is not requested.
        const useTrash = options.useTrash ?? false;
        const answer = await files.delete(path, useTrash);
        if ('error' in answer) {
          console.error('Failed to delete entry:', answer.error);
          return { success: false, error: answer.error };
        }
        const affected = (filePath: string | undefined) =>
          !!filePath && (filePath === path || (isDirectory && filePath.startsWith(`${path}/`)));
        const gone = (tab: DocumentTab) => affected(tab.filePath);
        for (const tab of store.get().documents.filter(gone)) {
          // Cancelled before the tab is dropped, since a pending save would write the deleted file
          // back.
          autoSaver.cancel(tab.filePath!);
          // The file is gone on purpose, and with it the unsaved edits of its tab.
          backups.delete(tab.id);
        }
        const parent = parentFolderOf(path);
        // Tree and tabs change in a single store update, so no subscriber sees the entry gone
        // while its tab is still open.
        store.set((state) => ({ ...deletedTreeState(state, path, isDirectory), ...dropTabsState(state, gone) }));
        await store.get().loadDirectory(parent);
        return { success: true };
      } catch (failure) {
        console.error('Error deleting entry:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    moveEntries: async (requested) => {
      const moves = cleanMoves(requested);
      if (moves.length === 0) return { success: true };
      // Tabs are remembered by id because their paths change during the move.
      const dirtyIds = store.get().documents.filter((tab) => tab.isDirty && isMoved(tab.filePath, moves)).map((tab) => tab.id);
      const completed: PathMove[] = [];
      try {
        // Renames run one after another in the given order, and the first refusal ends the loop:
        // if the second of three is refused, the first is followed and the third is never tried.
        for (const move of moves) {
          const answer = (await files.rename(move.oldPath, move.newPath)) as { success?: boolean; error?: string };
          // Success has to be stated outright; an answer with neither an error nor `success: true`
          // counts as a failure.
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
      // Blank paths and copies onto themselves are dropped after trimming; if nothing remains, the
      // call succeeds without touching the disk.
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
        // Copying leaves the sources as they were, so only the target folders are read again.
        await loadParents(pairs.map((pair) => pair.targetPath));
        return { success: true };
      } catch (failure) {
        console.error('Error copying entries:', failure);
        return { success: false, error: errorText(failure) };
      }
    },

    // Going through `moveEntries` gives a rename the same handling of tabs, pending saves and
    // listings.
    renameEntry: (oldPath, newPath) => store.get().moveEntries([{ oldPath, newPath }]),

    revealInSidebar: (requested) => {
      const path = requested.trim();
      const folder = store.get().currentDir;
      // The slash excludes the shown folder itself as well as siblings sharing its prefix.
      if (!path || !folder || !path.startsWith(`${folder}/`)) return;
      const segments = path.slice(folder.length + 1).split('/');
      let expandedAny = false;
      let ancestor = folder;
      // The last segment is the entry itself and is not expanded. With /w shown, /w/a/b/c.md opens
      // /w/a and then /w/a/b.
      for (const segment of segments.slice(0, -1)) {
        ancestor = `${ancestor}/${segment}`;
        // `toggleDir` would close a folder that is already open, hence the check.
        if (!store.get().expandedDirs.has(ancestor)) {
          store.get().toggleDir(ancestor);
          expandedAny = true;
        }
      }
      scrollRowIntoView(path, expandedAny);
    },

    setRequestRootAction: (action) => store.set({ requestRootAction: action }),
  };

  return { actions };
}

/** Centres the explorer row of a path; after an expansion, once the new rows exist. */
function scrollRowIntoView(path: string, afterExpansion: boolean): void {
  // Lets the action run where there is no DOM, such as a plain Node process.
  if (typeof document === 'undefined') return;
  const scroll = () => {
    // Comparing the data attribute avoids escaping quotes or brackets of a file name in a
    // selector.
    const row = [...document.querySelectorAll<HTMLElement>('[data-file-path]')].find((element) => element.dataset.filePath === path);
    row?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  };
  if (afterExpansion) setTimeout(scroll, 150);
  else requestAnimationFrame(scroll);
}
