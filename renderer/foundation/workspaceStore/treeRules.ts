// Pure rules of the explorer tree: listings loading, loaded and failed, expansion, the tree after
// a move or a delete, the folder view after a connect, and which folders are watched.
import type { DirectoryEntry } from '../clients/filesClient';
import { normalizePath } from '../uri/paths';
import { mapMovedPath } from './paneState';
import type { PathMove, WorkspaceContext, WorkspaceStoreData } from './workspaceStoreState';
import { isPathWithin, isTransientError, lastSegment, parentFolderOf, uniquePaths } from './workspacePaths';

type Change = Partial<WorkspaceStoreData>;

// Both keep what they were given when there is nothing to take out: a store change that changes
// nothing draws nothing again.
const withoutKey = <T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> => {
  if (!(key in record)) return record as Record<string, T>;
  const { [key]: _dropped, ...rest } = record;
  return rest;
};

const withoutItem = (set: ReadonlySet<string>, item: string): Set<string> => {
  if (!set.has(item)) return set as Set<string>;
  const next = new Set(set);
  next.delete(item);
  return next;
};

/** A listing request starts: only a folder never listed shows as loading; its error clears. */
export function listingStarted(state: WorkspaceStoreData, path: string): Change {
  const listed = state.dirEntries[path] !== undefined;
  const dirLoading = listed ? withoutItem(state.dirLoading, path) : state.dirLoading.has(path) ? state.dirLoading : new Set(state.dirLoading).add(path);
  return { dirLoading, dirErrors: withoutKey(state.dirErrors, path) };
}

function sameEntry(a: DirectoryEntry, b: DirectoryEntry): boolean {
  const keys = Object.keys(a) as (keyof DirectoryEntry)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Whether a new listing says what the held one says, entry by entry in order. */
export function sameListing(held: readonly DirectoryEntry[] | undefined, listing: readonly DirectoryEntry[]): boolean {
  return held !== undefined && held.length === listing.length && held.every((entry, index) => sameEntry(entry, listing[index]));
}

/**
 * A listing arrives. One that says what the held one says keeps the held array, so the tree's
 * filtering and rows (10,000 of them in a large folder) are not made again on every expansion.
 */
export function listingLoaded(state: WorkspaceStoreData, path: string, listing: DirectoryEntry[]): Change {
  const same = sameListing(state.dirEntries[path], listing);
  const shown = same ? state.dirEntries[path] : listing;
  return {
    ...(same ? {} : { dirEntries: { ...state.dirEntries, [path]: listing } }),
    dirLoading: withoutItem(state.dirLoading, path),
    dirErrors: withoutKey(state.dirErrors, path),
    ...(state.currentDir === path ? { entries: shown } : {}),
  };
}

/** A transient failure keeps a listing already shown; any other empties it and shows the error. */
export function listingFailed(state: WorkspaceStoreData, path: string, text: string, loadedBefore: boolean): Change {
  const has = state.dirEntries[path] !== undefined || loadedBefore;
  const keep = has && isTransientError(text);
  const change: Change = {
    dirLoading: withoutItem(state.dirLoading, path),
    dirEntries: keep ? { ...state.dirEntries, [path]: state.dirEntries[path] ?? [] } : { ...state.dirEntries, [path]: [] },
    dirErrors: keep ? withoutKey(state.dirErrors, path) : { ...state.dirErrors, [path]: text },
  };
  if (state.currentDir === path && !keep) change.entries = [];
  return change;
}

export function toggledExpansion(state: WorkspaceStoreData, path: string): Change {
  const expandedDirs = new Set(state.expandedDirs);
  if (expandedDirs.has(path)) expandedDirs.delete(path);
  else expandedDirs.add(path);
  return { expandedDirs };
}

/** Listings and expanded folders carried over to the new paths of moved entries. */
export function movedTreeState(state: WorkspaceStoreData, moves: readonly PathMove[]): Change {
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
}

/** A deleted entry leaves its parent's listing at once; a deleted folder takes its subtree along. */
export function deletedTreeState(state: WorkspaceStoreData, path: string, isDirectory: boolean): Change {
  const parent = parentFolderOf(path);
  const below = (folder: string) => folder === path || (isDirectory && folder.startsWith(`${path}/`));
  const expandedDirs = new Set([...state.expandedDirs].filter((folder) => !below(folder)));
  const dirEntries: Record<string, DirectoryEntry[]> = {};
  for (const [folder, listing] of Object.entries(state.dirEntries)) {
    if (isDirectory && below(folder)) continue;
    dirEntries[folder] = folder === parent ? listing.filter((entry) => entry.name !== lastSegment(path)) : listing;
  }
  const change: Change = { expandedDirs, dirEntries };
  if (parent === state.currentDir && dirEntries[parent]) change.entries = dirEntries[parent];
  return change;
}

/** The explorer view of a remote workspace, remembered when its connection drops. */
export interface RemoteViewMemo {
  remoteIdentity: string;
  currentDir: string | null;
  expandedDirs: string[];
}

/**
 * The folder shown after a connect: a folder ensured while offline, else the remembered remote
 * folder, else the absolute current folder, else the workspace's; expanded folders outside both
 * the workspace and that folder are dropped.
 */
export function folderViewAfterConnect(input: {
  currentDir: string | null;
  expandedDirs: Iterable<string>;
  context: WorkspaceContext | null;
  memo: RemoteViewMemo | null;
  ensureTarget: string;
}): { folder: string; expandedDirs: string[] } {
  const { context, memo, ensureTarget } = input;
  const current = input.currentDir ?? '';
  const folder =
    ensureTarget ||
    (memo?.currentDir?.startsWith('/') ? memo.currentDir : '') ||
    (current.startsWith('/') ? current : '') ||
    context?.workspaceDir ||
    current.trim();
  let expanded = memo ? memo.expandedDirs : [...input.expandedDirs];
  if (context) expanded = expanded.filter((path) => isPathWithin(path, context.workspaceDir) || isPathWithin(path, folder));
  return { folder, expandedDirs: uniquePaths(expanded) };
}

/** The shown folder, the expanded ones and the folders of open files. */
export function watchedFolders(state: Pick<WorkspaceStoreData, 'currentDir' | 'expandedDirs' | 'documents'>): string[] {
  const parents = state.documents.map((tab) => {
    const path = tab.filePath ? normalizePath(tab.filePath) : '';
    const cut = path.lastIndexOf('/');
    return cut > 0 ? path.slice(0, cut) : '';
  });
  return uniquePaths([state.currentDir, ...state.expandedDirs, ...parents]);
}

/** Of changed paths: all of them (for open tabs) and the shown folders that hold one (to reload). */
export function changedPaths(
  state: Pick<WorkspaceStoreData, 'currentDir' | 'expandedDirs'>,
  changes: ReadonlyArray<{ path?: string }>,
): { paths: string[]; folders: string[] } {
  const paths: string[] = [];
  const folders: string[] = [];
  for (const change of changes) {
    const path = normalizePath(change.path ?? '');
    if (!path) continue;
    paths.push(path);
    const parent = parentFolderOf(path);
    if (parent === state.currentDir || state.expandedDirs.has(parent)) folders.push(parent);
  }
  return { paths, folders };
}
