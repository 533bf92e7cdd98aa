// A remote workspace over a real sshd on 127.0.0.1, in the built app: its note's picture loads
// through the forward, its remote picture on another loopback port shows, and nothing that
// reached that port is taken by the forward's server.
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from './harness/app';
import { replayAgainst, startLoopbackListener, type LoopbackListener } from './support/loopbackListener';
import { startRemoteFixture, type RemoteFixture } from './support/remoteFixture';

let fixture: RemoteFixture;
let listener: LoopbackListener;
let folders: string;
let remoteWorkspace: string;
let host: Record<string, string>;

beforeAll(async () => {
  // Started first because its origin, including the port, is written into the note below.
  listener = await startLoopbackListener();
  fixture = await startRemoteFixture('isolation', 'isolation-host', (workspace) => {
    // The width of 120 tells this picture apart from the listener's, which is expected to be 1
    // pixel wide.
    execFileSync('convert', ['-size', '120x80', 'xc:#2060c0', path.join(workspace, 'pic.png')]);
    writeFileSync(path.join(workspace, 'far.md'), `# Far away\n\n![local](pic.png)\n\n![remote](${listener.origin}/note/remote.png)\n`);
  });
  ({ folders, remoteWorkspace, host } = fixture);
}, 60_000);

afterAll(async () => {
  await fixture?.stop();
  await listener?.close();
});

describe('a remote workspace and another loopback port', () => {
  it("loads the note's pictures, and nothing the stranger heard opens the forward's server", async () => {
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-workspace-tab').first().waitFor();
    // Opens the workspace through the app's bridge with the fixture's host, without any dialog. It
    // gets a window of its own, hence the wait for two.
    await app.bridge(page, 'window.createRemote', host);
    await expect.poll(() => app.windows().length).toBe(2);
    const remote = app.windows().find((candidate) => candidate !== page)!;
    const row = remote.locator(`[data-file-path="${path.join(remoteWorkspace, 'far.md')}"]`);
    await row.waitFor({ timeout: 60_000 });
    await row.click();

    // Finds a picture by the link as written in the note, since its src is a different address
    // served by the forward.
    const picture = (link: string) => remote.locator(`.cm-md-embed-img[data-md-link="${link}"]`);
    await expect.poll(() => picture('pic.png').evaluate((image: HTMLImageElement) => image.naturalWidth), { timeout: 30_000 }).toBe(120);
    await expect.poll(() => picture(`${listener.origin}/note/remote.png`).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    const heard = listener.requests.filter((request) => request.url.startsWith('/note/'));
    // Without this check the loop below would pass on an empty list.
    expect(heard.length).toBeGreaterThan(0);
    for (const request of heard) expect(Object.keys(request.headers)).not.toContain('cookie');

    // The picture's address is a resource of the forward: without the host's header it is refused.
    const resource = new URL((await picture('pic.png').getAttribute('src'))!);
    // The src must be an absolute URL to parse here, and its origin must be the forward's, not the
    // listener's.
    expect(resource.origin).not.toBe(listener.origin);
    // This fetch runs in the test process, so it carries nothing the app adds to its own requests.
    expect((await fetch(resource)).status).toBe(401);
    // Sends what the listener recorded, all requests and not just those under /note/, to the
    // address of a picture that really exists. A 401 therefore means refused, not missing.
    const replays = await replayAgainst(resource.origin, resource.pathname, listener.requests);
    expect(replays.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the replays that got
    // through.
    expect(replays.filter((replay) => replay.status !== 401)).toEqual([]);
  }, 180_000);
});
