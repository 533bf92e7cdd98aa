/*
 * Exercises the session store against a real temporary folder for loading, and mostly against
 * recorded writes under fake time for saving. The loading tests put a text in place, build a store
 * and look at what it keeps in memory and what happens to the file on disk. The writing tests
 * change sessions and then either advance the clock or call `persistNow`, checking how many writes
 * come out and what they carry. Each test builds its own stores, since a store reads its file a
 * single time.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceTabsSessionStore, workspaceTabsSessionFilePath } from './workspaceTabsSessionStore';

/**
 * Must equal the `defaultWorkspacePath` in a stored text, or normalising drops every session in
 * it.
 */
const D = '/home/u/quarlo-workspace/workspace';
let home: string;
let filePath: string;

// The settings folder is only named here, not created, so each test starts without a file and a
// real write has to make the folders.
beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-sessions-'));
  filePath = workspaceTabsSessionFilePath(path.join(home, 'settings'));
});
// Restored here and not inside the tests, so a failed assertion cannot hand fake time or a muted
// console to the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(home, { recursive: true, force: true });
});

/**
 * Raw input as a page might send it, without label, kind or workspaceId; the store fills these in,
 * so `session('a')` becomes a local tab labelled `a`, from the last segment of `/w/a`.
 */
const session = (...ids: string[]) => ({ version: 4, activeTabId: ids[0], tabs: ids.map((id) => ({ id, workspacePath: `/w/${id}` })) });

describe('loading', () => {
  async function loadFrom(text: string | undefined) {
    if (text !== undefined) {
      await mkdir(path.dirname(filePath), { recursive: true });
      await writeFile(filePath, text);
    }
    return new WorkspaceTabsSessionStore({ filePath, defaultWorkspacePath: () => D });
  }

  it.each([
    ['missing', undefined],
    ['valid', JSON.stringify({ version: 4, defaultWorkspacePath: D, lastSessionId: 'w1', sessions: { w1: session('a') } })],
    ['unusable', '[1,2'],
  ])('reads a %s file without blocking to what a blocking load gives, and keeps that copy', async (_name, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const blocking = (await loadFrom(text)).load();
    if (text !== undefined) await writeFile(filePath, text);
    const store = await loadFrom(text);
    const read = await store.read();
    expect(read).toEqual(blocking);
    // With the file gone, a second read could only give a new empty copy, so `toBe` proves that
    // `load` answers with the very object `read` kept.
    await rm(filePath, { force: true });
    expect(store.load()).toBe(read);
  });

  it('starts with no session when the file is missing', async () => {
    const store = await loadFrom(undefined);
    expect(store.load()).toEqual({ version: 4, defaultWorkspacePath: D, sessions: {} });
    expect(store.lastActiveSession()).toBeNull();
  });

  it('reads comments and trailing commas, and sanitises wrong field types', async () => {
    const store = await loadFrom(`// saved by hand
      { "version": 4, "defaultWorkspacePath": "${D}", "lastSessionId": 17,
        "sessions": { "w1": { "activeTabId": 5, "tabs": [ { "id": "t", "label": 3, "openEditorFilePaths": "a.md", }, ], }, }, }`);
    // Each wrong type falls back by itself: 17 is no text, so the first stored key `w1` is the
    // last session; 5 is no text, so the first tab `t` is active; label 3 counts as missing and,
    // without a path, becomes `Untitled`.
    expect(store.lastActiveSession()).toEqual({
      sessionId: 'w1',
      session: { version: 4, activeTabId: 't', tabs: [expect.objectContaining({ id: 't', label: 'Untitled', kind: 'local' })] },
    });
    expect(store.getSession('w1')?.tabs[0].openEditorFilePaths).toBeUndefined();
  });

  it('keeps what a truncated file still holds', async () => {
    const whole = JSON.stringify({ version: 4, defaultWorkspacePath: D, lastSessionId: 'w1', sessions: { w1: session('a', 'b') } });
    // The cut falls just before the closing quote of the second id, so the parser reports errors
    // but still hands over the unfinished string as `b`.
    const store = await loadFrom(whole.slice(0, whole.indexOf('"b"') + 2));
    expect(store.getSession('w1')?.tabs.map((tab) => tab.id)).toEqual(['a', 'b']);
  });

  // `null` parses without a fault, so a clean parse is not enough: normalising also needs an
  // object.
  it.each(['', '\u0000\u0001garbage', '[1,2', 'null'])('starts empty from an unusable file %j', async (text) => {
    const store = await loadFrom(text);
    expect(store.load().sessions).toEqual({});
  });

  // The truncated text lacks its last two braces and still yields w1, but its parse errors mark it
  // as damaged; the version 3 text parses without errors and is moved on its version alone.
  it.each([
    ['truncated', JSON.stringify({ version: 4, defaultWorkspacePath: D, sessions: { w1: session('a') } }).slice(0, -2)],
    ['not an object', '[1, 2, 3]'],
    ['of another version', JSON.stringify({ version: 3, defaultWorkspacePath: D, sessions: {} })],
    ['nested 5,000 deep', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ])('moves a file that is %s aside, byte for byte, before anything replaces it', async (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await loadFrom(text);
    store.load();
    store.storeSession('w1', session('a'));
    // This write puts a new file under the original name, so the old bytes survive only if the
    // move came before it.
    await store.persistNow();
    const names = await readdir(path.dirname(filePath));
    const aside = names.filter((name) => name.startsWith('workspace-tabs-session.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(path.join(path.dirname(filePath), aside[0]), 'utf8')).toBe(text);
    expect(warn.mock.calls.flat().join(' ')).toContain(aside[0]);
  });

  // Another default workspace is no damage: the parse is usable, so the sessions are dropped in
  // memory only, and as loading schedules no write, the file stays as it was.
  it('leaves a valid file of another default workspace in place', async () => {
    const store = await loadFrom(JSON.stringify({ version: 4, defaultWorkspacePath: '/elsewhere', sessions: { w1: session('a') } }));
    expect(store.lastActiveSession()).toBeNull();
    expect(await readdir(path.dirname(filePath))).toEqual(['workspace-tabs-session.json']);
  });

  it('reads the file only once', async () => {
    const store = await loadFrom(JSON.stringify({ version: 4, defaultWorkspacePath: D, sessions: { w1: session('a') } }));
    expect(store.getSession('w1')).not.toBeNull();
    await writeFile(filePath, 'changed outside');
    expect(store.getSession('w1')).not.toBeNull();
  });
});

describe('writing', () => {
  // Collects the parsed writes in memory, so advancing the fake clock is enough to see them, with
  // no disk work to wait for.
  function storeWithRecordedWrites() {
    const writes: Array<Record<string, any>> = [];
    const store = new WorkspaceTabsSessionStore({
      filePath,
      defaultWorkspacePath: () => D,
      writeFile: async (_, text) => {
        writes.push(JSON.parse(text));
      },
    });
    return { store, writes };
  }

  it('writes once, 200 ms after the last change, with the latest state', async () => {
    vi.useFakeTimers();
    const { store, writes } = storeWithRecordedWrites();
    store.storeSession('w1', session('a'));
    await vi.advanceTimersByTimeAsync(150);
    store.storeSession('w1', session('b'));
    store.setLastActiveSession('w1');
    // The change at 150 ms restarts the delay, so the write is due at 350 ms and not at 200; 199
    // ms more reaches 349, still without one.
    await vi.advanceTimersByTimeAsync(199);
    expect(writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ version: 4, defaultWorkspacePath: D, lastSessionId: 'w1' });
    expect(writes[0].sessions.w1.tabs.map((tab: { id: string }) => tab.id)).toEqual(['b']);
  });

  it('writes at once on quit and cancels the pending write', async () => {
    vi.useFakeTimers();
    const { store, writes } = storeWithRecordedWrites();
    store.storeSession('w1', session('a'));
    await store.persistNow();
    expect(writes).toHaveLength(1);
    // Far beyond the 200 ms delay, so a timer left over from `storeSession` would show up as a
    // second write.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(1);
  });

  it('sets the last session only to a stored one, and only a change schedules a write', async () => {
    vi.useFakeTimers();
    const { store, writes } = storeWithRecordedWrites();
    store.setLastActiveSession('never-stored');
    store.storeSession('w1', session('a'));
    await vi.advanceTimersByTimeAsync(200);
    store.setLastActiveSession('w1');
    await vi.advanceTimersByTimeAsync(200);
    store.setLastActiveSession('w1');
    await vi.advanceTimersByTimeAsync(200);
    // The unknown id is ignored, the first write comes from storing w1, the second from naming it
    // last, and repeating that name schedules nothing.
    expect(writes.map((file) => file.lastSessionId)).toEqual([undefined, 'w1']);
  });

  it('logs a failed scheduled write, keeps the copy and writes again on the next change', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const written: string[] = [];
    const store = new WorkspaceTabsSessionStore({
      filePath,
      defaultWorkspacePath: () => D,
      writeFile: async (_, text) => {
        if (fail) throw new Error('disk full');
        written.push(text);
      },
    });
    store.storeSession('w1', session('a'));
    await vi.advanceTimersByTimeAsync(200);
    expect(warn).toHaveBeenCalledWith('Failed to persist workspace tabs session:', expect.objectContaining({ message: 'disk full' }));
    fail = false;
    store.storeSession('w2', session('b'));
    await vi.advanceTimersByTimeAsync(200);
    // Each write carries the whole copy, so w1 reaches the disk with w2; this also shows that a
    // rejected write does not block the chain of later ones.
    expect(Object.keys(JSON.parse(written[0]).sessions)).toEqual(['w1', 'w2']);
  });

  it('replaces the real file whole, with two-space JSON that the next start reads back', async () => {
    const store = new WorkspaceTabsSessionStore({ filePath, defaultWorkspacePath: () => D });
    store.storeSession('w1', session('a'));
    store.setLastActiveSession('w1');
    await store.persistNow();
    const text = await readFile(filePath, 'utf8');
    expect(text).toContain('\n  "version": 4,');
    // A single name in the folder means that no temporary or set-aside file is left behind.
    expect(await readdir(path.dirname(filePath))).toEqual(['workspace-tabs-session.json']);
    // A second store has no copy yet and must read the disk; equality also shows that sanitising
    // an already sanitised session changes nothing.
    const next = new WorkspaceTabsSessionStore({ filePath, defaultWorkspacePath: () => D });
    expect(next.lastActiveSession()).toEqual({ sessionId: 'w1', session: store.getSession('w1') });
  });
});
