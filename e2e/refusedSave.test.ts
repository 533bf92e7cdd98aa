// A save the user asks for and the server refuses, in the built app: the reason shows as a toast,
// the tab stays unsaved with the typed text, and nothing is written where the file now points.
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

let folders: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-refused-save-'));
});

afterEach(async () => {
  await removeAfterApps(folders);
});

it('Ctrl+S on a file that became a link out of the workspace tells why and keeps the edit', async () => {
  const workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  const file = path.join(workspace, 'notes.md');
  const outside = path.join(folders, 'outside.md');
  writeFileSync(file, '# Notes\n\nBody\n');
  writeFileSync(outside, 'outside\n');
  const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
  const page = await app.firstWindow();
  await page.locator(`[data-file-path="${file}"]`).click();
  const line = page.locator('.qd-main-pane-body .qd-markdown-editor .cm-line', { hasText: 'Body' });
  await line.click();
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('cm-content') ?? false)).toBe(true);
  await page.keyboard.press('End');
  await page.keyboard.type(' one');
  unlinkSync(file);
  symlinkSync(outside, file);
  // Typed after the swap, so this text is unsaved whatever an auto-save did before it.
  await page.keyboard.type(' two');
  await page.keyboard.press('Control+s');

  // Read in the page the moment it shows: the toast leaves on its own timer.
  const toast = await page.waitForFunction(() =>
    [...document.querySelectorAll('.qd-toast')].map((element) => element.textContent ?? '').find((text) => text.startsWith('Failed to save file')),
  );
  // The whole message: a client that lost the reason would still show the prefix.
  expect(await toast.jsonValue()).toBe('Failed to save file: This path is outside the selected workspace.');
  expect(await page.locator('.qd-editor-tab.is-active').getAttribute('class')).toContain('is-dirty');
  expect(await line.innerText()).toBe('Body one two');
  expect(readFileSync(outside, 'utf8')).toBe('outside\n');
});
