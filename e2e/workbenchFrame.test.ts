// The workbench frame in the built app: workspace tabs that each keep their tree and documents
// across restarts, moving documents to the right pane and back, the unsaved-changes question,
// closing the last workspace tab, and the sidebar rail and width.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { processesMentioning, startApp, stopAllApps, type RunningApp } from './harness/app';

let folders: string;
let home: string;
let workspaceRoot: string;
let defaultWorkspace: string;
let second: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-frame-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  defaultWorkspace = path.join(workspaceRoot, 'workspace');
  second = path.join(folders, 'second');
  mkdirSync(defaultWorkspace, { recursive: true });
  mkdirSync(second, { recursive: true });
  writeFileSync(path.join(defaultWorkspace, 'alpha.md'), '# Alpha\n\nFirst file.\n');
  writeFileSync(path.join(defaultWorkspace, 'beta.md'), '# Beta\n\nSecond file.\n');
  writeFileSync(path.join(second, 'gamma.md'), '# Gamma\n\nIn the other folder.\n');
  // The second folder is a recent one, so the "+" menu offers it.
  mkdirSync(path.join(home, 'config', 'settings'), { recursive: true });
  writeFileSync(
    path.join(home, 'config', 'settings', 'user.jsonc'),
    JSON.stringify({ version: 1, recentWorkspaces: { local: [{ path: second, lastOpenedAt: 1 }], remote: {} } }),
  );
});

afterEach(async () => {
  await stopAllApps();
  for (const pid of processesMentioning(folders)) process.kill(pid, 'SIGKILL');
  rmSync(folders, { recursive: true, force: true });
});

const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);
const editorTab = (page: Page, title: string) => page.locator('.qd-main-pane .qd-editor-tab', { hasText: title });
const rightTab = (page: Page, title: string) => page.locator('.qd-right-pane .qd-editor-tab', { hasText: title });
const workspaceTabs = (page: Page) => page.locator('.qd-workspace-tab .qd-workspace-tab-label');
const activeWorkspaceTab = (page: Page) => page.locator('.qd-workspace-tab.is-active .qd-workspace-tab-label');
const sessionFile = () => path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
const mainEditor = (page: Page) => page.locator('.qd-main-pane-body .cm-content');
const rightEditor = (page: Page) => page.locator('.qd-right-pane-body .cm-content');

async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({ home, workspaceRoot });
  const page = await app.firstWindow();
  await page.locator('.qd-workspace-tab').first().waitFor();
  return { app, page };
}

async function openRecentFolder(page: Page, folder: string) {
  await page.locator('.qd-plus-button').click();
  await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Open Folder' }).hover();
  await page.locator('.qd-plus-submenu .qd-plus-menu-recent', { hasText: path.basename(folder) }).click();
}

async function typeAtEnd(page: Page, editor: ReturnType<typeof mainEditor>, text: string) {
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('workspace tabs', () => {
  it('keep their own tree and documents, and a restart restores both in order with the active tab and open files', async () => {
    const first = await openWindow();
    const { page } = first;
    await row(page, path.join(defaultWorkspace, 'alpha.md')).click();
    await editorTab(page, 'alpha.md').waitFor();

    await openRecentFolder(page, second);
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'second']);
    await row(page, path.join(second, 'gamma.md')).click();
    await editorTab(page, 'gamma.md').waitFor();
    expect(await row(page, path.join(defaultWorkspace, 'alpha.md')).count()).toBe(0);
    expect(await editorTab(page, 'alpha.md').count()).toBe(0);
    await first.app.screenshot(page, 'two-workspace-tabs');

    await workspaceTabs(page).filter({ hasText: 'workspace' }).click();
    await editorTab(page, 'alpha.md').waitFor();
    await row(page, path.join(defaultWorkspace, 'beta.md')).waitFor();
    expect(await editorTab(page, 'gamma.md').count()).toBe(0);
    await workspaceTabs(page).filter({ hasText: 'second' }).click();
    await editorTab(page, 'gamma.md').waitFor();

    await expect.poll(() => existsSync(sessionFile()) && readFileSync(sessionFile(), 'utf8').includes(path.join(second, 'gamma.md'))).toBe(true);
    await first.app.stop();

    const again = await openWindow();
    await expect.poll(() => workspaceTabs(again.page).allInnerTexts()).toEqual(['workspace', 'second']);
    expect(await activeWorkspaceTab(again.page).innerText()).toBe('second');
    await editorTab(again.page, 'gamma.md').waitFor();
    await row(again.page, path.join(second, 'gamma.md')).waitFor();
    await workspaceTabs(again.page).filter({ hasText: 'workspace' }).click();
    await editorTab(again.page, 'alpha.md').waitFor();
    await row(again.page, path.join(defaultWorkspace, 'beta.md')).waitFor();
    await expect.poll(() => mainEditor(again.page).innerText()).toContain('First file.');
  });

  it('closing the last workspace tab leaves a tab on the default folder', async () => {
    const { page } = await openWindow();
    await openRecentFolder(page, second);
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'second']);
    await page.locator('.qd-workspace-tab', { hasText: 'workspace' }).locator('.qd-workspace-tab-close').click();
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['second']);
    await page.locator('.qd-workspace-tab', { hasText: 'second' }).locator('.qd-workspace-tab-close').click();
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace']);
    await row(page, path.join(defaultWorkspace, 'alpha.md')).waitFor();
    expect(await page.locator('.qd-main-pane .qd-editor-tab').count()).toBe(0);
  });
});
