// Whole-file writes that never leave a half-written target: a temporary file in the same folder,
// then a rename over the target.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** The file operations a write needs; tests pass one that fails at a chosen step. */
export interface AtomicWriteFs {
  writeFile(file: string, data: Uint8Array | string, options: { mode?: number; flag: string }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(file: string): Promise<void>;
  stat(file: string): Promise<{ mode: number }>;
}

export const realAtomicWriteFs: AtomicWriteFs = {
  writeFile: (file, data, options) => fs.writeFile(file, data, options),
  rename: (from, to) => fs.rename(from, to),
  unlink: (file) => fs.unlink(file),
  stat: (file) => fs.stat(file),
};

export function temporaryPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.quarlo-tmp`);
}

/** Writes the bytes to the target; an existing target keeps its permission bits. */
export async function writeFileAtomic(target: string, data: Uint8Array | string, io: AtomicWriteFs = realAtomicWriteFs): Promise<void> {
  let mode: number | undefined;
  try {
    mode = (await io.stat(target)).mode & 0o7777;
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
  }
  const temporary = temporaryPathFor(target);
  try {
    await io.writeFile(temporary, data, { mode: mode ?? 0o666, flag: 'wx' });
    await io.rename(temporary, target);
  } catch (failure) {
    await io.unlink(temporary).catch((cleanup: NodeJS.ErrnoException) => {
      if (cleanup.code !== 'ENOENT') console.error(`[quarlo-server] could not remove ${temporary}: ${cleanup.message}`);
    });
    throw failure;
  }
}

/** Writes a JSON state file atomically. */
export async function writeJsonAtomic(target: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
  await writeFileAtomic(target, `${JSON.stringify(value, null, 2)}\n`);
}
