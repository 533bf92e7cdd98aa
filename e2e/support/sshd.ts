// A real OpenSSH server for end-to-end tests: its own host key, config and authorized keys in a temp
// folder, listening on 127.0.0.1 at a free port, signing in a throwaway local account of its own (named
// for this run) by password or key. Needs root (to create the account and run sshd), as on CI.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { createAccount, removeAccount, uniqueAccountName } from './remoteAccount';

const run = promisify(execFile);
const SSHD = '/usr/sbin/sshd';

export interface SshdFixture {
  host: '127.0.0.1';
  port: number;
  user: string;
  password: string;
  /** A folder the test user owns, for uploads and scripts. */
  remoteDir: string;
  /** The server's current host key as a known-hosts key part ("ssh-ed25519 AAAA..."). */
  hostPublicKey: string;
  /** Lets this public key (an OpenSSH ".pub" line) sign in as the test user. */
  authorizeKey(publicKey: string): Promise<void>;
  /** Restarts the server on the same port with a freshly made host key. */
  replaceHostKey(): Promise<void>;
  stop(): Promise<void>;
}

export interface KeyPair {
  privateKeyPath: string;
  publicKey: string;
}

/** Makes an ed25519 key pair with ssh-keygen; an empty passphrase leaves the key unencrypted. */
export async function makeKeyPair(dir: string, name: string, passphrase = ''): Promise<KeyPair> {
  const privateKeyPath = path.join(dir, name);
  await run('ssh-keygen', ['-q', '-t', 'ed25519', '-N', passphrase, '-C', name, '-f', privateKeyPath]);
  return { privateKeyPath, publicKey: (await fs.readFile(`${privateKeyPath}.pub`, 'utf8')).trim() };
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function waitForListening(child: ChildProcess, log: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      log.push(text);
      if (/Server listening on 127\.0\.0\.1/.test(text)) {
        cleanup();
        resolve();
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`sshd exited with code ${code}:\n${log.join('')}`));
    };
    const cleanup = () => {
      child.off('exit', onExit);
      child.stderr?.off('data', onData);
      // Keep reading so the pipe never fills; the log stays for failure messages.
      child.stderr?.on('data', (more: Buffer) => log.push(more.toString()));
    };
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

export interface SshdOptions {
  /** Further local accounts that may sign in (the test makes them); keys authorised here work for them too. */
  allowUsers?: string[];
  /** Without the SFTP subsystem, as some locked-down hosts run. */
  withoutSftp?: boolean;
}

export async function startSshd(options: SshdOptions = {}): Promise<SshdFixture> {
  if (process.getuid?.() !== 0) throw new Error('The sshd fixture needs root: it creates a local account and runs sshd');
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-sshd-'));
  // sshd reads the authorized keys as the signed-in user.
  await fs.chmod(dir, 0o755);
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  const user = uniqueAccountName('sshd');
  await createAccount(user, path.join(dir, 'home'), password);
  const remoteDir = await fs.mkdtemp(path.join(dir, 'home', 'e2e-'));
  await run('chown', [`${user}:`, remoteDir]);
  await fs.mkdir('/run/sshd', { recursive: true, mode: 0o755 });

  const hostKeyFile = path.join(dir, 'host_ed25519');
  const authorizedKeys = path.join(dir, 'authorized_keys');
  await fs.writeFile(authorizedKeys, '', { mode: 0o644 });
  const port = await freePort();
  const configFile = path.join(dir, 'sshd_config');
  await fs.writeFile(
    configFile,
    [
      `Port ${port}`,
      'ListenAddress 127.0.0.1',
      `HostKey ${hostKeyFile}`,
      `PidFile ${path.join(dir, 'sshd.pid')}`,
      'UsePAM no',
      'PasswordAuthentication yes',
      'KbdInteractiveAuthentication no',
      'PubkeyAuthentication yes',
      `AuthorizedKeysFile ${authorizedKeys}`,
      'StrictModes no',
      `AllowUsers ${[user, ...(options.allowUsers ?? [])].join(' ')}`,
      'PermitRootLogin no',
      'AllowTcpForwarding yes',
      options.withoutSftp ? '' : 'Subsystem sftp internal-sftp',
      'LogLevel VERBOSE',
      '',
    ].join('\n'),
  );

  let child: ChildProcess | null = null;
  let hostPublicKey = '';
  const log: string[] = [];

  const makeHostKey = async () => {
    await fs.rm(hostKeyFile, { force: true });
    await fs.rm(`${hostKeyFile}.pub`, { force: true });
    await run('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', hostKeyFile]);
    hostPublicKey = (await fs.readFile(`${hostKeyFile}.pub`, 'utf8')).trim().split(' ').slice(0, 2).join(' ');
  };
  const launch = async () => {
    const started = spawn(SSHD, ['-D', '-e', '-f', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
    child = started;
    await waitForListening(started, log);
  };
  const halt = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  };

  await makeHostKey();
  await launch();

  const fixture: SshdFixture = {
    host: '127.0.0.1',
    port,
    user,
    password,
    remoteDir,
    get hostPublicKey() {
      return hostPublicKey;
    },
    async authorizeKey(publicKey) {
      await fs.appendFile(authorizedKeys, `${publicKey.trim()}\n`);
    },
    async replaceHostKey() {
      await halt();
      await makeHostKey();
      await launch();
    },
    async stop() {
      await halt();
      await removeAccount(user);
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}

export interface SshAgentFixture {
  socket: string;
  /** Adds an unencrypted private key. */
  add(privateKeyPath: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startSshAgent(): Promise<SshAgentFixture> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-agent-'));
  const socket = path.join(dir, 'agent.sock');
  const agent = spawn('ssh-agent', ['-D', '-a', socket], { stdio: 'ignore' });
  for (let tries = 0; ; tries += 1) {
    try {
      await fs.stat(socket);
      break;
    } catch (error) {
      if (tries > 100 || agent.exitCode !== null) throw new Error(`ssh-agent did not start: ${(error as Error).message}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    socket,
    async add(privateKeyPath) {
      await run('ssh-add', [privateKeyPath], { env: { ...process.env, SSH_AUTH_SOCK: socket } });
    },
    async stop() {
      if (agent.exitCode === null) {
        const exited = new Promise((resolve) => agent.once('exit', resolve));
        agent.kill('SIGTERM');
        await exited;
      }
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
