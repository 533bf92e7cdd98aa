// The in-page folder picker in the built app: a landing window opens a folder typed into it, the
// "+" menu opens one in a new tab, and the sidebar switches the active tab to another folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

/**
 * Set afresh for each test. Everything lies under folders, so removing that one folder clears the
 * app's home, its workspaces and the projects together, and its path identifies leftover processes
 * by their command line.
 */
let folders: string;
let home: string;
let workspaceRoot: string;
let projects: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-picker-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  projects = path.join(folders, 'projects');
  mkdirSync(path.join(workspaceRoot, 'workspace'), { recursive: true });
  mkdirSync(path.join(projects, 'atlas'), { recursive: true });
  mkdirSync(path.join(projects, 'zephyr'), { recursive: true });
  writeFileSync(path.join(projects, 'atlas', 'plan.md'), '# Plan\n');
  writeFileSync(path.join(projects, 'zephyr', 'wind.md'), '# Wind\n');
  // Five bytes without a line break, which is the "5 B" the first test expects in the picker's
  // file details.
  writeFileSync(path.join(projects, 'readme.txt'), 'hello');
});

afterEach(async () => {
  await removeAfterApps(folders);
});

const picker = (page: Page) => page.locator('.qd-picker');
const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);
/**
 * Matches the labels alone, so allInnerTexts gives the bare tab names in tab order and the tests
 * can compare the whole list.
 */
const workspaceTabs = (page: Page) => page.locator('.qd-workspace-tab .qd-workspace-tab-label');

/**
 * Needs a picker that is already open. Enter only makes the picker take up the path; callers still
 * press its submit button, named Open, Switch or OK depending on what opened it.
 */
async function typePath(page: Page, text: string) {
  const box = picker(page).locator('.qd-picker-path');
  // The picker puts its starting folder into the box once it is shown; a path typed before would be lost.
  await expect.poll(() => box.inputValue()).not.toBe('');
  await box.fill(text);
  await box.press('Enter');
}

describe('the folder picker', () => {
  it('a landing window opens the folder typed into it, refusing a relative path', async () => {
    const app = await startApp({ home, workspaceRoot });
    const page = await app.firstWindow();
    // The new window is the landing one, without a workspace. It is counted only once its page has
    // the app's address, hence the poll, and it is then found as the page that is not the first
    // rather than by position.
    await app.bridge(page, 'window.createNew');
    await expect.poll(() => app.windows().length).toBe(2);
    const landing = app.windows().find((candidate) => candidate !== page)!;
    await landing.locator('.qd-landing-button', { hasText: 'Open Folder' }).click();
    await picker(landing).waitFor();
    expect(await picker(landing).locator('.qd-picker-title').innerText()).toBe('Open Folder');
    expect(await picker(landing).locator('.qd-picker-subtitle').innerText()).toBe('Local Workspace');

    await typePath(landing, 'projects/atlas');
    await picker(landing).locator('.qd-picker-message', { hasText: 'Path must be absolute' }).waitFor();
    // The exact match is needed because a role name otherwise matches any button whose name
    // contains "Open".
    expect(await picker(landing).getByRole('button', { name: 'Open', exact: true }).isDisabled()).toBe(true);

    // The doubled and the trailing slash are deliberate: the box must end up with the tidy form,
    // so "projects//atlas/" is shown as "projects/atlas".
    await typePath(landing, `${projects}//atlas/`);
    // The parent is browsed with the folder selected, and the folder itself is listed on the right.
    await picker(landing).locator('[data-column="middle"] .qd-picker-row.is-active', { hasText: 'atlas' }).waitFor();
    await picker(landing).locator('[data-column="right"] .qd-picker-row', { hasText: 'plan.md' }).waitFor();
    expect(await picker(landing).locator('.qd-picker-path').inputValue()).toBe(path.join(projects, 'atlas'));
    // Selecting a file shows its details instead of a listing. The folder is clicked again
    // afterwards so that it is the selection when Open is pressed.
    await picker(landing).locator('[data-column="middle"] .qd-picker-row', { hasText: 'readme.txt' }).click();
    await picker(landing).locator('.qd-picker-file-info', { hasText: 'TXT file · 5 B' }).waitFor();
    await picker(landing).locator('[data-column="middle"] .qd-picker-row', { hasText: 'atlas' }).click();
    await app.screenshot(landing, 'landing-folder-picker');
    await picker(landing).getByRole('button', { name: 'Open', exact: true }).click();

    await row(landing, path.join(projects, 'atlas', 'plan.md')).waitFor({ timeout: 20_000 });
    // The tree shows the folder before the picker has recorded it as recent and closed.
    await expect.poll(() => landing.locator('.qd-landing').count()).toBe(0);
    await expect.poll(() => picker(landing).count()).toBe(0);
    // The landing window itself became the workspace window: it has a single tab named after the
    // folder.
    await expect.poll(() => workspaceTabs(landing).allInnerTexts()).toEqual(['atlas']);
  });

  it('the "+" menu opens a folder in a new tab, and Switch Directory points the active tab elsewhere', async () => {
    const app = await startApp({ home, workspaceRoot });
    const page = await app.firstWindow();
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Open Folder' }).click();
    await picker(page).waitFor();
    expect(await picker(page).locator('.qd-picker-subtitle').innerText()).toBe('New Local Workspace Tab');
    // It starts at the active tab's folder.
    await expect.poll(() => picker(page).locator('.qd-picker-path').inputValue()).toBe(path.join(workspaceRoot, 'workspace'));
    await typePath(page, path.join(projects, 'atlas'));
    await picker(page).getByRole('button', { name: 'Open', exact: true }).click();
    // The new tab is added after the existing one, which stays open. Starting a workspace can take
    // a while, hence the longer time-out.
    await expect.poll(() => workspaceTabs(page).allInnerTexts(), { timeout: 20_000 }).toEqual(['workspace', 'atlas']);
    await row(page, path.join(projects, 'atlas', 'plan.md')).waitFor({ timeout: 20_000 });

    // The header's Switch button opens its popup; its first entry opens the picker.
    await page.getByRole('button', { name: 'Switch Directory' }).click();
    await page.getByRole('menuitem', { name: 'Switch Directory…' }).click();
    await picker(page).waitFor();
    expect(await picker(page).locator('.qd-picker-title').innerText()).toBe('Switch Directory');
    // At the current folder the submit is off, without a message.
    await expect.poll(() => picker(page).locator('.qd-picker-path').inputValue()).toBe(path.join(projects, 'atlas'));
    expect(await picker(page).getByRole('button', { name: 'Switch', exact: true }).isDisabled()).toBe(true);
    await expect.poll(() => picker(page).locator('.qd-picker-message').innerText()).toBe('');
    // The home folder is new for this test, so this recent entry can only come from opening atlas
    // through the picker above.
    await picker(page).locator('.qd-picker-recent .qd-picker-chip', { hasText: 'atlas ·' }).waitFor();
    // No path is typed here: with atlas as the current folder the middle column lists its parent,
    // so zephyr appears beside it. Choosing a different folder is what makes Switch available.
    await picker(page).locator('[data-column="middle"] .qd-picker-row', { hasText: 'zephyr' }).click();
    await picker(page).getByRole('button', { name: 'Switch', exact: true }).click();
    await row(page, path.join(projects, 'zephyr', 'wind.md')).waitFor({ timeout: 20_000 });
    // The atlas tab now stands for zephyr in the same position; a third entry would mean that
    // switching had opened a tab instead.
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'zephyr']);
    await expect.poll(() => picker(page).count()).toBe(0);
  });
});

describe('the config files', () => {
  it('open as a "Settings" workspace tab, and a second time focus that tab', async () => {
    const app = await startApp({ home, workspaceRoot });
    const page = await app.firstWindow();
    const openConfig = async () => {
      await page.locator('.qd-sidebar-user-trigger').click();
      await page.locator('.qd-sidebar-user-menu .qd-popup-menu-item', { hasText: 'Open Config Files' }).click();
    };
    await openConfig();
    await expect.poll(() => workspaceTabs(page).allInnerTexts(), { timeout: 20_000 }).toEqual(['workspace', 'Settings']);
    await row(page, path.join(home, 'config', 'settings', 'user.jsonc')).waitFor({ timeout: 20_000 });
    // Leaves the Settings tab first, so that the second openConfig has to bring it back to the
    // front. Without this step the check for the active tab would pass even if nothing happened.
    await page.locator('.qd-workspace-tab', { hasText: 'workspace' }).click();
    await openConfig();
    await expect.poll(() => page.locator('.qd-workspace-tab.is-active').innerText()).toContain('Settings');
    // Read once the active tab has settled: the unchanged list shows that the second opening
    // reused the tab rather than adding another.
    expect(await workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'Settings']);
  });
});

// Where zenity is installed the system dialog is used instead, which this test cannot answer.
const zenityInstalled = !spawnSync('zenity', ['--version']).error;

describe('the system open-folder dialog without zenity', () => {
  // Skipped where zenity runs, since the dialog would then be outside the page and nothing here
  // could press its buttons.
  it.skipIf(zenityInstalled)('is shown inside the asking window, and its choice opens the new window', async () => {
    const app = await startApp({ home, workspaceRoot });
    const page = await app.firstWindow();
    await page.locator('.qd-workspace-tab').first().waitFor();
    // The call is deliberately not awaited yet. It settles only when the picker is answered, so
    // awaiting it here would block the steps that give the answer.
    const created = app.bridge(page, 'window.createLocal', {});
    await picker(page).waitFor();
    expect(await picker(page).locator('.qd-picker-title').innerText()).toBe('Select Directory');
    await typePath(page, path.join(projects, 'zephyr'));
    await picker(page).getByRole('button', { name: 'OK', exact: true }).click();
    // The result says only whether the dialog was cancelled; the chosen folder is checked through
    // the window that opens for it.
    expect(await created).toEqual({ canceled: false });
    await expect.poll(() => app.windows().length).toBe(2);
    const opened = app.windows().find((candidate) => candidate !== page)!;
    await row(opened, path.join(projects, 'zephyr', 'wind.md')).waitFor({ timeout: 20_000 });

    // Closing it counts as cancelled.
    const cancelled = app.bridge(page, 'window.createLocal', {});
    // The picker must be on screen before Escape is sent, or the key would reach the page beneath
    // and the request would stay pending.
    await picker(page).waitFor();
    await page.keyboard.press('Escape');
    expect(await cancelled).toEqual({ canceled: true });
    // Still the asking window and the one opened for zephyr: cancelling added none.
    expect(app.windows()).toHaveLength(2);
  });
});
