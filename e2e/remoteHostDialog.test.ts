// The SSH host dialog and the remote folder picker in the built app, against a real sshd on
// 127.0.0.1 and a throwaway account: a host added with a key file opens a remote tab, its folder is
// switched through the picker and a file there is saved; a wrong key or a closed port fails in
// view without leaving anything stuck; managed workspaces are made on the remote host; a landing
// window becomes a remote workspace.
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processesMentioning, startApp, stopAllApps, type RunningApp } from './harness/app';
import { createAccount, homeOf, removeAccount, uniqueAccountName } from './support/remoteAccount';
import { freePort, makeKeyPair, startSshd, type KeyPair, type SshdFixture } from './support/sshd';

/**
 * Used by sshRead. A non-zero exit rejects, and inside expect.poll such a rejection counts as one
 * failed attempt that is tried again.
 */
const run = promisify(execFile);
/**
 * One name serves the whole file: it is the only entry in the sshd's allowUsers, the account that
 * gets created, and the login that every saved host uses.
 */
const USER = uniqueAccountName('pick');
/**
 * These are set once in beforeAll and shared. The tests run in order against one app and one page,
 * so saved hosts, open tabs and dialog text carry over from one test to the next.
 */
let sshd: SshdFixture;
let folders: string;
let accountParent: string;
let accountHome: string;
let goodKey: KeyPair;
let wrongKey: KeyPair;
let app: RunningApp;
let page: Page;
/**
 * An optional folder to copy the screenshots into. When unset, shot still takes each picture but
 * copies it nowhere.
 */
const shots = process.env.QUARLO_E2E_SHOTS;

// The order matters: the account must exist before its home is filled, the key pair before it is
// authorized, and both folder trees before the app starts on them.
beforeAll(async () => {
  sshd = await startSshd({ allowUsers: [USER] });
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-ssh-dialog-'));
  accountParent = mkdtempSync(path.join(os.tmpdir(), 'quarlo-ssh-dialog-account-'));
  // mkdtemp creates folders with mode 0700, which would keep the new account from reaching its own
  // home inside this one.
  chmodSync(accountParent, 0o755);
  await createAccount(USER, path.join(accountParent, 'home'));
  accountHome = await homeOf(USER);
  // This is the folder a new connection is expected to open first. The tests recognise it by
  // far.md, while projects/deep/note.md is the target for the folder switch.
  mkdirSync(path.join(accountHome, 'quarlo-workspace', 'workspace'), { recursive: true });
  writeFileSync(path.join(accountHome, 'quarlo-workspace', 'workspace', 'far.md'), '# Far away\n');
  mkdirSync(path.join(accountHome, 'projects', 'deep'), { recursive: true });
  writeFileSync(path.join(accountHome, 'projects', 'deep', 'note.md'), '# Note\n');
  // The files above belong to the user running the tests. Without this change of owner, which must
  // follow the last write, the account could not save note.md. The trailing colon also sets the
  // group to the account's login group.
  execFileSync('chown', ['-R', `${USER}:`, accountHome]);
  goodKey = await makeKeyPair(folders, 'good');
  // A well-formed pair that is never passed to authorizeKey, so a login with it reaches the server
  // and is turned down there.
  wrongKey = await makeKeyPair(folders, 'wrong');
  await sshd.authorizeKey(goodKey.publicKey);
  // The local workspace, whose folder name is the label of the first tab in the checks below.
  mkdirSync(path.join(folders, 'workspaces', 'workspace'), { recursive: true });
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
  page = await app.firstWindow();
  await page.locator('.qd-workspace-tab').first().waitFor();
}, 90_000);

afterAll(async () => {
  await stopAllApps();
  // Ends processes that still refer to the temp folder once the apps have stopped, before that
  // folder is deleted.
  for (const pid of processesMentioning(folders)) process.kill(pid, 'SIGKILL');
  await removeAccount(USER);
  // afterAll also runs when beforeAll failed, and then sshd may never have been assigned.
  await sshd?.stop();
  rmSync(folders, { recursive: true, force: true });
  rmSync(accountParent, { recursive: true, force: true });
});

/**
 * These helpers are functions because page is only assigned in beforeAll; a locator built while
 * the module loads would find it undefined.
 */
const dialog = () => page.locator('.qd-ssh-dialog');
const picker = () => page.locator('.qd-picker');
/**
 * Reads the labels in page order as they are now, without waiting, so callers poll it when a tab
 * is still expected to appear.
 */
const tabLabels = () => page.locator('.qd-workspace-tab .qd-workspace-tab-label').allInnerTexts();
/**
 * Matches the full absolute path, so a local and a remote file with the same name stay apart. The
 * path goes into a quoted selector and must not contain a double quote.
 */
const row = (file: string) => page.locator(`[data-file-path="${file}"]`);
const hostLabel = `${USER}@127.0.0.1`;

async function shot(name: string) {
  const file = await app.screenshot(page, name);
  if (shots) copyFileSync(file, path.join(shots, `${name}.png`));
}

/**
 * Needs the plus button to be reachable, so a test must close its dialogs before the next one
 * calls this.
 */
async function openFromPlus() {
  await page.locator('.qd-plus-button').click();
  await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Connect Remote' }).click();
  await dialog().waitFor();
}

/**
 * Expects the SSH dialog to be open on its list and leaves it there, filtered to the new alias. It
 * only saves the host; the caller clicks the row to use it. Taking the port as an argument lets a
 * test save a host that nothing listens on.
 */
async function addKeyHost(alias: string, port: number, keyFile: string) {
  await dialog().getByRole('button', { name: 'Add', exact: true }).click();
  const form = dialog().locator('.qd-ssh-form');
  await form.locator('input[name="alias"]').fill(alias);
  await form.locator('input[name="user"]').fill(USER);
  await form.locator('input[name="hostname"]').fill('127.0.0.1');
  await form.locator('input[name="port"]').fill(String(port));
  await form.getByRole('button', { name: 'Private Key', exact: true }).click();
  await form.locator('input[name="identityFile"]').fill(keyFile);
  // The passphrase is left empty, so the save below also shows that the form accepts a key host
  // without one.
  expect(await form.locator('.qd-ssh-field', { has: page.locator('input[name="passphrase"]') }).innerText()).toContain('Passphrase (optional)');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  // Back on the list, searching for the saved host.
  await expect.poll(() => dialog().locator('.qd-ssh-search').inputValue()).toBe(alias);
  await dialog().locator(`.qd-ssh-row[data-alias="${alias}"]`, { hasText: 'key' }).waitFor();
}

/**
 * Reads the file through a separate ssh login, so a match proves the text reached the host and not
 * just the editor. The remote shell parses the command, so the path must contain no spaces or
 * shell characters.
 */
async function sshRead(file: string): Promise<string> {
  // BatchMode makes ssh fail instead of waiting at a prompt. The two host key options accept the
  // sshd's key without asking and keep it out of the user's known_hosts file.
  const { stdout } = await run('ssh', [
    '-i', goodKey.privateKeyPath, '-p', String(sshd.port), '-o', 'StrictHostKeyChecking=no', '-o', 'UserKnownHostsFile=/dev/null', '-o', 'BatchMode=yes',
    `${USER}@127.0.0.1`, 'cat', file,
  ]);
  return stdout;
}

describe('the SSH host dialog', () => {
  it('adds a key-file host, opens it in a new tab, switches its folder through the picker and saves a file there', async () => {
    await openFromPlus();
    // The pick-host entry saved here is used again by the managed workspace and landing window
    // tests.
    await addKeyHost('pick-host', sshd.port, goodKey.privateKeyPath);
    await shot('ssh-dialog-list');
    await dialog().locator('.qd-ssh-row[data-alias="pick-host"]').click();
    await expect.poll(() => dialog().count()).toBe(0);
    // The remote tab is added after the local one and carries user@address, not the alias. The
    // long timeout covers the connection, which goes on after the dialog has closed.
    await expect.poll(tabLabels, { timeout: 60_000 }).toEqual(['workspace', hostLabel]);
    await row(path.join(accountHome, 'quarlo-workspace', 'workspace', 'far.md')).waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Switch Directory' }).click();
    await picker().waitFor();
    expect(await picker().locator('.qd-picker-subtitle').innerText()).toBe(`Remote: ${hostLabel}`);
    // The picker starts at the folder the tab has open, not at the account's home.
    expect(await picker().locator('.qd-picker-path').inputValue()).toBe(path.join(accountHome, 'quarlo-workspace', 'workspace'));
    await picker().locator('.qd-picker-quick .qd-picker-chip', { hasText: 'Workspace' }).waitFor();
    const box = picker().locator('.qd-picker-path');
    await box.fill(accountHome);
    await box.press('Enter');
    // The remote home is listed in the middle column once the path is browsed.
    await picker().locator('[data-column="right"] .qd-picker-row', { hasText: 'projects' }).waitFor({ timeout: 15_000 });
    await picker().locator('[data-column="right"] .qd-picker-row', { hasText: 'quarlo-workspace' }).waitFor();
    expect(await picker().locator('.qd-picker-create-button').count()).toBe(0);
    // Choosing a folder shifts the columns: projects is clicked in the right one and then shows up
    // as the active row of the middle one.
    await picker().locator('[data-column="right"] .qd-picker-row', { hasText: 'projects' }).click();
    await picker().locator('[data-column="middle"] .qd-picker-row.is-active', { hasText: 'projects' }).waitFor();
    await shot('remote-switch-picker');
    await picker().getByRole('button', { name: 'Switch', exact: true }).click();
    const note = path.join(accountHome, 'projects', 'deep', 'note.md');
    // The tree is now rooted at projects. The row of deep has to be opened first, since note.md
    // lies inside it.
    await row(path.join(accountHome, 'projects', 'deep')).click({ timeout: 20_000 });
    await row(note).click({ timeout: 20_000 });
    await page.locator('.qd-main-pane .qd-editor-tab', { hasText: 'note.md' }).waitFor();
    const editor = page.locator('.qd-main-pane-body .cm-content');
    // Wait for the file's text before typing, or the keys could land in an editor that is still
    // empty.
    await expect.poll(() => editor.innerText()).toContain('Note');
    await editor.click();
    // Moves the cursor to the end, so the new sentence follows the existing heading wherever the
    // click landed.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Written through the picker.');
    await page.keyboard.press('Control+s');
    await expect.poll(() => sshRead(note), { timeout: 15_000 }).toContain('Written through the picker.');
  }, 180_000);

  it('a wrong key or a closed port fails in view, and the window stays usable', async () => {
    await openFromPlus();
    await addKeyHost('wrong-key', sshd.port, wrongKey.privateKeyPath);
    await dialog().locator('.qd-ssh-row[data-alias="wrong-key"]').click();
    const error = page.locator('.qd-statusbar .qd-status-error');
    await error.waitFor({ timeout: 60_000 });
    // The message has to name the key file: the pattern wants a path ending in "wrong" directly
    // before "was refused".
    expect(await error.innerText()).toMatch(/key .*wrong was refused/);
    await shot('wrong-key-status');
    // Another tab still takes the focus and works.
    await page.locator('.qd-workspace-tab', { hasText: 'workspace' }).first().click();
    await row(path.join(folders, 'workspaces', 'workspace')).count();
    // Taken after the wrong-key attempt, whatever tabs that left, so the comparison below covers
    // the closed port alone.
    const tabsBefore = await tabLabels();

    const closed = await freePort();
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'New Workspace' }).click();
    await page.locator('.qd-new-workspace-dialog').getByRole('button', { name: 'Connect Remote' }).click();
    await dialog().waitFor();
    // The SSH dialog replaces the New Workspace dialog instead of stacking on it.
    expect(await page.locator('.qd-new-workspace-dialog').count()).toBe(0);
    await addKeyHost('closed-port', closed, goodKey.privateKeyPath);
    // Reached from New Workspace, a host row only sets the target. The connection error is
    // expected after the name is submitted with Enter.
    await dialog().locator('.qd-ssh-row[data-alias="closed-port"]').click();
    const newWorkspace = page.locator('.qd-new-workspace-dialog');
    await newWorkspace.locator('.qd-new-workspace-target', { hasText: 'closed-port' }).waitFor();
    await page.locator('#managed-workspace-name').fill('never');
    await page.keyboard.press('Enter');
    const message = newWorkspace.locator('.qd-new-workspace-error');
    await message.waitFor({ timeout: 60_000 });
    expect(await message.innerText()).toMatch(/ECONNREFUSED|refused/i);
    await shot('closed-port-dialog');
    expect(await tabLabels()).toEqual(tabsBefore);
    // Closes the dialog so that the next test can reach the plus button.
    await newWorkspace.getByRole('button', { name: 'Cancel' }).click();
  }, 180_000);

  // Relies on both earlier tests: pick-host was saved by the first, and the search text
  // closed-port was left by the second.
  it('creates a managed workspace on the remote host, refusing a name with a path in it', async () => {
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'New Workspace' }).click();
    await page.locator('#managed-workspace-name').fill('keep-me');
    await page.locator('.qd-new-workspace-dialog').getByRole('button', { name: 'Connect Remote' }).click();
    await dialog().waitFor();
    // Closing the SSH dialog brings the New Workspace dialog back with its name.
    await dialog().getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.locator('#managed-workspace-name').inputValue()).toBe('keep-me');
    await page.locator('.qd-new-workspace-dialog').getByRole('button', { name: 'Connect Remote' }).click();
    // The search text carries over from the last opening; capitals find the lower-case alias.
    expect(await dialog().locator('.qd-ssh-search').inputValue()).toBe('closed-port');
    await dialog().locator('.qd-ssh-search').fill('PICK');
    await dialog().locator('.qd-ssh-row[data-alias="pick-host"]').click();
    const newWorkspace = page.locator('.qd-new-workspace-dialog');
    await newWorkspace.locator('.qd-new-workspace-target', { hasText: 'pick-host' }).waitFor();
    const name = page.locator('#managed-workspace-name');
    // The first name contains a separator and the second does not, yet both must be refused with
    // the same message.
    for (const bad of ['../up', '..']) {
      await name.fill(bad);
      await page.keyboard.press('Enter');
      await newWorkspace.locator('.qd-new-workspace-error', { hasText: 'Workspace name cannot contain path separators or control characters' }).waitFor();
    }
    // Counted here because earlier tests leave tabs open; only the growth by one matters.
    const count = (await tabLabels()).length;
    // The outer spaces must be dropped: " far-ideas " becomes the folder far-ideas.
    await name.fill(' far-ideas ');
    await page.keyboard.press('Enter');
    await expect.poll(() => newWorkspace.count(), { timeout: 90_000 }).toBe(0);
    await expect.poll(async () => (await tabLabels()).length).toBe(count + 1);
    expect((await tabLabels()).at(-1)).toBe(hostLabel);
    const created = path.join(accountHome, 'quarlo-workspace', 'far-ideas');
    // The remote host is this same machine, so the new folder can be checked directly on disk.
    expect(existsSync(created)).toBe(true);
    await expect.poll(() => page.locator('.sidebar-root-label').innerText()).toBe('far-ideas');
  }, 180_000);

  it('a landing window connects to a saved host and becomes that remote workspace', async () => {
    await app.bridge(page, 'window.createNew');
    await expect.poll(() => app.windows().length).toBe(2);
    // Two windows are open by now, so the one that is not page is the landing window.
    const landing = app.windows().find((candidate) => candidate !== page)!;
    await landing.locator('.qd-landing-button', { hasText: 'Connect Remote' }).click();
    const landingDialog = landing.locator('.qd-ssh-dialog');
    await landingDialog.locator('.qd-ssh-search').fill('pick-host');
    await landingDialog.locator('.qd-ssh-row[data-alias="pick-host"]').click();
    await landing.locator(`[data-file-path="${path.join(accountHome, 'quarlo-workspace', 'workspace', 'far.md')}"]`).waitFor({ timeout: 60_000 });
    expect(await landing.locator('.qd-landing').count()).toBe(0);
    // A single remote tab shows that the landing window itself was turned into the workspace, with
    // no local tab beside it.
    expect(await landing.locator('.qd-workspace-tab .qd-workspace-tab-label').allInnerTexts()).toEqual([hostLabel]);
  }, 120_000);
});
