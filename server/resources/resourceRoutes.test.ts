import { request as httpRequest } from 'node:http';
import { readFile, readdir, writeFile, mkdir, symlink, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { parseByteRange } from './byteRange';
import { ResourceStore, resourceLifetimeMs } from './resourceStore';

let t: TestServer;
let root: string;
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"></svg>';
beforeAll(async () => {
  t = await startTestServer();
  root = t.workspace.path;
  await writeFile(path.join(root, 'logo.svg'), svg);
  await writeFile(path.join(root, 'digits.txt'), '0123456789');
  await mkdir(path.join(root, 'folder'));
});
afterAll(() => t.stop());

async function handleFor(file: string): Promise<any> {
  const answer = await t.call('POST', '/resources', { workspaceId: t.workspace.id, path: file });
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('resource handles', () => {
  it('describes the file and expires in the future', async () => {
    const handle = await handleFor('logo.svg');
    expect(handle).toMatchObject({ name: 'logo.svg', path: path.join(root, 'logo.svg'), mimeType: 'image/svg+xml', size: svg.length });
    expect(handle.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Date.parse(handle.expiresAt)).toBeGreaterThan(Date.now());
  });

  it.each([
    ['a folder', 'folder', 400],
    ['a missing file', 'nope.png', 404],
    ['a path outside', '../x', 403],
  ])('refuses %s', async (_name, file, status) => {
    expect((await t.call('POST', '/resources', { workspaceId: t.workspace.id, path: file })).status).toBe(status);
  });

  it('serves the bytes with their type to the token header only, never to a cookie', async () => {
    const { id } = await handleFor('logo.svg');
    const byHeader = await fetch(t.url(`/resources/${id}`), { headers: { 'x-quarlo-token': t.server.token } });
    expect(byHeader.status).toBe(200);
    expect(byHeader.headers.get('content-type')).toBe('image/svg+xml');
    expect(await byHeader.text()).toBe(svg);
    // A cookie of 127.0.0.1 reaches every port of it: one holding the token is worth nothing.
    for (const cookie of [`other=1; ${t.server.authCookieName}=${t.server.token}`, `quarlo_someoneelse=${t.server.token}`]) {
      expect((await fetch(t.url(`/resources/${id}`), { headers: { cookie } })).status).toBe(401);
    }
    expect((await fetch(t.url(`/resources/${id}`))).status).toBe(401);
  });

  it('answers ranges with 206 and an unsatisfiable one with 416', async () => {
    const { id } = await handleFor('digits.txt');
    const headers = { 'x-quarlo-token': t.server.token };
    const part = await fetch(t.url(`/resources/${id}`), { headers: { ...headers, range: 'bytes=2-4' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-4/10');
    expect(await part.text()).toBe('234');
    const tail = await fetch(t.url(`/resources/${id}`), { headers: { ...headers, range: 'bytes=-3' } });
    expect(await tail.text()).toBe('789');
    const beyond = await fetch(t.url(`/resources/${id}`), { headers: { ...headers, range: 'bytes=20-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */10');
  });

  it('gives CORS with credentials to loopback app origins only', async () => {
    const { id } = await handleFor('digits.txt');
    const app = 'http://127.0.0.1:5173';
    const answer = await fetch(t.url(`/resources/${id}`), { headers: { 'x-quarlo-token': t.server.token, origin: app } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(app);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    const foreign = await fetch(t.url(`/resources/${id}`), { headers: { 'x-quarlo-token': t.server.token, origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Answers with and without CORS never share a cache entry: every answer varies by Origin.
    const plain = await fetch(t.url(`/resources/${id}`), { headers: { 'x-quarlo-token': t.server.token } });
    for (const each of [answer, foreign, plain]) expect(each.headers.get('vary')).toBe('Origin');
    const preflight = await fetch(t.url(`/resources/${id}`), { method: 'OPTIONS', headers: { origin: app, 'access-control-request-headers': 'x-quarlo-token' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-quarlo-token');
  });

  it('answers 404 for an unknown handle and 403 once the file became a link out', async () => {
    expect((await t.call('GET', '/resources/00000000-0000-4000-8000-000000000000')).status).toBe(404);
    await writeFile(path.join(root, 'later.txt'), 'x');
    const { id } = await handleFor('later.txt');
    await rm(path.join(root, 'later.txt'));
    await symlink('/etc/hostname', path.join(root, 'later.txt'));
    expect((await t.call('GET', `/resources/${id}`)).status).toBe(403);
  });
});

describe('resource import', () => {
  it('writes the bytes to the path, making folders, and answers the resource', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
    const answer = await t.call('PUT', `/resources/import?workspaceId=${t.workspace.id}&path=assets/pic.png`, bytes, { 'content-type': 'image/png' });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ ok: true, resource: { id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'pic.png', size: 7, expiresAt: expect.any(String) } });
    expect(new Uint8Array(await readFile(path.join(root, 'assets', 'pic.png')))).toEqual(bytes);
    const served = await fetch(t.url(`/resources/${answer.body.resource.id}`), { headers: { 'x-quarlo-token': t.server.token } });
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a folder target and a path outside', async () => {
    expect((await t.call('PUT', `/resources/import?workspaceId=${t.workspace.id}&path=folder`, new Uint8Array([1]))).status).toBe(409);
    expect((await t.call('PUT', `/resources/import?workspaceId=${t.workspace.id}&path=../x.png`, new Uint8Array([1]))).status).toBe(403);
  });

  it('refuses a body over 268435456 bytes with 413 before reading it, writing nothing', async () => {
    const { hostname, port } = new URL(t.server.httpUrl);
    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = httpRequest(
        {
          hostname,
          port,
          method: 'PUT',
          path: `/api/desktop/v1/resources/import?workspaceId=${t.workspace.id}&path=huge.bin`,
          headers: { 'x-quarlo-token': t.server.token, 'content-length': String(268435456 + 1) },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      outgoing.write(Buffer.alloc(1024));
    });
    expect(status).toBe(413);
    expect((await readdir(root)).includes('huge.bin')).toBe(false);
  });
});

describe('resource pieces', () => {
  it('forgets a handle once it expires', () => {
    let now = 1000;
    const store = new ResourceStore(() => now);
    const entry = store.create('ws', '/w/a.png', 'a.png');
    now += resourceLifetimeMs - 1;
    expect(store.get(entry.id)).toBe(entry);
    now += 1;
    expect(store.get(entry.id)).toBeUndefined();
  });

  it.each([
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=-20', { start: 0, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=0-1,4-5', undefined],
    ['items=0-1', undefined],
  ])('reads the range %s of a 10-byte file', (header, expected) => {
    expect(parseByteRange(header, 10)).toEqual(expected);
  });
});
