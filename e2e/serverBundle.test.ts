// The packaged server: both manifests hold, and the unpacked bundle runs without Node on PATH.
import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bundleArchiveFileName,
  bundleHostModule,
  bundleLauncherFileName,
  desktopServerFileName,
  privateManifestFileName,
  remoteBundlesFolder,
  runtimeBundleTarget,
  runtimeManifestFileName,
  serverResourceFolder,
} from '../shared/bundleLayout';

/**
 * Resolves with stdout and stderr, and rejects when the program exits with a code other than 0, so
 * a failed build, unpack or lookup stops the setup at that step.
 */
const run = promisify(execFile);
const repository = path.resolve(import.meta.dirname, '..');
/**
 * Only the bundle for the platform and processor running the test is unpacked and started.
 */
const target = runtimeBundleTarget(process.platform, process.arch);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let folder: string;
let resources: string;
let runtimeFolder: string;
let bareBin: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-bundle-'));
  // Built into the test's own folder: the apps of other test files run from dist/ meanwhile.
  resources = path.join(folder, 'resources');
  // Uses the same Node that runs the tests. The script's path is relative, so the working folder
  // has to be the repository.
  await run(process.execPath, ['scripts/buildResources.mjs', resources], { cwd: repository });
  // Unpacked the way the supervisor does it: into <runtime>/<version>, giving <runtime>/<version>/<target>.
  await mkdir(path.join(folder, 'runtime', '1.0.0'), { recursive: true });
  await run('tar', ['-xzf', path.join(resources, remoteBundlesFolder, bundleArchiveFileName(target)), '-C', path.join(folder, 'runtime', '1.0.0')]);
  runtimeFolder = path.join(folder, 'runtime', '1.0.0', target);
  // A PATH with a shell and its few tools, and no Node.
  bareBin = path.join(folder, 'bin');
  await mkdir(bareBin);
  // Each tool is looked up on the test's own PATH and linked into the bare folder. One that is not
  // installed makes the lookup fail, and the whole setup with it.
  for (const tool of ['sh', 'dirname', 'git', 'rg']) {
    const found = (await run('sh', ['-c', `command -v ${tool}`])).stdout.trim();
    await symlink(found, path.join(bareBin, tool));
  }
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Checks one manifest record against the file on disk, size first and then hash. The file name is
 * passed as the message, so a mismatch among many artifacts says which one it was.
 */
async function expectFileMatches(base: string, record: { file: string; size: number; sha256: string }) {
  const bytes = await readFile(path.join(base, record.file));
  expect(bytes.length, record.file).toBe(record.size);
  expect(sha256(bytes), record.file).toBe(record.sha256);
}

/**
 * Starts a server with only PATH and HOME in its environment, so nothing from the test run, such
 * as a Node on PATH, can help it. The caller waits for ready, uses the line the server printed,
 * then stops it and waits for exited.
 */
function launch(command: string, args: string[], home: string) {
  const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'], env: { PATH: bareBin, HOME: home } });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  // A process ended by a signal reports null as its code, so a later 0 shows that the server
  // caught the signal and shut down by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<Record<string, string>>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      // Lines that do not start with a brace are passed over, so ordinary log output before the
      // ready line does no harm.
      if (line.startsWith('{') && JSON.parse(line).type === 'quarlo-server-ready') resolve(JSON.parse(line));
    });
    // A server that dies before it is ready fails the test at once, with its error output in the
    // message. After the ready line this rejection has no effect, since the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
  return { child, ready, exited };
}

/**
 * Goes through the server the way a client would: the token from the ready line opens the health
 * report, the workspace list, a file write and the event socket. Both start methods are held to
 * the same checks.
 */
async function checkServing(line: Record<string, string>, workspaceRoot: string) {
  const headers = { 'x-quarlo-token': line.token, 'content-type': 'application/json' };
  const health = await (await fetch(`${line.httpUrl}/api/desktop/v1/health`, { headers })).json();
  expect(health.paths.workspace).toBe(path.join(workspaceRoot, 'workspace'));
  const { items } = await (await fetch(`${line.httpUrl}/api/desktop/v1/workspaces`, { headers })).json();
  const write = await fetch(`${line.httpUrl}/api/desktop/v1/files/text`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ workspaceId: items[0].id, path: 'hello.md', content: 'from the bundle' }),
  });
  expect(write.status).toBe(200);
  // Read straight from disk, so the answer of 200 is confirmed by the file itself and by its place
  // in the expected workspace.
  expect(await readFile(path.join(workspaceRoot, 'workspace', 'hello.md'), 'utf8')).toBe('from the bundle');
  const socket = new WebSocket(line.eventsUrl, { headers: { 'x-quarlo-token': line.token, origin: line.httpUrl } });
  // The handlers are attached in the same turn in which the socket is made, so the first message
  // cannot slip by unheard.
  const first = await new Promise<string>((resolve, reject) => {
    socket.once('message', (data) => resolve(data.toString()));
    socket.once('error', reject);
  });
  socket.close();
  expect(JSON.parse(first)).toEqual({ type: 'conversation.reset', reason: 'connected' });
}

describe('the server bundle', () => {
  it('ships the desktop server with a matching private manifest', async () => {
    const serverDir = path.join(resources, serverResourceFolder);
    const manifest = JSON.parse(await readFile(path.join(serverDir, privateManifestFileName), 'utf8'));
    expect(manifest.server.file).toBe(desktopServerFileName(process.platform));
    await expectFileMatches(serverDir, manifest.server);
  });

  it('unpacks to one folder named by the target whose manifests match every file', async () => {
    // The archive must unpack to just one folder, since runtimeFolder is built from that name.
    expect(await readdir(path.dirname(runtimeFolder))).toEqual([target]);
    const manifest = JSON.parse(await readFile(path.join(runtimeFolder, runtimeManifestFileName), 'utf8'));
    // An empty list would let the loop below pass without a single comparison.
    expect(manifest.artifacts.length).toBeGreaterThan(0);
    for (const artifact of manifest.artifacts) await expectFileMatches(runtimeFolder, artifact);
    expect(manifest.artifacts.map((artifact: { file: string }) => artifact.file)).toEqual(
      expect.arrayContaining([bundleLauncherFileName(process.platform), bundleHostModule, privateManifestFileName]),
    );
    // The bundle carries a private manifest of its own, and its server entry names the launcher,
    // whereas the one beside the desktop server names that server's file.
    const remote = JSON.parse(await readFile(path.join(runtimeFolder, privateManifestFileName), 'utf8'));
    expect(remote.server.file).toBe(bundleLauncherFileName(process.platform));
    await expectFileMatches(runtimeFolder, remote.server);
  });

  it('starts as the supervisor starts it, with no Node on PATH, and stops on SIGTERM', async () => {
    // Proves the premise first: the lookup fails in the bare PATH, so a server that starts below
    // cannot have found Node there.
    await expect(run('sh', ['-c', 'command -v node'], { env: { PATH: bareBin } })).rejects.toThrow();
    const home = path.join(folder, 'local-home');
    const workspaceRoot = path.join(folder, 'local-root');
    // The desktop server runs from the built resources but takes its runtime host module from the
    // unpacked bundle. Port 0 lets the system choose a free port, and the address is then read
    // from the ready line.
    const server = launch(path.join(resources, serverResourceFolder, desktopServerFileName(process.platform)), [
      '--host', '127.0.0.1',
      '--port', '0',
      '--quarlo-home', home,
      '--workspace-root', workspaceRoot,
      '--runtime-host-module', path.join(runtimeFolder, bundleHostModule),
      '--runtime-repository-root', runtimeFolder,
    ], home);
    const line = await server.ready;
    expect(line.authCookieName).toMatch(/^quarlo_[A-Za-z0-9_]+$/);
    await checkServing(line, workspaceRoot);
    // Standard input is still open here, so it is the signal that ends the server and not a closed
    // pipe.
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('starts as the remote launch starts it and stops when its standard input closes', async () => {
    const home = path.join(folder, 'remote-home', '.config', 'quarlo');
    const workspaceRoot = path.join(folder, 'remote-home', 'quarlo-workspace');
    // Here the bundle's own launcher is started, with a home and a workspace root that the test
    // has not created.
    const server = launch(path.join(runtimeFolder, bundleLauncherFileName(process.platform)), [
      '--host', '127.0.0.1',
      '--port', '0',
      '--quarlo-home', home,
      '--workspace-root', workspaceRoot,
      '--runtime-host-module', path.join(runtimeFolder, bundleHostModule),
      '--runtime-repository-root', runtimeFolder,
    ], path.join(folder, 'remote-home'));
    await checkServing(await server.ready, workspaceRoot);
    // No signal is sent in this test: closing the pipe alone has to bring the server to a normal
    // exit with code 0.
    server.child.stdin.end();
    expect(await server.exited).toBe(0);
    expect(existsSync(path.join(home, 'server', 'instance.json'))).toBe(true);
  });
});
