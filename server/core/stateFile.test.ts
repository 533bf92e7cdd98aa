/*
 * Exercises the JSON state file against a real temporary folder that is made before each test and
 * removed after it. One test overlaps several saves and checks the surviving value and the file
 * mode; the other covers reads of missing, empty and corrupt files.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { JsonStateFile } from './stateFile';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-state-file-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('keeps the newest of overlapping saves and creates a private file with its mode', async () => {
  const file = new JsonStateFile<number[]>(path.join(folder, 'nested', 'values.json'), 0o600);
  // The four saves start without waiting: the first write takes [0], and the other values replace
  // one another until [0, 1, 2, 3] is written last.
  const saves = [1, 2, 3, 4].map((count) => file.save(Array.from({ length: count }, (_v, index) => index)));
  await Promise.all(saves);
  await file.flush();
  expect(JSON.parse(await readFile(file.path, 'utf8'))).toEqual([0, 1, 2, 3]);
  // The mask drops the file type bits that stat reports along with the permissions.
  expect((await stat(file.path)).mode & 0o777).toBe(0o600);
  expect(await new JsonStateFile<number[]>(file.path).read([])).toEqual([0, 1, 2, 3]);
});

it('reads a missing or never written file as the fallback and refuses a corrupt one', async () => {
  expect(await new JsonStateFile(path.join(folder, 'missing.json')).read('fallback')).toBe('fallback');
  await writeFile(path.join(folder, 'empty.json'), '');
  expect(await new JsonStateFile(path.join(folder, 'empty.json')).read('fallback')).toBe('fallback');
  await writeFile(path.join(folder, 'corrupt.json'), '{');
  await expect(new JsonStateFile(path.join(folder, 'corrupt.json')).read('fallback')).rejects.toThrow();
});
