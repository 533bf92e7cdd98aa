// Collects chosen local files and folders, with everything below them, for an import into a workspace.
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { ErrorResult, LocalTreeImport } from '../bridge/records';
import { failureText } from './localPathCheck';

/**
 * Thrown for a path that breaks the import rules; the collector catches it and answers its
 * message, dropping everything gathered so far.
 */
class InvalidImportPath extends Error {
  constructor() {
    super('Invalid relative import path');
  }
}

/** Backslashes become "/"; a blank path, an absolute one or any ".." is refused. */
export function normalizeImportPath(relativePath: string): string {
  // Backslashes are converted first, so a leading "\" is caught by the check for an absolute path
  // as well.
  const normalized = relativePath.replace(/\\/g, '/').trim();
  if (!normalized || normalized.startsWith('/') || normalized.includes('..')) throw new InvalidImportPath();
  return normalized;
}

/**
 * lstat looks at the link itself, so a broken link counts as existing. Any failure, such as a
 * denied folder, counts as absent.
 */
async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Walks each chosen path depth first and gathers `entries` (folders and files) and `files` (with
 * their place on disk). Relative choices resolve against `cwd`. Unusable choices are skipped, but
 * an error during a walk ends the import without a partial result.
 */
export async function collectLocalTreeImport(paths: unknown, cwd: string = process.cwd()): Promise<LocalTreeImport | ErrorResult> {
  const chosen = (Array.isArray(paths) ? paths : []).filter((value): value is string => typeof value === 'string' && value.trim() !== '');
  if (chosen.length === 0) return { error: 'No local paths provided for import' };
  const result: LocalTreeImport = { entries: [], files: [] };
  const seen = new Set<string>();

  const walk = async (absolutePath: string, relativeInput: string): Promise<void> => {
    const relativePath = normalizeImportPath(relativeInput);
    // The first path to claim a relative name wins. For a folder this also skips everything below
    // the later one.
    if (seen.has(relativePath)) return;
    seen.add(relativePath);
    // lstat, not stat: links must be recognized here, as following one could lead out of the tree
    // or round in a circle.
    const info = await lstat(absolutePath);
    if (info.isSymbolicLink()) return;
    if (info.isDirectory()) {
      // Added before the contents are read, so a folder's entry comes ahead of everything inside
      // it.
      result.entries.push({ kind: 'dir', relativePath });
      for (const name of await readdir(absolutePath)) {
        if (name === '.DS_Store') continue;
        // Awaited one at a time; walking the names in parallel would mix up the order of the
        // entries.
        await walk(path.join(absolutePath, name), `${relativePath}/${name}`);
      }
    } else if (info.isFile()) {
      // Anything that is neither folder nor file, such as a socket, falls through without an
      // entry.
      result.entries.push({ kind: 'file', relativePath, size: info.size });
      result.files.push({ relativePath, absolutePath, size: info.size });
    }
  };

  try {
    for (const value of chosen) {
      const absolutePath = path.resolve(cwd, value.trim());
      if (!(await exists(absolutePath))) continue;
      const name = path.basename(absolutePath);
      // The root "/" has an empty base name, so it cannot be imported.
      if (!name || name === '.' || name === '..') continue;
      await walk(absolutePath, name);
    }
  } catch (error) {
    if (error instanceof InvalidImportPath) return { error: error.message };
    return { error: failureText(error, 'Failed to collect local clipboard files') };
  }
  // Reached when every choice was absent, a link or otherwise skipped; an empty folder does count
  // as an entry.
  if (result.entries.length === 0) return { error: 'No local clipboard files are available for import' };
  return result;
}
