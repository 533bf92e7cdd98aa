/*
 * Tries the atomic write in a fresh folder per test, judging it by the target's final content and
 * by the names left beside it.
 */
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
  // The old mode differs from the requested one, so 0600 can only come from the temporary file
  // renamed over it.
  await writeFile(target, 'old', { mode: 0o644 });
  await writeFileAtomic(target, 'new', 0o600);
  expect(await readFile(target, 'utf8')).toBe('new');
  expect((await stat(target)).mode & 0o777).toBe(0o600);
  expect(await readdir(dir)).toEqual(['file.json']);
});

it('removes its temporary file and fails when the rename fails', async () => {
  const target = path.join(dir, 'taken');
  // A non-empty folder at the target lets the temporary file be filled but makes the rename fail.
  await mkdir(path.join(target, 'child'), { recursive: true });
  await expect(writeFileAtomic(target, 'new', 0o600)).rejects.toThrow();
  expect(await readdir(dir)).toEqual(['taken']);
});

it('removes the temporary files killed writes of the file left, and only those', async () => {
  const target = path.join(dir, 'file.json');
  // The number in the name is the writer's process id: one that is not running, then the live
  // parent process.
  const dead = '.file.json.999999999.0a1b2c3d.tmp';
  const live = `.file.json.${process.ppid}.0a1b2c3d.tmp`;
  const other = '.other.json.999999999.0a1b2c3d.tmp';
  for (const name of [dead, live, other]) await writeFile(path.join(dir, name), 'half a write');
  // Both writes share a process id, so only the in-flight set keeps one from removing the other's
  // temporary file. Either may rename last.
  await Promise.all([writeFileAtomic(target, 'one'), writeFileAtomic(target, 'two')]);
  expect((await readdir(dir)).sort()).toEqual([live, other, 'file.json'].sort());
  expect(['one', 'two']).toContain(await readFile(target, 'utf8'));
});
