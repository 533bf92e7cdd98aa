// The save-file picker in the built app: Ctrl+S on an untitled markdown tab opens it (cancelling
// keeps the tab unsaved, a taken name is replaced only when confirmed), and so does Export PDF.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

/**
 * Made anew for each test. Within the first test, both starts of the app use the same home, which
 * is how the draft passes from one to the other.
 */
let folders: string;
let home: string;
let workspaceRoot: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-untitled-save-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
});

afterEach(async () => {
  await removeAfterApps(folders);
});

/**
 * Returns the first active tab id found among the saved sessions, or undefined while the app has
 * not written the file or no session has one, so it can be polled. Sessions of { a: {}, b: {
 * activeTabId: 't1' } } give 't1'.
 */
function activeWorkspaceTabId(): string | undefined {
  const file = path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
  if (!existsSync(file)) return undefined;
  const sessions = Object.values((JSON.parse(readFileSync(file, 'utf8')).sessions ?? {}) as Record<string, { activeTabId?: string }>);
  return sessions.find((session) => session.activeTabId)?.activeTabId;
}

/**
 * Collects bare file names from all levels and skips folders, so notes/taken.md appears as
 * taken.md and two files of the same name in different folders look alike.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name);
}

it('asks where to save an untitled document, and asks again before replacing a file', async () => {
  // An untitled document left unsaved by an earlier run comes back from its recovery backup.
  const first = await startApp({ home, workspaceRoot });
  const firstPage = await first.firstWindow();
  // The backup below has to name the tab it belongs to, so staging waits until the app has saved
  // an active tab.
  await expect.poll(activeWorkspaceTabId, { timeout: 15_000 }).toBeTruthy();
  await first.bridge(firstPage, 'backup.stage', {
    version: 1,
    workspaceTabId: activeWorkspaceTabId(),
    id: 'untitled-draft',
    title: 'New Tab',
    content: '# Draft\n\nNot saved anywhere yet.',
    editorId: 'markdown',
    contentVersion: 1,
    pane: 'main',
  });
  // The draft must be flushed before the stop, because the second start can restore only what the
  // first one left on disk.
  await first.bridge(firstPage, 'backup.flush');
  await first.stop();
  const target = path.join(workspaceRoot, 'workspace', 'notes');
  mkdirSync(target, { recursive: true });
  // The text is seven bytes long, which the picker must later show as 7 B, and it serves to prove
  // that the file was never overwritten.
  writeFileSync(path.join(target, 'taken.md'), 'keep me');

  const app = await startApp({ home, workspaceRoot });
  const page = await app.firstWindow();
  const tab = page.locator('.qd-editor-tab', { hasText: 'New Tab' });
  // The restored tab counts as unsaved, which the checks after each cancelled step rely on.
  await expect.poll(() => tab.getAttribute('class'), { timeout: 15_000 }).toContain('is-dirty');
  const editor = page.locator('.qd-main-pane-body .cm-content');
  await expect.poll(() => editor.innerText()).toContain('Not saved anywhere yet.');
  const workspaceFiles = filesUnder(workspaceRoot);
  // Only the prepared file is in the workspace: the draft came back from the home folder and has
  // not been written here. The same list is compared again after the first Cancel.
  expect(workspaceFiles).toEqual(['taken.md']);

  const picker = page.locator('.qd-picker[data-mode="saveFile"]');
  const saveAs = picker.locator('.qd-picker-save-as input');
  // The editor needs the focus before the shortcut is pressed, and again after the picker has
  // closed.
  await editor.click();
  await page.keyboard.press('Control+s');
  await picker.waitFor();
  expect(await picker.locator('.qd-picker-title').innerText()).toBe('Save File');
  // It starts in the tab's folder with the title as the file name.
  await expect.poll(() => saveAs.inputValue()).toBe(path.join(workspaceRoot, 'workspace', 'New Tab.md'));
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => picker.count()).toBe(0);
  expect(await tab.getAttribute('class')).toContain('is-dirty');
  expect(filesUnder(workspaceRoot)).toEqual(workspaceFiles);

  await editor.click();
  await page.keyboard.press('Control+s');
  // The picker fills in its starting path once it has read the folder; a name typed before would be lost.
  await expect.poll(() => saveAs.inputValue()).toBe(path.join(workspaceRoot, 'workspace', 'New Tab.md'));
  // This path points the picker at the notes folder, where taken.md lies. other.md is never
  // created, since the click below replaces its name before anything is confirmed.
  await saveAs.fill(path.join(target, 'other.md'));
  // Clicking a listed file takes its name, in the same folder.
  await picker.locator('[data-column="right"] .qd-picker-row', { hasText: 'taken.md' }).click();
  await expect.poll(() => saveAs.inputValue()).toBe(path.join(target, 'taken.md'));
  await picker.locator('.qd-picker-file-info', { hasText: 'MD file · 7 B' }).waitFor();
  // Enter in the path field acts like the Save button, and with a name already taken it brings up
  // the question first.
  await saveAs.press('Enter');
  const question = page.locator('.qd-settings-confirm', { hasText: '"taken.md" already exists. Do you want to replace it?' });
  await question.waitFor();
  await app.screenshot(page, 'untitled-save-replace');
  await question.getByRole('button', { name: 'Cancel' }).click();
  // Refusing to replace closes only the question. The picker stays open, so the test goes on in it
  // with another name.
  expect(await picker.count()).toBe(1);
  expect(readFileSync(path.join(target, 'taken.md'), 'utf8')).toBe('keep me');

  await saveAs.fill(path.join(target, 'fresh.md'));
  // Playwright matches button names by substring unless told otherwise, so exact keeps other names
  // that merely contain Save from matching.
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  // A file not yet there reads as empty text, so the poll keeps trying instead of failing on a
  // read error.
  await expect.poll(() => (existsSync(path.join(target, 'fresh.md')) ? readFileSync(path.join(target, 'fresh.md'), 'utf8') : '')).toContain('Not saved anywhere yet.');
  await page.locator('.qd-editor-tab', { hasText: 'fresh.md' }).waitFor();
  // After the save the tab has taken the new file's name and is no longer marked as unsaved.
  expect(await page.locator('.qd-editor-tab', { hasText: 'fresh.md' }).getAttribute('class')).not.toContain('is-dirty');
  expect(readFileSync(path.join(target, 'taken.md'), 'utf8')).toBe('keep me');
  expect(app.output()).not.toContain('Failed to ask for a save path');
});

it('Export PDF asks where to write the PDF through the same picker', async () => {
  const folder = path.join(workspaceRoot, 'workspace');
  // Created before the app starts, so report.md is already there to be listed.
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'report.md'), '# Report\n\nPrinted through the picker.\n');
  const app = await startApp({ home, workspaceRoot });
  const page = await app.firstWindow();
  await page.locator(`[data-file-path="${path.join(folder, 'report.md')}"]`).click({ timeout: 20_000 });
  const editor = page.locator('.qd-main-pane-body .cm-content');
  await expect.poll(() => editor.innerText()).toContain('Printed through the picker.');
  // The export command sits in the editor's context menu, opened by the right click.
  await editor.click({ button: 'right' });
  await page.locator('.qd-popup-menu-item', { hasText: 'Export PDF' }).click();
  const picker = page.locator('.qd-picker[data-mode="saveFile"]');
  await picker.waitFor();
  const saveAs = picker.locator('.qd-picker-save-as input');
  // Only the end of the path is checked: the suggested name is the document's, with pdf in place
  // of md.
  await expect.poll(() => saveAs.inputValue()).toMatch(/report\.pdf$/);
  const output = path.join(folders, 'out', 'report.pdf');
  // The chosen folder lies outside the workspace root and has to exist before the path is typed,
  // as the test does not count on the export making it.
  mkdirSync(path.dirname(output), { recursive: true });
  await saveAs.fill(output);
  await saveAs.press('Enter');
  // The notice appears once the PDF is done; running pdfinfo sooner could meet a missing or
  // partial file.
  await page.getByText('PDF exported').waitFor({ timeout: 30_000 });
  expect(execFileSync('pdfinfo', [output]).toString()).toMatch(/Pages:\s+1/);
});
