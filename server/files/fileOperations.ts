// File operations on paths resolved inside a workspace (see pinnedPath.ts); each answers the record the pages read.
import { constants, lstat, promises as fs, type Dirent, type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../core/contract';
import { isTemporaryName, realAtomicWriteFs, removeLeftTemporaries, writeFileAtomic, type AtomicWriteData } from '../core/atomicWrite';
import { isInside } from '../workspaces/containment';
import { checkStillInside, holdChildFolder, swappedToLink, withPinnedPath, type PinnedPath } from '../workspaces/pinnedPath';
import { moveToTrash } from './trash';
import { checkTextFile } from './textStream';

export interface FileStat {
  path: string;
  name: string;
  size: number;
  isDir: boolean;
  modTime: number;
  mode: number;
}

export interface DirectoryEntry {
  name: string;
  path: string;
  isDir: boolean;
  isSymlink: boolean;
  size: number;
  modTime: number;
}

function statRecord(target: string, stats: Stats): FileStat {
  return { path: target, name: path.basename(target), size: stats.isDirectory() ? 0 : stats.size, isDir: stats.isDirectory(), modTime: stats.mtimeMs, mode: stats.mode };
}

/** The target is already resolved, so its last part is no link (a dangling one is described by itself). */
export async function statPath(display: string, pinned: PinnedPath): Promise<FileStat> {
  return statRecord(display, pinned.name ? await fs.lstat(pinned.access) : await fs.stat(pinned.access));
}

/** Folders first, then files, each by name. */
export function compareEntries(a: DirectoryEntry, b: DirectoryEntry): number {
  if (a.isDir !== b.isDir) return a.isDir ? -1 : 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Entries are stat'ed this many at a time. */
const statSlice = 256;

/**
 * The lstat of each path, undefined where it fails (removed meanwhile, unreadable). Callbacks, not
 * one promise each: on a folder of thousands of entries the promises cost more than the calls.
 */
function lstatEach(paths: string[]): Promise<(Stats | undefined)[]> {
  return new Promise((resolve) => {
    const found: (Stats | undefined)[] = new Array(paths.length);
    let left = paths.length;
    if (left === 0) resolve(found);
    paths.forEach((reached, index) =>
      lstat(reached, (failure, stats) => {
        found[index] = failure ? undefined : stats;
        left -= 1;
        if (left === 0) resolve(found);
      }),
    );
  });
}

const described = (folder: string, entry: Dirent, stats: Stats, isDir: boolean): DirectoryEntry => ({
  name: entry.name,
  path: path.join(folder, entry.name),
  isDir,
  isSymlink: entry.isSymbolicLink(),
  size: isDir ? 0 : stats.size,
  modTime: stats.mtimeMs,
});

/**
 * A link as the explorer shows it: by what it reaches when that is inside the workspace; a link that
 * reaches outside, dangles or loops by itself (a file-like link), so nothing of the outside shows
 * and no entry can fail the folder.
 */
async function linkEntry(realRoot: string, folder: string, reached: string, entry: Dirent, own: Stats): Promise<DirectoryEntry> {
  const target = await fs.stat(reached).catch(() => undefined);
  const inside = target !== undefined && isInside(realRoot, await fs.realpath(reached).catch(() => '/'));
  return target && inside ? described(folder, entry, target, target.isDirectory()) : described(folder, entry, own, false);
}

/** Lists a folder with each entry's size and time; the writer's temporary files are left out. */
export async function listFolder(realRoot: string, folder: string, pinned: PinnedPath): Promise<{ path: string; entries: DirectoryEntry[] }> {
  const held = await holdChildFolder(pinned);
  try {
    return { path: folder, entries: await listEntries(realRoot, folder, held.path) };
  } finally {
    await held.close();
  }
}

async function listEntries(realRoot: string, folder: string, access: string): Promise<DirectoryEntry[]> {
  const names = (await fs.readdir(access, { withFileTypes: true })).filter((entry) => !isTemporaryName(entry.name));
  const entries: DirectoryEntry[] = [];
  for (let start = 0; start < names.length; start += statSlice) {
    const slice = names.slice(start, start + statSlice);
    const reached = slice.map((entry) => path.join(access, entry.name));
    const stats = await lstatEach(reached);
    const links: Promise<DirectoryEntry>[] = [];
    slice.forEach((entry, index) => {
      const own = stats[index];
      // Gone or unreadable between the listing and the stat: not listed.
      if (!own) return;
      if (own.isSymbolicLink()) links.push(linkEntry(realRoot, folder, reached[index], entry, own));
      else entries.push(described(folder, entry, own, own.isDirectory()));
    });
    entries.push(...(await Promise.all(links)));
  }
  return entries.sort(compareEntries);
}

/** Opens the target for reading without following a link put there since it was resolved. */
export async function openForReading(display: string, pinned: PinnedPath): Promise<FileHandle> {
  if (!pinned.name) throw new HttpError(400, 'is_directory', `path is a folder: ${display}`);
  try {
    // Non-blocking, so a FIFO in the workspace cannot hold the request open.
    return await fs.open(pinned.access, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (failure) {
    // A dangling link is simply no file; a live one was swapped in and is resolved again.
    if ((failure as NodeJS.ErrnoException).code === 'ELOOP') await fs.stat(pinned.access);
    throw failure;
  }
}

/** The open target's size and time; a folder or a special file is refused. */
export async function regularFileStats(display: string, handle: FileHandle): Promise<Stats> {
  const stats = await handle.stat();
  if (stats.isDirectory()) throw new HttpError(400, 'is_directory', `path is a folder: ${display}`);
  if (!stats.isFile()) throw new HttpError(400, 'not_a_file', `not a regular file: ${display}`);
  return stats;
}

/** Opens a text file and checks it is text; the caller streams it (textStream.ts) and closes it. */
export async function openText(display: string, pinned: PinnedPath): Promise<{ handle: FileHandle; modTime: number }> {
  const handle = await openForReading(display, pinned);
  try {
    const stats = await regularFileStats(display, handle);
    await checkTextFile(handle, display);
    return { handle, modTime: stats.mtimeMs };
  } catch (failure) {
    await handle.close();
    throw failure;
  }
}

/**
 * Writes through a temporary file made inside the checked folder and renamed there; a symbolic link
 * keeps pointing at the file it names (the target was resolved through it). Temporary files that a
 * killed write of the same file left behind are removed first.
 */
export async function writeWhole(realRoot: string, display: string, pinned: PinnedPath, data: AtomicWriteData): Promise<{ path: string; size: number; modTime: number }> {
  if (!pinned.name) throw new HttpError(409, 'is_directory', `path is a folder: ${display}`);
  const existing = await fs.lstat(pinned.access).catch((failure: NodeJS.ErrnoException) => {
    if (failure.code === 'ENOENT') return undefined;
    throw failure;
  });
  if (existing?.isDirectory()) throw new HttpError(409, 'is_directory', `path is a folder: ${display}`);
  // A live link here was put in after the path was resolved; a dangling one is replaced as before.
  if (existing?.isSymbolicLink() && (await fs.stat(pinned.access).then(() => true, () => false))) throw swappedToLink(display);
  await removeLeftTemporaries(pinned.folder, pinned.name);
  await writeFileAtomic(pinned.access, data, realAtomicWriteFs, () => checkStillInside(realRoot, pinned));
  const stats = await fs.lstat(pinned.access);
  return { path: display, size: stats.size, modTime: stats.mtimeMs };
}

/** Makes the folder and its missing parents, each inside a checked folder. */
export async function makeFolder(realRoot: string, target: string): Promise<{ ok: true; path: string }> {
  try {
    await withPinnedPath(realRoot, target, (pinned) => makeOne(pinned));
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT' || target === realRoot) throw failure;
    await makeFolder(realRoot, path.dirname(target));
    await withPinnedPath(realRoot, target, (pinned) => makeOne(pinned));
  }
  return { ok: true, path: target };
}

async function makeOne(pinned: PinnedPath): Promise<void> {
  try {
    await fs.mkdir(pinned.access);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
    const stats = pinned.name ? await fs.lstat(pinned.access) : await fs.stat(pinned.access);
    if (stats.isSymbolicLink()) throw swappedToLink(pinned.real);
    if (!stats.isDirectory()) throw failure;
  }
}

export async function deletePath(realRoot: string, display: string, pinned: PinnedPath, toTrash: boolean): Promise<{ ok: true; path: string; trashedTo?: string }> {
  if (pinned.real === realRoot) throw new HttpError(400, 'workspace_root', 'the workspace folder itself cannot be deleted');
  await fs.lstat(pinned.access);
  if (toTrash) return { ok: true, path: display, trashedTo: await moveToTrash(display, pinned.access) };
  await fs.rm(pinned.access, { recursive: true });
  return { ok: true, path: display };
}

/** Checks shared by rename and copy; nothing is changed when one fails. */
async function checkTransfer(realRoot: string, from: PinnedPath, to: PinnedPath, toDisplay: string): Promise<void> {
  if (from.real === realRoot) throw new HttpError(400, 'workspace_root', 'the workspace folder itself cannot be moved or copied');
  await fs.lstat(from.access);
  if (isInside(from.real, to.real)) throw new HttpError(400, 'into_itself', 'a folder cannot be moved or copied into itself');
  try {
    await fs.lstat(to.access);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw failure;
  }
  throw new HttpError(409, 'already_exists', `destination already exists: ${toDisplay}`);
}

export interface TransferEnds {
  from: string;
  to: string;
}

/** Runs a move or copy with both ends' folders held. */
function withBothEnds<T>(realRoot: string, ends: TransferEnds, use: (from: PinnedPath, to: PinnedPath) => Promise<T>): Promise<T> {
  return withPinnedPath(realRoot, ends.from, (from) => withPinnedPath(realRoot, ends.to, (to) => use(from, to)));
}

export async function renamePath(realRoot: string, ends: TransferEnds): Promise<{ ok: true; from: string; to: string }> {
  await withBothEnds(realRoot, ends, async (from, to) => {
    await checkTransfer(realRoot, from, to, ends.to);
    await fs.rename(from.access, to.access);
  });
  return { ok: true, ...ends };
}

export async function copyPath(realRoot: string, ends: TransferEnds): Promise<{ ok: true; from: string; to: string }> {
  await withBothEnds(realRoot, ends, async (from, to) => {
    await checkTransfer(realRoot, from, to, ends.to);
    await fs.cp(from.access, to.access, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true });
  });
  return { ok: true, ...ends };
}
