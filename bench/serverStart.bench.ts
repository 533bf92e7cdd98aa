// The packaged server's own start: from the spawn of the desktop launcher, as the supervisor spawns
// it, to its ready line, against the bundled Node runtime starting and ending an empty script in
// the same run. When NODE_EXTRA_CA_CERTS is set, both again without it: Node builds its whole root
// certificate store at start then, before any of the server's code.
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import {
  bundleArchiveFileName,
  bundleHostModule,
  bundleRuntimeExecutable,
  desktopServerFileName,
  remoteBundlesFolder,
  runtimeBundleTarget,
  serverResourceFolder,
} from '../shared/bundleLayout';
import { median, medianWithSpread } from './figures';

const runs = 15;
const resources = path.resolve(import.meta.dirname, '..', 'dist', 'resources');
const run = promisify(execFile);

/**
 * The promise settles at the child's exit, not at the ready line, although the figure is taken at
 * the ready line. A caller that awaits it therefore never starts the next process while this
 * server is still shutting down. An exit after the ready line resolves whatever its code; an exit
 * before it rejects with the collected stderr.
 */
function spawnToReady(executable: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(executable, args, { stdio: ['pipe', 'pipe', 'pipe'], env });
    let errors = '';
    let took: number | undefined;
    // Reading stderr also keeps its pipe from filling, which would block the child.
    child.stderr.on('data', (chunk) => (errors += chunk));
    createInterface({ input: child.stdout }).on('line', (line) => {
      // Later lines are still read but change nothing, so the first ready line fixes the time.
      if (took !== undefined || !line.includes('"quarlo-server-ready"')) return;
      took = performance.now() - started;
      // Closing stdin is the one thing here that ends the server. No signal is sent, so the exit
      // awaited below depends on the server leaving when its input ends.
      child.stdin.end();
    });
    child.once('exit', (code) => (took === undefined ? reject(new Error(`the server exited with ${code} before ready: ${errors}`)) : resolve(took)));
  });
}

/**
 * The baseline has no ready line to wait for, so it runs to the process's end, and a non-zero exit
 * fails the run instead of giving a figure.
 */
function spawnToExit(executable: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(executable, args, { stdio: 'ignore', env });
    child.once('exit', (code) => (code === 0 ? resolve(performance.now() - started) : reject(new Error(`${executable} exited with ${code}`))));
  });
}

export default async function serverStart(): Promise<void> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-bench-start-'));
  try {
    const target = runtimeBundleTarget(process.platform, process.arch);
    // Unpacked as the supervisor unpacks it, into <runtime>/<version>/<target>.
    const versionFolder = path.join(home, 'runtime', '0.0.0-bench');
    // tar's -C needs an existing folder, so this comes before the unpacking.
    await mkdir(versionFolder, { recursive: true });
    await run('tar', ['-xzf', path.join(resources, remoteBundlesFolder, bundleArchiveFileName(target)), '-C', versionFolder]);
    // The archive is expected to hold one folder named after the target; the host module and the
    // Node executable below are both looked up inside it.
    const runtimeFolder = path.join(versionFolder, target);
    const workspaceRoot = path.join(home, 'workspaces');
    const server = path.join(resources, serverResourceFolder, desktopServerFileName(process.platform));
    // Port 0 lets the system pick a free port at each start, so a run cannot fail on a port the
    // previous one has just left.
    const args = [
      '--host', '127.0.0.1',
      '--port', '0',
      '--quarlo-home', home,
      '--workspace-root', workspaceRoot,
      '--runtime-host-module', path.join(runtimeFolder, bundleHostModule),
      '--runtime-repository-root', runtimeFolder,
    ];
    const node = path.join(runtimeFolder, bundleRuntimeExecutable);
    const given: NodeJS.ProcessEnv = { ...process.env, QUARLO_HOME: home, QUARLO_WORKSPACE_ROOT: workspaceRoot, QUARLO_VERSION: '0.0.0-bench' };
    // A copy, so that the delete below leaves `given` with its certificates setting.
    const withoutExtraCertificates = { ...given };
    delete withoutExtraCertificates.NODE_EXTRA_CA_CERTS;
    const environments: Array<[string, NodeJS.ProcessEnv]> = [['as given', given]];
    if (given.NODE_EXTRA_CA_CERTS) environments.push(['without NODE_EXTRA_CA_CERTS', withoutExtraCertificates]);

    // Each environment carries its own two lists, so server and bare Node figures are compared
    // under the same settings.
    const figures = environments.map(([name, env]) => ({ name, env, server: [] as number[], bare: [] as number[] }));
    // The first start of each makes the server's state files and warms the page cache.
    for (const figure of figures) {
      await spawnToReady(server, args, figure.env);
      await spawnToExit(node, ['-e', ''], figure.env);
    }
    // Alternating server and bare Node in every pass spreads a slow spell of the machine over both
    // lists instead of loading it onto one.
    for (let index = 0; index < runs; index += 1) {
      for (const figure of figures) {
        figure.server.push(await spawnToReady(server, args, figure.env));
        figure.bare.push(await spawnToExit(node, ['-e', ''], figure.env));
      }
    }
    console.log(`server start, spawn to ready line, ${runs} runs interleaved; median (middle half)`);
    for (const figure of figures) {
      console.log(`  environment ${figure.name}`);
      console.log(`    server, spawn to ready line:              ${medianWithSpread(figure.server)}`);
      console.log(`    bundled Node, spawn to exit of "":        ${medianWithSpread(figure.bare)}`);
      // A ratio of two medians, not a median of ratios: 300 ms against 40 ms prints 7.50x.
      console.log(`    server / bundled Node:                    ${(median(figure.server) / median(figure.bare)).toFixed(2)}x`);
    }
  } finally {
    // Runs after a failed start too, and takes the unpacked runtime and the server's home with it.
    await rm(home, { recursive: true, force: true });
  }
}
