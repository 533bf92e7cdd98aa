// Single-instance lock of our own. The lock is a flock(2) on a file in the app home, held by a
// small holder process whose standard input is a pipe from this one: the kernel lets it go when
// the holder ends, which it does as soon as this process ends, however it ends, and no program
// this one starts inherits it. The instance that holds it listens on a unix socket beside it; a
// later start connects, asks it to focus and exits. Without the flock command the socket alone
// is the lock: a socket file left by a crashed run refuses connections and is replaced.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { close, fstat, rmSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export const lockFileName = 'instance.lock';
/** The launcher takes the lock before the main process starts and leaves it open on this descriptor. */
export const launcherLockFd = 9;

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

function serve(server: net.Server, socketPath: string, holder: LockHolder | null): InstanceLock {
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
    release: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(socketPath, { force: true });
      });
      // After the socket is gone: whoever takes the lock next finds no socket of ours.
      await holder?.end();
    },
  };
}

interface LockHolder {
  end(): Promise<void>;
}

type HoldResult = { kind: 'held'; holder: LockHolder } | { kind: 'busy' } | { kind: 'unsupported' };

/** A holder that keeps running until its standard input ends; neither it nor its pipe keeps this process alive. */
function holderOf(child: ChildProcess): LockHolder {
  child.unref();
  (child.stdin as net.Socket).unref();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    end: () => {
      // Waited for, the holder's exit keeps this process alive until the lock is let go.
      child.ref();
      child.stdin?.destroy();
      return ended;
    },
  };
}

/** The lock file as the launcher left it open, if that descriptor is this very file. */
async function launcherHeldLock(file: string): Promise<boolean> {
  try {
    const [open, named] = await Promise.all([promisify(fstat)(launcherLockFd), stat(file)]);
    return open.dev === named.dev && open.ino === named.ino;
  } catch {
    return false;
  }
}

const closeQuietly = (fd: number) => promisify(close)(fd).catch(() => undefined);

/** Moves the launcher's hold on the lock to a holder of ours, so the programs we start never inherit it. */
async function takeOverLauncherLock(): Promise<HoldResult> {
  const child = spawn('cat', [], { stdio: ['pipe', 'ignore', 'ignore', launcherLockFd] });
  await closeQuietly(launcherLockFd);
  child.once('error', (error) => console.warn('[app] The single-instance lock holder failed:', error.message));
  return { kind: 'held', holder: holderOf(child) };
}

/** Exit status of `flock -n` when another process holds the lock. */
const lockBusyStatus = 75;

function holdLockFile(file: string): Promise<HoldResult> {
  return new Promise((resolve) => {
    const child = spawn('flock', ['-n', '-E', String(lockBusyStatus), file, '-c', 'echo; exec cat'], { stdio: ['pipe', 'pipe', 'ignore'] });
    child.stdout!.once('data', () => {
      child.stdout!.destroy();
      resolve({ kind: 'held', holder: holderOf(child) });
    });
    child.once('exit', (code) => {
      if (code === lockBusyStatus) resolve({ kind: 'busy' });
      else resolve({ kind: 'unsupported' });
    });
    child.once('error', () => resolve({ kind: 'unsupported' }));
  });
}

export interface LockOptions {
  /** The lock file the launcher says it holds on its descriptor. */
  launcherLock?: string;
  /** How long a start waits for an instance that holds the lock to answer. */
  answerWaitMs?: number;
}

const retryMs = 100;

/** Takes the lock, or hands this start over to the running instance. */
export async function acquireInstanceLock(folder: string, argv: string[] = process.argv.slice(2), options: LockOptions = {}): Promise<LockResult> {
  const socketPath = lockSocketPath(folder);
  const file = path.join(folder, lockFileName);
  const giveUpAt = Date.now() + (options.answerWaitMs ?? 30_000);
  let held: HoldResult;
  if (options.launcherLock === file && (await launcherHeldLock(file))) held = await takeOverLauncherLock();
  else {
    // A lock the launcher took on another file is none of ours; its descriptor must not be inherited.
    if (options.launcherLock !== undefined) await closeQuietly(launcherLockFd);
    held = await holdLockFile(file);
  }
  for (;;) {
    if (held.kind === 'unsupported') return acquireBySocket(socketPath, argv);
    if (held.kind === 'held') {
      // Only the lock's holder listens, so a socket file found now was left by a run that ended.
      await rm(socketPath, { force: true });
      try {
        return { kind: 'acquired', lock: serve(await listen(socketPath), socketPath, held.holder) };
      } catch (error) {
        await held.holder.end();
        throw error;
      }
    }
    // The holder may be starting still, before it listens.
    if ((await askRunningInstance(socketPath, argv)) === 'focused') return { kind: 'handedOver' };
    if (Date.now() > giveUpAt) throw new Error(`Quarlo runs here but does not answer at ${socketPath}`);
    await new Promise((resolve) => setTimeout(resolve, retryMs));
    held = await holdLockFile(file);
  }
}

async function acquireBySocket(socketPath: string, argv: string[]): Promise<LockResult> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if ((await askRunningInstance(socketPath, argv)) === 'focused') return { kind: 'handedOver' };
    // Nobody answers: a socket file left by a run that did not stop cleanly.
    rmSync(socketPath, { force: true });
    try {
      return { kind: 'acquired', lock: serve(await listen(socketPath), socketPath, null) };
    } catch (error) {
      // Another start won the race between our connect and listen: ask it instead.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}`);
}
