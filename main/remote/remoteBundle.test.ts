import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createArchiveDigests } from './remoteBundle';

let folder: string;
beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-digests-'));
});
afterEach(() => fs.rm(folder, { recursive: true, force: true }));

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

it('gives the digest of the archive as it is now, after it was rewritten or replaced', async () => {
  const archive = path.join(folder, 'bundle.tar.gz');
  const digestOf = createArchiveDigests();
  await fs.writeFile(archive, 'first');
  expect(await digestOf(archive)).toBe(sha256('first'));
  expect(await digestOf(archive)).toBe(sha256('first'));

  // Same size, written again a moment later.
  await fs.writeFile(archive, 'other');
  await fs.utimes(archive, new Date(), new Date(Date.now() + 5000));
  expect(await digestOf(archive)).toBe(sha256('other'));

  // Another file renamed over it.
  await fs.writeFile(path.join(folder, 'next'), 'a longer archive');
  await fs.rename(path.join(folder, 'next'), archive);
  expect(await digestOf(archive)).toBe(sha256('a longer archive'));
});
