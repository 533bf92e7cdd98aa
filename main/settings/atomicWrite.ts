import { randomBytes } from 'node:crypto';
import { copyFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Temporary files start with a dot, so a crash never leaves a file that passes for a settings section. */
function temporaryPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

/** Writes a whole file through a temporary sibling and a rename, so readers see the old text or the new, never half. */
export function writeFileAtomic(target: string, text: string): Promise<void> {
  return replaceThroughTemporary(target, (temporary) => writeFile(temporary, text, 'utf8'));
}

export function copyFileAtomic(source: string, target: string): Promise<void> {
  return replaceThroughTemporary(target, (temporary) => copyFile(source, temporary));
}

async function replaceThroughTemporary(target: string, fill: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = temporaryPathFor(target);
  try {
    await fill(temporary);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch((cleanupError: unknown) =>
      console.warn('Failed to remove temporary settings file:', temporary, cleanupError),
    );
    throw error;
  }
}

/** Settings files are plain JSON with two-space indentation. */
export function writeJsonFileAtomic(target: string, value: unknown): Promise<void> {
  return writeFileAtomic(target, `${JSON.stringify(value, null, 2)}\n`);
}
