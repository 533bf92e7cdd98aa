// Another program writes or deletes a file whose tab holds unsaved typing: the app writes nothing
// over it and keeps the typing until the user decides, as a desktop editor asks.
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

const fixture = path.join(import.meta.dirname, 'fixtures', 'mainRoad', 'workspace');
let folders: string;
let workspace: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-other-writers-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  cpSync(fixture, workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'a.txt'), 'first line\n');
  writeFileSync(path.join(workspace, 'b.md'), '# B\n');
  writeFileSync(path.join(workspace, 'other.txt'), 'moved over\n');
});

afterEach(async () => {
  await removeAfterApps(folders);
});

const row = (page: Page, name: string) => page.locator(`[data-file-path="${path.join(workspace, name)}"]`);
const tab = (page: Page, title: string) => page.locator('.qd-editor-tab', { hasText: title });
const editor = (page: Page) => page.locator('.qd-main-pane-body .cm-content');
const dialog = (page: Page) => page.locator('.qd-disk-change-dialog');
const onDisk = (name: string) => (existsSync(path.join(workspace, name)) ? readFileSync(path.join(workspace, name), 'utf8') : null);
const isDirty = async (page: Page, title: string) => (await tab(page, title).getAttribute('class'))?.includes('is-dirty') ?? false;

async function open(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect.poll(() => editor(page).innerText()).not.toBe('');
}

async function typeAtEnd(page: Page, text: string): Promise<void> {
  await editor(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('another writer', () => {
  it('changing or replacing the file under unsaved typing: nothing is written until the user picks, and each answer does what it says', async () => {
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await open(page, 'a.txt');

    // Within the auto-save delay a shell appends a line.
    await typeAtEnd(page, 'typed one');
    appendFileSync(path.join(workspace, 'a.txt'), 'OUTSIDE\n');
    await dialog(page).waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'disk-change-dialog');
    expect(await dialog(page).innerText()).toContain('"a.txt" was changed by another program');
    expect(onDisk('a.txt')).toBe('first line\nOUTSIDE\n');

    // Deciding later keeps both texts: the file as the shell left it, the typing in the tab.
    await dialog(page).getByRole('button', { name: 'Decide Later' }).click();
    await typeAtEnd(page, ' and two');
    await page.waitForTimeout(3500);
    expect(onDisk('a.txt')).toBe('first line\nOUTSIDE\n');
    expect(await editor(page).innerText()).toContain('typed one and two');
    expect(await isDirty(page, 'a.txt')).toBe(true);
    await app.screenshot(page, 'held-after-decide-later');

    // Ctrl+S asks again; loading the disk version drops the typing on purpose.
    await page.keyboard.press('Control+s');
    await dialog(page).getByRole('button', { name: 'Load Disk Version' }).click();
    await expect.poll(() => editor(page).innerText()).toContain('OUTSIDE');
    expect(await editor(page).innerText()).not.toContain('typed one');
    await expect.poll(() => isDirty(page, 'a.txt')).toBe(false);

    // Another file moved over it, then Ctrl+S at once: asked again, and Overwrite writes the typing.
    await typeAtEnd(page, 'typed three');
    renameSync(path.join(workspace, 'other.txt'), path.join(workspace, 'a.txt'));
    await page.keyboard.press('Control+s');
    await dialog(page).waitFor({ timeout: 10_000 });
    expect(onDisk('a.txt')).toBe('moved over\n');
    await dialog(page).getByRole('button', { name: 'Overwrite' }).click();
    await expect.poll(() => onDisk('a.txt')).toContain('typed three');
    await expect.poll(() => isDirty(page, 'a.txt')).toBe(false);

    // Saved like that, the tab knows the disk again: later typing auto-saves without a question.
    await typeAtEnd(page, ' four');
    await expect.poll(() => onDisk('a.txt'), { timeout: 10_000 }).toContain('typed three four');
    expect(await dialog(page).count()).toBe(0);
  });

  it('deleting the file under unsaved typing: the tab shows it deleted, nothing writes it back until the user saves', async () => {
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await open(page, 'b.md');
    await typeAtEnd(page, ' kept typing');
    rmSync(path.join(workspace, 'b.md'));
    await expect.poll(() => tab(page, 'b.md').innerText(), { timeout: 10_000 }).toContain('(deleted)');
    await page.waitForTimeout(4000);
    expect(onDisk('b.md')).toBeNull();
    expect(await isDirty(page, 'b.md')).toBe(true);
    await app.screenshot(page, 'deleted-under-typing');

    // The typing is kept in its backup meanwhile.
    const backupsBefore = await app.bridge(page, 'backup.load');
    expect(JSON.stringify(backupsBefore)).toContain('kept typing');

    await page.keyboard.press('Control+s');
    await expect.poll(() => onDisk('b.md')).toContain('kept typing');
    await expect.poll(() => tab(page, 'b.md').innerText()).not.toContain('(deleted)');
    await expect.poll(() => isDirty(page, 'b.md')).toBe(false);
  });
});
