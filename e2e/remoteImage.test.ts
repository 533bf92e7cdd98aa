// A picture of a remote workspace, against a real sshd on 127.0.0.1 and a throwaway account: a
// note shows it, then the image viewer opens it at its natural size.
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from './harness/app';
import { startRemoteFixture, type RemoteFixture } from './support/remoteFixture';

let fixture: RemoteFixture;
let USER: string;
let folders: string;
let remoteWorkspace: string;

beforeAll(async () => {
  // The callback fills the remote workspace. ImageMagick's convert draws a plain 360 by 240
  // picture, the size the viewer must report, and the note links it by a relative path.
  fixture = await startRemoteFixture('image', 'image-host', (workspace) => {
    execFileSync('convert', ['-size', '360x240', 'xc:teal', path.join(workspace, 'photo.jpg')]);
    writeFileSync(path.join(workspace, 'other.md'), '# Far pictures\n\n![p](photo.jpg)\n');
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ user: USER, folders, remoteWorkspace } = fixture);
  // Must come before the app starts, as the test picks this host from the recent entries of the
  // plus menu.
  fixture.listAsRecent();
}, 60_000);

afterAll(async () => {
  await fixture?.stop();
});

describe('a remote workspace picture', () => {
  it('opens in the image viewer at its natural size after a note showed it', async () => {
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-plus-button').click();
    // Hovering opens the submenu of recent hosts, whereas a click on this item opens the SSH
    // dialog.
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Connect Remote' }).hover();
    await page.locator('.qd-plus-submenu .qd-plus-menu-recent', { hasText: `${USER}@127.0.0.1` }).first().click();
    const row = (name: string) => page.locator(`[data-file-path="${path.join(remoteWorkspace, name)}"]`);
    // Connecting installs the server on the host first, which takes a while on a busy machine.
    await row('other.md').click({ timeout: 150_000 });
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed.
    await expect.poll(() => page.locator('.cm-editor img').evaluateAll((images: HTMLImageElement[]) => images.some((image) => image.complete && image.naturalWidth > 0))).toBe(true);
    await row('photo.jpg').click();
    const image = page.locator('.image-preview-stage img');
    // A failed evaluation, such as when the viewer swaps the element, counts as not loaded yet and
    // is polled again.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0).catch(() => false)).toBe(true);
    expect(await page.locator('.image-preview-size').innerText()).toBe('360x240');
    await page.getByRole('button', { name: 'Actual size' }).click();
    // Measures the size on screen: at actual size one image pixel takes one CSS pixel, giving 360
    // by 240.
    expect(await image.evaluate((element) => [element.getBoundingClientRect().width, element.getBoundingClientRect().height])).toEqual([360, 240]);
  }, 240_000);
});
