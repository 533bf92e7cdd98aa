// A file is replaced whole or not at all: a reader or a crash never sees it half-written.
import { chmod, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Writes through ".<name>.<pid>.<ms>.tmp" in the same folder, renamed over the target; mode 0600. */
export async function atomicWriteFile(target: string, text: string): Promise<void> {
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${Date.now()}.tmp`);
  try {
    await writeFile(temp, text, { encoding: 'utf8', mode: 0o600 });
    await rename(temp, target);
    await chmod(target, 0o600);
  } catch (error) {
    await rm(temp, { force: true }).catch((cleanupError: unknown) =>
      console.warn(`Failed to remove temporary file ${temp}:`, cleanupError),
    );
    throw error;
  }
}
