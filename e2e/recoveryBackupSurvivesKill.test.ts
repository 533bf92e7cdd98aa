/*
 * Checks that a backup flushed by a child process is whole on disk after the process gets no
 * chance to clean up. The test waits for the child's flushed line, kills it, then loads the same
 * folder through a fresh store in this process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { RecoveryBackupStore } from '../main/backups/recoveryBackupStore';

const child = fileURLToPath(new URL('./fixtures/flushBackupThenWait.ts', import.meta.url));
let home: string | undefined;
afterEach(async () => {
  if (home) await rm(home, { recursive: true, force: true });
});

it('keeps a flushed backup readable when the process is killed with SIGKILL', async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-kill-'));
  const root = path.join(home, 'desktop', 'backups');
  const content = 'unsaved line 1\nunsaved line 2\n';
  const proc = spawn(process.execPath, ['--import', 'tsx', child, root, content], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Registered before the kill, so the exit cannot be missed; the signal is null when a process
  // ends by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => proc.on('exit', (_, signal) => resolve(signal)));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      // Collected over all chunks, since one may end in the middle of the line.
      output += chunk.toString();
      if (output.includes('flushed\n')) resolve();
    });
    // The later kill fires this too, but by then the promise is resolved and ignores it.
    proc.on('exit', (code) => reject(new Error(`child exited early with ${code}`)));
  });
  proc.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');

  const next = new RecoveryBackupStore(root);
  await next.initialize();
  const loaded = await next.load();
  expect(loaded).toEqual([expect.objectContaining({ workspaceTabId: 'wt', id: 'doc', content, contentVersion: 7, timestamp: expect.any(Number) })]);
  expect((await readdir(root)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
});
