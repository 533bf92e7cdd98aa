/*
 * Runs the file routes inside a real test server and checks both the answers and what is left on
 * disk. One server and one folder outside the workspace serve the whole run, while the workspace
 * content is rebuilt before every test, so tests may change files freely but share the server, the
 * outside folder and the announcement list. Requests go through the test server's call method, and
 * most write tests then look at the disk directly, because a correct status alone would not show
 * that a refused request left things untouched. Values known only after setup, such as the
 * workspace id, are read inside functions, since the test tables are built earlier.
 */
import { existsSync } from 'node:fs';
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule } from '../core/contract';
import { workspaceRouteModules } from '../routeModules';
import { startTestServer, type TestServer } from '../testing/testServer';
import { fileRoutes } from './fileRoutes';

let t: TestServer;
/** What the file routes themselves announced, apart from what the folder watcher hears. */
const announced: { workspaceId: string; paths: string[] }[] = [];
/**
 * Records each announcement and then passes it on to the real context, so the rest of the server
 * still hears of the change. Only notifyChanged is replaced; every other context field stays as
 * given.
 */
const announcingFileRoutes: RouteModule = (context) =>
  fileRoutes({ ...context, notifyChanged: (workspaceId, paths) => (announced.push({ workspaceId, paths }), context.notifyChanged(workspaceId, paths)) });
let ws: string;
let root: string;
let outside: string;

beforeAll(async () => {
  // The swap compares function identity, so it works only while the module list holds this same
  // fileRoutes function. Otherwise nothing would be recorded and the announcement tests would find
  // an empty list.
  t = await startTestServer(workspaceRouteModules.map((module) => (module === fileRoutes ? announcingFileRoutes : module)));
  ws = t.workspace.id;
  root = t.workspace.path;
  outside = await mkdtemp(path.join(os.tmpdir(), 'quarlo-outside-'));
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  // Sends trashed files into the test's own folder instead of the user's real trash. The trash
  // test below builds its expected paths from this same folder.
  process.env.XDG_DATA_HOME = path.join(t.folder, 'xdg');
});
afterAll(async () => {
  await t.stop();
  // The outside folder lies apart from the server's folder, so it needs its own removal.
  await rm(outside, { recursive: true, force: true });
});
beforeEach(async () => {
  // Empties the workspace but keeps the root folder itself, because the server was started with
  // that path and goes on using it.
  for (const name of await readdir(root)) await rm(path.join(root, name), { recursive: true, force: true });
  await writeFile(path.join(root, 'a.txt'), 'alpha');
  await mkdir(path.join(root, 'docs'));
  await writeFile(path.join(root, 'docs', 'b.md'), '# b');
  // Two ways out of the workspace: a link to a folder, which can be passed through, and a link
  // straight to a file. Both point at the shared outside folder, so a test that damaged it would
  // spoil later tests.
  await symlink(outside, path.join(root, 'out-link'));
  await symlink(path.join(outside, 'secret.txt'), path.join(root, 'secret-link.txt'));
});

/**
 * Encodes the path so that slashes, dots and absolute paths arrive as one query value. An empty
 * file gives "path=", which the listing tests use for the workspace root.
 */
const q = (route: string, file: string) => `${route}?workspaceId=${ws}&path=${encodeURIComponent(file)}`;

describe('paths outside the workspace', () => {
  // A function, because outside has no value yet when the describe body runs. The entries cover
  // climbing with "..", absolute paths, passing through a folder link, a link to a file, and a
  // file that does not exist yet behind a link.
  const escapes = () => ['../x.txt', '/etc/passwd', path.join(outside, 'secret.txt'), 'out-link/secret.txt', 'secret-link.txt', 'out-link/new.txt'];

  it.each([
    ['GET', '/files/stat'],
    ['GET', '/files/readdir'],
    ['GET', '/files/text'],
  ])('%s %s answers 403', async (method, route) => {
    for (const file of escapes()) {
      const answer = await t.call(method, q(route, file));
      expect(answer.status, file).toBe(403);
      expect(answer.body).toMatchObject({ error: 'path is outside the workspace', code: 'outside_workspace' });
    }
  });

  // The bodies are functions for the same reason: the workspace id is set only in beforeAll.
  // Rename appears twice so that the source and the destination are each tried as the escaping
  // end.
  it.each([
    ['PUT', '/files/text', (file: string) => ({ workspaceId: ws, path: file, content: 'x' })],
    ['POST', '/files/mkdir', (file: string) => ({ workspaceId: ws, path: file })],
    ['POST', '/files/rename', (file: string) => ({ workspaceId: ws, from: 'a.txt', to: file })],
    ['POST', '/files/rename', (file: string) => ({ workspaceId: ws, from: file, to: 'moved.txt' })],
    ['POST', '/files/copy', (file: string) => ({ workspaceId: ws, from: file, to: 'copied.txt' })],
  ])('%s %s answers 403 and touches nothing', async (method, route, body) => {
    for (const file of escapes()) {
      const answer = await t.call(method, route, body(file));
      expect(answer.status, file).toBe(403);
      expect(answer.body.error).toBe('path is outside the workspace');
    }
    expect(await readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    // The full listing also catches a file that was created outside, such as new.txt through
    // out-link, which reading secret.txt alone would miss.
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
    // Shows that the refused renames with a.txt as their source did not move it before the
    // destination was turned down.
    expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('alpha');
  });

  it('DELETE answers 403 for a path through or outside the workspace, and touches nothing', async () => {
    // Deleting secret-link.txt is allowed, because it removes the link and not its target. The
    // path out-link/secret.txt stays in the list, since there the link is a folder on the way and
    // the file itself lies outside.
    for (const file of escapes().filter((entry) => entry !== 'secret-link.txt')) {
      const answer = await t.call('DELETE', '/files', { workspaceId: ws, path: file });
      expect(answer.status, file).toBe(403);
    }
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
  });

  it('answers 404 for an unknown workspace and 400 without one', async () => {
    expect((await t.call('GET', '/files/stat?workspaceId=nope&path=a.txt')).status).toBe(404);
    expect((await t.call('GET', '/files/stat?path=a.txt')).body).toMatchObject({ code: 'missing_field' });
  });
});

describe('reading', () => {
  it('stats files and folders by relative or absolute path', async () => {
    const file = await t.call('GET', q('/files/stat', 'a.txt'));
    // The size counts bytes: "alpha" is 5.
    expect(file.body).toMatchObject({ path: path.join(root, 'a.txt'), name: 'a.txt', size: 5, isDir: false });
    expect(typeof file.body.modTime).toBe('number');
    expect(typeof file.body.mode).toBe('number');
    const folder = await t.call('GET', q('/files/stat', path.join(root, 'docs')));
    expect(folder.body).toMatchObject({ isDir: true, name: 'docs' });
    // A single dot resolves to the workspace root, and the answer gives the plain root path
    // without a trailing dot.
    expect((await t.call('GET', q('/files/stat', '.'))).body).toMatchObject({ path: root, isDir: true });
  });

  it('lists a folder, folders first, with absolute paths', async () => {
    const answer = await t.call('GET', q('/files/readdir', ''));
    expect(answer.body.path).toBe(root);
    const names = answer.body.entries.map((entry: { name: string }) => entry.name);
    // Only the first name is checked because docs is the only real folder here. The link out-link
    // points at a folder but is not listed as one.
    expect(names.slice(0, 1)).toEqual(['docs']);
    expect(answer.body.entries.find((entry: { name: string }) => entry.name === 'a.txt')).toMatchObject({ path: path.join(root, 'a.txt'), isDir: false, size: 5 });
  });

  it('reads text and refuses binary, missing and folder paths', async () => {
    expect((await t.call('GET', q('/files/text', 'a.txt'))).body).toMatchObject({ path: path.join(root, 'a.txt'), content: 'alpha', size: 5 });
    // The third byte is NUL, which marks the content as binary.
    await writeFile(path.join(root, 'image.bin'), Buffer.from([0x89, 0x50, 0x00, 0x01]));
    // These bytes spell "caf" followed by 0xe9, which is é in Latin-1. In UTF-8 that byte opens a
    // three-byte character, and as nothing follows it, the file is not valid text and is answered
    // with 415.
    await writeFile(path.join(root, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    expect((await t.call('GET', q('/files/text', 'image.bin'))).body).toMatchObject({ code: 'binary_file' });
    expect((await t.call('GET', q('/files/text', 'latin1.txt'))).status).toBe(415);
    expect((await t.call('GET', q('/files/text', 'missing.txt'))).status).toBe(404);
    expect((await t.call('GET', q('/files/text', 'docs'))).body).toMatchObject({ code: 'is_directory' });
  });
});

describe('writing', () => {
  it('writes text, creating or replacing the file, and keeps a byte-order mark and CRLF', async () => {
    // The byte-order mark takes 3 bytes in UTF-8 and each line takes 10 with its CRLF, so the
    // expected size is 23, although the string has only 21 characters.
    const text = '\ufeffline one\r\nline two\r\n';
    const answer = await t.call('PUT', '/files/text', { workspaceId: ws, path: 'docs/new.md', content: text });
    expect(answer.body).toMatchObject({ path: path.join(root, 'docs', 'new.md'), size: Buffer.byteLength(text) });
    expect((await t.call('GET', q('/files/text', 'docs/new.md'))).body.content).toBe(text);
    // An empty string is valid content and leaves a file of zero bytes; it must not be taken for
    // missing content, which is refused.
    await t.call('PUT', '/files/text', { workspaceId: ws, path: 'a.txt', content: '' });
    expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('');
    // A finished write leaves no temporary file beside its target, whether it created the file or
    // replaced it.
    expect((await readdir(root)).filter((name) => name.includes('quarlo-tmp'))).toEqual([]);
  });

  it.each([
    ['a folder path', { path: 'docs', content: 'x' }, 409],
    ['a missing parent folder', { path: 'nowhere/x.txt', content: 'x' }, 404],
    ['content that is not text', { path: 'a.txt', content: 5 }, 400],
  ])('refuses a write to %s and changes nothing', async (_name, body, status) => {
    const answer = await t.call('PUT', '/files/text', { workspaceId: ws, ...body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('alpha');
    // Unlike mkdir, a text write does not create missing parents, so the refused path must not
    // leave its folder behind.
    expect(existsSync(path.join(root, 'nowhere'))).toBe(false);
  });

  it('makes folders with their parents, and refuses a folder over a file', async () => {
    expect((await t.call('POST', '/files/mkdir', { workspaceId: ws, path: 'x/y/z' })).status).toBe(200);
    expect((await stat(path.join(root, 'x', 'y', 'z'))).isDirectory()).toBe(true);
    // Making a folder that already exists succeeds, so a repeated request is harmless; only a file
    // in the way gives 409.
    expect((await t.call('POST', '/files/mkdir', { workspaceId: ws, path: 'x/y' })).status).toBe(200);
    expect((await t.call('POST', '/files/mkdir', { workspaceId: ws, path: 'a.txt' })).status).toBe(409);
  });
});

describe('delete, rename and copy', () => {
  it('deletes permanently without trash, to the freedesktop trash with trash: true', async () => {
    // Without the trash field the delete is permanent, so this answer needs no trash location.
    expect((await t.call('DELETE', '/files', { workspaceId: ws, path: 'a.txt' })).body).toMatchObject({ ok: true });
    expect(existsSync(path.join(root, 'a.txt'))).toBe(false);

    const trashed = await t.call('DELETE', '/files', { workspaceId: ws, path: 'docs', trash: true });
    expect(trashed.status).toBe(200);
    expect(existsSync(path.join(root, 'docs'))).toBe(false);
    const trash = path.join(t.folder, 'xdg', 'Trash');
    expect(trashed.body.trashedTo).toBe(path.join(trash, 'files', 'docs'));
    expect(await readFile(path.join(trash, 'files', 'docs', 'b.md'), 'utf8')).toBe('# b');
    const info = await readFile(path.join(trash, 'info', 'docs.trashinfo'), 'utf8');
    // The info file must match from start to end: the header, the original absolute path, then a
    // date to the second with no time zone, each line closed by a newline.
    expect(info).toMatch(new RegExp(`^\\[Trash Info\\]\\nPath=${path.join(root, 'docs')}\\nDeletionDate=\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\n$`));

    // The first docs now lies in the trash, so a second one is made to force a name clash there.
    // It becomes docs.2, and the earlier item is not overwritten.
    await mkdir(path.join(root, 'docs'));
    expect((await t.call('DELETE', '/files', { workspaceId: ws, path: 'docs', trash: true })).body.trashedTo).toBe(path.join(trash, 'files', 'docs.2'));
  });

  it('refuses to delete a missing path or the workspace itself', async () => {
    expect((await t.call('DELETE', '/files', { workspaceId: ws, path: 'missing' })).status).toBe(404);
    // An empty path means the workspace root, so a delete that forgot its path would otherwise aim
    // at the whole workspace.
    expect((await t.call('DELETE', '/files', { workspaceId: ws, path: '' })).body).toMatchObject({ code: 'workspace_root' });
    expect(existsSync(root)).toBe(true);
  });

  it('renames and copies files and folders', async () => {
    // This rename runs first on purpose: it puts a2.txt into docs, and the copy below is then
    // expected to hold both files.
    expect((await t.call('POST', '/files/rename', { workspaceId: ws, from: 'a.txt', to: 'docs/a2.txt' })).body).toMatchObject({
      ok: true,
      from: path.join(root, 'a.txt'),
      to: path.join(root, 'docs', 'a2.txt'),
    });
    expect((await t.call('POST', '/files/copy', { workspaceId: ws, from: 'docs', to: 'docs-copy' })).status).toBe(200);
    expect((await readdir(path.join(root, 'docs-copy'))).sort()).toEqual(['a2.txt', 'b.md']);
    expect(existsSync(path.join(root, 'docs', 'b.md'))).toBe(true);
  });

  it.each(['rename', 'copy'])('%s refuses an existing destination, a missing source and a folder into itself', async (kind) => {
    // A plain rename on POSIX systems silently replaces an existing file, so the refusal has to
    // come from the server. Both files are read afterwards to show that neither end changed.
    const existing = await t.call('POST', `/files/${kind}`, { workspaceId: ws, from: 'a.txt', to: 'docs/b.md' });
    expect(existing.status).toBe(409);
    expect(existing.body.error).toMatch(/already exists/);
    expect(await readFile(path.join(root, 'docs', 'b.md'), 'utf8')).toBe('# b');
    expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('alpha');
    expect((await t.call('POST', `/files/${kind}`, { workspaceId: ws, from: 'missing', to: 'x' })).status).toBe(404);
    // The destination lies inside the source, so a copy could go on copying its own output and a
    // rename would have no valid result.
    expect((await t.call('POST', `/files/${kind}`, { workspaceId: ws, from: 'docs', to: 'docs/inner' })).body).toMatchObject({ code: 'into_itself' });
    // The destination field is left out entirely, which is a malformed request (400) and not a
    // missing file (404).
    expect((await t.call('POST', `/files/${kind}`, { workspaceId: ws, from: 'a.txt' })).status).toBe(400);
  });
});

describe('announced changes', () => {
  // The last column lists the expected paths, relative to the root. A rename announces both ends,
  // a copy only its destination because the source is unchanged, and a refused write nothing.
  it.each([
    ['a text write', 'PUT', '/files/text', { path: 'docs/new.md', content: 'x' }, ['docs/new.md']],
    ['a new folder', 'POST', '/files/mkdir', { path: 'x/y' }, ['x/y']],
    ['a delete', 'DELETE', '/files', { path: 'a.txt' }, ['a.txt']],
    ['a rename', 'POST', '/files/rename', { from: 'a.txt', to: 'docs/a2.txt' }, ['a.txt', 'docs/a2.txt']],
    ['a copy', 'POST', '/files/copy', { from: 'docs', to: 'docs-copy' }, ['docs-copy']],
    ['a refused write', 'PUT', '/files/text', { path: 'docs', content: 'x' }, []],
  ] as const)('%s announces its own change before it answers, without waiting for the folder watcher', async (_name, method, route, body, paths) => {
    // Emptied in place, because the wrapper pushes into this same array. The setup writes straight
    // to disk and so adds nothing to it.
    announced.length = 0;
    await t.call(method, route, { workspaceId: ws, ...body });
    // Checked as soon as the answer arrives, with no waiting, and against the whole list. A late
    // announcement, a second one or one split per path would all fail.
    expect(announced).toEqual(paths.length === 0 ? [] : [{ workspaceId: ws, paths: paths.map((file) => path.join(root, file)) }]);
  });
});

describe('links', () => {
  it('follows a link that stays inside for every operation', async () => {
    await symlink(path.join(root, 'docs'), path.join(root, 'docs-link'));
    // The answer keeps the path as it was asked for, through docs-link, and does not show the
    // resolved place in docs.
    expect((await t.call('GET', q('/files/text', 'docs-link/b.md'))).body).toMatchObject({ content: '# b', path: path.join(root, 'docs-link', 'b.md') });
    expect((await t.call('GET', q('/files/readdir', 'docs-link'))).body.entries.map((entry: { path: string }) => entry.path)).toEqual([path.join(root, 'docs-link', 'b.md')]);
    expect((await t.call('PUT', '/files/text', { workspaceId: ws, path: 'docs-link/c.md', content: 'c' })).status).toBe(200);
    // Read through the real folder, which proves that the write went to the link's target and did
    // not replace the link.
    expect(await readFile(path.join(root, 'docs', 'c.md'), 'utf8')).toBe('c');
    expect((await t.call('POST', '/files/mkdir', { workspaceId: ws, path: 'docs-link/new/deeper' })).status).toBe(200);
    expect((await stat(path.join(root, 'docs', 'new', 'deeper'))).isDirectory()).toBe(true);
  });

  it('answers a link loop, or a chain too long to follow, with a 400 that says so', async () => {
    await symlink('loop-b', path.join(root, 'loop-a'));
    await symlink('loop-a', path.join(root, 'loop-b'));
    // Each link points at the one before it: chain-0 at a.txt, chain-1 at chain-0, and so on. The
    // last, chain-49, needs 50 steps to reach a.txt, more than the 40 that Linux follows in one
    // lookup.
    let previous = 'a.txt';
    for (let index = 0; index < 50; index += 1) {
      await symlink(previous, path.join(root, `chain-${index}`));
      previous = `chain-${index}`;
    }
    // Covers a loop at the end of the path, a loop in its parent part, and a chain that does end
    // at a real file but is too long.
    for (const file of ['loop-a', 'loop-a/x.txt', previous]) {
      for (const [method, route, body] of [
        ['GET', q('/files/text', file), undefined],
        ['GET', q('/files/stat', file), undefined],
        ['PUT', '/files/text', { workspaceId: ws, path: file, content: 'x' }],
        ['POST', '/files/mkdir', { workspaceId: ws, path: file }],
      ] as const) {
        const answer = await t.call(method, route, body);
        expect(answer.status, `${method} ${file}`).toBe(400);
        expect(answer.body).toMatchObject({ code: 'link_loop', error: expect.stringMatching(/^the path has a symbolic link loop or too many links in a row: \//) });
      }
    }
    // The chain leads to a.txt in the end, so this shows that the refused write did not get
    // through to it.
    expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('alpha');
  });

  it('removes the temporary files that killed writes of a file left, and only those', async () => {
    // Both names count as left behind: one carries no process id, the other carries 999999999,
    // which is above the highest id Linux gives out, so no running process can own it.
    const left = ['.a.txt.4f2a91c0d3e1.quarlo-tmp', '.a.txt.999999999-0123456789ab.quarlo-tmp'];
    for (const name of left) await writeFile(path.join(root, name), 'half a write');
    await writeFile(path.join(root, '.b.txt.999999999-0123456789ab.quarlo-tmp'), 'another file');
    // The parent of the test process is certainly running, so its id makes this look like a write
    // still in progress, which must be kept.
    await writeFile(path.join(root, `.a.txt.${process.ppid}-0123456789ab.quarlo-tmp`), 'a live writer');
    // Writing a.txt triggers the cleanup, and only for temporaries of a.txt. The one for b.txt
    // stays although its writer is gone.
    expect((await t.call('PUT', '/files/text', { workspaceId: ws, path: 'a.txt', content: 'new' })).status).toBe(200);
    expect((await readdir(root)).filter((name) => name.endsWith('.quarlo-tmp')).sort()).toEqual([
      `.a.txt.${process.ppid}-0123456789ab.quarlo-tmp`,
      '.b.txt.999999999-0123456789ab.quarlo-tmp',
    ]);
  });

  it('lists every other entry of a folder with loops, dangling links and links out, describing those by themselves', async () => {
    // The same awkward entries go into the root and into a subfolder, so both kinds of listing are
    // checked.
    for (const folder of [root, path.join(root, 'docs')]) {
      await symlink('l2', path.join(folder, 'l1'));
      await symlink('l1', path.join(folder, 'l2'));
      await symlink('gone.txt', path.join(folder, 'dangling'));
      // Temporary files stay on disk but are missing from both expected listings below.
      await writeFile(path.join(folder, '.b.md.999999999-0123456789ab.quarlo-tmp'), 'half a write');
    }
    // Taken for comparison further down: the listing must not reveal the time of a folder outside
    // the workspace.
    const outsideTime = (await stat(outside)).mtimeMs;
    const listed = (await t.call('GET', q('/files/readdir', ''))).body.entries;
    // The real folder comes first and the rest follow by name. The link out-link sorts among the
    // files because it is not followed.
    expect(listed.map((entry: { name: string }) => entry.name)).toEqual(['docs', 'a.txt', 'dangling', 'l1', 'l2', 'out-link', 'secret-link.txt']);
    for (const name of ['l1', 'l2', 'dangling', 'out-link', 'secret-link.txt']) {
      const entry = listed.find((candidate: { name: string }) => candidate.name === name);
      // lstat describes the link itself, where stat would fail on the loops and the dangling link
      // and would describe the target of the others.
      const own = await lstat(path.join(root, name));
      expect(entry, name).toMatchObject({ isDir: false, isSymlink: true, size: own.size, modTime: own.mtimeMs });
    }
    expect(listed.find((entry: { name: string }) => entry.name === 'out-link').modTime).not.toBe(outsideTime);
    const docs = (await t.call('GET', q('/files/readdir', 'docs'))).body.entries;
    expect(docs.map((entry: { name: string }) => entry.name)).toEqual(['b.md', 'dangling', 'l1', 'l2']);
  });

  it.each(['secret-link.txt', 'out-link', 'loop-a', 'dangling'])('deletes the link %s itself, touching nothing it points at', async (name) => {
    await symlink('loop-b', path.join(root, 'loop-a'));
    await symlink('loop-a', path.join(root, 'loop-b'));
    await symlink('gone.txt', path.join(root, 'dangling'));
    // Each link is deleted twice, first permanently and then into the trash, as the two ways must
    // treat links alike.
    for (const trash of [false, true]) {
      // The first round removed the link, so it is made again for the second. Except for out-link,
      // the new one points at a name that does not exist, which is enough to test that the link
      // itself is moved.
      if (trash) await symlink(name === 'out-link' ? outside : 'x', path.join(root, name)).catch(() => undefined);
      const answer = await t.call('DELETE', '/files', { workspaceId: ws, path: name, trash });
      expect(answer.status, `trash ${trash}`).toBe(200);
      // existsSync follows links and answers false for a dangling or looping one even while it is
      // still there. The lstat check is what proves that the link is gone.
      expect(existsSync(path.join(root, name)) || (await lstat(path.join(root, name)).then(() => true, () => false))).toBe(false);
    }
    expect(await readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('names workspace paths in its errors, never the open folder it worked through', async () => {
    await symlink('gone.txt', path.join(root, 'docs', 'dangling'));
    const answer = await t.call('GET', q('/files/text', 'docs/dangling'));
    expect(answer.status).toBe(404);
    // The whole message is compared, so it must name the path that was asked for, neither the
    // link's target gone.txt nor any inner path.
    expect(answer.body.error).toBe(`no such file or folder: ${path.join(root, 'docs', 'dangling')}`);
  });
});

describe('request bodies and large texts', () => {
  it('refuses a body that is not UTF-8 with a 400, writing nothing', async () => {
    // Built from bytes because a JavaScript string would be encoded as valid UTF-8. The lone 0xe9
    // is followed by a quote, which cannot continue a character.
    const body = Buffer.concat([Buffer.from(`{"workspaceId": "${ws}", "path": "a.txt", "content": "caf`), Buffer.from([0xe9]), Buffer.from('"}')]);
    const answer = await t.call('PUT', '/files/text', body, { 'content-type': 'application/json' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'invalid_utf8', error: 'the request body is not valid UTF-8 text' });
    expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('alpha');
  });

  // Looks in both places where an unfinished write could leave data: beside the target, and in the
  // folder for content that came before its naming fields. A missing folder counts as empty, so
  // this path has to stay in step with spillFolder in the routes.
  const leftovers = async () => [
    ...(await readdir(root)).filter((name) => name.includes('quarlo-tmp')),
    ...(await readdir(path.join(t.folder, 'home', 'server', 'incoming-text')).catch(() => [])),
  ];
  // Escapes, a surrogate pair and 3-byte characters land on every kind of chunk end.
  const largeText = `"quoted"\t\\ 😀 line\n${'汉字 \u0001 "q" 😀\n'.repeat(150_000)}end`;
  // The field order decides whether the target is known when the content starts to arrive. Only
  // with the naming fields first is it known; in the other two orders at least the workspace id is
  // still to come.
  const orders = [
    ['the naming fields first', (content: unknown) => ({ workspaceId: ws, path: 'a.txt', content })],
    ['the content first', (content: unknown) => ({ content, workspaceId: ws, path: 'a.txt' })],
    ['the content between them', (content: unknown) => ({ path: 'a.txt', content, workspaceId: ws })],
  ] as const;

  it.each(orders)('writes a large text that arrives in many chunks with %s', async (_, body) => {
    const answer = await t.call('PUT', '/files/text', JSON.stringify(body(largeText)), { 'content-type': 'application/json' });
    expect(answer.body).toMatchObject({ path: path.join(root, 'a.txt'), size: Buffer.byteLength(largeText) });
    // Compares bytes, so a character damaged at a chunk end shows up even if the size is right.
    expect((await readFile(path.join(root, 'a.txt'))).equals(Buffer.from(largeText))).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it.each(orders)('refuses a body that goes wrong after its content began (%s), keeping the file and leaving no temporary', async (_, body) => {
    const text = JSON.stringify(body(largeText));
    // The text ends in "end", so this finds the closing quote of the content and cut lands just
    // behind it, in every field order.
    const cut = text.indexOf('end"') + 4;
    // Four ways to fail late: a key without a value after the content, a body that stops before
    // the closing quote, a byte 0xff (never valid in UTF-8) between the "n" and "d" of "end", and
    // a second content field after an otherwise complete body.
    for (const [code, bad] of [
      ['malformed_json', Buffer.from(`${text.slice(0, cut)},"extra":}`)],
      ['malformed_json', Buffer.from(text.slice(0, cut - 1))],
      ['invalid_utf8', Buffer.concat([Buffer.from(text.slice(0, cut - 2)), Buffer.from([0xff]), Buffer.from(text.slice(cut - 2))])],
      ['malformed_json', Buffer.from(`${text.slice(0, -1)},"content":"again"}`)],
    ] as const) {
      const answer = await t.call('PUT', '/files/text', bad, { 'content-type': 'application/json' });
      expect(answer.body.code, code).toBe(code);
      expect(answer.status).toBe(400);
      expect(await readFile(path.join(root, 'a.txt'), 'utf8')).toBe('alpha');
      // Checked after each bad body, so leftovers are tied to the case that caused them.
      expect(await leftovers()).toEqual([]);
    }
  });

  it('reads a text of many chunks whole, characters across chunk ends included, and refuses one with a late NUL', async () => {
    // 3-byte characters never line up with a power-of-two chunk.
    const text = `"quoted" \\ line\n${'汉字'.repeat(400_000)}\u2028end`;
    await writeFile(path.join(root, 'large.md'), text);
    const answer = await t.call('GET', q('/files/text', 'large.md'));
    // Compared with === first, so that a failure reports false instead of printing megabytes of
    // text.
    expect(answer.body.content === text).toBe(true);
    expect(answer.body).toMatchObject({ path: path.join(root, 'large.md'), size: Buffer.byteLength(text) });
    // The NUL comes after 3 MiB of plain letters, so a look at the first chunk alone would miss
    // it. The refusal is a normal error answer, so it must be settled before any text is sent.
    await writeFile(path.join(root, 'late-nul.md'), Buffer.concat([Buffer.alloc(3 << 20, 'a'), Buffer.from([0])]));
    expect((await t.call('GET', q('/files/text', 'late-nul.md'))).body).toMatchObject({ code: 'binary_file' });
  });
});
