// The runtime bundle archive shipped with the app for a remote target, and its digest.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { bundleArchiveFileName, remoteBundlesFolder } from '../../shared/bundleLayout';

export interface BundleFolders {
  /** The app's resources folder. */
  resources: string;
  /** The folder of the app's own code. */
  app: string;
}

export async function findRemoteBundleArchive(folders: BundleFolders, target: string): Promise<string> {
  const name = bundleArchiveFileName(target);
  const candidates = [folders.resources, folders.app, path.resolve(folders.app, '..', '..')].map((base) => path.join(base, remoteBundlesFolder, name));
  for (const candidate of candidates) {
    try {
      await fs.access(candidate);
      return candidate;
    } catch {
      // Not here; the next place is tried and a miss of all of them is reported below.
    }
  }
  throw new Error(`Remote bundle is missing for ${target}. Run "npm run build" to stage the runtime bundles in dist/resources/${remoteBundlesFolder}.`);
}

export async function fileSha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * The digest of an archive, read again only when the file is another one or changed (inode, size or
 * modification time): hashing tens of megabytes on every connect would cost more than the check it feeds.
 */
export function createArchiveDigests(): (file: string) => Promise<string> {
  const known = new Map<string, { stamp: string; digest: Promise<string> }>();
  return async (file) => {
    const { ino, size, mtimeMs } = await fs.stat(file);
    const stamp = `${ino}:${size}:${mtimeMs}`;
    const hit = known.get(file);
    if (hit?.stamp === stamp) return hit.digest;
    const entry = { stamp, digest: fileSha256(file) };
    known.set(file, entry);
    entry.digest.catch(() => {
      if (known.get(file) === entry) known.delete(file);
    });
    return entry.digest;
  };
}
