/*
 * Runs the event socket end to end against one real server that the tests share, which is why they
 * use different file names. Changes are made through the API, by a shell process or by direct
 * writes, and a test waits for the matching event instead of sleeping. An event that does not come
 * shows as a test timeout.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Builds a test for `next`; the path must match exactly, as events carry absolute paths.
 */
const changed = (target: string) => (event: any) => event.type === 'filesystem.changed' && event.paths.includes(target);

describe('the event socket', () => {
  it('refuses a socket without the token', async () => {
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(t.server.eventsUrl);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // An accepted upgrade resolves to 101, so the comparison fails at once instead of waiting
      // for a timeout.
      socket.on('open', () => resolve(101));
      socket.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });

  it('starts with a conversation reset', async () => {
    const events = await t.openEvents();
    // Accepts whatever comes first, so this also fixes the order: the reset precedes other events.
    expect(await events.next(() => true)).toEqual({ type: 'conversation.reset', reason: 'connected' });
    events.close();
  });

  it('reports a write through the API with the absolute path', async () => {
    const events = await t.openEvents();
    const target = path.join(t.workspace.path, 'api.md');
    await t.call('PUT', '/files/text', { workspaceId: t.workspace.id, path: 'api.md', content: 'x' });
    expect(await events.next(changed(target))).toMatchObject({ workspaceId: t.workspace.id });
    events.close();
  });

  it("never reports the writer's temporary files, only the files they become", async () => {
    const events = await t.openEvents();
    const target = path.join(t.workspace.path, 'large.md');
    await t.call('PUT', '/files/text', { workspaceId: t.workspace.id, path: 'large.md', content: 'x'.repeat(4 << 20) });
    await events.next(changed(target));
    // A change another process makes afterwards: every event of the write has arrived before it.
    const marker = path.join(t.workspace.path, 'marker.txt');
    await writeFile(marker, 'm');
    await events.next(changed(marker));
    const reported = events.events.flatMap((event) => (event.type === 'filesystem.changed' ? (event.paths as string[]) : []));
    expect(reported.filter((entry) => entry.endsWith('.quarlo-tmp'))).toEqual([]);
    events.close();
  });

  it('reports writes by another process, in new folders too', async () => {
    const events = await t.openEvents();
    const target = path.join(t.workspace.path, 'outside.txt');
    // The path goes in as `$1` rather than into the script text, so it needs no quoting for the
    // shell.
    execFileSync('sh', ['-c', 'printf x > "$1"', 'sh', target]);
    expect(await events.next(changed(target))).toMatchObject({ workspaceId: t.workspace.id });

    const folder = path.join(t.workspace.path, 'made', 'later');
    await mkdir(folder, { recursive: true });
    await events.next(changed(path.join(t.workspace.path, 'made')));
    // The new folder's watch is set up right after its event; keep writing until the change is heard.
    const nested = path.join(folder, 'deep.txt');
    const heard = events.next(changed(nested));
    let count = 0;
    // The content runs 1, 2, 3 and so on, so a write made before the watch exists is followed by
    // another 50 ms later.
    const writer = setInterval(() => {
      writeFile(nested, String((count += 1))).catch((failure: Error) => console.error(`test write failed: ${failure.message}`));
    }, 50);
    // Stops the writer as soon as the event is heard; left running, it would keep writing after
    // the test.
    await heard.finally(() => clearInterval(writer));
    events.close();
  });
});
