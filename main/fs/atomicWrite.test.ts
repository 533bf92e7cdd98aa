import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicWrite';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-atomic-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('replaces the file whole with mode 0600', async () => {
  const target = path.join(dir, 'file.json');
  await writeFile(target, 'old', { mode: 0o644 });
  await writeFileAtomic(target, 'new', 0o600);
  expect(await readFile(target, 'utf8')).toBe('new');
  expect((await stat(target)).mode & 0o777).toBe(0o600);
  expect(await readdir(dir)).toEqual(['file.json']);
});

it('removes its temporary file and fails when the rename fails', async () => {
  const target = path.join(dir, 'taken');
  await mkdir(path.join(target, 'child'), { recursive: true });
  await expect(writeFileAtomic(target, 'new', 0o600)).rejects.toThrow();
  expect(await readdir(dir)).toEqual(['taken']);
});
