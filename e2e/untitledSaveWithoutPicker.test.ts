// Ctrl+S on an untitled markdown tab while the app has no save-file picker: a toast says the
// document cannot be saved yet, and the tab keeps its unsaved text.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { killProcessesMentioning, startApp, stopAllApps } from './harness/app';

let folders: string;
let home: string;
let workspaceRoot: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-untitled-save-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
});

// The order matters: a process still running could write into the folder while it is being
// removed.
afterEach(async () => {
  await stopAllApps();
  killProcessesMentioning(folders);
  rmSync(folders, { recursive: true, force: true });
});

/**
 * Reads the session file from disk and answers undefined while the file or an active tab is
 * missing, so the test can poll it. With several sessions, the first that has an active tab is
 * used.
 */
function activeWorkspaceTabId(): string | undefined {
  const file = path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
  if (!existsSync(file)) return undefined;
  const sessions = Object.values((JSON.parse(readFileSync(file, 'utf8')).sessions ?? {}) as Record<string, { activeTabId?: string }>);
  return sessions.find((session) => session.activeTabId)?.activeTabId;
}

/**
 * Gives the bare names of the files at any depth and leaves folders out, which is enough to notice
 * a file added by the save.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name);
}

it('says in a toast that an untitled document cannot be saved yet, and keeps it unsaved', async () => {
  // An untitled document left unsaved by an earlier run comes back from its recovery backup.
  const first = await startApp({ home, workspaceRoot });
  const firstPage = await first.firstWindow();
  // The backup below names the workspace tab it belongs to, so the app must first have written
  // that tab's id to its session file.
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
  // The second run shares only the disk with the first, so the staged draft is flushed before the
  // stop.
  await first.bridge(firstPage, 'backup.flush');
  await first.stop();

  const app = await startApp({ home, workspaceRoot });
  const page = await app.firstWindow();
  const tab = page.locator('.qd-editor-tab', { hasText: 'New Tab' });
  // The tab is dirty without any typing in this run, which shows that the draft came from the
  // backup. The longer timeout leaves room for the app to start.
  await expect.poll(() => tab.getAttribute('class'), { timeout: 15_000 }).toContain('is-dirty');
  const editor = page.locator('.qd-main-pane-body .cm-content');
  await expect.poll(() => editor.innerText()).toContain('Not saved anywhere yet.');
  // Taken after the draft is back and before the key press, so the comparison at the end covers
  // just what Ctrl+S did.
  const workspaceFiles = filesUnder(workspaceRoot);

  // Puts the focus in the editor, so that the shortcut acts on the draft.
  await editor.click();
  await page.keyboard.press('Control+s');
  const toast = page.getByText("This document can't be saved yet: choosing where to save a new file is not available.");
  await toast.waitFor();
  await app.screenshot(page, 'untitled-save-toast');

  // Checked only after the toast has shown, when the save attempt has been answered; earlier, a
  // dirty tab would prove nothing.
  expect(await tab.getAttribute('class')).toContain('is-dirty');
  expect(await editor.innerText()).toContain('Not saved anywhere yet.');
  expect(filesUnder(workspaceRoot)).toEqual(workspaceFiles);
  // The toast alone is not enough: the app must also not have logged the missing picker as a
  // failure.
  expect(app.output()).not.toContain('Failed to ask for a save path');
});
