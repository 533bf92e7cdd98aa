// Listing, examining, creating, writing and reading local paths for the folder picker and pages.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ErrorResult, LocalDirectoryListing, LocalPathStat, PickerEntry } from '../bridge/records';
import { checkLocalPath, failureText } from './localPathCheck';

/**
 * Reads the names first, then examines all of them at once. The entries keep the order in which
 * the folder read gave the names, because Promise.all keeps positions. Failures come back as an
 * error record instead of a rejection.
 */
export async function listDirectory(value: unknown): Promise<LocalDirectoryListing | ErrorResult> {
  const checked = checkLocalPath(value);
  if ('error' in checked) return checked;
  try {
    const names = await readdir(checked.path);
    // Links are followed; an entry that cannot be examined (broken link, vanished file) is left out.
    const entries = await Promise.all(
      names.map(async (name): Promise<PickerEntry | null> => {
        try {
          const info = await stat(path.join(checked.path, name));
          // The time is in milliseconds and may have a fraction.
          return { name, isDir: info.isDirectory(), size: info.size, modTime: info.mtimeMs };
        } catch {
          // A rejection here would fail the whole Promise.all and so the whole listing; null marks
          // the entry for the filter below.
          return null;
        }
      }),
    );
    return { path: checked.path, entries: entries.filter((entry): entry is PickerEntry => entry !== null) };
  } catch (error) {
    return { error: failureText(error, 'Failed to list local directory') };
  }
}

export async function statPath(value: unknown): Promise<LocalPathStat | ErrorResult> {
  const checked = checkLocalPath(value);
  if ('error' in checked) return checked;
  try {
    const info = await stat(checked.path);
    // basename ignores a closing separator, so "/a/b/" gives "b"; for the root "/" the name is
    // empty.
    return { path: checked.path, name: path.basename(checked.path), size: info.size, isDir: info.isDirectory(), modTime: info.mtimeMs };
  } catch (error) {
    return { error: failureText(error, 'Failed to stat local path') };
  }
}

export async function makeDirectory(value: unknown): Promise<{ success: true } | ErrorResult> {
  const checked = checkLocalPath(value);
  if ('error' in checked) return checked;
  try {
    // With `recursive`, missing parents are made too and a folder that already exists counts as
    // success; a file in the way is still an error.
    await mkdir(checked.path, { recursive: true });
    return { success: true };
  } catch (error) {
    return { error: failureText(error, 'Failed to create directory') };
  }
}

export async function writeLocalFile(value: unknown, content: unknown): Promise<Record<string, never> | ErrorResult> {
  const checked = checkLocalPath(value);
  if ('error' in checked) return checked;
  try {
    // writeFile does not make folders, so the parents must exist before it runs. They stay behind
    // if the write itself then fails.
    await mkdir(path.dirname(checked.path), { recursive: true });
    // An existing file is replaced. Content that is not a string writes zero bytes, which empties
    // a file that was there.
    await writeFile(checked.path, typeof content === 'string' ? content : '', 'utf8');
    // Success is the empty record; a caller tells the two outcomes apart by the `error` key.
    return {};
  } catch (error) {
    return { error: failureText(error, 'Failed to write file') };
  }
}

export async function readLocalFileBinary(value: unknown): Promise<{ path: string; data: Uint8Array } | ErrorResult> {
  const checked = checkLocalPath(value);
  if ('error' in checked) return checked;
  try {
    const bytes = await readFile(checked.path);
    // A view on the same memory, without a copy. Offset and length are needed because a Buffer may
    // be a slice of a larger ArrayBuffer, whose other bytes would otherwise be included.
    return { path: checked.path, data: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  } catch (error) {
    return { error: failureText(error, 'Failed to read local file') };
  }
}
