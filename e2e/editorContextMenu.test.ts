// The editor's right-click menu in the built app: a submenu opened near the window's bottom stays
// inside the window with every item in reach, and the clipboard hints name this system's keys.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

/**
 * Opens a long note, selects a word close to the lower edge of the window and works through the
 * menu from there: hints first, then the submenu's position, then one of its commands. Positions
 * are taken from the page's own measurements, so the test does not depend on a window size. The
 * last step follows the command through to the saved file, which shows that the submenu can be
 * used as well as seen.
 */
let folders: string;
let workspace: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-editor-menu-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
});

afterEach(async () => {
  await removeAfterApps(folders);
});

describe('editor context menu in the app', () => {
  it('keeps the Format submenu inside the window near its bottom edge and names the Ctrl keys', async () => {
    // Eighty paragraphs put text under the pointer near the bottom edge; on a short note the click
    // would meet empty space.
    const lines = Array.from({ length: 80 }, (_, i) => `Line ${i} of a note long enough to fill the pane.`);
    const file = path.join(workspace, 'long.md');
    writeFileSync(file, `${lines.join('\n\n')}\n`);
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator(`[data-file-path="${file}"]`).click();
    const editor = page.locator('.qd-main-pane-body .cm-content');
    await editor.waitFor();
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    const box = (await page.locator('.qd-main-pane-body').boundingBox())!;
    // The double click selects a word, and the right-click at the same point opens the menu on
    // that selection, giving Format something to act on.
    await page.mouse.dblclick(box.x + box.width / 2 - 100, viewport.height - 60);
    await page.mouse.click(box.x + box.width / 2 - 100, viewport.height - 60, { button: 'right' });
    const menu = page.locator('.qd-editor-context-menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem', { name: /Copy/ }).innerText()).toContain('Ctrl+C');
    expect(await menu.getByRole('menuitem', { name: /Paste/ }).innerText()).toContain('Ctrl+V');
    await menu.getByRole('menuitem', { name: 'Format' }).hover();
    const submenu = page.locator('.qd-editor-submenu.is-format');
    await submenu.waitFor();
    await app.screenshot(page, 'format-submenu');
    // Each item is measured by itself, because the submenu could fit while an item lies outside
    // it. In a window 900 high, an item at 870 with height 28 ends at 898 and passes; at 880 it
    // would end at 908 and fail.
    for (const item of await submenu.getByRole('menuitem').all()) {
      const itemBox = (await item.boundingBox())!;
      expect(itemBox.y, await item.innerText()).toBeGreaterThanOrEqual(0);
      expect(itemBox.y + itemBox.height, await item.innerText()).toBeLessThanOrEqual(viewport.height);
    }
    const before = readFileSync(file, 'utf8');
    await submenu.getByRole('menuitem', { name: 'Code' }).click();
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(file, 'utf8')).not.toBe(before);
    // The note was written without a backtick, so one in the file can only come from the Code
    // command.
    expect(readFileSync(file, 'utf8')).toContain('`');
  });
});
