// Real folders with odd names, links and modes.
import { chmod, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initMainTranslations } from '../i18n/mainTranslations';
import { listDirectory, makeDirectory, readLocalFileBinary, statPath, writeLocalFile } from './localFileOperations';
import { pickSpecialDirectories } from './knownFolders';

/**
 * One folder tree serves the whole file, and later tests add to it ("a", "empty.txt", "x"). The
 * listing test expects an exact set of names, so it must run before the tests that write.
 */
let root: string;
const oddNames = ['with space', 'ünïcödé 中文', '-leading-dash', '#hash%20', 'new\nline', '.hidden'];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quarlo-local-'));
  // Each file holds its own name as text, so its expected size is the UTF-8 length of the name.
  for (const name of oddNames) await writeFile(path.join(root, name), name);
  await mkdir(path.join(root, 'folder'));
  await writeFile(path.join(root, 'no-access'), 'secret');
  await chmod(path.join(root, 'no-access'), 0o000);
  // The target is never created, so following this link fails with ENOENT.
  await symlink(path.join(root, 'missing'), path.join(root, 'broken-link'));
  await symlink(path.join(root, 'folder'), path.join(root, 'folder-link'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('local file operations', () => {
  it('list every examinable entry with sizes and fractional-capable times, following links', async () => {
    // The outer spaces are trimmed and "/./" is normalized to a single closing separator, which
    // stays in the answered path; hence `root + path.sep` below.
    const listing = await listDirectory(`  ${root}/./  `);
    if ('error' in listing) throw new Error(listing.error);
    expect(listing.path).toBe(root + path.sep);
    const byName = new Map(listing.entries.map((entry) => [entry.name, entry]));
    // "broken-link" is absent because its target cannot be examined. Both sides are sorted, since
    // the order of a folder read is not fixed.
    expect([...byName.keys()].sort()).toEqual([...oddNames, 'folder', 'folder-link', 'no-access'].sort());
    // Sizes count bytes, not characters: 中 and 文 take three bytes each in UTF-8.
    expect(byName.get('ünïcödé 中文')).toMatchObject({ isDir: false, size: Buffer.byteLength('ünïcödé 中文') });
    // A link to a folder answers as a folder because the examination follows links.
    expect(byName.get('folder-link')?.isDir).toBe(true);
    // A file without permissions is still listed: listing needs only the folder.
    expect(byName.get('no-access')).toMatchObject({ isDir: false, size: 6 });
    expect(typeof byName.get('folder')?.modTime).toBe('number');
  });

  it('stat a path by its last segment', async () => {
    // The newline is an ordinary character of the name. The file holds "new", a newline and
    // "line", so 3 + 1 + 4 = 8 bytes.
    expect(await statPath(path.join(root, 'new\nline'))).toMatchObject({ name: 'new\nline', isDir: false, size: 8 });
    expect(await statPath(path.join(root, 'folder'))).toMatchObject({ name: 'folder', isDir: true });
    // Here the failure of a broken link is answered as an error, whereas a listing just leaves the
    // entry out.
    expect(await statPath(path.join(root, 'broken-link'))).toEqual({ error: expect.stringContaining('ENOENT') });
  });

  it.each([
    ['en', '', 'Path is required'],
    ['en', 'relative/dir', 'Path must be absolute'],
    ['zh-CN', '   ', '路径不能为空'],
    ['zh-CN', 'relative', '路径必须是绝对路径'],
  ])('check paths first (%s, %j)', async (language, value, text) => {
    // The error texts are translated at the time of the call, so the language has to be set before
    // the operations run.
    initMainTranslations(language, language);
    // All five operations make the same path check first, so a bad path gives the same record from
    // each and nothing is created on disk.
    for (const answer of [await listDirectory(value), await statPath(value), await makeDirectory(value), await writeLocalFile(value, 'x'), await readLocalFileBinary(value)]) {
      expect(answer).toEqual({ error: text });
    }
    // Back to English, as the translations are shared by the tests that follow.
    initMainTranslations('en', 'en');
  });

  it('answer the system message for a missing folder and a file that is not a folder', async () => {
    // "scandir" is the system call behind reading a folder; the message of the system is passed on
    // unchanged.
    expect(await listDirectory(path.join(root, 'nope'))).toEqual({ error: expect.stringMatching(/^ENOENT: no such file or directory, scandir/) });
    expect(await listDirectory(path.join(root, 'with space'))).toEqual({ error: expect.stringMatching(/^ENOTDIR/) });
  });

  it('write files and make folders with their parents, and read bytes back', async () => {
    const file = path.join(root, 'a', 'b c', 'note.md');
    // Neither "a" nor "b c" exists yet, so this passes only if the write makes the missing
    // parents.
    expect(await writeLocalFile(file, 'héllo')).toEqual({});
    expect(await readFile(file, 'utf8')).toBe('héllo');
    // Content that is not a string gives an empty file, not an error.
    expect(await writeLocalFile(path.join(root, 'empty.txt'), undefined)).toEqual({});
    expect(await readFile(path.join(root, 'empty.txt'), 'utf8')).toBe('');
    expect(await makeDirectory(path.join(root, 'x', 'y', 'z'))).toEqual({ success: true });
    expect(await statPath(path.join(root, 'x', 'y', 'z'))).toMatchObject({ isDir: true });
    const read = await readLocalFileBinary(file);
    expect(read).toEqual({ path: file, data: new Uint8Array(Buffer.from('héllo')) });
    // "with space" is a file, so no folder can be made below it, even with missing parents
    // allowed.
    expect(await makeDirectory(path.join(root, 'with space', 'sub'))).toEqual({ error: expect.stringMatching(/^ENOTDIR/) });
  });
});

describe('special directories', () => {
  it('list a folder once under its first key, leave blanks out and find the root', () => {
    initMainTranslations('en', 'en');
    // "/home/u/" loses its closing slash and then equals the workspace, so the home key is
    // dropped. The empty desktop is left out, and the root is taken from the home path.
    expect(pickSpecialDirectories({ workspace: '/home/u', home: '/home/u/', desktop: '', downloads: '/home/u/Downloads' })).toEqual([
      { key: 'workspace', label: 'Workspace', path: '/home/u' },
      { key: 'downloads', label: 'Downloads', path: '/home/u/Downloads' },
      { key: 'root', label: 'Root', path: '/' },
    ]);
  });
});
