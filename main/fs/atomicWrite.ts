// Whole-file replacement: readers and crashes see the old file or the new one, never half of either.
import { randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** A dot name, so a crash never leaves a file that passes for the real one. */
function temporaryPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

/** Temporary files this process is filling right now; no other write may remove them. */
const inFlight = new Set<string>();

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A temporary file of `name` that no running write owns: its writer was killed mid-write. */
export function isLeftTemporary(name: string, entry: string): boolean {
  const match = /^(\d+)\.[0-9a-f]+\.tmp$/.exec(entry.startsWith(`.${name}.`) ? entry.slice(name.length + 2) : '');
  if (!match || inFlight.has(entry)) return false;
  const pid = Number(match[1]);
  return pid === process.pid || !processIsAlive(pid);
}

/** The next write of a file removes what killed writes of it left beside it. */
async function removeLeftTemporaries(target: string): Promise<void> {
  const name = path.basename(target);
  for (const entry of await readdir(path.dirname(target))) {
    if (!isLeftTemporary(name, entry)) continue;
    await rm(path.join(path.dirname(target), entry), { force: true }).catch((error: unknown) =>
      console.warn(`Failed to remove the temporary file ${entry} a killed write left:`, error),
    );
  }
}

async function replaceThroughTemporary(target: string, mode: number | undefined, fill: (temporary: string) => Promise<void>) {
  await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
  await removeLeftTemporaries(target);
  const temporary = temporaryPathFor(target);
  inFlight.add(path.basename(temporary));
  try {
    await fill(temporary);
    if (mode !== undefined) await chmod(temporary, mode);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch((cleanupError: unknown) =>
      console.warn(`Failed to remove temporary file ${temporary}:`, cleanupError),
    );
    throw error;
  } finally {
    inFlight.delete(path.basename(temporary));
  }
}

/** Missing parent folders are made with mode 0700. */
export function writeFileAtomic(target: string, text: string, mode?: number): Promise<void> {
  return replaceThroughTemporary(target, mode, (temporary) => writeFile(temporary, text, { encoding: 'utf8', mode }));
}

export function copyFileAtomic(source: string, target: string): Promise<void> {
  return replaceThroughTemporary(target, undefined, (temporary) => copyFile(source, temporary));
}

/** JSON files are written with two-space indentation. */
export function writeJsonFileAtomic(target: string, value: unknown, mode?: number): Promise<void> {
  return writeFileAtomic(target, `${JSON.stringify(value, null, 2)}\n`, mode);
}
