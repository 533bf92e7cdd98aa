/*
 * Checks atomic file writes on a real temporary folder, made anew for each test and removed
 * afterwards. Faults are injected by replacing single operations of the real file functions, so
 * everything before the fault truly happens on disk.
 */
import { chmod, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realAtomicWriteFs, writeFileAtomic, type AtomicWriteFs } from './atomicWrite';

let folder: string;
let target: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-atomic-'));
  target = path.join(folder, 'note.md');
  await writeFile(target, 'the old text, whole');
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const crash = new Error('process died here');

describe('writeFileAtomic', () => {
  it.each<[string, Partial<AtomicWriteFs>]>([
    ['before the rename', { rename: async () => Promise.reject(crash) }],
    [
      'halfway through the temporary file',
      {
        writeFile: async (file, data, options) => {
          // Really writes the first three characters, "the", before failing, so there is a partial
          // temporary file to clean up.
          await realAtomicWriteFs.writeFile(file, String(data).slice(0, 3), options);
          throw crash;
        },
      },
    ],
  ])('leaves the old file whole after a fault %s', async (_name, fault) => {
    await expect(writeFileAtomic(target, 'the new text', { ...realAtomicWriteFs, ...fault })).rejects.toBe(crash);
    expect(await readFile(target, 'utf8')).toBe('the old text, whole');
    // The old file must be the only entry: the temporary file is gone too.
    expect(await readdir(folder)).toEqual(['note.md']);
  });

  it('replaces the file and keeps its permission bits', async () => {
    // Bits that differ from the usual 0o644 of a new file, so keeping them cannot pass by chance.
    await chmod(target, 0o640);
    await writeFileAtomic(target, 'the new text');
    expect(await readFile(target, 'utf8')).toBe('the new text');
    expect((await stat(target)).mode & 0o777).toBe(0o640);
  });
});
