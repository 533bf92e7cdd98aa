// One authenticated SSH connection and what runs over it: commands without a terminal, SFTP uploads
// and local port forwards. Host keys are checked against the known-hosts files before sign-in.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import type { Client as SshClient, ClientChannel, SFTPWrapper } from 'ssh2';
import { ssh2 } from './ssh2Library';
import { buildSshAuthMethods, createSshAuthHandler, localSshAccount, remoteHostLabel, type SshLocalAccount } from './sshAuth';
import type { RemoteHostWithSecrets } from './sshHostStore';
import { prepareHostKeyCheck, type KnownHostsFiles } from './knownHosts';

export const SSH_READY_TIMEOUT_MS = 30000;
export const SSH_KEEPALIVE_INTERVAL_MS = 15000;
/** Unanswered keepalives before the link counts as dropped (about 45 s). */
const SSH_KEEPALIVE_COUNT_MAX = 3;
const UPLOAD_CHUNK_BYTES = 65536;

export interface SshConnectOptions {
  knownHosts: KnownHostsFiles;
  /** The local account whose name, home keys and agent are used; the running user when absent. */
  account?: SshLocalAccount;
  /** How long the handshake and sign-in may take; `SSH_READY_TIMEOUT_MS` unless a test shortens it. */
  readyTimeoutMs?: number;
}

export interface SshExecResult {
  stdout: string;
  stderr: string;
  code: number;
}

export interface SshSpawned {
  /** The exit code; 1 when the channel fails or the link drops first, 0 after `close()`. */
  exited: Promise<number>;
  /** Sends a signal ("TERM", ...) to the remote command; a no-op once it has ended. */
  signal(name: string): void;
  close(): void;
}

export interface SshForward {
  localPort: number;
  close(): void;
}

export interface SshConnection {
  /** Runs one command; resolves with its exit code (a missing code counts as 0), rejects after `limitMs`. */
  exec(command: string, limitMs?: number): Promise<SshExecResult>;
  spawn(command: string, output: { onStdout?: (text: string) => void; onStderr?: (text: string) => void }): Promise<SshSpawned>;
  /** SFTP copy, created or emptied on the remote side, written one chunk at a time. */
  upload(localPath: string, remotePath: string): Promise<void>;
  /**
   * Listens on 127.0.0.1 (`localPort`, else a free port) and carries each connection to remoteHost:remotePort.
   * Closes itself when the link closes, then calls `onClose`; its own `close()` leaves the link open.
   */
  forwardLocal(remoteHost: string, remotePort: number, options?: { localPort?: number; onClose?: () => void }): Promise<SshForward>;
  close(): void;
  /** Settles when the link closes for any reason. */
  closed: Promise<void>;
}

export function parseSshPort(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (!text) return 22;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`Invalid SSH port: ${value}`);
  return port;
}

export async function sshConnect(host: RemoteHostWithSecrets, options: SshConnectOptions): Promise<SshConnection> {
  const account = options.account ?? localSshAccount();
  const port = parseSshPort(host.port);
  const address = host.hostname || host.alias;
  const methods = await buildSshAuthMethods(host, account);
  const auth = createSshAuthHandler(methods);
  const hostKeys = await prepareHostKeyCheck(options.knownHosts, address, port);
  const readyTimeoutMs = options.readyTimeoutMs ?? SSH_READY_TIMEOUT_MS;
  const client = new (ssh2().Client)();
  let hostKeyError: Error | null = null;

  const describe = (error: Error & { level?: string; code?: string }): Error => {
    if (hostKeyError) return hostKeyError;
    const where = `${address}:${port}`;
    if (error.level === 'client-authentication') {
      const tried = auth.attempts.length ? auth.attempts.join('; ') : 'no password, key file or SSH agent was available';
      return new Error(`SSH sign-in to ${remoteHostLabel(host)} failed: ${tried}`);
    }
    if (error.level === 'client-timeout') return new Error(`SSH connection to ${where} timed out after ${readyTimeoutMs} ms without completing sign-in`);
    switch (error.code) {
      case 'ECONNREFUSED':
        return new Error(`SSH connection to ${where} was refused: nothing accepts connections on that port`);
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return new Error(`SSH host ${address} was not found`);
      case 'EHOSTUNREACH':
      case 'ENETUNREACH':
        return new Error(`SSH host ${address} cannot be reached`);
      default:
        return new Error(`SSH connection to ${where} failed: ${error.message}`);
    }
  };

  const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let outcome: 'pending' | 'ready' | 'failed' = 'pending';
    const fail = (error: Error) => {
      if (outcome !== 'pending') return;
      outcome = 'failed';
      client.end();
      reject(error);
    };
    // Stays attached for the life of the client: a late error after the outcome must not go unheard.
    client.on('error', (error: Error & { level?: string; code?: string }) => {
      if (outcome === 'ready') console.warn(`[ssh] Connection to ${address}:${port} failed: ${error.message}`);
      else if (outcome === 'failed') console.warn(`[ssh] Ignored a further error of the failed connection to ${address}:${port}: ${error.message}`);
      else fail(describe(error));
    });
    client.once('close', () => fail(hostKeyError ?? new Error(`SSH connection to ${address}:${port} closed before sign-in completed`)));
    client.once('ready', () => {
      outcome = 'ready';
      resolve();
    });
    // Without this, Nagle's algorithm holds each small packet until the peer's delayed ACK, and every
    // sequential SFTP write or command round trip waits about 40 ms.
    client.once('connect', () => client.setNoDelay(true));
    client.connect({
      host: address,
      port,
      username: methods[0]?.username ?? host.user ?? account.userName,
      readyTimeout: readyTimeoutMs,
      keepaliveInterval: SSH_KEEPALIVE_INTERVAL_MS,
      keepaliveCountMax: SSH_KEEPALIVE_COUNT_MAX,
      authHandler: auth.handler,
      algorithms: { serverHostKey: hostKeys.algorithms as never },
      hostVerifier: (key: Buffer, verify: (valid: boolean) => void) => {
        hostKeys.verify(key).then(
          () => verify(true),
          (error: Error) => {
            hostKeyError = error;
            verify(false);
          },
        );
      },
    });
  });

  return createConnection(client, closed);
}

/**
 * Starts a command and wires its channel inside the start callback: a short command's output, exit
 * status and close may arrive in the same read as the start, before any later continuation runs.
 */
function startCommand<T>(client: SshClient, command: string, wire: (channel: ClientChannel) => T): Promise<T> {
  return new Promise((resolve, reject) =>
    client.exec(command, (error, channel) => {
      if (error) reject(error);
      else resolve(wire(channel));
    }),
  );
}

function createConnection(client: SshClient, closed: Promise<void>): SshConnection {
  let linkOpen = true;
  void closed.then(() => {
    linkOpen = false;
  });

  return {
    closed,
    close: () => client.end(),

    async exec(command, limitMs = 120000) {
      const result = await startCommand(client, command, (channel) => new Promise<SshExecResult>((resolve, reject) => {
        const stdout: Buffer[] = [];
        const stderr: Buffer[] = [];
        let code = 0;
        let settled = false;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          finish();
        };
        const timer = setTimeout(() => {
          settle(() => reject(new Error(`ssh command timed out after ${limitMs}ms`)));
          channel.close();
        }, limitMs);
        channel.on('data', (chunk: Buffer) => stdout.push(chunk));
        channel.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
        channel.on('exit', (exitCode: number | null) => {
          code = typeof exitCode === 'number' ? exitCode : 0;
        });
        channel.on('error', (error: Error) => settle(() => reject(error)));
        channel.on('close', () =>
          settle(() => resolve({ stdout: Buffer.concat(stdout).toString('utf8'), stderr: Buffer.concat(stderr).toString('utf8'), code })),
        );
        void closed.then(() => settle(() => reject(new Error('SSH connection closed while the command was running'))));
      }));
      return result;
    },

    spawn(command, output) {
      return startCommand(client, command, (channel): SshSpawned => {
        let finish!: (code: number) => void;
        let finished = false;
        const exited = new Promise<number>((resolve) => {
          finish = (code) => {
            if (finished) return;
            finished = true;
            resolve(code);
          };
        });
        const relay = (stream: NodeJS.ReadableStream, to?: (text: string) => void) => {
          const decoder = new StringDecoder('utf8');
          stream.on('data', (chunk: Buffer) => {
            const text = decoder.write(chunk);
            if (text) to?.(text);
          });
        };
        relay(channel, output.onStdout);
        relay(channel.stderr, output.onStderr);
        let code = 0;
        channel.on('exit', (exitCode: number | null) => {
          code = typeof exitCode === 'number' ? exitCode : 0;
        });
        channel.on('close', () => finish(code));
        channel.on('error', (error: Error) => {
          console.warn(`[ssh] Command channel failed: ${error.message}`);
          finish(1);
        });
        void closed.then(() => finish(1));
        return {
          exited,
          signal(name) {
            if (!finished) channel.signal(name);
          },
          close() {
            if (finished) return;
            finish(0);
            channel.close();
          },
        };
      });
    },

    async upload(localPath, remotePath) {
      const sftp = await new Promise<SFTPWrapper>((resolve, reject) => client.sftp((error, session) => (error ? reject(error) : resolve(session))));
      try {
        const local = await fs.open(localPath, 'r');
        try {
          const remote = await new Promise<Buffer>((resolve, reject) => sftp.open(remotePath, 'w', (error, handle) => (error ? reject(error) : resolve(handle))));
          try {
            const buffer = Buffer.alloc(UPLOAD_CHUNK_BYTES);
            for (let position = 0; ; ) {
              const { bytesRead } = await local.read(buffer, 0, buffer.length, position);
              if (bytesRead === 0) break;
              await new Promise<void>((resolve, reject) => sftp.write(remote, buffer, 0, bytesRead, position, (error) => (error ? reject(error) : resolve())));
              position += bytesRead;
            }
          } finally {
            await new Promise<void>((resolve) =>
              sftp.close(remote, (error) => {
                if (error) console.warn(`[ssh] Failed to close remote file ${remotePath}: ${error.message}`);
                resolve();
              }),
            );
          }
        } finally {
          await local.close();
        }
      } finally {
        // The link may carry more work, so the SFTP session ends whether or not the copy succeeded.
        sftp.end();
      }
    },

    async forwardLocal(remoteHost, remotePort, options = {}) {
      const sockets = new Set<net.Socket>();
      const channels = new Set<ClientChannel>();
      let done = false;
      const server = net.createServer((socket) => {
        sockets.add(socket);
        socket.setNoDelay(true);
        socket.on('error', (error) => console.warn(`[ssh] Forwarded connection to ${remoteHost}:${remotePort} failed: ${error.message}`));
        socket.on('close', () => sockets.delete(socket));
        client.forwardOut('127.0.0.1', 0, remoteHost, remotePort, (error, channel) => {
          if (error) {
            socket.destroy(error);
            return;
          }
          if (done) {
            channel.close();
            return;
          }
          channels.add(channel);
          channel.on('close', () => channels.delete(channel));
          channel.on('error', (channelError: Error) => socket.destroy(channelError));
          socket.pipe(channel).pipe(socket);
        });
      });
      const close = () => {
        if (done) return;
        done = true;
        for (const socket of sockets) socket.destroy();
        for (const channel of channels) channel.close();
        server.close();
      };
      await new Promise<void>((resolve, reject) => {
        server.once('error', (error) => {
          close();
          reject(error);
        });
        server.listen(options.localPort ?? 0, '127.0.0.1', () => resolve());
      });
      if (!linkOpen) close();
      void closed.then(() => {
        close();
        options.onClose?.();
      });
      return { localPort: (server.address() as net.AddressInfo).port, close };
    },
  };
}
