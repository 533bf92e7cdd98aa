// The main road of the main process: the packaged server starts from the app's resources, pages
// reach workspace files through the bridge, server events reach the tab that asked, and quit stops it all.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { processesMentioning, startApp, stopAllApps } from './harness/app';
import { bundleHostModule } from '../shared/bundleLayout';

// Also stops apps left running by a test that failed halfway.
afterEach(stopAllApps);

/**
 * The version is read from the `package.json` in the current directory, so the tests have to run
 * from the repository root.
 */
const runtimeFolder = (home: string) => {
  const version = JSON.parse(readFileSync('package.json', 'utf8')).version;
  return path.join(home, 'runtime', version, 'bun-linux-x64-baseline');
};

/** The local server's pids, found by the runtime folder on their command line. */
const serverProcesses = (home: string) => processesMentioning(runtimeFolder(home));

describe('main process with the packaged server', () => {
  it('serves workspace files to a page, relays changes to the tab that asked, and stops the server on quit', async () => {
    const app = await startApp();
    const page = await app.firstWindow();
    const workspace = path.join(app.workspaceRoot, 'workspace');
    expect(existsSync(path.join(runtimeFolder(app.home), 'manifest.json'))).toBe(true);
    // Guards the check at the end of this test: an empty list after quitting means something only
    // if the search found the server while it ran.
    expect(serverProcesses(app.home).length).toBeGreaterThan(0);

    // The CRLF ending shows that the text reaches the disk byte for byte, without line endings
    // being normalized.
    await app.bridge(page, 'desktop.files.writeText', 'tab-a', path.join(workspace, 'hello.md'), '# Hello\r\n');
    expect(readFileSync(path.join(workspace, 'hello.md'), 'utf8')).toBe('# Hello\r\n');
    const text = (await app.bridge(page, 'desktop.files.readText', 'tab-a', path.join(workspace, 'hello.md'))) as Record<string, unknown>;
    // Searches the serialized answer, so the test does not depend on its exact shape. The line
    // ending is left out because JSON escapes it.
    expect(JSON.stringify(text)).toContain('# Hello');
    const listing = JSON.stringify(await app.bridge(page, 'desktop.files.readdir', 'tab-a', workspace));
    expect(listing).toContain('hello.md');

    // Listens before connecting, so that the first connection message is not missed. Events and
    // connection states go into one list on the page's window, which the later waits read.
    await page.evaluate(() => {
      const api = (window as any).quarloDesktop;
      (window as any).heard = [];
      api.desktop.onEvent((message: any) => (window as any).heard.push(message));
      api.desktop.onConnection((message: any) => (window as any).heard.push(message));
    });
    await app.bridge(page, 'desktop.connect', 'tab-a');
    await page.waitForFunction(() => (window as any).heard.some((m: any) => m.state === 'connected'));
    // Written straight to disk, not through the bridge, so the news of it can only come from
    // something watching the folder.
    writeFileSync(path.join(workspace, 'outside.md'), 'changed by another program');
    // Connection messages are in the same list and carry no `event`, hence the optional access.
    await page.waitForFunction(() =>
      (window as any).heard.some((m: any) => m.event?.type === 'filesystem.changed' && JSON.stringify(m.event.paths).includes('outside.md')),
    );
    // Every event names the tab it is for: tab-a, and the workbench's own tab, which connected too.
    const tabs = await page.evaluate(() => [...new Set((window as any).heard.map((m: any) => m.tabId))]);
    expect(tabs).toContain('tab-a');
    expect(tabs.every((tab) => typeof tab === 'string' && tab !== '')).toBe(true);

    app.child.kill('SIGTERM');
    await app.exited;
    // Checked once, without polling: the server must already be gone when the main process has
    // exited.
    expect(serverProcesses(app.home)).toEqual([]);
  });

  it('unpacks the runtime once, checks it at every start and unpacks a tampered copy again', async () => {
    const first = await startApp();
    await first.firstWindow();
    const folder = runtimeFolder(first.home);
    const host = path.join(folder, bundleHostModule);
    // The modification time serves as the mark of one unpacking; writing the file again would
    // change it.
    const unpackedAt = statSync(host).mtimeMs;
    await first.stop();

    // The runtime lives under the home folder, so the same home is what lets this start find the
    // earlier copy.
    const second = await startApp({ home: first.home, workspaceRoot: first.workspaceRoot });
    await second.firstWindow();
    expect(statSync(host).mtimeMs).toBe(unpackedAt);
    await second.stop();

    // Only the manifest is altered, the module it names stays intact. The size and hash given here
    // do not fit that module, so the copy has to be rejected.
    writeFileSync(path.join(folder, 'manifest.json'), JSON.stringify({ artifacts: [{ file: bundleHostModule, size: 1, sha256: '0' }] }));
    const third = await startApp({ home: first.home, workspaceRoot: first.workspaceRoot });
    await third.firstWindow();
    // The forged manifest lists exactly one artifact, so more than one shows that the real
    // manifest is back.
    expect(JSON.parse(readFileSync(path.join(folder, 'manifest.json'), 'utf8')).artifacts.length).toBeGreaterThan(1);
  });

  describe('with a tampered server executable', () => {
    // Runs while the tests are being collected, before any of them starts, so the folder exists
    // even if this test is filtered out.
    const copy = mkdtempSync(path.join(os.tmpdir(), 'quarlo-tampered-'));
    afterAll(() => rmSync(copy, { recursive: true, force: true }));

    it('ends start-up with the integrity error and opens no window', async () => {
      // A copy of the packaged layout whose server launcher has one byte more than its manifest says.
      cpSync('dist', path.join(copy, 'dist'), { recursive: true });
      const executable = path.join(copy, 'dist', 'resources', 'server', 'quarlo-desktop-server');
      writeFileSync(executable, `${readFileSync(executable, 'utf8')}\n`);
      // Node looks for packages in the folders above the script, so the copied `dist` needs
      // `node_modules` beside it. A link avoids copying the whole tree.
      execFileSync('ln', ['-s', path.resolve('node_modules'), path.join(copy, 'node_modules')]);
      // With no window expected, there is no page to attach to.
      const app = await startApp({ attach: false, script: path.join(copy, 'dist', 'main', 'index.js') });
      await expect.poll(() => app.output(), { timeout: 30000 }).toContain('Quarlo Server integrity check failed');
      // Read only after the error has appeared, since this check would also pass on output that is
      // still empty.
      expect(app.output()).not.toContain('[app] Ready');
      await app.stop();
    });
  });
});
