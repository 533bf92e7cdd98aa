// The SSH transport against a real sshd: every way of signing in, commands, SFTP, forwarding,
// the failures a user meets, and host-key checking.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SshLocalAccount } from '../main/ssh/sshAuth';
import type { RemoteHostWithSecrets } from '../main/ssh/sshHostStore';
import { hostKeyFingerprint } from '../main/ssh/knownHosts';
import { sshExec, sshForwardLocalPort, sshUpload } from '../main/ssh/sshOperations';
import { sshConnect, type SshConnectOptions } from '../main/ssh/sshTransport';
import { freePort, makeKeyPair, startSshAgent, startSshd, type KeyPair, type SshAgentFixture, type SshdFixture } from './support/sshd';

/**
 * Drives the SSH transport against one local sshd that `beforeAll` starts once and every test
 * shares, along with the agent, the key pairs and a temporary folder. A test describes its target
 * with `host()`, then passes it with `options` either to `sshConnect`, to work on one connection
 * it closes itself, or to a one-shot helper such as `sshExec`. The order of the groups matters:
 * the last test replaces the server's host key, so a later connect that trusts keys recorded under
 * `options` would meet a changed one.
 */
let sshd: SshdFixture;
let agent: SshAgentFixture;
let local: string;
let plainKey: KeyPair;
let lockedKey: KeyPair;
let agentKey: KeyPair;
let strangerKey: KeyPair;
let options: SshConnectOptions;
let account: SshLocalAccount;

/**
 * Reads `sshd` when called, so it works only once `beforeAll` has started the server. `fields` is
 * spread last and can override the defaults, as the closed-port case does with `port`. No
 * `authMethod` is set here, so `host({})` leaves only an agent, if the account has one, to sign in
 * with.
 */
const host = (fields: Partial<RemoteHostWithSecrets>): RemoteHostWithSecrets => ({
  alias: 'e2e',
  hostname: sshd.host,
  port: String(sshd.port),
  user: sshd.user,
  ...fields,
});

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  sshd = await startSshd();
  local = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-ssh-e2e-'));
  plainKey = await makeKeyPair(local, 'plain');
  // The sign-in table repeats this passphrase and must change along with it.
  lockedKey = await makeKeyPair(local, 'locked', 'correct horse');
  agentKey = await makeKeyPair(local, 'agent');
  strangerKey = await makeKeyPair(local, 'stranger');
  // `strangerKey` is left out on purpose, so the server refuses it. `lockedKey` is authorized, so
  // its wrong-passphrase case can fail only on reading the key file.
  for (const key of [plainKey, lockedKey, agentKey]) await sshd.authorizeKey(key.publicKey);
  agent = await startSshAgent();
  await agent.add(agentKey.privateKeyPath);
  // An empty local home: no default keys, no config, a user known-hosts file of its own.
  const home = path.join(local, 'home');
  await fs.mkdir(path.join(home, '.ssh'), { recursive: true });
  // No `agentSocket` here: the agent case adds it to a copy, and the "no way to sign in" case
  // depends on it being absent.
  account = { home, userName: 'local-user' };
  options = { account, knownHosts: { userFile: path.join(home, '.ssh', 'known_hosts'), appFile: path.join(local, 'app', 'known_hosts') } };
});

// The guards matter when setup stops partway. If `startSshd` throws, for example, `agent` and
// `local` are still undefined and there is nothing to stop or delete.
afterAll(async () => {
  await agent?.stop();
  await sshd?.stop();
  if (local) await fs.rm(local, { recursive: true, force: true });
});

describe('signing in', () => {
  // The table is built while tests are collected, before `beforeAll` runs, so each host and
  // account is wrapped in a function and made inside the test.
  it.each([
    ['a password', () => host({ authMethod: 'password', password: sshd.password }), () => account],
    ['a key file without passphrase', () => host({ authMethod: 'keyFile', identityFile: plainKey.privateKeyPath }), () => account],
    ['a key file with its passphrase', () => host({ authMethod: 'keyFile', identityFile: lockedKey.privateKeyPath, passphrase: 'correct horse' }), () => account],
    ['the SSH agent', () => host({}), () => ({ ...account, agentSocket: agent.socket })],
  ])('signs in with %s', async (_name, makeHost, makeAccount) => {
    const connection = await sshConnect(makeHost(), { ...options, account: makeAccount() });
    try {
      expect(await connection.exec('id -un')).toEqual({ stdout: `${sshd.user}\n`, stderr: '', code: 0 });
    } finally {
      connection.close();
    }
  });

  // Accepts TCP connections but never sends a byte, so a client connects and then waits for an SSH
  // greeting. The sockets are kept because `server.close()` only stops new connections and leaves
  // open ones alone.
  const silentServer = async () => {
    const sockets: net.Socket[] = [];
    const server = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: String((server.address() as net.AddressInfo).port),
      close: () => {
        sockets.forEach((socket) => socket.destroy());
        server.close();
      },
    };
  };

  it.each([
    ['a wrong password', async () => host({ authMethod: 'password', password: 'not-the-password' }), /^SSH sign-in to qe2e-sshd-[0-9a-f]{10}@127\.0\.0\.1 failed: the password was refused/],
    ['a key the server does not know', async () => host({ authMethod: 'keyFile', identityFile: strangerKey.privateKeyPath }), /failed: the key .*stranger was refused$/],
    [
      'a wrong passphrase',
      async () => host({ authMethod: 'keyFile', identityFile: lockedKey.privateKeyPath, passphrase: 'wrong' }),
      /failed: the key .*locked could not be read \(wrong or missing passphrase\)$/,
    ],
    ['no way to sign in', async () => host({}), /failed: no password, key file or SSH agent was available$/],
    ['a closed port', async () => host({ port: String(await freePort()), authMethod: 'password', password: 'x' }), /^SSH connection to 127\.0\.0\.1:\d+ was refused/],
  ])('fails clearly with %s', async (_name, makeHost, message) => {
    const target = await makeHost();
    // Both outcomes become a string. An unexpected success yields `connected`, which matches none
    // of the patterns and so fails the test.
    const failure = await sshConnect(target, options).then(
      () => 'connected',
      (error: Error) => error.message,
    );
    expect(failure).toMatch(message);
    // The message may name the user, host or key file, but must not repeat a password.
    // `not-the-password` is the one the first case sends.
    expect(failure).not.toContain(sshd.password);
    expect(failure).not.toContain('not-the-password');
  });

  it('gives up on a host that never answers after the ready time-out', async () => {
    const silent = await silentServer();
    try {
      // The TCP connect succeeds here, so the 500 ms limit has to cover the sign-in that follows,
      // not just reaching the port.
      await expect(sshConnect(host({ port: silent.port, authMethod: 'password', password: 'x' }), { ...options, readyTimeoutMs: 500 })).rejects.toThrow(/timed out after 500 ms without completing sign-in/);
    } finally {
      silent.close();
    }
  });
});

describe('over one connection', () => {
  it('returns a command\'s output and exit code, and sshExec turns a failure into its error', async () => {
    const target = host({ authMethod: 'keyFile', identityFile: plainKey.privateKeyPath });
    const connection = await sshConnect(target, options);
    try {
      // `exec` resolves even on a non-zero exit and hands back the code with both streams kept
      // apart. `sshExec`, below, rejects instead and puts stderr in the error text.
      expect(await connection.exec("printf 'out'; printf 'bad line\\n' >&2; exit 3")).toEqual({ stdout: 'out', stderr: 'bad line\n', code: 3 });
    } finally {
      connection.close();
    }
    await expect(sshExec(target, "echo 'bad line' >&2; exit 3", options)).rejects.toThrow('ssh failed: command exited with 3\nbad line\n');
    await expect(sshExec(target, 'echo fine', options)).resolves.toEqual({ stdout: 'fine\n', stderr: '' });
  });

  it('stops a command that outlives its limit, and streams a long-running one until it is closed', async () => {
    const connection = await sshConnect(host({ authMethod: 'keyFile', identityFile: plainKey.privateKeyPath }), options);
    try {
      // `cat` with no input waits forever, so only the 300 ms limit can end it. The same
      // connection then runs the next commands, so the time-out must not close it.
      await expect(connection.exec('cat', 300)).rejects.toThrow('ssh command timed out after 300ms');

      // No output handlers are given, yet the command writes to both streams; its exit code must
      // still arrive.
      const finished = await connection.spawn('echo partial; echo warn >&2; exit 4', {});
      expect(await finished.exited).toBe(4);

      const chunks: string[] = [];
      const errors: string[] = [];
      // `exec cat` replaces the shell and keeps the command running after its two lines, until
      // `close()`.
      const running = await connection.spawn('echo started; echo to-stderr >&2; exec cat', { onStdout: (text) => chunks.push(text), onStderr: (text) => errors.push(text) });
      // Output may arrive in pieces and after `spawn` has resolved, so the joined text is polled.
      await vi.waitFor(() => expect(chunks.join('')).toBe('started\n'));
      await vi.waitFor(() => expect(errors.join('')).toBe('to-stderr\n'));
      running.close();
      expect(await running.exited).toBe(0);
      expect((await connection.exec('echo after')).stdout).toBe('after\n');
    } finally {
      connection.close();
    }
  });

  // 200,003 is odd, so an even chunk size leaves a shorter last piece: chunks of 32,768 bytes
  // would give six full ones and 3,395 bytes over. Size 0 checks that a file is still created when
  // there is nothing to send.
  it.each([
    ['several chunks', 200_003],
    ['an empty file', 0],
  ])('uploads %s by SFTP and reads it back', async (_name, size) => {
    const bytes = randomBytes(size);
    const source = path.join(local, `upload-${size}`);
    await fs.writeFile(source, bytes);
    const target = path.join(sshd.remoteDir, `uploaded-${size}`);
    const remote = host({ authMethod: 'password', password: sshd.password });
    // Uploading twice shows the remote file is emptied first.
    await sshUpload(remote, source, target, options);
    await sshUpload(remote, source, target, options);
    // Reading through `<` keeps the file name out of the output: the first line is the bare byte
    // count, the second the digest followed by a dash, which the later split drops.
    const { stdout } = await sshExec(remote, `wc -c < '${target}'; sha256sum < '${target}'`, options);
    const [count, digest] = stdout.trim().split('\n');
    expect(Number(count)).toBe(size);
    expect(digest.split(' ')[0]).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('reports an upload the remote account may not write, and the link stays usable', async () => {
    const source = path.join(local, 'denied');
    await fs.writeFile(source, 'x');
    const connection = await sshConnect(host({ authMethod: 'password', password: sshd.password }), options);
    try {
      await expect(connection.upload(source, '/root/not-allowed')).rejects.toThrow(/Permission denied/);
      expect((await connection.exec('echo ok')).stdout).toBe('ok\n');
    } finally {
      connection.close();
    }
  });

  it('carries HTTP requests through a forwarded port, and survives a remote port with no listener', async () => {
    const server = http.createServer((request, response) => response.end(`served ${request.url}`));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const httpPort = (server.address() as net.AddressInfo).port;
    const connection = await sshConnect(host({ authMethod: 'keyFile', identityFile: plainKey.privateKeyPath }), options);
    try {
      const forward = await connection.forwardLocal('127.0.0.1', httpPort);
      for (const route of ['/one', '/two']) {
        const response = await fetch(`http://127.0.0.1:${forward.localPort}${route}`);
        expect(await response.text()).toBe(`served ${route}`);
      }
      forward.close();

      // The forward itself opens even though nothing listens on the remote port; the failure shows
      // only when a request goes through. The `exec` afterwards proves that the failed requests
      // did not take the SSH connection down.
      const dead = await connection.forwardLocal('127.0.0.1', await freePort());
      await expect(fetch(`http://127.0.0.1:${dead.localPort}/`)).rejects.toThrow();
      await expect(fetch(`http://127.0.0.1:${dead.localPort}/`)).rejects.toThrow();
      dead.close();
      expect((await connection.exec('echo still here')).stdout).toBe('still here\n');
    } finally {
      connection.close();
      server.close();
    }
  });

  it('closes a port forward and calls back when its connection ends', async () => {
    const onClose = vi.fn();
    const localPort = await freePort();
    // Nothing is sent through this forward, so remote port 9 needs no listener.
    const forward = await sshForwardLocalPort(host({ authMethod: 'password', password: sshd.password }), localPort, 9, onClose, options);
    forward.close();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // A refused connection shows that the local port was released. If something still listened,
    // the promise would resolve and the assertion would fail.
    const probe = net.connect(localPort, '127.0.0.1');
    await expect(new Promise((resolve, reject) => probe.once('connect', resolve).once('error', reject))).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('host keys', () => {
  it('records an unknown host in the app file only, then refuses the same host with a changed key', async () => {
    // Separate files are needed because earlier tests connect with the shared `appFile`, where
    // this server may already be recorded. The `fresh` folder is not created here, so the first
    // connect has to make it.
    const knownHosts = { userFile: path.join(local, 'user_known_hosts'), appFile: path.join(local, 'fresh', 'known_hosts') };
    // The entry is for another host, so it cannot vouch for this server, and it gives the user
    // file content that must survive unchanged.
    await fs.writeFile(knownHosts.userFile, 'other.example ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAIOMqqnkVzrm0SdG6UOoqKLsabgH5C9okWi0dh2l9GKJl\n');
    const userBefore = await fs.readFile(knownHosts.userFile, 'utf8');
    const target = host({ authMethod: 'password', password: sshd.password });

    (await sshConnect(target, { ...options, knownHosts })).close();
    expect(await fs.readFile(knownHosts.appFile, 'utf8')).toBe(`[127.0.0.1]:${sshd.port} ${sshd.hostPublicKey}\n`);
    (await sshConnect(target, { ...options, knownHosts })).close();
    // One record ending in a newline splits into two parts, the second empty, so a length of 2
    // means the second connect added no duplicate.
    expect((await fs.readFile(knownHosts.appFile, 'utf8')).split('\n')).toHaveLength(2);

    await sshd.replaceHostKey();
    // Must be read after the replacement to get the new key. The public key text is the type, a
    // space, then the base64 key, hence index 1.
    const offered = hostKeyFingerprint(Buffer.from(sshd.hostPublicKey.split(' ')[1], 'base64'));
    await expect(sshConnect(target, { ...options, knownHosts })).rejects.toThrow(`Host key of [127.0.0.1]:${sshd.port} has changed: it now offers ${offered}`);
    expect(await fs.readFile(knownHosts.userFile, 'utf8')).toBe(userBefore);
  });
});
