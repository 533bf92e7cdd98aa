import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, encodeLockMessage, lockSocketPath, readLockMessages } from './instanceLock';

const folders: string[] = [];
function tempFolder() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-lock-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('lock messages', () => {
  it('reads whole lines and keeps a partial one', () => {
    const text = encodeLockMessage({ type: 'focus', argv: ['a'] }) + 'not json\n' + '{"type":"foc';
    const { messages, rest } = readLockMessages(text);
    expect(messages).toEqual([{ type: 'focus', argv: ['a'] }]);
    expect(rest).toBe('{"type":"foc');
  });

  it('moves a socket path that is too long into the temp folder', () => {
    expect(lockSocketPath('/short')).toBe('/short/instance.sock');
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
    expect(heard).toEqual([['--x']]);
    await first.lock.release();
    const again = await acquireInstanceLock(folder, []);
    expect(again.kind).toBe('acquired');
    if (again.kind === 'acquired') await again.lock.release();
  });

  it('replaces a socket file nobody listens on', async () => {
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'instance.sock'), '');
    const result = await acquireInstanceLock(folder, []);
    expect(result.kind).toBe('acquired');
    if (result.kind === 'acquired') await result.lock.release();
  });
});
