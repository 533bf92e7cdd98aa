/*
 * Runs acquireInstanceLock against real lock files, sockets and child processes in fresh temp
 * folders, and checks message framing and the socket path on their own. The lock cases go from a
 * plain second start, over a leftover socket file, to a lock held by another process that ends, is
 * killed or stays silent. Temp folders collect in one shared array that is emptied after each
 * test. A test that gets the lock releases it itself, since the folder clean-up closes no server
 * and ends no holder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, encodeLockMessage, lockFileName, lockSocketPath, readLockMessages } from './instanceLock';

const folders: string[] = [];
function tempFolder() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-lock-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  // splice(0) hands over the folders and empties the array in one step, so the next test starts
  // with an empty list.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('lock messages', () => {
  it('reads whole lines and keeps a partial one', () => {
    // Split at newlines this gives a valid message, a malformed line that is dropped with a
    // warning, and a tail without a newline that must come back unread as rest.
    const text = encodeLockMessage({ type: 'focus', argv: ['a'] }) + 'not json\n' + '{"type":"foc';
    const { messages, rest } = readLockMessages(text);
    expect(messages).toEqual([{ type: 'focus', argv: ['a'] }]);
    expect(rest).toBe('{"type":"foc');
  });

  it('moves a socket path that is too long into the temp folder', () => {
    expect(lockSocketPath('/short')).toBe('/short/instance.sock');
    // The preferred path would take 135 bytes (121 for the folder, 14 for "/instance.sock"), over
    // the limit of 100.
    const long = lockSocketPath(`/${'x'.repeat(120)}`);
    expect(long.startsWith(os.tmpdir())).toBe(true);
  });
});

describe('acquireInstanceLock', () => {
  it('hands a second start over to the first, which hears its arguments', async () => {
    const folder = tempFolder();
    const first = await acquireInstanceLock(folder, []);
    if (first.kind !== 'acquired') throw new Error('first start did not get the lock');
    const heard: string[][] = [];
    first.lock.onSecondStart((argv) => heard.push(argv));
    expect((await acquireInstanceLock(folder, ['--x'])).kind).toBe('handedOver');
    // No wait is needed: the server calls its listeners before it replies, and the second start
    // resolves only on that reply.
    expect(heard).toEqual([['--x']]);
    await first.lock.release();
    const again = await acquireInstanceLock(folder, []);
    expect(again.kind).toBe('acquired');
    if (again.kind === 'acquired') await again.lock.release();
  });

  it('replaces a socket file nobody listens on', async () => {
    const folder = tempFolder();
    // A plain file takes the place of a leftover socket; unless it is removed first, listening on
    // that path fails with EADDRINUSE.
    writeFileSync(path.join(folder, 'instance.sock'), '');
    const result = await acquireInstanceLock(folder, []);
    expect(result.kind).toBe('acquired');
    if (result.kind === 'acquired') await result.lock.release();
  });
});

/** Another process holding the lock file, as a start that has not listened yet, or one that ended. */
function holdElsewhere(folder: string, command: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // The echo runs only once flock has the lock, so the first output tells that the lock is held.
    const child = spawn('flock', ['-n', path.join(folder, lockFileName), '-c', `echo; ${command}`], { stdio: ['pipe', 'pipe', 'ignore'] });
    child.stdout!.once('data', () => resolve(child));
    // An exit before any output means the lock was not obtained; after the promise has resolved,
    // this reject has no effect.
    child.once('exit', (code) => reject(new Error(`flock ended with ${code}`)));
  });
}

describe('acquireInstanceLock against a lock held elsewhere', () => {
  it('waits while another start holds the lock without answering, and takes it once that start ends', async () => {
    const folder = tempFolder();
    const other = await holdElsewhere(folder, 'sleep 0.6');
    const startedAt = Date.now();
    const result = await acquireInstanceLock(folder, []);
    expect(result.kind).toBe('acquired');
    expect(other.exitCode).toBe(0);
    // The holder sleeps 0.6 s and the lock is retried about every 100 ms, so the wait is near 600
    // ms; 300 leaves room for time that passed before startedAt.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(300);
    if (result.kind === 'acquired') await result.lock.release();
  });

  it('takes the lock at once after the instance that held it was killed', async () => {
    const folder = tempFolder();
    const owner = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', `
      import { acquireInstanceLock } from ${JSON.stringify(path.join(import.meta.dirname, 'instanceLock.ts'))};
      const result = await acquireInstanceLock(${JSON.stringify(folder)}, []);
      console.log(result.kind);
      setInterval(() => {}, 1000);
    `], { stdio: ['ignore', 'pipe', 'inherit'] });
    const kind = await new Promise((resolve) => owner.stdout!.once('data', (chunk) => resolve(String(chunk).trim())));
    expect(kind).toBe('acquired');
    // SIGKILL lets no release code run. The owner's end closes the pipe to its holder, whose cat
    // then reads end of input and exits, which frees the lock.
    owner.kill('SIGKILL');
    await new Promise((resolve) => owner.once('exit', resolve));
    // The holder can outlive its owner for a moment, so a first try may still find the lock busy;
    // retries go on for up to 5 s.
    const result = await acquireInstanceLock(folder, [], { answerWaitMs: 5000 });
    expect(result.kind).toBe('acquired');
    if (result.kind === 'acquired') await result.lock.release();
  });

  it('gives up with an error when the holder never answers', async () => {
    const folder = tempFolder();
    const other = await holdElsewhere(folder, 'sleep 5');
    try {
      await expect(acquireInstanceLock(folder, [], { answerWaitMs: 300 })).rejects.toThrow(/does not answer/);
    } finally {
      other.kill();
    }
  });
});
