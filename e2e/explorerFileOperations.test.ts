// The explorer against the built app and the real server: menus and dialogs, the file clipboard,
// drags between folders, outside files dropped on a folder, and the files-exclude rules.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { applyEdits, modify } from 'jsonc-parser';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

let folders: string;
let workspace: string;
let dataHome: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-explorer-ops-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  dataHome = path.join(folders, 'data');
  mkdirSync(path.join(workspace, 'docs', 'inner'), { recursive: true });
  mkdirSync(path.join(workspace, 'src'), { recursive: true });
  writeFileSync(path.join(workspace, 'docs', 'guide.md'), '# Guide\n');
  writeFileSync(path.join(workspace, 'notes.md'), '# Notes\n');
  writeFileSync(path.join(workspace, 'todo.txt'), 'old bytes\n');
  writeFileSync(path.join(workspace, 'src', 'main.ts'), 'export {};\n');
});

afterEach(async () => {
  await removeAfterApps(folders);
});

const abs = (relative: string) => path.join(workspace, relative);
const row = (page: Page, relative: string) => page.locator(`[data-file-path="${abs(relative)}"]`);
const toast = (page: Page, text: string) => page.locator('.qd-toast', { hasText: text }).first();

async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces'), env: { XDG_DATA_HOME: dataHome } });
  const page = await app.firstWindow();
  await row(page, 'notes.md').waitFor();
  return { app, page };
}

async function menuOn(page: Page, relative: string | null, key: string) {
  const target = relative === null ? page.locator('.file-tree-container') : row(page, relative);
  await target.click({ button: 'right', position: relative === null ? { x: 40, y: 400 } : undefined });
  await page.locator(`.explorer-context-menu [data-menu-key="${key}"]`).click();
}

describe('explorer file operations', () => {
  it('creates, renames and deletes from the menus and dialogs, to the trash or for good', async () => {
    const { page } = await openWindow();

    await menuOn(page, 'docs', 'new-file');
    await page.locator('.file-tree-inline-input').fill('  plan.md ');
    await page.keyboard.press('Enter');
    await row(page, 'docs/plan.md').waitFor();
    expect(readFileSync(abs('docs/plan.md'), 'utf8')).toBe('');
    // A new file opens in an editor tab.
    await page.locator('.qd-editor-tab', { hasText: 'plan.md' }).waitFor();
    // Its editor takes the focus once the file has loaded; a create row open by then would lose it.
    await page.locator('.cm-editor.cm-focused').waitFor();

    // The blank area's menu creates in the workspace folder; a bad name stays in the row.
    await menuOn(page, null, 'new-folder');
    await page.locator('.file-tree-inline-input').fill('a/b');
    await page.keyboard.press('Enter');
    await page.locator('.file-tree-inline-error', { hasText: 'Name cannot contain "/"' }).waitFor();
    await page.locator('.file-tree-inline-input').fill('drafts');
    await page.keyboard.press('Enter');
    await row(page, 'drafts').waitFor();
    expect(readdirSync(abs('drafts'))).toEqual([]);

    // Escape in the create row abandons only that row.
    await menuOn(page, null, 'new-file');
    // The row takes the focus once it is drawn; an Escape before that would go elsewhere.
    await page.locator('.file-tree-inline-input:focus').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.file-tree-inline-input').count()).toBe(0);

    // Rename: Escape cancels, Enter renames.
    await menuOn(page, 'todo.txt', 'rename');
    await page.locator('.explorer-dialog-input').fill('tasks.txt');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.explorer-dialog-panel').count()).toBe(0);
    expect(existsSync(abs('todo.txt'))).toBe(true);
    await menuOn(page, 'todo.txt', 'rename');
    await page.locator('.explorer-dialog-input').fill('tasks.txt');
    await page.keyboard.press('Enter');
    await row(page, 'tasks.txt').waitFor();
    expect(existsSync(abs('todo.txt'))).toBe(false);
    expect(readFileSync(abs('tasks.txt'), 'utf8')).toBe('old bytes\n');

    // Move to Trash puts the file in the home trash; Delete Permanently removes it.
    await menuOn(page, 'tasks.txt', 'delete');
    await page.locator('.explorer-dialog-message', { hasText: `Move file to Trash?\n\n${abs('tasks.txt')}` }).waitFor();
    await page.getByRole('button', { name: 'Move to Trash' }).click();
    await expect.poll(() => row(page, 'tasks.txt').count()).toBe(0);
    expect(existsSync(abs('tasks.txt'))).toBe(false);
    const trashed = readdirSync(path.join(dataHome, 'Trash', 'files'));
    expect(trashed).toContain('tasks.txt');
    expect(readFileSync(path.join(dataHome, 'Trash', 'files', 'tasks.txt'), 'utf8')).toBe('old bytes\n');

    await menuOn(page, 'drafts', 'delete');
    await page.locator('.explorer-dialog-message', { hasText: 'All contents will be moved too.' }).waitFor();
    await page.getByRole('button', { name: 'Delete Permanently' }).click();
    await expect.poll(() => row(page, 'drafts').count()).toBe(0);
    expect(existsSync(abs('drafts'))).toBe(false);
    expect(readdirSync(path.join(dataHome, 'Trash', 'files'))).not.toContain('drafts');
  });

  it('cuts, copies and pastes with the keyboard and the menus, drags onto folders, and refuses a folder into itself', async () => {
    const { page } = await openWindow();

    // Copy a file and paste it twice into its own folder: free names, never an overwrite.
    await row(page, 'notes.md').click();
    await page.locator('.file-tree-container').focus();
    await page.keyboard.press('Control+c');
    await toast(page, 'Copied "notes.md"').waitFor();
    await menuOn(page, null, 'paste');
    await row(page, 'notes copy.md').waitFor();
    await menuOn(page, null, 'paste');
    await row(page, 'notes copy 2.md').waitFor();
    // The watcher may show the new file while it is still being written.
    await expect.poll(() => readFileSync(abs('notes copy 2.md'), 'utf8')).toBe('# Notes\n');
    expect(readFileSync(abs('notes.md'), 'utf8')).toBe('# Notes\n');

    // Cut a folder and paste it into another with the keyboard: the folder moves with its contents.
    await row(page, 'docs').click();
    await page.keyboard.press('Control+x');
    await toast(page, 'Cut "docs"').waitFor();
    await expect.poll(() => row(page, 'docs').getAttribute('class')).toContain('cut-item');
    await row(page, 'src').click();
    await page.keyboard.press('Control+v');
    await toast(page, 'Moved "docs" into "src"').waitFor();
    await expect.poll(() => existsSync(abs('src/docs/guide.md'))).toBe(true);
    expect(existsSync(abs('docs'))).toBe(false);
    await row(page, 'src/docs').waitFor();

    // A folder pasted into its own subfolder is refused.
    // The moved folder keeps its expansion, so its menu (not a click, which would fold it) cuts it.
    await menuOn(page, 'src/docs', 'cut');
    await row(page, 'src/docs/inner').click();
    await menuOn(page, 'src/docs/inner', 'paste');
    await toast(page, 'Cannot move a folder into itself').waitFor();
    expect(existsSync(abs('src/docs/guide.md'))).toBe(true);

    // Drag a file onto a folder's row.
    await row(page, 'notes copy.md').dragTo(row(page, 'src'));
    await toast(page, 'Moved "notes copy.md" into "src"').waitFor();
    await expect.poll(() => existsSync(abs('src/notes copy.md'))).toBe(true);
    expect(existsSync(abs('notes copy.md'))).toBe(false);

    // Dragging a folder onto its own child falls through to its parent's block: nothing moves.
    await row(page, 'src/docs').dragTo(row(page, 'src/docs/inner'));
    await toast(page, 'Nothing to move').waitFor();
    expect(existsSync(abs('src/docs/inner'))).toBe(true);
  });

  it('imports files dropped from outside, asking before it overwrites', async () => {
    const { page } = await openWindow();
    const drop = (relative: string) =>
      row(page, relative).evaluate((element) => {
        const data = new DataTransfer();
        data.items.add(new File(['new bytes\n'], 'todo.txt', { type: 'text/plain' }));
        data.items.add(new File(['fresh\n'], 'fresh.txt', { type: 'text/plain' }));
        for (const type of ['dragenter', 'dragover', 'drop']) {
          element.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
        }
      });

    // Dropped on a file row: into that file's folder, where todo.txt exists.
    await drop('notes.md');
    const dialog = page.locator('.explorer-dialog-panel', { hasText: 'Overwrite existing files?' });
    await dialog.waitFor();
    expect(await dialog.locator('.explorer-dialog-message').innerText()).toBe(`The drop target already contains 1 conflicting path.\n\nTarget: ${workspace}`);
    expect(await dialog.locator('.explorer-conflict-path').allInnerTexts()).toEqual(['todo.txt']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(readFileSync(abs('todo.txt'), 'utf8')).toBe('old bytes\n');
    expect(existsSync(abs('fresh.txt'))).toBe(false);

    await drop('notes.md');
    await dialog.getByRole('button', { name: 'Overwrite' }).click();
    await toast(page, 'Imported 2 items').waitFor();
    expect(readFileSync(abs('todo.txt'), 'utf8')).toBe('new bytes\n');
    expect(readFileSync(abs('fresh.txt'), 'utf8')).toBe('fresh\n');
    await row(page, 'fresh.txt').waitFor();

    // Dropped on a folder row without conflicts: imported at once.
    await drop('src');
    await toast(page, 'Imported 2 items').waitFor();
    await expect.poll(() => existsSync(abs('src/fresh.txt'))).toBe(true);
  });

  it('hides entries matched by the files-exclude rules at every depth and shows them again without a restart', async () => {
    mkdirSync(abs('node_modules/pkg'), { recursive: true });
    mkdirSync(abs('src/node_modules'), { recursive: true });
    mkdirSync(abs('src/build'), { recursive: true });
    mkdirSync(abs('build'), { recursive: true });
    writeFileSync(abs('.DS_Store'), '');
    const { app, page } = await openWindow();
    await row(page, 'src').click();
    await row(page, 'src/main.ts').waitFor();
    expect(await row(page, '.DS_Store').count()).toBe(0);
    expect(await row(page, 'node_modules').count()).toBe(1);

    // Edited in the settings file by hand, as a user would: the running app picks it up.
    const editorFile = path.join(app.home, 'config', 'settings', 'editor.jsonc');
    const setRules = (value: boolean) => {
      const text = existsSync(editorFile) ? readFileSync(editorFile, 'utf8') : '{}';
      const edits = modify(text, ['filesExclude'], { '**/node_modules': value, build: value }, { formattingOptions: { insertSpaces: true, tabSize: 2 } });
      writeFileSync(editorFile, applyEdits(text, edits));
    };
    setRules(true);
    // Each shown folder is listed again on its own, so the rules reach them one after another.
    for (const hidden of ['node_modules', 'src/node_modules', 'build', 'src/build']) await expect.poll(() => row(page, hidden).count()).toBe(0);
    expect(await row(page, 'src/main.ts').count()).toBe(1);

    setRules(false);
    await row(page, 'node_modules').waitFor();
    await row(page, 'src/build').waitFor();
    expect(await row(page, '.DS_Store').count()).toBe(0);
  });
});
