// A picture of a remote workspace, against a real sshd on 127.0.0.1 and a throwaway account: a
// note shows it, then the image viewer opens it at its natural size.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processesMentioning, startApp, stopAllApps } from './harness/app';
import { createAccount, homeOf, removeAccount, uniqueAccountName } from './support/remoteAccount';
import { makeKeyPair, startSshd, type SshdFixture } from './support/sshd';

const USER = uniqueAccountName('image');
let sshd: SshdFixture;
let folders: string;
let accountParent: string;
let remoteWorkspace: string;

beforeAll(async () => {
  sshd = await startSshd({ allowUsers: [USER] });
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-remote-image-'));
  accountParent = mkdtempSync(path.join(os.tmpdir(), 'quarlo-remote-image-account-'));
  chmodSync(accountParent, 0o755);
  await createAccount(USER, path.join(accountParent, 'home'));
  const accountHome = await homeOf(USER);
  remoteWorkspace = path.join(accountHome, 'quarlo-workspace', 'workspace');
  mkdirSync(remoteWorkspace, { recursive: true });
  execFileSync('convert', ['-size', '360x240', 'xc:teal', path.join(remoteWorkspace, 'photo.jpg')]);
  writeFileSync(path.join(remoteWorkspace, 'other.md'), '# Far pictures\n\n![p](photo.jpg)\n');
  execFileSync('chown', ['-R', `${USER}:`, path.join(accountHome, 'quarlo-workspace')]);
  const key = await makeKeyPair(folders, 'key');
  await sshd.authorizeKey(key.publicKey);
  const host = { alias: 'image-host', hostname: sshd.host, port: String(sshd.port), user: USER, authMethod: 'keyFile', identityFile: key.privateKeyPath };
  mkdirSync(path.join(folders, 'home', 'config', 'settings'), { recursive: true });
  mkdirSync(path.join(folders, 'workspaces', 'workspace'), { recursive: true });
  writeFileSync(
    path.join(folders, 'home', 'config', 'settings', 'user.jsonc'),
    JSON.stringify({ version: 1, recentWorkspaces: { local: [], remote: { 'inst-old': { instanceID: 'inst-old', host, lastOpenedAt: 1, directories: [] } } } }),
  );
}, 60_000);

afterAll(async () => {
  await stopAllApps();
  for (const pid of processesMentioning(folders)) process.kill(pid, 'SIGKILL');
  await removeAccount(USER);
  await sshd?.stop();
  rmSync(folders, { recursive: true, force: true });
  rmSync(accountParent, { recursive: true, force: true });
});

describe('a remote workspace picture', () => {
  it('opens in the image viewer at its natural size after a note showed it', async () => {
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Connect Remote' }).hover();
    await page.locator('.qd-plus-submenu .qd-plus-menu-recent', { hasText: `${USER}@127.0.0.1` }).first().click();
    const row = (name: string) => page.locator(`[data-file-path="${path.join(remoteWorkspace, name)}"]`);
    // Connecting installs the server on the host first, which takes a while on a busy machine.
    await row('other.md').click({ timeout: 150_000 });
    await expect.poll(() => page.locator('.cm-editor img').evaluateAll((images: HTMLImageElement[]) => images.some((image) => image.complete && image.naturalWidth > 0))).toBe(true);
    await row('photo.jpg').click();
    const image = page.locator('.image-preview-stage img');
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0).catch(() => false)).toBe(true);
    expect(await page.locator('.image-preview-size').innerText()).toBe('360x240');
    await page.getByRole('button', { name: 'Actual size' }).click();
    expect(await image.evaluate((element) => [element.getBoundingClientRect().width, element.getBoundingClientRect().height])).toEqual([360, 240]);
  }, 240_000);
});
