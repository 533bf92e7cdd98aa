// A file the app or the user wrote that cannot be used is moved aside, never overwritten: the
// bad bytes stay beside it as "<name>.damaged-<ms>" for the user to mend or recover from.
import { renameSync } from 'node:fs';
import { rename } from 'node:fs/promises';

export function damagedFileName(file: string, now: number): string {
  return `${file}.damaged-${now}`;
}

/** Moves the file aside with a log line; answers where it went, or undefined when it was already gone. */
export async function setAsideDamagedFile(file: string, reason: string, tag: string, now = Date.now()): Promise<string | undefined> {
  const aside = damagedFileName(file, now);
  try {
    await rename(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  console.warn(`${tag} ${file} ${reason}; kept it as ${aside}`);
  return aside;
}

/** The same, for start-up steps that read their file synchronously. */
export function setAsideDamagedFileSync(file: string, reason: string, tag: string, now = Date.now()): string | undefined {
  const aside = damagedFileName(file, now);
  try {
    renameSync(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  console.warn(`${tag} ${file} ${reason}; kept it as ${aside}`);
  return aside;
}
