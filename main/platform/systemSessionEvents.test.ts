/*
 * Checks the reading of monitor output, first line by line and then through a running child
 * process. The second part points the watcher at a script that prints two signals, so it needs no
 * system bus.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLogindSignal, watchSystemSessionEvents, type SystemSessionEvent } from './systemSessionEvents';

describe('parseLogindSignal', () => {
  // `PrepareForSleep` carries `true` before a suspend and `false` after it, so only the first
  // counts.
  it.each([
    ['/org/freedesktop/login1/session/_32: org.freedesktop.login1.Session.Lock ()', 'lock-screen'],
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)', 'suspend'],
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)', null],
    ['/org/freedesktop/login1/session/_32: org.freedesktop.login1.Session.Unlock ()', null],
    ["Monitoring signals from all objects owned by org.freedesktop.login1", null],
  ])('%s', (line, expected) => {
    expect(parseLogindSignal(line)).toBe(expected);
  });
});

describe('watchSystemSessionEvents', () => {
  it('reports the events the monitor prints', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-gdbus-'));
    try {
      const monitor = path.join(dir, 'gdbus');
      // The script ignores the arguments the watcher passes; its `exec` makes the sleeping process
      // the child itself, so the signal from `stop` ends it.
      await writeFile(
        monitor,
        [
          '#!/bin/sh',
          "echo '/org/freedesktop/login1/session/c1: org.freedesktop.login1.Session.Lock ()'",
          "echo '/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)'",
          'exec sleep 30',
        ].join('\n'),
      );
      await chmod(monitor, 0o755);
      const events: SystemSessionEvent[] = [];
      const watch = watchSystemSessionEvents((event) => events.push(event), monitor);
      // Lines arrive asynchronously, so the test waits for both before stopping the monitor.
      while (events.length < 2) await new Promise((resolve) => setImmediate(resolve));
      watch.stop();
      expect(events).toEqual(['lock-screen', 'suspend']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
