// Whole-file writes that never leave a half-written target: a temporary file in the same folder,
// then a rename over the target.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** The bytes of a write: whole, or as chunks that may still be arriving (a failing source fails the write). */
export type AtomicWriteData = Uint8Array | string | AsyncIterable<Uint8Array>;

/** The file operations a write needs; tests pass one that fails at a chosen step. */
export interface AtomicWriteFs {
  writeFile(file: string, data: AtomicWriteData, options: { mode?: number; flag: string }): Promise<void>;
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

const temporarySuffix = '.quarlo-tmp';
/** Names of temporary files this process is writing right now; no other write may remove them. */
const inFlight = new Set<string>();

/** ".<name>.<pid>-<random>.quarlo-tmp": the writer's process id tells a live write from a leftover. */
export function temporaryPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}-${randomBytes(6).toString('hex')}${temporarySuffix}`);
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A name the writer gives its temporary files: never shown in listings or events. */
export function isTemporaryName(entry: string): boolean {
  return entry.startsWith('.') && entry.endsWith(temporarySuffix);
}

/** A temporary file that no running write owns: its writer was killed or failed to clean up. */
export function isStaleTemporary(entry: string): boolean {
  if (!isTemporaryName(entry) || inFlight.has(entry)) return false;
  const pid = Number(/\.(\d+)-[0-9a-f]+\.quarlo-tmp$/.exec(entry)?.[1]);
  return !Number.isSafeInteger(pid) || pid === process.pid || !processIsAlive(pid);
}

/** A stale temporary file of `name` (see isStaleTemporary). */
export function isLeftTemporary(name: string, entry: string): boolean {
  return entry.startsWith(`.${name}.`) && isStaleTemporary(entry);
}

/** Removes what killed writes of one file left in its folder (the next write of that file calls this). */
export async function removeLeftTemporaries(folder: string, name: string): Promise<void> {
  for (const entry of await fs.readdir(folder)) {
    if (!isLeftTemporary(name, entry)) continue;
    await fs.unlink(path.join(folder, entry)).catch((failure: NodeJS.ErrnoException) => {
      if (failure.code !== 'ENOENT') console.error(`[quarlo-server] could not remove ${entry}: ${failure.message}`);
    });
  }
}

/**
 * Writes the bytes to the target; an existing target keeps its permission bits. `beforeRename`
 * runs once the temporary file is complete; a failure there removes it and leaves the target alone.
 */
export async function writeFileAtomic(
  target: string,
  data: AtomicWriteData,
  io: AtomicWriteFs = realAtomicWriteFs,
  beforeRename?: () => Promise<void>,
): Promise<void> {
  let mode: number | undefined;
  try {
    mode = (await io.stat(target)).mode & 0o7777;
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
  }
  const temporary = temporaryPathFor(target);
  const temporaryName = path.basename(temporary);
  inFlight.add(temporaryName);
  try {
    await io.writeFile(temporary, data, { mode: mode ?? 0o666, flag: 'wx' });
    await beforeRename?.();
    await io.rename(temporary, target);
  } catch (failure) {
    await io.unlink(temporary).catch((cleanup: NodeJS.ErrnoException) => {
      if (cleanup.code !== 'ENOENT') console.error(`[quarlo-server] could not remove ${temporary}: ${cleanup.message}`);
    });
    throw failure;
  } finally {
    inFlight.delete(temporaryName);
  }
}

/** Writes a JSON state file atomically. */
export async function writeJsonAtomic(target: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
  await writeFileAtomic(target, `${JSON.stringify(value, null, 2)}\n`);
}
