// File operations that a link swapped in while they run cannot lead out of the workspace.
//
// Checking a path and then using it by name again leaves a window in which any folder on the way
// can be replaced by a link to somewhere else. Node has no openat, so on Linux the target's folder
// is opened once (O_NOFOLLOW on its last part) and the kernel is asked where that open folder
// really is (/proc/self/fd/N). Only when that is the folder we resolved inside the workspace is it
// used, and only through "/proc/self/fd/N/<name>": the kernel walks that path from the open folder
// itself, so no name above it is looked up again. The last part is then opened without following
// a link (or used by operations that never follow one: lstat, rename, unlink, mkdir), so a link
// put there in the meantime fails the operation instead of being followed.
// Elsewhere the paths are used by name after the same checks.
import { existsSync, constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError, type LastPart } from '../core/contract';
import { isInside, outsideWorkspace, realPathOf } from './containment';

const heldFolders = process.platform === 'linux' && existsSync('/proc/self/fd');
const { O_RDONLY, O_DIRECTORY, O_NOFOLLOW } = fsConstants;

/** How often a path that changes under an operation is resolved again before giving up. */
const attempts = 3;

export interface PinnedPath {
  /** The real path the operation works on, inside the workspace. */
  real: string;
  /** The folder that holds it, as a path that reaches exactly the folder that was checked. */
  folder: string;
  /** The last part of `real`; empty for the workspace folder itself. */
  name: string;
  /** `folder` joined with `name`: the target itself, reached through the checked folder. */
  access: string;
}

export interface HeldFolder {
  /** A path that reaches exactly the checked folder. */
  path: string;
  close(): Promise<void>;
}

/** The path changed between its check and its use more often than we retry. */
function pathChanged(): HttpError {
  return new HttpError(409, 'path_changed', 'the path changed while it was being used; try again');
}

class FolderMoved extends Error {
  constructor(readonly inside: boolean) {
    super('folder moved');
  }
}

const isSwap = (failure: unknown) => failure instanceof FolderMoved || (failure as NodeJS.ErrnoException).code === 'ELOOP';

/**
 * Opens a real folder without following a link at its last part and checks that the open folder
 * is the one that was asked for.
 */
export async function holdFolder(realRoot: string, realFolder: string): Promise<HeldFolder> {
  if (!heldFolders) return { path: realFolder, close: async () => undefined };
  const handle = await fs.open(realFolder, O_RDONLY | O_DIRECTORY | O_NOFOLLOW);
  const held = `/proc/self/fd/${handle.fd}`;
  try {
    const actual = await fs.readlink(held);
    if (actual !== realFolder) throw new FolderMoved(isInside(realRoot, actual));
  } catch (failure) {
    await handle.close();
    throw failure;
  }
  return { path: held, close: () => handle.close() };
}

/** Opens a folder inside a held one (or the held folder itself for an empty name) without following a link. */
export async function holdChildFolder(pinned: PinnedPath): Promise<HeldFolder> {
  if (!heldFolders || !pinned.name) return { path: pinned.access, close: async () => undefined };
  const handle = await fs.open(pinned.access, O_RDONLY | O_DIRECTORY | O_NOFOLLOW);
  return { path: `/proc/self/fd/${handle.fd}`, close: () => handle.close() };
}

/** Checks again that a held folder is still where it was resolved (just before a rename lands in it). */
export async function checkStillInside(realRoot: string, pinned: PinnedPath): Promise<void> {
  if (!heldFolders) return;
  const actual = await fs.readlink(pinned.folder);
  if (!isInside(realRoot, actual)) throw outsideWorkspace();
}

/**
 * Resolves a checked absolute path (see `checkedLexicalPath`) to its real path inside the workspace
 * and runs the operation on it with its folder held. A link swapped in on the way makes the path
 * resolve again; an operation is retried only when it failed on such a swap, before it changed anything.
 */
export async function withPinnedPath<T>(realRoot: string, absolute: string, use: (pinned: PinnedPath) => Promise<T>, lastPart: LastPart = 'follow'): Promise<T> {
  let lastInside = true;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const real = await realPathOf(realRoot, absolute, lastPart);
    const isRoot = real === realRoot;
    const folderReal = isRoot ? realRoot : path.dirname(real);
    const name = isRoot ? '' : path.basename(real);
    let folder: HeldFolder;
    try {
      folder = await holdFolder(realRoot, folderReal);
    } catch (failure) {
      if (!isSwap(failure)) throw failure;
      if (failure instanceof FolderMoved) lastInside = failure.inside;
      continue;
    }
    try {
      return await use({ real, folder: folder.path, name, access: name ? `${folder.path}/${name}` : folder.path });
    } catch (failure) {
      if (!isSwap(failure)) throw namingWorkspacePaths(failure, folder.path, folderReal);
    } finally {
      await folder.close();
    }
  }
  throw lastInside ? pathChanged() : outsideWorkspace();
}

/** A system error names the held folder's internal path; its answer names the workspace path instead. */
function namingWorkspacePaths(failure: unknown, held: string, real: string): unknown {
  const error = failure as NodeJS.ErrnoException & { dest?: string };
  const mapped = (value: string | undefined) => (value === held ? real : value?.startsWith(`${held}/`) ? real + value.slice(held.length) : value);
  if (typeof error?.path === 'string') error.path = mapped(error.path);
  if (typeof error?.dest === 'string') error.dest = mapped(error.dest);
  return failure;
}

/** A failure that makes `withPinnedPath` resolve the path again: the target turned into a link. */
export function swappedToLink(target: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`the path turned into a link: ${target}`), { code: 'ELOOP', path: target });
}
