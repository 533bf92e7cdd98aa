import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

const sourceRoots = ['main', 'renderer', 'server', 'locales', 'scripts', 'package.json', 'package-lock.json', 'vite.config.ts'];
const stampFile = 'dist/.build-stamp';

async function* walk(entry) {
  const info = await stat(entry).catch(() => null);
  if (!info) return;
  if (info.isFile()) {
    if (!entry.endsWith('.test.ts') && !entry.endsWith('.test.tsx')) yield { entry, mtimeMs: info.mtimeMs, size: info.size };
    return;
  }
  for (const name of (await readdir(entry)).sort()) yield* walk(path.join(entry, name));
}

/** A digest of every source file's path, size and mtime: cheap enough to run on every start. */
export async function sourceDigest() {
  const hash = createHash('sha256');
  for (const root of sourceRoots) {
    for await (const file of walk(root)) hash.update(`${file.entry}\0${file.size}\0${file.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

export async function writeBuildStamp() {
  await writeFile(stampFile, await sourceDigest());
}

export async function isBuildCurrent() {
  const stored = await readFile(stampFile, 'utf8').catch(() => '');
  return stored !== '' && stored === (await sourceDigest());
}
