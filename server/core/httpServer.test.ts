/*
 * Two suites check the HTTP server from outside. The first sends requests to one test server,
 * started before the tests and shared by them, and looks at the status and the error code of each
 * refusal. The second starts the real program as a child process, learns its address and token
 * from the ready line on standard output, and checks what survives a restart and how the program
 * ends.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('requests', () => {
  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set t; reading t.server.token directly in the table would throw.
  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({})],
    ['a wrong token', () => ({ 'x-quarlo-token': 'f'.repeat(64) })],
    ['the token only as a cookie on a JSON route', () => ({ cookie: `${t.server.authCookieName}=${t.server.token}` })],
  ])('answers 401 with %s', async (_name, headers) => {
    const response = await fetch(t.url('/workspaces'), { headers: headers() });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'missing or invalid token', code: 'unauthorized', message: 'missing or invalid token' });
  });

  it('answers 404 JSON for an unknown route and 405 for a known path with another method', async () => {
    expect(await t.call('GET', '/no/such/route')).toMatchObject({ status: 404, body: { code: 'not_found' } });
    expect(await t.call('DELETE', '/workspaces')).toMatchObject({ status: 405, body: { code: 'method_not_allowed' } });
    // This request carries no token and still gets 404 instead of 401: a path outside the API
    // prefix is answered before the token check.
    const outsideApi = await fetch(`${t.server.httpUrl}/elsewhere`);
    expect(outsideApi.status).toBe(404);
    expect(((await outsideApi.json()) as { error: string }).error).toMatch(/no such route/);
  });

  it('answers 400 with error for a malformed JSON body and a body that is not an object', async () => {
    const malformed = await t.call('POST', '/workspaces', '{"path": ', { 'content-type': 'application/json' });
    expect(malformed.status).toBe(400);
    expect(malformed.body).toMatchObject({ code: 'malformed_json' });
    expect(typeof malformed.body.error).toBe('string');
    // A list is valid JSON, so it passes parsing and meets a different refusal than the cut-off
    // text above.
    expect((await t.call('POST', '/workspaces', [1, 2])).body).toMatchObject({ code: 'body_not_object' });
  });

  it('reports health with the default workspace folder', async () => {
    const health = await t.call('GET', '/health');
    expect(health.body).toMatchObject({ ok: true, name: 'quarlo-desktop-server', instanceId: t.server.instanceId, paths: { workspace: t.workspace.path } });
  });
});

describe('the program', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-cli-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // Port 0 lets the system pick a free port. Both launches share the same home below the folder,
  // which is how the second start finds the identity the first one wrote.
  function launch(stdin: 'pipe' | 'ignore') {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts'), '--host', '127.0.0.1', '--port', '0', '--quarlo-home', path.join(folder, 'home')],
      { stdio: [stdin, 'pipe', 'pipe'], env: { ...process.env, QUARLO_WORKSPACE_ROOT: path.join(folder, 'root'), QUARLO_VERSION: '9.9.9' } },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // An exit before the ready line rejects, so a failed start ends the wait at once. After the
    // ready line that rejection has no effect, as a promise settles once.
    const ready = new Promise<Record<string, string>>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const parsed = JSON.parse(line);
        if (parsed.type === 'quarlo-server-ready') resolve(parsed);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    return { child, ready, exited };
  }

  it('prints the ready line, keeps its instance id across starts, and stops on SIGTERM', async () => {
    const first = launch('ignore');
    const line = await first.ready;
    expect(line.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(line.eventsUrl).toBe(`${line.httpUrl.replace('http:', 'ws:')}/api/desktop/v1/events`);
    expect(line.token).toMatch(/^[0-9a-f]{64}$/);
    expect(line.authCookieName).toMatch(/^quarlo_[A-Za-z0-9_]+$/);
    const health = await fetch(`${line.httpUrl}/api/desktop/v1/health`, { headers: { 'x-quarlo-token': line.token } });
    expect(((await health.json()) as { version: string }).version).toBe('9.9.9');
    first.child.kill('SIGTERM');
    // Code 0 shows that the program handled the signal and ended by itself; a process killed by
    // the signal would report null here.
    expect(await first.exited).toBe(0);

    const second = launch('pipe');
    const again = await second.ready;
    expect(again.instanceId).toBe(line.instanceId);
    expect(again.authCookieName).toBe(line.authCookieName);
    expect(again.token).not.toBe(line.token);
    // The second way to stop: the end of a piped standard input. The first launch ran with its
    // input ignored and kept serving until the signal.
    second.child.stdin!.end();
    expect(await second.exited).toBe(0);
  });
});
