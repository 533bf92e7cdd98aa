/*
 * Builds a real tree of nested folders, links, a dotted name and two folders of the same name,
 * then collects parts of it for import. The tests read the tree without changing it, so they do
 * not depend on each other's order. Sizes are compared with those the system's `find` reports,
 * which needs a version that knows `-printf`. The path rules are also tested alone through
 * normalizeImportPath.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectLocalTreeImport, normalizeImportPath } from './localTreeImport';

let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quarlo-import-'));
  await mkdir(at('project', 'docs', 'deep'), { recursive: true });
  await writeFile(at('project', 'readme.md'), '# readme\n');
  await writeFile(at('project', '.env'), 'A=1');
  await writeFile(at('project', '.DS_Store'), 'junk');
  await writeFile(at('project', 'docs', 'guide.md'), 'x'.repeat(1000));
  await writeFile(at('project', 'docs', 'deep', 'image.png'), Buffer.alloc(4096, 7));
  // Links inside a folder are left out, so "link.md" must appear in neither result list.
  await symlink(at('project', 'readme.md'), at('project', 'docs', 'link.md'));
  // A second folder with the base name "project", to collide with the first at the top level of
  // the import.
  await mkdir(at('other', 'project'), { recursive: true });
  await writeFile(at('other', 'project', 'second.txt'), 'second');
  await writeFile(at('loose.txt'), 'loose');
  await symlink(at('loose.txt'), at('only-link'));
  await mkdir(at('dotted'));
  // The ".." here is part of a plain file name, yet the path rule refuses it.
  await writeFile(at('dotted', 'v1..2.txt'), 'x');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('local tree import', () => {
  it('walks nested folders in order, folders before their contents, with sizes that add up', async () => {
    // The empty string and 42 are filtered out before the walk, and "absent" is skipped because it
    // does not exist; none of them fails the import.
    const result = await collectLocalTreeImport([at('project'), '', 42, at('loose.txt'), at('absent')]);
    if ('error' in result) throw new Error(result.error);
    const entryPaths = result.entries.map((entry) => entry.relativePath);
    // Compared as sets, since the order of names within a folder is not fixed; the loop below
    // checks the order that matters.
    expect(new Set(entryPaths)).toEqual(
      new Set(['project', 'project/readme.md', 'project/.env', 'project/docs', 'project/docs/guide.md', 'project/docs/deep', 'project/docs/deep/image.png', 'loose.txt']),
    );
    for (const entry of result.entries) {
      const parent = entry.relativePath.split('/').slice(0, -1).join('/');
      // A parent missing from the list would have index -1 and pass this test; the set comparison
      // above rules that out.
      if (parent) expect(entryPaths.indexOf(parent)).toBeLessThan(entryPaths.indexOf(entry.relativePath));
    }
    expect(result.entries.find((entry) => entry.relativePath === 'project/docs')).toEqual({ kind: 'dir', relativePath: 'project/docs' });
    expect(result.files.find((file) => file.relativePath === 'project/docs/deep/image.png')).toEqual({
      relativePath: 'project/docs/deep/image.png',
      absolutePath: at('project', 'docs', 'deep', 'image.png'),
      size: 4096,
    });
    // The size summary agrees with find(1) over the same files (links and .DS_Store left out).
    const sizes = execFileSync('find', [at('project'), at('loose.txt'), '-type', 'f', '!', '-name', '.DS_Store', '-printf', '%s\n'], { encoding: 'utf8' });
    // The five files hold 9 + 3 + 1000 + 4096 + 5 = 5113 bytes.
    const expected = sizes.trim().split('\n').reduce((sum, line) => sum + Number(line), 0);
    expect(result.files.reduce((sum, file) => sum + file.size, 0)).toBe(expected);
    expect(result.files).toHaveLength(5);
  });

  it('keeps only the first of two roots with the same name', async () => {
    const result = await collectLocalTreeImport([at('project'), at('other', 'project')]);
    if ('error' in result) throw new Error(result.error);
    // The second "project" is skipped as a whole, not merged into the first, so its own file never
    // shows up.
    expect(result.files.some((file) => file.relativePath.endsWith('second.txt'))).toBe(false);
  });

  it.each([
    [[], 'No local paths provided for import'],
    [['  ', 7], 'No local paths provided for import'],
    [['only-link'], 'No local clipboard files are available for import'],
    [['dotted'], 'Invalid relative import path'],
  ])('fails for %j with %s', async (paths, text) => {
    // `root` is passed as the working folder, so the relative names resolve inside the test tree.
    // "only-link" exists but yields no entry, while one bad name inside "dotted" fails the whole
    // import.
    expect(await collectLocalTreeImport(paths, root)).toEqual({ error: text });
  });

  it.each([
    ['a\\b', 'a/b'],
    [' a/b ', 'a/b'],
  ])('normalises %j', (input, output) => expect(normalizeImportPath(input)).toBe(output));

  // "a..b" climbs nowhere, but the rule looks for ".." anywhere in the text.
  it.each(['', '/abs', 'a/../b', 'a..b'])('refuses %j', (input) => expect(() => normalizeImportPath(input)).toThrow('Invalid relative import path'));
});
