// Single-instance lock of our own: the first instance listens on a unix socket in the app home;
// a later start connects, asks it to focus and exits. A socket file left by a crashed run
// refuses connections and is replaced.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface LockMessage {
  type: 'focus' | 'focused';
  argv?: string[];
}

export function encodeLockMessage(message: LockMessage): string {
  return `${JSON.stringify(message)}\n`;
}

/** Splits complete lines off a buffer; the rest waits for more bytes. */
export function readLockMessages(buffer: string): { messages: LockMessage[]; rest: string } {
  const lines = buffer.split('\n');
  const rest = lines.pop() ?? '';
  const messages: LockMessage[] = [];
  for (const line of lines) {
    if (!line.trim()) continue;
    try {
      const parsed = JSON.parse(line) as LockMessage;
      if (parsed && (parsed.type === 'focus' || parsed.type === 'focused')) messages.push(parsed);
      else console.warn('[app] Ignored an unknown single-instance message');
    } catch {
      console.warn('[app] Ignored a malformed single-instance message');
    }
  }
  return { messages, rest };
}

/** Unix socket paths are limited to about 104 bytes; a long home gets a socket in the temp folder. */
export function lockSocketPath(folder: string): string {
  const preferred = path.join(folder, 'instance.sock');
  if (Buffer.byteLength(preferred) <= 100) return preferred;
  const digest = createHash('sha1').update(folder).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `quarlo-${digest}.sock`);
}

export type LockResult =
  | { kind: 'acquired'; lock: InstanceLock }
  | { kind: 'handedOver' };

export interface InstanceLock {
  /** Called for every second start; the first instance should focus its window. */
  onSecondStart(listener: (argv: string[]) => void): void;
  release(): Promise<void>;
}

function askRunningInstance(socketPath: string, argv: string[]): Promise<'focused' | 'absent'> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(encodeLockMessage({ type: 'focus', argv })));
    socket.on('data', (chunk: string) => {
      const read = readLockMessages(buffer + chunk);
      buffer = read.rest;
      if (read.messages.some((message) => message.type === 'focused')) {
        socket.end();
        resolve('focused');
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve('absent');
      else reject(error);
    });
    socket.on('close', () => resolve('absent'));
  });
}

function listen(socketPath: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function serve(server: net.Server, socketPath: string): InstanceLock {
  const listeners: Array<(argv: string[]) => void> = [];
  const pending: string[][] = [];
  server.on('connection', (socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('error', (error) => console.warn('[app] Single-instance connection failed:', error));
    socket.on('data', (chunk: string) => {
      const read = readLockMessages(buffer + chunk);
      buffer = read.rest;
      for (const message of read.messages) {
        if (message.type !== 'focus') continue;
        const argv = message.argv ?? [];
        if (listeners.length === 0) pending.push(argv);
        for (const listener of listeners) listener(argv);
        socket.end(encodeLockMessage({ type: 'focused' }));
      }
    });
  });
  return {
    onSecondStart(listener) {
      listeners.push(listener);
      for (const argv of pending.splice(0)) listener(argv);
    },
    release: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(socketPath, { force: true });
      }),
  };
}

/** Takes the lock, or hands this start over to the running instance. */
export async function acquireInstanceLock(folder: string, argv: string[] = process.argv.slice(2)): Promise<LockResult> {
  const socketPath = lockSocketPath(folder);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if ((await askRunningInstance(socketPath, argv)) === 'focused') return { kind: 'handedOver' };
    // Nobody answers: a socket file left by a run that did not stop cleanly.
    rmSync(socketPath, { force: true });
    try {
      return { kind: 'acquired', lock: serve(await listen(socketPath), socketPath) };
    } catch (error) {
      // Another start won the race between our connect and listen: ask it instead.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}
