// The first connect of a remote workspace (probe, upload, install, launch, forward, health) and a
// reconnect to the installed runtime, against a real sshd on 127.0.0.1, beside `scp` of the same bundle
// to the same sshd, interleaved in the same run. Goals: first connect <= 4x scp, reconnect <= 1 s.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { RemoteRuntimes } from '../main/remote/remoteRuntimes';
import { createRemoteSsh } from '../main/remote/remoteSsh';
import { bundleArchiveFileName, remoteBundlesFolder } from '../shared/bundleLayout';
import { homeOf } from '../e2e/support/remoteAccount';
import { makeKeyPair, startSshd } from '../e2e/support/sshd';
import { median, ms } from './figures';

/**
 * Times three steps per round against a throwaway sshd: a plain copy of the archive, a connect
 * with the remote app folder removed, and a connect with it left in place. Each connect is
 * followed by an untimed disconnect. One `RemoteRuntimes` instance serves all rounds, and its
 * settings, key and known-hosts files live in a temporary folder. Without root the function
 * returns before creating anything.
 */
const run = promisify(execFile);
const rounds = 3;
const version = '1.0.0-bench';
const target = 'bun-linux-x64-baseline';
/**
 * The archive must have been built beforehand; without it the copy below rejects and the benchmark
 * fails.
 */
const builtArchive = path.join(import.meta.dirname, '..', 'dist', 'resources', remoteBundlesFolder, bundleArchiveFileName(target));

/**
 * A rejected step passes straight through, so a failed connect never leaves a time behind.
 */
async function timed(step: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}

export default async function remoteConnectBench(): Promise<void> {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which also leads
  // to the skip.
  if (process.getuid?.() !== 0) {
    console.log('remote connect: skipped, the test sshd needs root');
    return;
  }
  const local = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-bench-remote-'));
  const sshd = await startSshd();
  // The original function is kept before `console.info` is silenced, since the report is printed
  // through `log` while the silence still holds. The `finally` block puts it back.
  const log = console.info;
  console.info = () => undefined;
  try {
    const bundles = { resources: path.join(local, 'resources'), app: path.join(local, 'app') };
    await fs.mkdir(path.join(bundles.resources, remoteBundlesFolder), { recursive: true });
    await fs.copyFile(builtArchive, path.join(bundles.resources, remoteBundlesFolder, bundleArchiveFileName(target)));
    const key = await makeKeyPair(local, 'key');
    await sshd.authorizeKey(key.publicKey);
    const home = path.join(local, 'home');
    await fs.mkdir(path.join(home, '.ssh'), { recursive: true });
    const ssh = createRemoteSsh({ account: { home, userName: 'bench' }, knownHosts: { userFile: path.join(home, '.ssh', 'known_hosts'), appFile: path.join(local, 'known_hosts') } });
    const host = { alias: 'bench', hostname: sshd.host, port: String(sshd.port), user: sshd.user, authMethod: 'keyFile' as const, identityFile: key.privateKeyPath };
    const remoteHome = await homeOf(sshd.user);
    const appHome = path.join(remoteHome, '.config', 'quarlo');
    const scpTarget = `${sshd.user}@${sshd.host}:${path.join(remoteHome, 'scp-copy.tar.gz')}`;
    // scp gets its own known-hosts file and accepts the unknown host key, so its first contact
    // does not stop at a prompt. Its port option is the capital `-P`.
    const scpOptions = ['-q', '-i', key.privateKeyPath, '-P', String(sshd.port), '-o', 'StrictHostKeyChecking=no', '-o', `UserKnownHostsFile=${path.join(local, 'scp_known_hosts')}`];
    const runtimes = new RemoteRuntimes({ ssh, bundles, version });

    const scp: number[] = [];
    const first: number[] = [];
    const again: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      scp.push(await timed(() => run('scp', [...scpOptions, builtArchive, scpTarget])));
      // Removing the folder outside the timed step makes the next connect start without an
      // installed runtime in each round. `force` covers a folder that does not exist yet.
      await fs.rm(appHome, { recursive: true, force: true });
      first.push(await timed(() => runtimes.connectRemoteRuntime('bench', 't', host)));
      await runtimes.disconnectRemoteRuntime('bench', 't');
      // The app folder was not removed after the disconnect, so this connect finds what the
      // previous one installed.
      again.push(await timed(() => runtimes.connectRemoteRuntime('bench', 't', host)));
      await runtimes.disconnectRemoteRuntime('bench', 't');
    }
    const size = (await fs.stat(builtArchive)).size;
    // A ratio of medians, not a median of ratios: with scp at 100, 110 and 120 ms and first
    // connects at 300, 330 and 400 ms it is 330 / 110 = 3.00.
    const ratio = median(first) / median(scp);
    log(`remote connect: ${(size / 1048576).toFixed(1)} MB bundle, ${rounds} rounds against sshd on 127.0.0.1, interleaved`);
    log(`  scp of the bundle     median ${ms(median(scp))}  (${scp.map(ms).join(', ')})`);
    log(`  first connect         median ${ms(median(first))}  (${first.map(ms).join(', ')})  ratio to scp ${ratio.toFixed(2)} (goal <= 4)`);
    log(`  reconnect             median ${ms(median(again))}  (${again.map(ms).join(', ')})  (goal <= 1000 ms)`);
  } finally {
    console.info = log;
    await sshd.stop();
    await fs.rm(local, { recursive: true, force: true });
  }
}
