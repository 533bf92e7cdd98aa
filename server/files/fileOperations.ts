// File operations on resolved absolute paths; each answers the record the pages read.
import { lstatSync, promises as fs, statSync, type Dirent, type Stats } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../core/contract';
import { writeFileAtomic } from '../core/atomicWrite';
import { isInside } from '../workspaces/containment';
import { moveToTrash } from './trash';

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

/** Follows symbolic links; a dangling link is described by the link itself. */
async function statFollowing(target: string): Promise<Stats> {
  try {
    return await fs.stat(target);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
    return fs.lstat(target);
  }
}

export async function statPath(target: string): Promise<FileStat> {
  return statRecord(target, await statFollowing(target));
}

/** Folders first, then files, each by name. */
export function compareEntries(a: DirectoryEntry, b: DirectoryEntry): number {
  if (a.isDir !== b.isDir) return a.isDir ? -1 : 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Entries are stat'ed in slices with a yield between them; see listFolder. */
const statSlice = 256;

function entryOf(folder: string, entry: Dirent): DirectoryEntry | undefined {
  const full = path.join(folder, entry.name);
  // Removed between the listing and the stat: it is simply no longer there.
  const stats = statSync(full, { throwIfNoEntry: false }) ?? lstatSync(full, { throwIfNoEntry: false });
  if (!stats) return undefined;
  return { name: entry.name, path: full, isDir: stats.isDirectory(), isSymlink: entry.isSymbolicLink(), size: stats.isDirectory() ? 0 : stats.size, modTime: stats.mtimeMs };
}

/**
 * Lists a folder with each entry's size and time. Synchronous stats in short slices are several
 * times faster than one promise per entry on large folders, and the yields keep other requests moving.
 */
export async function listFolder(folder: string): Promise<{ path: string; entries: DirectoryEntry[] }> {
  const names = await fs.readdir(folder, { withFileTypes: true });
  const entries: DirectoryEntry[] = [];
  for (let start = 0; start < names.length; start += statSlice) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const name of names.slice(start, start + statSlice)) {
      const entry = entryOf(folder, name);
      if (entry) entries.push(entry);
    }
  }
  return { path: folder, entries: entries.sort(compareEntries) };
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A text is valid UTF-8 without NUL bytes; anything else is refused rather than garbled. */
export function decodeText(bytes: Uint8Array): string | undefined {
  if (bytes.includes(0)) return undefined;
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

export async function readText(target: string): Promise<{ path: string; content: string; size: number; modTime: number }> {
  const stats = await fs.stat(target);
  if (stats.isDirectory()) throw new HttpError(400, 'is_directory', `path is a folder: ${target}`);
  const bytes = await fs.readFile(target);
  const content = decodeText(bytes);
  if (content === undefined) throw new HttpError(415, 'binary_file', `not a text file: ${target}`);
  return { path: target, content, size: bytes.length, modTime: stats.mtimeMs };
}

/** Writes through a temporary file; a symbolic link keeps pointing at the file it names. */
export async function writeWhole(target: string, data: string | Uint8Array): Promise<{ path: string; size: number; modTime: number }> {
  let realTarget = target;
  try {
    realTarget = await fs.realpath(target);
    if ((await fs.stat(realTarget)).isDirectory()) throw new HttpError(409, 'is_directory', `path is a folder: ${target}`);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
  }
  await writeFileAtomic(realTarget, data);
  const stats = await fs.stat(realTarget);
  return { path: target, size: stats.size, modTime: stats.mtimeMs };
}

export async function makeFolder(target: string): Promise<{ ok: true; path: string }> {
  await fs.mkdir(target, { recursive: true });
  return { ok: true, path: target };
}

export async function deletePath(root: string, target: string, toTrash: boolean): Promise<{ ok: true; path: string; trashedTo?: string }> {
  if (target === root) throw new HttpError(400, 'workspace_root', 'the workspace folder itself cannot be deleted');
  await fs.lstat(target);
  if (toTrash) return { ok: true, path: target, trashedTo: await moveToTrash(target) };
  await fs.rm(target, { recursive: true });
  return { ok: true, path: target };
}

/** Checks shared by rename and copy; nothing is changed when one fails. */
async function checkTransfer(root: string, from: string, to: string): Promise<void> {
  if (from === root) throw new HttpError(400, 'workspace_root', 'the workspace folder itself cannot be moved or copied');
  await fs.lstat(from);
  if (isInside(from, to)) throw new HttpError(400, 'into_itself', 'a folder cannot be moved or copied into itself');
  try {
    await fs.lstat(to);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
      await fs.stat(path.dirname(to));
      return;
    }
    throw failure;
  }
  throw new HttpError(409, 'already_exists', `destination already exists: ${to}`);
}

export async function renamePath(root: string, from: string, to: string): Promise<{ ok: true; from: string; to: string }> {
  await checkTransfer(root, from, to);
  await fs.rename(from, to);
  return { ok: true, from, to };
}

export async function copyPath(root: string, from: string, to: string): Promise<{ ok: true; from: string; to: string }> {
  await checkTransfer(root, from, to);
  await fs.cp(from, to, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true });
  return { ok: true, from, to };
}
