import { describe, expect, it } from 'vitest';
import { createSystemClipboard, noClipboardText, pickClipboardBackend } from './clipboard';

describe('system clipboard', () => {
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
});
