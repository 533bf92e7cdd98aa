// Whole-file replacement: readers and crashes see the old file or the new one, never half of either.
import { randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** A dot name, so a crash never leaves a file that passes for the real one. */
function temporaryPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

async function replaceThroughTemporary(target: string, mode: number | undefined, fill: (temporary: string) => Promise<void>) {
  await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
  const temporary = temporaryPathFor(target);
  try {
    await fill(temporary);
    if (mode !== undefined) await chmod(temporary, mode);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch((cleanupError: unknown) =>
      console.warn(`Failed to remove temporary file ${temporary}:`, cleanupError),
    );
    throw error;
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
