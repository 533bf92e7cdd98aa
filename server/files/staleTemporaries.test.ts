/*
 * Checks the cleanup at server start against real temporary folders: one acts as the workspace,
 * the other lies outside and is reachable only by a link.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeStaleTemporaries } from './staleTemporaries';

let root: string;
let outside: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quarlo-stale-'));
  outside = await mkdtemp(path.join(os.tmpdir(), 'quarlo-stale-outside-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('removeStaleTemporaries', () => {
  it('removes what killed writes left at any depth, and keeps live writes, look-alikes, .git and what links reach', async () => {
    // The two names differ only in the process id: no process can have the first, while the second
    // belongs to the running parent of this test.
    const dead = '.note.md.999999999-0123456789ab.quarlo-tmp';
    const live = `.note.md.${process.ppid}-0123456789ab.quarlo-tmp`;
    await mkdir(path.join(root, 'a', 'b'), { recursive: true });
    await mkdir(path.join(root, '.git'));
    // Four dead files are written, but only those in the root and in a/b may go, hence the count
    // of 2 below.
    for (const folder of [root, path.join(root, 'a', 'b'), path.join(root, '.git'), outside]) await writeFile(path.join(folder, dead), 'half');
    await writeFile(path.join(root, live), 'being written');
    // Resembles a temporary only by its ending; without the leading dot and the id part it must be
    // kept.
    await writeFile(path.join(root, 'note.md.quarlo-tmp'), 'a user file');
    await symlink(outside, path.join(root, 'out'));
    expect(await removeStaleTemporaries(root)).toBe(2);
    expect((await readdir(root)).sort()).toEqual(['.git', live, 'a', 'note.md.quarlo-tmp', 'out'].sort());
    expect(await readdir(path.join(root, 'a', 'b'))).toEqual([]);
    expect(await readdir(path.join(root, '.git'))).toEqual([dead]);
    expect(await readdir(outside)).toEqual([dead]);
  });
});
