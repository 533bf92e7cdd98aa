/*
 * Checks path containment on real folders and links: `away` leads out of the workspace, `near`
 * stays within it. Accepted paths come back as written, and refusals also cover targets that do
 * not exist yet below an outward link.
 */
import { mkdir, mkdtemp, realpath, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInside, resolveInside } from './containment';

let root: string;
let outside: string;
beforeAll(async () => {
  // `resolveInside` expects a real root, and the system's temporary folder may itself be reached
  // through a link.
  const base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'quarlo-contain-')));
  root = path.join(base, 'ws');
  outside = path.join(base, 'ws-other');
  await mkdir(path.join(root, 'inner'), { recursive: true });
  await mkdir(outside);
  await symlink(outside, path.join(root, 'away'));
  await symlink(path.join(root, 'inner'), path.join(root, 'near'));
});
afterAll(() => rm(path.dirname(root), { recursive: true, force: true }));

describe('resolveInside', () => {
  // Expected values are functions because the table is built before `beforeAll` sets `root`.
  it.each([
    ['', () => root],
    ['.', () => root],
    ['inner/new/file.txt', () => path.join(root, 'inner', 'new', 'file.txt')],
    ['near/x.md', () => path.join(root, 'near', 'x.md')],
    ['inner/../inner', () => path.join(root, 'inner')],
  ])('keeps %j inside', async (requested, expected) => {
    expect(await resolveInside(root, requested)).toBe(expected());
  });

  it.each(['..', '../ws-other/x', '/etc', 'away', 'away/new.txt', 'away/deep/new.txt'])('refuses %j', async (requested) => {
    await expect(resolveInside(root, requested)).rejects.toMatchObject({ status: 403, message: 'path is outside the workspace' });
  });

  it('treats a sibling that shares the prefix as outside', () => {
    expect(isInside('/a/b', '/a/bc')).toBe(false);
    expect(isInside('/a/b', '/a/b/c')).toBe(true);
  });
});
