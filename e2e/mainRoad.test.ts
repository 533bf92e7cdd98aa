// The main road through the built app: the window shows the default workspace's tree, a
// markdown file opens, edits and saves, and open tabs and unsaved text survive restarts.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { killProcessesMentioning, removeAfterApps, startApp, type RunningApp } from './harness/app';

/**
 * Copied for each test and never opened in place, so edits and saves leave the fixture as it is.
 */
const fixture = path.join(import.meta.dirname, 'fixtures', 'mainRoad', 'workspace');
/**
 * Set anew before each test. The helpers below read these variables when called, which is why
 * notesPath is a function: a constant would be computed before beforeEach has run.
 */
let folders: string;
let home: string;
let workspaceRoot: string;
let workspace: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-main-road-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  // The app's default workspace is the "workspace" folder of its workspace root.
  workspace = path.join(workspaceRoot, 'workspace');
  // The copy is complete before a test starts the app, so the first tree it shows already has the
  // files.
  cpSync(fixture, workspace, { recursive: true });
});

afterEach(async () => {
  await removeAfterApps(folders);
});

/**
 * The attribute holds the absolute path and is matched whole, so "docs" does not also find
 * "docs/inner.md".
 */
const row = (page: Page, relative: string) => page.locator(`[data-file-path="${path.join(workspace, relative)}"]`);
const notesPath = () => path.join(workspace, 'notes.md');
/**
 * The text as drawn, not the file's source. CodeMirror keeps just the lines near the visible area
 * in the page, so this equals the whole note only because the note is short.
 */
const editorText = (page: Page) => page.locator('.qd-main-pane-body .cm-content').innerText();
// The live preview hides the emphasis marks unless the caret is on their line.
const someText = /Some \*?text\*? here\./;
const tab = (page: Page, title: string) => page.locator('.qd-editor-tab', { hasText: title });

/**
 * Starts a new app on the test's one home, so a second call within a test acts as a restart.
 * Waiting for the notes.md row means the tree has loaded before a test clicks in it.
 */
async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({ home, workspaceRoot });
  const page = await app.firstWindow();
  await row(page, 'notes.md').waitFor();
  return { app, page };
}

async function openNotesAndType(page: Page, text: string) {
  await row(page, 'notes.md').click();
  // A click on the text itself: a click under the last line would continue writing below it.
  await page.locator('.qd-main-pane-body .cm-line', { hasText: 'Some' }).click();
  // The click gives the editor the focus, and the caret then goes to the end of the document, so
  // the text lands after the last line wherever the click fell.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
  // The dirty mark shows that the app has taken in the edit. Callers save or look for a backup
  // next, and both need that to have happened.
  await expect.poll(() => tab(page, 'notes.md').getAttribute('class')).toContain('is-dirty');
}

describe('main road', () => {
  it('shows the default workspace tree with file-type icons and loads folders when they open', async () => {
    const { app, page } = await openWindow();
    await app.screenshot(page, 'tree');
    const icon = (relative: string) => row(page, relative).locator('.qd-file-type-icon').getAttribute('data-file-icon-definition');
    const markdownIcon = await icon('notes.md');
    const scriptIcon = await icon('script.ts');
    expect(markdownIcon).toBeTruthy();
    expect(scriptIcon).toBeTruthy();
    expect(markdownIcon).not.toBe(scriptIcon);
    expect(await row(page, 'docs').getAttribute('data-file-is-dir')).toBe('true');
    // The folder's entries are not there until it is opened.
    expect(await row(page, 'docs/inner.md').count()).toBe(0);
    await row(page, 'docs').click();
    await row(page, 'docs/inner.md').waitFor();
  });

  it('opens notes.md in the markdown editor, marks typing dirty and saves it with Ctrl+S', async () => {
    const { page } = await openWindow();
    await row(page, 'notes.md').click();
    // Blocks are styled: the heading is drawn larger than the paragraph.
    const fontSizeOf = (text: string) =>
      page.locator('.qd-main-pane-body .cm-line', { hasText: text }).evaluate((line) => {
        // Sizes may be set on elements inside the line, so the line's own style is not enough. The
        // walk takes the largest size around a non-blank piece of text, and 0 when there is none.
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        let size = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent?.trim()) size = Math.max(size, parseFloat(getComputedStyle(node.parentElement!).fontSize));
        }
        return size;
      });
    // Polled because the styling may be applied after the text first appears.
    await expect.poll(async () => (await fontSizeOf('Notes')) > (await fontSizeOf('Some'))).toBe(true);
    await openNotesAndType(page, 'Typed here.');
    await page.keyboard.press('Control+s');
    // The typed text stands on its own line because the note ends in a line break and Control+End
    // goes behind it. The whole file is compared, so any reformatting during the save would show.
    await expect.poll(() => readFileSync(notesPath(), 'utf8')).toBe('# Notes\n\nSome *text* here.\n\n- one\n- two\nTyped here.');
    await expect.poll(() => tab(page, 'notes.md').getAttribute('class')).not.toContain('is-dirty');
  });

  it('opens the same tab again after quitting and starting again', async () => {
    const first = await openWindow();
    await row(first.page, 'notes.md').click();
    await tab(first.page, 'notes.md').waitFor();
    // The window's tabs reach the main process's session file shortly after a change.
    const sessionFile = path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
    // existsSync goes first because reading a file that is not there yet would throw. Quitting
    // before the path is in the session file would leave it open whether the change had been
    // recorded.
    await expect.poll(() => existsSync(sessionFile) && readFileSync(sessionFile, 'utf8').includes(notesPath())).toBe(true);
    await first.app.stop();

    const second = await openWindow();
    await tab(second.page, 'notes.md').waitFor();
    await expect.poll(() => editorText(second.page)).toMatch(someText);
  });

  it('brings unsaved text back in a dirty tab after the main process is killed', async () => {
    const first = await openWindow();
    await openNotesAndType(first.page, 'Not saved yet.');
    const backups = path.join(home, 'desktop', 'backups');
    // True once some backup holds the typed words. The kill must wait for this, because text that
    // is still just in memory is lost with the process.
    const flushed = () =>
      existsSync(backups) && readdirSync(backups).some((name) => name.endsWith('.json') && readFileSync(path.join(backups, name), 'utf8').includes('Not saved yet.'));
    await expect.poll(flushed, { timeout: 10_000 }).toBe(true);
    first.app.child.kill('SIGKILL');
    await first.app.exited;
    // What the killed app left running (its browser and server) goes too, as after a crash.
    killProcessesMentioning(home);

    const second = await openWindow();
    await expect.poll(() => tab(second.page, 'notes.md').getAttribute('class'), { timeout: 15_000 }).toContain('is-dirty');
    // Both the saved session and the backup know this file, and together they must give one tab,
    // not two.
    expect(await tab(second.page, 'notes.md').count()).toBe(1);
    await expect.poll(() => editorText(second.page)).toContain('Not saved yet.');
    // The file itself still lacks the words, so the restored text came from the backup and was not
    // quietly saved on the way.
    expect(readFileSync(notesPath(), 'utf8')).not.toContain('Not saved yet.');
  });

  it('opens a clean tab after a kill between an auto-save and the removal of its backup', async () => {
    const first = await openWindow();
    await openNotesAndType(first.page, 'Saved, backup not yet gone.');
    const backups = path.join(home, 'desktop', 'backups');
    // Gives the file's name, or undefined while the folder or a matching backup is missing, so the
    // same function serves for polling and for fetching the name.
    const backupFile = () =>
      existsSync(backups) ? readdirSync(backups).find((name) => name.endsWith('.json') && readFileSync(path.join(backups, name), 'utf8').includes('backup not yet gone')) : undefined;
    await expect.poll(backupFile, { timeout: 10_000 }).toBeDefined();
    const name = backupFile()!;
    // Read before the kill, so the record can be put back even if the app removed its file in the
    // meantime.
    const record = readFileSync(path.join(backups, name), 'utf8');
    first.app.child.kill('SIGKILL');
    await first.app.exited;
    killProcessesMentioning(home);
    // The moment the kill came: the auto-save's write had landed, the backup was still there.
    writeFileSync(notesPath(), JSON.parse(record).content);
    writeFileSync(path.join(backups, name), record);

    const second = await openWindow();
    await expect.poll(() => editorText(second.page), { timeout: 15_000 }).toContain('Saved, backup not yet gone.');
    // Once the file holds the same text, the backup has no further use and the app is expected to
    // delete it. The class is read after that, when the restore has settled.
    await expect.poll(() => existsSync(path.join(backups, name)), { timeout: 10_000 }).toBe(false);
    expect(await tab(second.page, 'notes.md').getAttribute('class')).not.toContain('is-dirty');
  });

  it('reloads a clean tab when another program changes its file', async () => {
    const { page } = await openWindow();
    await row(page, 'notes.md').click();
    await expect.poll(() => editorText(page)).toMatch(someText);
    // Written straight to disk while the app runs. No key was pressed in the editor, so there is
    // no unsaved text to protect and the new content may replace the old.
    writeFileSync(notesPath(), '# Notes\n\nChanged by another program.\n');
    await expect.poll(() => editorText(page), { timeout: 15_000 }).toContain('Changed by another program.');
    expect(await tab(page, 'notes.md').getAttribute('class')).not.toContain('is-dirty');
  });
});
