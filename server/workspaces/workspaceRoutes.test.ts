/*
 * Drives the workspace routes through a running test server whose data sits in a temporary folder.
 * One folder and one server serve all the tests, so what a test registers or creates is still
 * there for those after it. The restart test swaps in a new server and expects an exact list of
 * two paths, so a test that registers another folder must come after it.
 */
import { mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let folder: string;
let t: TestServer;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-ws-'));
  t = await startTestServer(undefined, folder);
});
afterAll(async () => {
  await t.stop();
  // The server is stopped first, as it works inside this folder.
  await rm(folder, { recursive: true, force: true });
});

describe('workspaces', () => {
  it('lists the default workspace first, made under the workspace root', async () => {
    const listed = await t.call('GET', '/workspaces');
    expect(listed.body.items[0]).toMatchObject({ path: path.join(t.workspaceRoot, 'workspace'), name: 'workspace' });
    expect((await stat(path.join(t.workspaceRoot, 'workspace'))).isDirectory()).toBe(true);
  });

  it('registers an absolute folder once and keeps it across restarts', async () => {
    const project = path.join(folder, 'project');
    await mkdir(project);
    const first = await t.call('POST', '/workspaces', { path: project });
    expect(first.body).toMatchObject({ path: project, name: 'project' });
    // The trailing slash spells the same folder differently; getting the first id back shows that
    // no second entry was made.
    expect((await t.call('POST', '/workspaces', { path: `${project}/` })).body.id).toBe(first.body.id);

    await t.stop();
    // The same folder is passed again, so the new server finds what the old one kept. Assigning
    // `t` also makes `afterAll` stop this server and not the old one.
    t = await startTestServer(undefined, folder);
    const items = (await t.call('GET', '/workspaces')).body.items;
    expect(items.map((item: { path: string }) => item.path)).toEqual([path.join(t.workspaceRoot, 'workspace'), project]);
  });

  // A path that is malformed or absent from the body gives 400, while a well-formed one that leads
  // nowhere gives 404.
  it.each([
    ['a relative path', { path: 'relative/dir' }, 400],
    ['no path', {}, 400],
    ['a missing folder', { path: '/no/such/folder' }, 404],
  ])('refuses to register %s', async (_name, body, status) => {
    const answer = await t.call('POST', '/workspaces', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('refuses to register a file', async () => {
    await writeFile(path.join(folder, 'plain.txt'), 'x');
    expect((await t.call('POST', '/workspaces', { path: path.join(folder, 'plain.txt') })).status).toBe(400);
  });

  it('creates managed workspaces under the workspace root, each name once', async () => {
    // The spaces around the name are dropped before it is used, which is why plain "Research"
    // collides with it below.
    const made = await t.call('POST', '/workspaces/managed', { name: ' Research ' });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: 'Research', path: path.join(t.workspaceRoot, 'Research') });
    expect(typeof made.body.id).toBe('string');
    expect((await t.call('POST', '/workspaces/managed', { name: 'Research' })).body).toMatchObject({ code: 'workspace_exists' });
    for (const name of ['', '..', 'a/b', 7]) {
      // The second argument of `expect` names the failing value, since all four share one test.
      // The 7 covers a name that is not text.
      expect((await t.call('POST', '/workspaces/managed', { name })).body.code, String(name)).toBe('workspace_name_invalid');
    }
  });
});
