// The clipboard family against a real X server (Xvfb) through xclip; content is put on and read
// back from the clipboard with xclip itself, images made with ImageMagick.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeHandlers } from '../main/bridge/handlers';
import { createClipboardHandlers } from '../main/localFiles/clipboardHandlers';
import { createSystemClipboard } from '../main/platform/clipboard';
import { useXDisplay } from './harness/xvfb';

const screen = useXDisplay('640x480');
/**
 * Filled in beforeAll and shared by the clipboard under test and the xclip calls, so both sides
 * talk to the same X display.
 */
let env: NodeJS.ProcessEnv;
let temp: string;
let handlers: BridgeHandlers;
const sender = { pageId: 'page-1', windowId: 1 };
/**
 * Calls a handler directly with a fixed sender, so no window or page is needed. A missing message
 * becomes an empty object.
 */
const call = (channel: string, message?: unknown) => handlers[channel](message ?? {}, sender);

/**
 * Puts bytes of one type on the clipboard; xclip stays behind to serve them. Its first process
 * exits once the one left behind is forked, which may claim the clipboard a moment later.
 */
function offer(type: string, file: string): void {
  // With pipes instead of 'ignore', the xclip left behind would hold them open and spawnSync would
  // go on waiting for them to close.
  const result = spawnSync('xclip', ['-selection', 'clipboard', '-target', type, '-in', file], { env, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`xclip failed with ${result.status}`);
}

beforeAll(async () => {
  temp = mkdtempSync(path.join(os.tmpdir(), 'quarlo-clip-'));
  env = { ...screen.env(), WAYLAND_DISPLAY: '' };
  const clipboard = createSystemClipboard(env);
  // Stops the run at once if another backend was picked, since the tests below would then not
  // exercise xclip.
  expect(clipboard.backend).toBe('x11');
  handlers = createClipboardHandlers(clipboard);
});

afterAll(() => {
  rmSync(temp, { recursive: true, force: true });
});

describe('system clipboard through xclip', () => {
  it('writes text that other programs read, and a non-text value as empty text', async () => {
    const clipboardText = () => execFileSync('xclip', ['-selection', 'clipboard', '-out'], { env, encoding: 'utf8' });
    expect(await call('clipboard.writeText', { value: 'héllo\nwörld' })).toBeUndefined();
    await expect.poll(clipboardText).toBe('héllo\nwörld');
    // 42 is not a string, so the earlier text must be replaced by an empty one, not kept and not
    // turned into "42".
    await call('clipboard.writeText', { value: 42 });
    await expect.poll(clipboardText).toBe('');
    // With only text offered, the image read answers null and the file list is empty; neither
    // rejects.
    expect(await call('clipboard.readImagePngBase64')).toBeNull();
    expect(await call('clipboard.readFilePaths')).toEqual([]);
  });

  it('answers a PNG image as it is and a JPEG image converted to PNG', async () => {
    const png = path.join(temp, 'red.png');
    execFileSync('convert', ['-size', '5x3', 'xc:red', png]);
    offer('image/png', png);
    // Compares byte for byte, so a PNG that was decoded and encoded again would fail. While there
    // is no image yet, the null becomes an empty buffer, which differs from the file, and the poll
    // goes on.
    await expect.poll(async () => Buffer.from(((await call('clipboard.readImagePngBase64')) as { base64: string } | null)?.base64 ?? '', 'base64').equals(readFileSync(png))).toBe(true);

    const jpeg = path.join(temp, 'blue.jpg');
    execFileSync('convert', ['-size', '7x4', 'xc:blue', jpeg]);
    offer('image/jpeg', jpeg);
    const converted = path.join(temp, 'converted.png');
    // The earlier PNG may still be served for a moment. Its size is 5x3 and the JPEG's is 7x4, so
    // "PNG 7x4" proves both that the new content was read and that it was converted.
    await expect.poll(async () => {
      writeFileSync(converted, Buffer.from(((await call('clipboard.readImagePngBase64')) as { base64: string }).base64, 'base64'));
      return execFileSync('identify', ['-format', '%m %wx%h', converted], { encoding: 'utf8' });
    }).toBe('PNG 7x4');
  });

  it('reads file lists: local file URLs only, decoded, once each', async () => {
    const list = path.join(temp, 'list.txt');
    // One comment line and five URLs, of which two paths remain: the https URL and the one on
    // another host are dropped, and the repeated a.md counts once. %20 becomes a space and
    // %E4%B8%AD becomes 中, and the order of the list is kept.
    writeFileSync(list, '# copied by a file manager\r\nfile:///tmp/My%20Notes/a.md\r\nhttps://example.com/x\r\nfile://otherhost/share/b\r\nfile:///tmp/My%20Notes/a.md\r\nfile:///srv/%E4%B8%AD.txt\r\n');
    offer('text/uri-list', list);
    await expect.poll(() => call('clipboard.readFilePaths')).toEqual(['/tmp/My Notes/a.md', '/srv/中.txt']);
    expect(await call('clipboard.readImagePngBase64')).toBeNull();
  });
});
