// The built app under faults a careful user or a hostile file brings: a killed main process, closed
// output pipes, a start-up step that fails, and hand-edited files it cannot use.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { processesMentioning, removeAfterApps, startApp, stopAllApps, until } from './harness/app';

// Registered for the whole file, so it also runs when an expectation throws before a test reaches
// its own stop().
afterEach(stopAllApps);

/**
 * Read relative to the working directory, so the suite has to run from the folder that holds
 * package.json. The version is a folder name below the home's runtime folder, which ties the
 * server lookup to the build under test.
 */
const version = JSON.parse(readFileSync('package.json', 'utf8')).version;
/** The local server's pids, found by the runtime folder on their command line. */
const serverProcesses = (home: string) => processesMentioning(path.join(home, 'runtime', version));
/**
 * The exe link names the program really running, whatever the command line says, so a shell that
 * has the runtime folder among its arguments gives false. A process that ended in the meantime
 * makes readlinkSync throw and counts as not running node. This needs Linux's /proc.
 */
const runsNode = (pid: number) => {
  try {
    return path.basename(readlinkSync(`/proc/${pid}/exe`)) === 'node';
  } catch {
    return false;
  }
};
/**
 * Signal 0 delivers nothing and just checks that the pid can be signalled; a missing process makes
 * kill throw. A process of another user would throw too and read as dead, so use this for
 * processes the test's own user started.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the main process', () => {
  it('takes its server with it when killed, and the next start runs one server', async () => {
    const app = await startApp();
    await app.firstWindow();
    // Proves that the lookup finds a running server; otherwise the empty list expected after the
    // kill would pass even if the lookup matched nothing.
    expect(serverProcesses(app.home).length).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so no quit handler of the main process runs and the server's end
    // cannot depend on one.
    process.kill(app.child.pid!, 'SIGKILL');
    await app.exited;
    const killedAt = Date.now();
    await expect.poll(() => serverProcesses(app.home), { timeout: 2000, interval: 50 }).toEqual([]);
    expect(Date.now() - killedAt).toBeLessThan(2000);

    // The same home and workspace root, so this start meets whatever the killed run left on disk.
    const next = await startApp({ home: app.home, workspaceRoot: app.workspaceRoot });
    await next.firstWindow();
    // Counted while the app runs but checked after stop(), so a wrong count does not skip the
    // orderly stop.
    const servers = serverProcesses(app.home);
    await next.stop();
    // The launcher execs the server, so one server is one process.
    expect(servers).toHaveLength(1);
  });

  it('stops a server of its home that an earlier run left behind, before starting its own', async () => {
    // The folders are made here because three starts share them: the first app, the server started
    // by hand and the next app.
    const base = mkdtempSync(path.join(os.tmpdir(), 'quarlo-left-server-'));
    const home = path.join(base, 'home');
    const workspaceRoot = path.join(base, 'workspaces');
    try {
      // This run has to come first: the arguments below point into the home's runtime folder,
      // which nothing in the test creates, so the app's own start must have put it there.
      const first = await startApp({ home, workspaceRoot });
      await first.firstWindow();
      await first.stop();
      // As an older build left it: standard input on /dev/null, handed to init when its shell ends.
      const runtime = path.join(home, 'runtime', version, 'bun-linux-x64-baseline');
      // Port 0 lets the system pick a free port. The two runtime paths put the versioned runtime
      // folder on the command line, which is what serverProcesses searches for.
      const args = ['--host', '127.0.0.1', '--port', '0', '--quarlo-home', home, '--workspace-root', workspaceRoot,
        '--runtime-host-module', path.join(runtime, 'host.js'), '--runtime-repository-root', runtime];
      // With sh -c the first argument after the script becomes $0 and the rest "$@", so the server
      // path and its arguments pass through without further quoting. The trailing & lets the shell
      // end at once and leaves the server without its parent.
      spawn('sh', ['-c', '"$0" "$@" </dev/null >/dev/null 2>&1 &', path.resolve('dist/resources/server/quarlo-desktop-server'), ...args], { stdio: 'ignore' });
      // The shells on the way to the server mention the same folder for a moment.
      const left = await until('the left server', () => {
        // Gives false until exactly one node process matches, then the pid itself, which becomes
        // the value of left.
        const servers = serverProcesses(home).filter((pid) => runsNode(pid));
        return servers.length === 1 && servers[0];
      }, 10_000);

      const next = await startApp({ home, workspaceRoot });
      await next.firstWindow();
      // Checked by the pid noted earlier, since a count alone could not tell the old server from a
      // new one. With the old one gone, the single process counted below is the next app's own.
      expect(alive(left)).toBe(false);
      expect(next.output()).toContain(`Stopping a Quarlo Server of this home left running by an earlier start (pid ${left})`);
      expect(serverProcesses(home)).toHaveLength(1);
      await next.stop();
    } finally {
      await removeAfterApps(base);
    }
  });

  it('does not start its server again after it exited: requests fail with a clear error', async () => {
    const app = await startApp();
    const page = await app.firstWindow();
    const file = path.join(app.workspaceRoot, 'workspace', 'kept.md');
    // A write that works first shows that the path and the bridge are good, so the later failure
    // comes from the lost server.
    await app.bridge(page, 'desktop.files.writeText', 'tab-a', file, 'kept');
    for (const pid of serverProcesses(app.home)) process.kill(pid, 'SIGKILL');
    // Waits until the main process has noticed the exit; a request sent sooner could meet a
    // half-closed connection and fail with another message.
    await expect.poll(() => app.output()).toContain('it is not started again');
    // An answer and a rejection both become text, so the error is recognised whichever way the
    // bridge reports it. A successful read would give the file's text and fail the next check.
    const failure = await app.bridge(page, 'desktop.files.readText', 'tab-a', file).then(
      (answer) => JSON.stringify(answer),
      (error: Error) => error.message,
    );
    expect(failure).toContain('Quarlo Server is no longer running; restart Quarlo to reconnect');
    // Looked up after the request, so it also shows that the request itself started no server.
    expect(serverProcesses(app.home)).toEqual([]);
  });

  it('goes on running when its output pipes are closed, and quits cleanly', async () => {
    const app = await startApp();
    const page = await app.firstWindow();
    // Destroying the reading ends here makes later writes by the app fail with a broken pipe,
    // which would end a process that leaves the stream error unhandled.
    app.child.stdout!.destroy();
    app.child.stderr!.destroy();
    // Every bridge call and the quit itself log lines into the closed pipes.
    for (let n = 0; n < 5; n += 1) expect(await app.bridge(page, 'window.list')).toHaveLength(1);
    await app.bridge(page, 'settings.set', { ui: { fontSize: 15 } });
    expect(alive(app.child.pid!)).toBe(true);
    app.child.kill('SIGTERM');
    // Exit code 0 means the app handled SIGTERM and quit by itself; a process ended by the signal
    // has no exit code.
    expect(await app.exited).toBe(0);
  });

  // In each case prepare breaks the home before the first start and undo repairs it before the
  // second, so one home serves both the failing and the working start.
  it.each([
    {
      // Loading the settings fails once the server and the browser are up.
      cause: 'a settings folder that is a file',
      // A plain file where a folder is needed fails with ENOTDIR or EEXIST, depending on whether a
      // path below it is used or the folder is created, so the pattern accepts both.
      prepare: (home: string) => writeFileSync(path.join(home, 'config', 'settings'), 'not a folder'),
      undo: (home: string) => rmSync(path.join(home, 'config', 'settings')),
      env: {} as Record<string, string>,
      error: /\[app\] Start-up failed: .*(ENOTDIR|EEXIST)/,
    },
    {
      // Nothing but the lock is up yet.
      cause: 'no browser',
      // Nothing to prepare or undo: the fault is in the environment, which is passed to the
      // failing start and left out of the next one.
      prepare: () => undefined,
      undo: () => undefined,
      env: { QUARLO_CHROMIUM_PATH: '/nonexistent/chromium' },
      error: /\[app\] Start-up failed: QUARLO_CHROMIUM_PATH points at \/nonexistent\/chromium/,
    },
  ])('ends a start that cannot finish with its error and exit code, leaving no process and no lock: $cause', async ({ prepare, undo, env, error }) => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'quarlo-failed-start-'));
    const home = path.join(base, 'home');
    mkdirSync(path.join(home, 'config'), { recursive: true });
    prepare(home);
    try {
      const failed = await startApp({ home, workspaceRoot: path.join(base, 'workspaces'), attach: false, env });
      expect(await failed.exited).toBe(1);
      expect(failed.output()).toMatch(error);
      // Matches the home rather than the runtime folder, so a leftover browser counts as well as a
      // server. Polled because child processes may end a little after the main one.
      await expect.poll(() => processesMentioning(home), { timeout: 5000 }).toEqual([]);

      undo(home);
      // A second start on the repaired home is the test for the lock: one left behind would show
      // as "already running".
      const next = await startApp({ home, workspaceRoot: path.join(base, 'workspaces') });
      await next.firstWindow();
      expect(next.output()).not.toContain('already running');
      await next.stop();
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('hand-edited files the app cannot use', () => {
  it('starts, and keeps each one aside, byte for byte, once something replaces it', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bad-files-'));
    const home = path.join(base, 'home');
    // Well-formed JSON, 5,000 arrays inside each other in 10,000 characters, so it is the depth
    // and not a syntax error that makes it hard to use.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // Paths are relative to the home. The contents cover text cut off in the middle, nesting far
    // too deep, and valid JSON of the wrong shape, such as a string where a list of hosts belongs.
    const files: Record<string, string> = {
      'config/settings/ui.jsonc': '{"version": 1, "fontSize": ',
      'config/settings/user.jsonc': `{"version": 1, "recentWorkspaces": ${deep}}`,
      'config/settings/state/workspace-tabs-session.json': deep,
      'server/instance.json': '{"instanceId": "hand-edited"}',
      'config/ssh/ssh-hosts.json': '{"version": 1, "hosts": "none"}',
      'desktop/credentials/ssh-host-credentials.json': '{"version": 1, "credentials": [1]}',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(home, name)), { recursive: true });
      writeFileSync(path.join(home, name), text);
    }
    try {
      const app = await startApp({ home, workspaceRoot: path.join(base, 'workspaces') });
      const page = await app.firstWindow();
      // This call replaces the ui and user settings, and the next one the host and credential
      // files. No call names the instance and tab session files, so the app has to replace those
      // in its normal running.
      await app.bridge(page, 'settings.set', { ui: { fontSize: 15 }, user: { defaultWorkspacePath: path.join(base, 'workspaces') } });
      await app.bridge(page, 'ssh.saveHost', { alias: 'box', hostname: 'box.example', user: 'ann', authMethod: 'password', password: 'pw' });
      // The folders are read after the app has ended, so files written while quitting are
      // included.
      await app.stop();
      for (const [name, text] of Object.entries(files)) {
        const folder = path.dirname(path.join(home, name));
        // The copy keeps the full file name in front, as in "ui.jsonc.damaged-" followed by a
        // suffix the test leaves open. Exactly one is expected, so setting the same file aside
        // twice fails too.
        const aside = readdirSync(folder).filter((entry) => entry.startsWith(`${path.basename(name)}.damaged-`));
        expect(aside, name).toHaveLength(1);
        expect(readFileSync(path.join(folder, aside[0]), 'utf8'), name).toBe(text);
        expect(app.output(), name).toContain(aside[0]);
      }
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
