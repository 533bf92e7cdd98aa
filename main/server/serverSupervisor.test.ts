/*
 * Runs the supervisor against real processes, files and tar archives in a temporary folder, with
 * nothing mocked. `fixture` writes a small script as the server executable, packs a one-file
 * runtime bundle and returns the layout that a supervisor launches from. A test then damages one
 * of those files or picks a mode through `FAKE_MODE`, starts a supervisor, and judges the result
 * by the descriptor, the error, the log lines, the unpacked files or the process list. Each
 * supervisor made through the helper is remembered, so that `afterEach` can stop its server before
 * the folder is removed.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPaths } from '../app/appPaths';
import { resolveAppPaths } from '../app/appPaths';
import { bundleArchiveFileName } from '../../shared/bundleLayout';
import { sha256Hex, startRuntimeCheck } from './integrity';
import { serverGoneMessage, ServerSupervisor, type ServerLaunchLayout } from './serverSupervisor';

/**
 * Names the staging folder, the archive and the last part of `runtimeFolder`. The first and last
 * must agree, because the archive is unpacked into the parent of `runtimeFolder` and its top
 * folder has to land exactly there.
 */
const target = 'bun-test-x64';

/** A stand-in server: behaviour chosen by FAKE_MODE, its arguments echoed in the ready line. */
const fakeServer = `#!${process.execPath}
const mode = process.env.FAKE_MODE || 'ready';
if (mode === 'exit') process.exit(3);
if (mode === 'stubborn') process.on('SIGTERM', () => {});
console.log('booting');
console.log(JSON.stringify({ type: 'progress' }));
if (mode !== 'silent' && mode !== 'stubborn') {
  console.log(JSON.stringify({
    type: 'quarlo-server-ready', httpUrl: 'http://127.0.0.1:1', eventsUrl: 'ws://127.0.0.1:1/e',
    token: 't'.repeat(64), instanceId: 'inst', authCookieName: 'quarlo_x',
    argv: process.argv.slice(2), home: process.env.QUARLO_HOME, version: process.env.QUARLO_VERSION, pid: process.pid,
  }));
}
setInterval(() => {}, 1000);
`;

/**
 * Set by `fixture`, so a test must call that first; `afterEach` removes it, and some tests use it
 * to find the staging folder again.
 */
let dir: string;
let supervisors: ServerSupervisor[] = [];

async function fixture(): Promise<{ paths: AppPaths; layout: ServerLaunchLayout }> {
  dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-supervisor-'));
  const paths = resolveAppPaths({ QUARLO_HOME: path.join(dir, 'home'), QUARLO_WORKSPACE_ROOT: path.join(dir, 'ws') });
  const resources = path.join(dir, 'resources');
  await mkdir(path.join(resources, 'server'), { recursive: true });
  const executable = path.join(resources, 'server', 'quarlo-desktop-server');
  await writeFile(executable, fakeServer);
  // The supervisor spawns this file directly, so it needs the execute bit for its `#!` line to
  // take effect.
  await chmod(executable, 0o755);
  // Size and digest come from the same string that was written, so the executable passes its check
  // until a test changes the file.
  const manifest = { server: { file: 'quarlo-desktop-server', size: Buffer.byteLength(fakeServer), sha256: sha256Hex(Buffer.from(fakeServer)) } };
  await writeFile(path.join(resources, 'server', 'private-manifest.json'), JSON.stringify(manifest));

  const staging = path.join(dir, 'staging', target);
  await mkdir(staging, { recursive: true });
  const host = 'export const host = true;\n';
  await writeFile(path.join(staging, 'host.js'), host);
  await writeFile(
    path.join(staging, 'manifest.json'),
    JSON.stringify({ artifacts: [{ file: 'host.js', size: host.length, sha256: sha256Hex(Buffer.from(host)) }] }),
  );
  await mkdir(path.join(resources, 'remote-bundles'));
  const bundleArchive = path.join(resources, 'remote-bundles', bundleArchiveFileName(target));
  // With `-C` set to the parent of staging, the entries begin with the target name, so `host.js`
  // unpacks to `<runtime>/1.2.3/bun-test-x64/host.js`.
  execFileSync('tar', ['-czf', bundleArchive, '-C', path.dirname(staging), target]);
  const layout: ServerLaunchLayout = {
    executable,
    serverManifest: path.join(resources, 'server', 'private-manifest.json'),
    bundleArchive,
    runtimeFolder: path.join(paths.runtime, '1.2.3', target),
    hostModule: 'host.js',
  };
  return { paths, layout };
}

/**
 * `extra` is spread last, so a test can replace the silent loggers or shorten the timeouts.
 */
function supervisor(paths: AppPaths, layout: ServerLaunchLayout, extra: Partial<ConstructorParameters<typeof ServerSupervisor>[0]> = {}) {
  const created = new ServerSupervisor({ paths, layout, appVersion: '1.2.3', log: () => {}, logError: () => {}, ...extra });
  supervisors.push(created);
  return created;
}

afterEach(async () => {
  // The servers must end before `rm` takes their folder away. A supervisor whose start failed has
  // no child left, and its `stop` returns at once.
  await Promise.all(supervisors.map((s) => s.stop()));
  supervisors = [];
  // The mode lives in this process's environment, which `launch` copies into every server, so a
  // leftover value would change the next test.
  delete process.env.FAKE_MODE;
  await rm(dir, { recursive: true, force: true });
});

describe('ServerSupervisor', () => {
  it('unpacks the runtime, launches with the command line, and shares one start', async () => {
    const { paths, layout } = await fixture();
    const logs: string[] = [];
    const s = supervisor(paths, layout, { log: (line) => logs.push(line) });
    // The second call comes while the first launch is still pending and gets the same promise,
    // hence one descriptor object for both.
    const [a, b] = await Promise.all([s.start(), s.start()]);
    expect(a).toBe(b);
    expect(a.argv).toEqual([
      '--host', '127.0.0.1', '--port', '0', '--quarlo-home', paths.root, '--workspace-root', paths.workspaceRoot,
      '--runtime-host-module', path.join(layout.runtimeFolder, 'host.js'), '--runtime-repository-root', layout.runtimeFolder,
    ]);
    expect(a.home).toBe(paths.root);
    expect(a.version).toBe('1.2.3');
    // The script prints three lines: plain text, a JSON progress message and the ready message.
    // Only the plain text may reach the log.
    expect(logs).toEqual(['[quarlo-server] booting']);
    expect(await readFile(path.join(layout.runtimeFolder, 'host.js'), 'utf8')).toContain('host');
  });

  it('refuses a tampered executable', async () => {
    const { paths, layout } = await fixture();
    await writeFile(layout.executable, fakeServer.replace('booting', 'tampered'));
    await expect(supervisor(paths, layout).start()).rejects.toThrow('Quarlo Server integrity check failed');
  });

  it('unpacks a tampered runtime again', async () => {
    const { paths, layout } = await fixture();
    await supervisor(paths, layout).start();
    const hostFile = path.join(layout.runtimeFolder, 'host.js');
    // The new text is one byte longer and has another digest, so the folder no longer matches its
    // manifest and the second start has to replace it.
    await writeFile(hostFile, 'export const host = false;\n');
    await supervisor(paths, layout).start();
    expect(await readFile(hostFile, 'utf8')).toBe('export const host = true;\n');
  });

  it('takes the answer of a check begun before it for its first launch, and checks again for a later one', async () => {
    const { paths, layout } = await fixture();
    // This launch is only here to unpack the runtime, so that the early check has an intact folder
    // to look at.
    await supervisor(paths, layout).start();
    const hostFile = path.join(layout.runtimeFolder, 'host.js');
    const early = startRuntimeCheck(layout.runtimeFolder).intact;
    // Awaited before the file is changed, so the answer is settled as true and is out of date by
    // the time the supervisor uses it.
    expect(await early).toBe(true);
    await writeFile(hostFile, 'export const host = false;\n');
    process.env.FAKE_MODE = 'exit';
    const s = supervisor(paths, layout, { runtimeCheck: early });
    await expect(s.start()).rejects.toThrow('exited before ready');
    // The altered file survives, which shows that the first launch trusted the handed-in answer.
    // That answer is used up, so the next launch reads the folder itself, finds the change and
    // unpacks again.
    expect(await readFile(hostFile, 'utf8')).toBe('export const host = false;\n');
    delete process.env.FAKE_MODE;
    await s.start();
    expect(await readFile(hostFile, 'utf8')).toBe('export const host = true;\n');
  });

  it('fails when the bundle manifest lists no artifacts', async () => {
    const { paths, layout } = await fixture();
    const staging = path.join(dir, 'staging', target);
    await writeFile(path.join(staging, 'manifest.json'), JSON.stringify({ artifacts: [] }));
    // The fixture has already packed the archive, so an edit to the staged manifest counts only
    // after packing again over the same path.
    execFileSync('tar', ['-czf', layout.bundleArchive, '-C', path.dirname(staging), target]);
    await expect(supervisor(paths, layout).start()).rejects.toThrow('Quarlo Runtime extraction or integrity check failed');
  });

  it('fails when the bundle manifest lists a file the archive does not hold, and leaves no runtime', async () => {
    const { paths, layout } = await fixture();
    const staging = path.join(dir, 'staging', target);
    // The bundle holds `host.js` but not this name, so `digestOf` throws for it; the start must
    // still report the general message and not that lookup error.
    await writeFile(path.join(staging, 'manifest.json'), JSON.stringify({ artifacts: [{ file: 'absent.js', size: 0, sha256: sha256Hex(Buffer.alloc(0)) }] }));
    execFileSync('tar', ['-czf', layout.bundleArchive, '-C', path.dirname(staging), target]);
    await expect(supervisor(paths, layout).start()).rejects.toThrow('Quarlo Runtime extraction or integrity check failed');
    expect(existsSync(layout.runtimeFolder)).toBe(false);
  });

  it('fails with the unpacker\'s own error on an archive cut short, and leaves no partial runtime', async () => {
    const { paths, layout } = await fixture();
    const archive = await readFile(layout.bundleArchive);
    // Half of the gzip data leaves a stream that begins properly and then stops, so the unpacker
    // fails midway and its own message is kept in `unpackError`.
    await writeFile(layout.bundleArchive, archive.subarray(0, Math.floor(archive.length / 2)));
    await expect(supervisor(paths, layout).start()).rejects.toThrow(/unexpected end of file|unexpected EOF|truncated/i);
    expect(existsSync(layout.runtimeFolder)).toBe(false);
  });

  it.each([
    ['exit', 'Quarlo Server exited before ready with code 3'],
    ['silent', 'Quarlo Server startup timed out'],
  ])('a server in mode %s fails the start with %j', async (mode, message) => {
    const { paths, layout } = await fixture();
    process.env.FAKE_MODE = mode;
    // In silent mode the script stays alive on its interval, so only the 1500 ms timer can end the
    // wait. In exit mode the exit event settles the start first.
    await expect(supervisor(paths, layout, { readyTimeoutMs: 1500 }).start()).rejects.toThrow(message);
  });

  it('kills a server that ignores the terminate signal after the grace period', async () => {
    const { paths, layout } = await fixture();
    process.env.FAKE_MODE = 'stubborn';
    // No ready line comes, so the start times out after 800 ms; SIGTERM is then ignored for 300 ms
    // until `stop` sends SIGKILL.
    const s = supervisor(paths, layout, { readyTimeoutMs: 800, stopGraceMs: 300 });
    await expect(s.start()).rejects.toThrow('Quarlo Server startup timed out');
    // The failed start stopped it; nothing is left running under this home.
    const left = execFileSync('ps', ['-eo', 'args']).toString().split('\n').filter((line) => line.includes(layout.runtimeFolder));
    expect(left).toEqual([]);
  });
  it('never starts a second server once the first was ready and exited', async () => {
    const { paths, layout } = await fixture();
    const logged: string[] = [];
    const s = supervisor(paths, layout, { logError: (line) => logged.push(line) });
    const first = await s.start();
    process.kill(Number(first.pid), 'SIGKILL');
    // A process ended by a signal has a null exit code. The exit event arrives some time after the
    // kill, hence the poll; the same handler clears the descriptor, so the next `start` can't
    // return the old one.
    await expect.poll(() => logged.join('\n')).toContain('Quarlo Server exited with code null (signal SIGKILL)');
    await expect(s.start()).rejects.toThrow(serverGoneMessage);
    expect(serversOf(layout)).toEqual([]);
  });

  it('tries again after a start that failed before ready', async () => {
    const { paths, layout } = await fixture();
    process.env.FAKE_MODE = 'exit';
    const s = supervisor(paths, layout);
    await expect(s.start()).rejects.toThrow('exited before ready');
    delete process.env.FAKE_MODE;
    // `stop` bars further starts, but `stopFailedStart` puts the earlier value back, so a server
    // that was never ready may be followed by another.
    await expect(s.start()).resolves.toMatchObject({ instanceId: 'inst' });
  });

  it('stops a server of this home left without its main process, and leaves one of another home', async () => {
    const { paths, layout } = await fixture();
    await supervisor(paths, layout).start(); // unpacks the runtime the orphans name
    // In `sh -c` the first argument after the script becomes `$0`, here the executable, and the
    // rest become `$@`. The home must be followed by another argument, because the stale search
    // looks for it with a space on both sides.
    const orphan = (home: string) => {
      const args = ['--host', '127.0.0.1', '--port', '0', '--quarlo-home', home, '--workspace-root', paths.workspaceRoot, '--runtime-repository-root', layout.runtimeFolder];
      // The shell ends at once, so the server is left to init like one whose main process was killed.
      spawn('sh', ['-c', '"$0" "$@" >/dev/null 2>&1 &', layout.executable, ...args], { stdio: 'ignore' });
    };
    const otherHome = path.join(dir, 'other-home');
    orphan(paths.root);
    orphan(otherHome);
    // Three are the first supervisor's server and the two orphans. The shells return before their
    // servers show up, so the count is polled.
    await expect.poll(() => serversOf(layout).length).toBe(3);
    const logs: string[] = [];
    const next = supervisor(paths, layout, { log: (line) => logs.push(line), stopGraceMs: 2000 });
    // The first supervisor's own server has this process as its live parent, so it stays.
    await next.start();
    const left = serversOf(layout);
    expect(left.filter((line) => line.includes(` --quarlo-home ${otherHome} `))).toHaveLength(1);
    // Without the cleanup there would be three for this home: the first supervisor's, the orphan
    // and the new one.
    expect(left.filter((line) => line.includes(` --quarlo-home ${paths.root} `))).toHaveLength(2); // the first supervisor's and the new one
    expect(logs.join('\n')).toMatch(/Stopping a Quarlo Server of this home left running by an earlier start \(pid \d+\)/);
    // No supervisor owns this orphan, so `afterEach` would leave it running. Its pid is the first
    // column of the `ps` line.
    for (const line of left) if (line.includes(otherHome)) process.kill(Number(line.trim().split(/\s+/)[0]), 'SIGKILL');
  });
});

/** `pid args` of every running fake server of this fixture. */
function serversOf(layout: ServerLaunchLayout): string[] {
  // The executable's path lies in this fixture's own temporary folder, so servers of other
  // fixtures don't match. A launching shell carries the same path in its arguments and is filtered
  // out by `sh -c`.
  return execFileSync('ps', ['-A', '-o', 'pid=,args='])
    .toString()
    .split('\n')
    .filter((line) => line.includes(layout.executable) && !line.includes('sh -c'));
}
