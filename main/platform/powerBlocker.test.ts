/*
 * Runs the blocker against small shell scripts in a temporary folder, so real child processes
 * start and exit without a system bus. The scripts are written once before the tests and removed
 * after them; each test builds its own blocker from a command path and follows locks through
 * `start`, `isStarted` and `stop`.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPowerSaveBlocker } from './powerBlocker';

// A stand-in with systemd-inhibit's calling convention: options first, then the command to run under the lock.
let dir: string;
let fakeInhibit: string;
let failingInhibit: string;
let shortInhibit: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-inhibit-'));
  fakeInhibit = path.join(dir, 'inhibit');
  failingInhibit = path.join(dir, 'inhibit-failing');
  // Takes the lock and lets it go at once, as when the system drops it.
  shortInhibit = path.join(dir, 'inhibit-short');
  // Exit code 0 also satisfies the probe, so the mode becomes `systemd-inhibit` although no lock
  // outlasts its start.
  await writeFile(shortInhibit, '#!/bin/sh\nexit 0\n');
  // Drops leading arguments while they begin with `--`, then `exec` turns the shell into the
  // remaining command: the probe's `true` exits 0, and `cat` stays until its input closes or a
  // signal ends it.
  await writeFile(fakeInhibit, '#!/bin/sh\nwhile [ "${1#--}" != "$1" ]; do shift; done\nexec "$@"\n');
  await writeFile(failingInhibit, '#!/bin/sh\necho "Failed to connect to bus" >&2\nexit 1\n');
  await Promise.all([fakeInhibit, failingInhibit, shortInhibit].map((file) => chmod(file, 0o755)));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Yields to the event loop between checks so child exit events can arrive; it sets no time limit
 * of its own.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
};

describe('createPowerSaveBlocker', () => {
  it('holds a lock in a child process while started', async () => {
    const blocker = createPowerSaveBlocker('linux', fakeInhibit);
    expect(await blocker.mode).toBe('systemd-inhibit');
    const id = blocker.start('prevent-app-suspension');
    expect(blocker.isStarted(id)).toBe(true);
    blocker.stop(id);
    expect(blocker.isStarted(id)).toBe(false);
  });

  it('reports a lock that ended on its own as no longer started', async () => {
    const blocker = createPowerSaveBlocker('linux', shortInhibit);
    await blocker.mode;
    const id = blocker.start('prevent-app-suspension');
    await until(() => !blocker.isStarted(id));
    expect(blocker.isStarted(id)).toBe(false);
  });

  // The commands are functions because this table is built before `beforeAll` assigns the paths.
  it.each([
    ['a failing inhibit command', 'linux' as const, () => failingInhibit],
    ['a missing inhibit command', 'linux' as const, () => path.join(dir, 'absent')],
    ['another system', 'darwin' as const, () => fakeInhibit],
  ])('keeps the state in memory with %s', async (_name, platform, command) => {
    const blocker = createPowerSaveBlocker(platform, command());
    expect(await blocker.mode).toBe('memory');
    const id = blocker.start('prevent-app-suspension');
    expect(blocker.isStarted(id)).toBe(true);
    blocker.stop(id);
    expect(blocker.isStarted(id)).toBe(false);
  });

  it('gives a blocker started while the probe runs its lock once the probe answers', async () => {
    // The short stand-in lets its lock go at once, so a blocker that got one is soon reported ended.
    const blocker = createPowerSaveBlocker('linux', shortInhibit);
    const kept = blocker.start('prevent-app-suspension');
    const stopped = blocker.start('prevent-app-suspension');
    // Nothing has been awaited yet, so both ids are still in memory; stopping one here removes it
    // before the probe hands out locks.
    blocker.stop(stopped);
    expect(blocker.isStarted(kept)).toBe(true);
    expect(await blocker.mode).toBe('systemd-inhibit');
    await until(() => !blocker.isStarted(kept));
    expect(blocker.isStarted(stopped)).toBe(false);
  });
});
