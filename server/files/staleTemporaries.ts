// At start the server removes the temporary files that writes of an earlier, killed server left
// anywhere in a workspace (a write removes those of its own file, but a file may never be written again).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isStaleTemporary } from '../core/atomicWrite';

/** Git keeps its own files; the server never writes there. */
const skippedFolders = new Set(['.git']);

/** Walks the folder (links not followed), one folder at a time, and answers how many it removed. */
export async function removeStaleTemporaries(root: string): Promise<number> {
  let removed = 0;
  const folders = [root];
  for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR' && code !== 'EACCES') console.error(`[quarlo-server] could not look for left temporary files in ${folder}: ${(failure as Error).message}`);
      continue;
    }
    for (const entry of entries) {
      if (entry.isDirectory() && !skippedFolders.has(entry.name)) folders.push(path.join(folder, entry.name));
      else if (entry.isFile() && isStaleTemporary(entry.name)) {
        await fs.unlink(path.join(folder, entry.name)).then(
          () => (removed += 1),
          (failure: NodeJS.ErrnoException) => {
            if (failure.code !== 'ENOENT') console.error(`[quarlo-server] could not remove ${entry.name}: ${failure.message}`);
          },
        );
      }
    }
  }
  return removed;
}
