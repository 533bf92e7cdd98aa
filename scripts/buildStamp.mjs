import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const sourceRoots = ['main', 'renderer', 'server', 'shared', 'locales', 'scripts', 'package.json', 'package-lock.json', 'vite.config.ts'];
const stampFile = 'dist/.build-stamp';

// Synchronous: a thousand stats one after another cost a few milliseconds here, where a round trip
// through libuv's pool for each cost a fifth of a second before every start.
function* walk(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return;
  }
  if (info.isFile()) {
    if (!entry.endsWith('.test.ts') && !entry.endsWith('.test.tsx')) yield { entry, mtimeMs: info.mtimeMs, size: info.size };
    return;
  }
  for (const name of readdirSync(entry).sort()) yield* walk(path.join(entry, name));
}

/** A digest of every source file's path, size and mtime: cheap enough to run on every start. */
export async function sourceDigest() {
  const hash = createHash('sha256');
  for (const root of sourceRoots) {
    for (const file of walk(root)) hash.update(`${file.entry}\0${file.size}\0${file.mtimeMs}\n`);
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
