import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../fs/atomicWrite';
import { createBackupHandlers } from './backupHandlers';
import { recoveryBackupKey } from './recoveryBackupRecord';
import { RecoveryBackupStore } from './recoveryBackupStore';

vi.mock('../fs/atomicWrite', async (importOriginal) => {
  const original = await importOriginal<typeof import('../fs/atomicWrite')>();
  return { ...original, writeFileAtomic: vi.fn(original.writeFileAtomic) };
});
const write = vi.mocked(writeFileAtomic);

let home: string;
let root: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-backups-'));
  root = path.join(home, 'desktop', 'backups');
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  write.mockClear();
  await rm(home, { recursive: true, force: true });
});

const backup = (fields: Record<string, unknown> = {}) => ({
  version: 1, workspaceTabId: 'wt', id: 'doc', title: 'notes.md', content: 'unsaved\n', editorId: 'markdown', contentVersion: 1, ...fields,
});
const fileOf = (workspaceTabId: string, id: string) => path.join(root, `${recoveryBackupKey(workspaceTabId, id)}.json`);
const readBackup = async (workspaceTabId = 'wt', id = 'doc') => JSON.parse(await readFile(fileOf(workspaceTabId, id), 'utf8'));
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

describe('staging', () => {
  it.each([
    ['not an object', 'text'],
    ['version 2', backup({ version: 2 })],
    ['a blank tab id', backup({ id: '  ' })],
    ['no editor id', backup({ editorId: undefined })],
    ['a numeric title', backup({ title: 3 })],
    ['a fractional version', backup({ contentVersion: 1.5 })],
    ['a negative version', backup({ contentVersion: -1 })],
    ['a null uri', backup({ uri: null })],
    ['another pane', backup({ pane: 'left' })],
  ])('drops a record with %s', async (_, value) => {
    const store = new RecoveryBackupStore(root);
    store.stage(value);
    await store.flush();
    expect(await store.load()).toEqual([]);
  });

  it('trims ids, drops a blank uri, keeps other fields and never trims the content', async () => {
    const store = new RecoveryBackupStore(root);
    store.stage(backup({ workspaceTabId: ' wt ', id: ' doc ', editorId: ' markdown ', uri: '  ', filePath: ' /w/notes.md ', content: '  x  ', cursor: 4 }));
    await store.flush();
    const stored = await readBackup();
    expect(stored).toMatchObject({ workspaceTabId: 'wt', id: 'doc', editorId: 'markdown', filePath: '/w/notes.md', content: '  x  ', cursor: 4 });
    expect(stored).not.toHaveProperty('uri');
    expect(stored.timestamp).toEqual(expect.any(Number));
  });

  it('writes only the last stage, 250 ms after the last one', async () => {
    timers();
    const store = new RecoveryBackupStore(root);
    store.stage(backup({ contentVersion: 1 }));
    vi.advanceTimersByTime(100);
    store.stage(backup({ contentVersion: 2, content: 'newer' }));
    vi.advanceTimersByTime(249);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
    await vi.waitFor(async () => expect((await readBackup()).content).toBe('newer'));
    await store.flush();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('keeps the newer version against an older stage and replaces an equal one with a later timestamp', async () => {
    timers();
    const store = new RecoveryBackupStore(root);
    store.stage(backup({ contentVersion: 3, content: 'three' }));
    store.stage(backup({ contentVersion: 2, content: 'two' }));
    await store.flush();
    const first = await readBackup();
    expect(first.content).toBe('three');
    vi.advanceTimersByTime(5);
    store.stage(backup({ contentVersion: 3, content: 'three again' }));
    await store.flush();
    const second = await readBackup();
    expect(second.content).toBe('three again');
    expect(second.timestamp).toBeGreaterThan(first.timestamp);
  });

  it('gives different files to pairs whose texts run together the same way', async () => {
    expect(recoveryBackupKey('a', 'bc')).not.toBe(recoveryBackupKey('ab', 'c'));
    expect(recoveryBackupKey('a', 'bc')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('flush', () => {
  it('writes everything staged with mode 0600 in a 0700 folder, leaving no temporary file', async () => {
    const store = new RecoveryBackupStore(root);
    store.stage(backup({ id: 'one' }));
    store.stage(backup({ id: 'two' }));
    await store.flush();
    const names = await readdir(root);
    expect(names.sort()).toEqual([path.basename(fileOf('wt', 'one')), path.basename(fileOf('wt', 'two'))].sort());
    expect((await stat(root)).mode & 0o777).toBe(0o700);
    for (const name of names) expect((await stat(path.join(root, name))).mode & 0o777).toBe(0o600);
  });

  it('waits for a stage that arrives while it writes', async () => {
    const store = new RecoveryBackupStore(root);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = write.getMockImplementation()!;
    write.mockImplementationOnce(async (target, text, mode) => {
      await gate;
      await real(target, text, mode);
    });
    store.stage(backup({ contentVersion: 1, content: 'first' }));
    const flushed = store.flush();
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    store.stage(backup({ contentVersion: 2, content: 'second' }));
    release();
    await flushed;
    expect((await readBackup()).content).toBe('second');
  });

  it('rejects when a write fails, keeps the backup staged and writes it 250 ms later', async () => {
    timers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new RecoveryBackupStore(root);
    write.mockRejectedValueOnce(new Error('disk full'));
    store.stage(backup({ content: 'precious' }));
    await expect(store.flush()).rejects.toThrow('disk full');
    vi.advanceTimersByTime(250);
    await vi.waitFor(async () => expect((await readBackup()).content).toBe('precious'));
  });
});

describe('load', () => {
  async function writeRaw(name: string, value: unknown) {
    const { mkdir } = await import('node:fs/promises');
    await mkdir(root, { recursive: true });
    await writeFile(path.join(root, name), typeof value === 'string' ? value : JSON.stringify(value));
  }

  it('returns the newest backup of each key, oldest timestamp first', async () => {
    await writeRaw('a.json', { ...backup({ id: 'a', contentVersion: 2 }), timestamp: 300 });
    await writeRaw('a-older.json', { ...backup({ id: 'a', contentVersion: 1 }), timestamp: 900 });
    await writeRaw('b-early.json', { ...backup({ id: 'b', contentVersion: 4, content: 'early' }), timestamp: 100 });
    await writeRaw('b-late.json', { ...backup({ id: 'b', contentVersion: 4, content: 'late' }), timestamp: 200 });
    const loaded = await new RecoveryBackupStore(root).load();
    expect(loaded.map((entry) => [entry.id, entry.contentVersion, entry.timestamp])).toEqual([['b', 4, 200], ['a', 2, 300]]);
  });

  it.each([
    ['not JSON', '{"version": 1, "id": '],
    ['a pane that is neither main nor right', { ...backup({ pane: 'side' }), timestamp: 1 }],
    ['no timestamp', backup()],
  ])('skips a file that is %s, says so and leaves it', async (_, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await writeRaw('bad.json', value);
    await writeRaw('note.txt', 'not a backup name');
    expect(await new RecoveryBackupStore(root).load()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[recovery] Skipping'), ...(typeof value === 'string' ? [expect.any(String)] : []));
    expect((await readdir(root)).sort()).toEqual(['bad.json', 'note.txt']);
  });

  it('ignores a stage below the version on disk after a restart, until the backup is deleted', async () => {
    const before = new RecoveryBackupStore(root);
    before.stage(backup({ contentVersion: 5, content: 'five' }));
    await before.flush();

    const after = new RecoveryBackupStore(root);
    await after.initialize();
    after.stage(backup({ contentVersion: 2, content: 'two' }));
    await after.flush();
    expect((await readBackup()).content).toBe('five');
    await after.delete('wt', 'doc');
    after.stage(backup({ contentVersion: 2, content: 'two' }));
    await after.flush();
    expect((await readBackup()).content).toBe('two');
  });
});

describe('delete', () => {
  it('removes the file, trims its ids and answers success for a key without a file', async () => {
    const store = new RecoveryBackupStore(root);
    const handlers = createBackupHandlers(store, store.initialize());
    const sender = { pageId: 'p' };
    await handlers['backup.stage'](backup(), sender);
    await handlers['backup.flush'](undefined, sender);
    await expect(handlers['backup.delete']({ workspaceTabId: ' wt ', id: ' doc ' }, sender)).resolves.toEqual({ success: true });
    await expect(readdir(root)).resolves.toEqual([]);
    await expect(handlers['backup.delete']({ workspaceTabId: 'wt', id: 'never' }, sender)).resolves.toEqual({ success: true });
    await expect(handlers['backup.delete']({ workspaceTabId: 'wt' }, sender)).rejects.toThrow('A backup key needs');
  });

  it('cancels a pending write and outlasts one in progress', async () => {
    timers();
    const store = new RecoveryBackupStore(root);
    store.stage(backup({ id: 'pending' }));
    await store.delete('wt', 'pending');
    expect(vi.getTimerCount()).toBe(0);

    store.stage(backup({ id: 'writing' }));
    vi.advanceTimersByTime(250);
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    await store.delete('wt', 'writing');
    await expect(readdir(root)).resolves.toEqual([]);
  });

  it('rejects when the file cannot be removed', async () => {
    const store = new RecoveryBackupStore(root);
    const { mkdir } = await import('node:fs/promises');
    await mkdir(path.join(fileOf('wt', 'doc'), 'inside'), { recursive: true });
    await expect(store.delete('wt', 'doc')).rejects.toThrow();
  });
});
