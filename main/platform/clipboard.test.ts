/*
 * Checks which tool a session gets, the failure when none serves it, and the late tool lookup,
 * using made-up environments and tool lists so that no real clipboard is touched.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSystemClipboard, noClipboardText, pickClipboardBackend } from './clipboard';

describe('system clipboard', () => {
  // A backend needs both its session variable and its tools: the third row has wl-copy and
  // wl-paste but no Wayland session, so it gets null.
  it.each([
    [{ WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, ['wl-copy', 'wl-paste', 'xclip'], 'wayland'],
    [{ WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, ['xclip'], 'x11'],
    [{ DISPLAY: ':0' }, ['wl-copy', 'wl-paste'], null],
    [{}, ['xclip'], null],
  ])('%j with %j uses %s', (env, tools, backend) => {
    expect(pickClipboardBackend(env, (tool) => tools.includes(tool))).toBe(backend);
  });

  it('says what to install when no tool serves the session', async () => {
    const clipboard = createSystemClipboard({ PATH: '' });
    expect(clipboard.backend).toBeNull();
    await expect(clipboard.writeText('x')).rejects.toThrow(noClipboardText);
    await expect(clipboard.types()).rejects.toThrow(noClipboardText);
  });

  it('looks its tools up at first use, not when it is made at start-up', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-clipboard-'));
    try {
      await writeFile(path.join(dir, 'xclip'), '#!/bin/sh\n');
      // The lookup tests only for execute permission, so the stub needs this bit but is never run.
      await chmod(path.join(dir, 'xclip'), 0o755);
      const env: NodeJS.ProcessEnv = { DISPLAY: ':0', PATH: '' };
      const clipboard = createSystemClipboard(env);
      // The clipboard keeps a reference to this same object, so it sees the new PATH.
      env.PATH = dir;
      expect(clipboard.backend).toBe('x11');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
