// Remote workspace tabs in the built app against a real sshd on 127.0.0.1 and a throwaway account:
// a recent host opens in a new tab from the "+" menu, and a restart reconnects it.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startApp } from './harness/app';
import { processesOf, remoteServerPattern } from './support/remoteAccount';
import { startRemoteFixture, type RemoteFixture } from './support/remoteFixture';
import type { SshdFixture } from './support/sshd';

/**
 * These are filled once in beforeAll and shared by every test below, so the tests use one account,
 * one SSH server and one remote folder, and files written there by one test stay for the next.
 */
let fixture: RemoteFixture;
let USER: string;
let sshd: SshdFixture;
let folders: string;
let remoteWorkspace: string;
let host: Record<string, string>;

beforeAll(async () => {
  fixture = await startRemoteFixture('tabs', 'frame-host', (workspace) => {
    writeFileSync(path.join(workspace, 'far.md'), '# Far away\n');
  });
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as destructuring into the variables above.
  ({ sshd, user: USER, folders, remoteWorkspace, host } = fixture);
  fixture.listAsRecent();
}, 60_000);

afterAll(async () => {
  // If startRemoteFixture threw, the variable is still undefined here, and the optional call keeps
  // a second error from hiding the first.
  await fixture?.stop();
});

const hostLabel = () => `${USER}@127.0.0.1`;
/**
 * Matches on the full remote path, so a file of the same name in the local workspace cannot
 * satisfy it.
 */
const remoteRow = (page: Page) => page.locator(`[data-file-path="${path.join(remoteWorkspace, 'far.md')}"]`);
const tabLabels = (page: Page) => page.locator('.qd-workspace-tab .qd-workspace-tab-label').allInnerTexts();

describe('remote workspace tabs', () => {
  it('open a recent host in a new tab, reconnect after a restart, and stay connected while a pinned file needs it', async () => {
    const home = path.join(folders, 'home');
    const workspaceRoot = path.join(folders, 'workspaces');
    // The restart further down passes the same home and workspace root, which is how the second
    // run finds the stored session.
    const first = await startApp({ home, workspaceRoot });
    const page = await first.firstWindow();
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Connect Remote' }).hover();
    await page.locator('.qd-plus-submenu .qd-plus-menu-recent', { hasText: hostLabel() }).first().click();
    // The order counts: the local tab stays first and the remote one is added after it.
    await expect.poll(() => tabLabels(page), { timeout: 60_000 }).toEqual(['workspace', hostLabel()]);
    await remoteRow(page).waitFor({ timeout: 60_000 });
    await expect.poll(() => page.locator('.qd-statusbar').innerText()).toContain(`Remote: ${hostLabel()}`);
    await remoteRow(page).click();
    await page.locator('.qd-main-pane .qd-editor-tab', { hasText: 'far.md' }).waitFor();
    const sessionFile = path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
    // The open file must be in the session file before the app stops, or the restart would have
    // nothing to restore. existsSync goes first because readFileSync throws while the file is
    // missing.
    await expect.poll(() => existsSync(sessionFile) && readFileSync(sessionFile, 'utf8').includes(path.join(remoteWorkspace, 'far.md'))).toBe(true);
    await first.stop();

    const again = await startApp({ home, workspaceRoot });
    const restored = await again.firstWindow();
    // Nothing is clicked in the second run up to the file check, so the tabs, the connection and
    // the open editor all come from the stored session.
    await expect.poll(() => tabLabels(restored), { timeout: 30_000 }).toEqual(['workspace', hostLabel()]);
    await remoteRow(restored).waitFor({ timeout: 60_000 });
    await restored.locator('.qd-main-pane .qd-editor-tab', { hasText: 'far.md' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => restored.locator('.qd-main-pane-body .cm-content').innerText()).toContain('Far away');

    // A file pinned to the right keeps its remote tab's connection after that tab closes; closing
    // the file then ends the remote session. The first run's server goes once its session has closed.
    await expect.poll(() => processesOf(USER, remoteServerPattern)).toHaveLength(1);
    await restored.locator('.qd-main-pane .qd-editor-tab', { hasText: 'far.md' }).click({ button: 'right' });
    await restored.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Move to Right' }).click();
    await restored.locator('.qd-workspace-tab', { hasText: hostLabel() }).locator('.qd-workspace-tab-close').click();
    // The workspace tab is gone while far.md is still open on the right, which is the state the
    // next steps edit and save in.
    await expect.poll(() => tabLabels(restored)).toEqual(['workspace']);
    const rightEditor = restored.locator('.qd-right-pane-body .cm-content');
    await rightEditor.click();
    await restored.keyboard.press('Control+End');
    await restored.keyboard.type('Edited from the pane.');
    await restored.keyboard.press('Control+s');
    // The remote host is this machine, so the test can read the remote folder straight from disk
    // and see that the save really arrived.
    await expect.poll(() => readFileSync(path.join(remoteWorkspace, 'far.md'), 'utf8')).toContain('Edited from the pane.');
    // Checked once, without polling: the server must still be running at this point, not merely
    // appear later.
    expect(await processesOf(USER, remoteServerPattern)).toHaveLength(1);
    await restored.locator('.qd-right-pane .qd-editor-tab', { hasText: 'far.md' }).locator('.qd-editor-tab-close').click();
    await expect.poll(() => processesOf(USER, remoteServerPattern), { timeout: 15_000 }).toEqual([]);
  }, 180_000);

  it('a window opened for a remote host connects its one tab to it', async () => {
    // A home of its own keeps the tabs stored by the first test out of this run.
    const app = await startApp({ home: path.join(folders, 'home-window'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-workspace-tab').first().waitFor();
    await app.bridge(page, 'window.createRemote', host);
    await expect.poll(() => app.windows().length).toBe(2);
    // Picks the new window by excluding the first one, so the order of windows() does not matter.
    // The non-null assertion rests on the count of two awaited just before.
    const remote = app.windows().find((candidate) => candidate !== page)!;
    await remoteRow(remote).waitFor({ timeout: 60_000 });
    // Exactly one label, so the window has no local "workspace" tab beside the remote one.
    expect(await tabLabels(remote)).toEqual([hostLabel()]);
    await expect.poll(() => remote.locator('.qd-statusbar').innerText()).toContain(`Remote: ${hostLabel()}`);
  }, 120_000);

  it('a window opened for a host it cannot reach shows the error, neither "Connected" nor a local folder', async () => {
    const app = await startApp({ home: path.join(folders, 'home-unreachable'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-workspace-tab').first().waitFor();
    // Keeps the host's other fields and replaces only the port with a free one, where nothing
    // listens, so the connection is refused at once. It is passed as a string like the other
    // values of host.
    await app.bridge(page, 'window.createRemote', { ...host, port: String(await freePort()) });
    await expect.poll(() => app.windows().length).toBe(2);
    const remote = app.windows().find((candidate) => candidate !== page)!;
    const status = remote.locator('.qd-statusbar');
    // Waiting for the error first gives the negative checks below their meaning; on a status bar
    // that is still empty they would pass without proving anything.
    await expect.poll(() => status.innerText(), { timeout: 30_000 }).toMatch(/SSH connection to 127\.0\.0\.1:\d+ was refused/);
    const text = await status.innerText();
    expect(text).not.toContain('Connected');
    expect(text).not.toContain(path.join(folders, 'workspaces'));
    expect(await tabLabels(remote)).toEqual([hostLabel()]);
  }, 120_000);

  it('tells of a remote server that died, starts a new one and keeps and saves the unsaved edit', async () => {
    const file = path.join(remoteWorkspace, 'kept.md');
    writeFileSync(file, '# Kept\n');
    // The test process creates the file, so it is handed to the account that the remote server
    // runs as; otherwise the save at the end could be denied.
    execFileSync('chown', [`${USER}:`, file]);
    const app = await startApp({ home: path.join(folders, 'home-died'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-workspace-tab').first().waitFor();
    // Servers from earlier tests may still be running under the same account. Their process ids
    // are noted before connecting, so the new one can be told apart.
    const before = new Set(await processesOf(USER, remoteServerPattern));
    await app.bridge(page, 'window.createRemote', host);
    await expect.poll(() => app.windows().length).toBe(2);
    const remote = app.windows().find((candidate) => candidate !== page)!;
    await remote.locator(`[data-file-path="${file}"]`).click({ timeout: 60_000 });
    const editor = remote.locator('.qd-main-pane-body .cm-content');
    await expect.poll(() => editor.innerText()).toContain('Kept');
    // With 100 noted before and 100 and 245 running now, the filter leaves 245, the server of this
    // window.
    const [server] = (await processesOf(USER, remoteServerPattern)).filter((pid) => !before.has(pid));
    expect(server).toBeDefined();

    // The text is typed but not saved before the kill, so it exists only in the editor when the
    // server goes.
    await editor.click();
    await remote.keyboard.press('Control+End');
    await remote.keyboard.type('Typed as the server died.');
    // SIGKILL cannot be caught, so the server gets no chance to shut down in an orderly way.
    process.kill(server, 'SIGKILL');
    await remote.locator('.qd-toast', { hasText: `The connection to the remote server on ${hostLabel()} ended. Reconnecting...` }).waitFor({ timeout: 30_000 });
    // Leaves out the earlier servers and the killed one, so only a replacement counts: with 100
    // noted before and 245 killed, a new 260 gives a list of one.
    await expect
      .poll(async () => (await processesOf(USER, remoteServerPattern)).filter((pid) => !before.has(pid) && pid !== server), { timeout: 30_000 })
      .toHaveLength(1);
    // The save below has to go through the new connection, so the test waits for it before
    // pressing the keys.
    await expect.poll(() => remote.locator('.qd-status-connection').innerText(), { timeout: 30_000 }).toBe('Connected');
    // The file on disk lacks this text, so finding it shows that reconnecting did not reload the
    // editor from disk.
    expect(await editor.innerText()).toContain('Typed as the server died.');
    await remote.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(file, 'utf8'), { timeout: 15_000 }).toContain('Typed as the server died.');
  }, 120_000);

  it('a pinned remote file closed unsaved with "Close Anyway" no longer holds its tab: closing the tab ends its server', async () => {
    const home = path.join(folders, 'home-close-anyway');
    // The recent host of the first home, so the "+" menu offers it here too.
    mkdirSync(path.join(home, 'config', 'settings'), { recursive: true });
    writeFileSync(path.join(home, 'config', 'settings', 'user.jsonc'), readFileSync(path.join(folders, 'home', 'config', 'settings', 'user.jsonc')));
    const app = await startApp({ home, workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    const before = new Set(await processesOf(USER, remoteServerPattern));
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Connect Remote' }).hover();
    await page.locator('.qd-plus-submenu .qd-plus-menu-recent', { hasText: hostLabel() }).first().click();
    await remoteRow(page).click({ timeout: 60_000 });
    // Reads the process list afresh on each poll, while the set of earlier servers stays fixed.
    const ours = async () => (await processesOf(USER, remoteServerPattern)).filter((pid) => !before.has(pid));
    // Seeing the server here gives the empty list at the end its meaning: it was running and then
    // ended.
    await expect.poll(ours).toHaveLength(1);
    await page.locator('.qd-main-pane .qd-editor-tab', { hasText: 'far.md' }).click({ button: 'right' });
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Move to Right' }).click();
    const rightTab = page.locator('.qd-right-pane .qd-editor-tab', { hasText: 'far.md' });
    await page.locator('.qd-right-pane-body .cm-content').click();
    await page.keyboard.press('Control+End');
    // Any unsaved change will do; it makes closing the tab ask, which brings up the "Close Anyway"
    // button.
    await page.keyboard.type('ab');
    await rightTab.hover();
    await rightTab.locator('.qd-editor-tab-close').click();
    await page.getByRole('button', { name: 'Close Anyway' }).click();
    // The pinned file has to be gone before the workspace tab is closed, so that nothing on the
    // right still needs the connection.
    await expect.poll(() => rightTab.count()).toBe(0);
    await page.locator('.qd-workspace-tab', { hasText: hostLabel() }).locator('.qd-workspace-tab-close').click();
    await expect.poll(() => tabLabels(page)).toEqual(['workspace']);
    await expect.poll(ours, { timeout: 15_000 }).toEqual([]);
  }, 120_000);

  // Last in this file: it stops the SSH server, so the dead remote server cannot come back.
  it('a remote window whose server died with unsaved edits comes back at the next start with them', async () => {
    const home = path.join(folders, 'home-unsaved');
    const app = await startApp({ home, workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator('.qd-workspace-tab').first().waitFor();
    await app.bridge(page, 'window.createRemote', host);
    await expect.poll(() => app.windows().length).toBe(2);
    const remote = app.windows().find((candidate) => candidate !== page)!;
    await remoteRow(remote).click({ timeout: 60_000 });
    const editor = remote.locator('.qd-main-pane-body .cm-content');
    await expect.poll(() => editor.innerText(), { timeout: 30_000 }).toContain('Far away');
    // Its session is stored before the server goes.
    const sessionFile = path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
    await expect.poll(() => existsSync(sessionFile) && readFileSync(sessionFile, 'utf8').includes(path.join(remoteWorkspace, 'far.md'))).toBe(true);

    // No new sign-in is possible, and the account's processes (its server, its SSH session) end.
    await sshd.stop();
    for (const pid of await processesOf(USER, '.')) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already with the SSH session it belonged to.
      }
    }
    // Waits until the window has noticed the loss, so the edit below is made without a connection.
    // Any of the three words will do, since the state moves on while retries fail.
    await expect.poll(() => remote.locator('.qd-statusbar').innerText(), { timeout: 30_000 }).toMatch(/Reconnecting|Disconnected|failed/i);
    await editor.click();
    await remote.keyboard.press('Control+End');
    await remote.keyboard.type(' Unsaved far edit.');
    // The edit must have reached a backup on disk before the app stops, since it cannot be saved
    // to the remote file.
    await expect.poll(() => readdirSync(path.join(home, 'desktop', 'backups')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await app.stop();
    // The remote file lacks the edit, so if the next start shows it, it came from what the app
    // stored locally.
    expect(readFileSync(path.join(remoteWorkspace, 'far.md'), 'utf8')).not.toContain('Unsaved far edit.');

    const again = await startApp({ home, workspaceRoot: path.join(folders, 'workspaces') });
    await again.firstWindow();
    // Looks through all windows, because the restart may open them in any order. A window whose
    // editor cannot be read counts as empty text. The result is the labels of the window holding
    // the edit, or null while none does, so a local tab beside the remote one would make the
    // comparison fail.
    const shownEdit = async () => {
      for (const candidate of again.windows()) {
        const text = await candidate.locator('.qd-main-pane-body .cm-content').innerText().catch(() => '');
        if (text.includes('Unsaved far edit.')) return (await tabLabels(candidate)).join(',');
      }
      return null;
    };
    await expect.poll(shownEdit, { timeout: 30_000 }).toBe(hostLabel());
    await again.screenshot(again.windows().at(-1)!, 'remote-window-restored');
  }, 180_000);
});
