// The welcome tab in the built app: a new window opens on it, its brand mark stays centred at half
// the width and 40 % of the height as the window changes size, opening a file replaces it, and a
// main pane left without tabs shows it again.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

let folders: string;
let workspace: string;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-welcome-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'notes.md'), '# Notes\n');
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
  page = await app.firstWindow();
});

afterAll(async () => {
  await removeAfterApps(folders);
});

const tabs = () => page.locator('.qd-editor-tab-title');

/** Where the mark's centre lies in its pane, as fractions of the pane's width and height. */
const markCentre = () =>
  page.locator('.quarlo-welcome').evaluate((pane) => {
    const outer = pane.getBoundingClientRect();
    const mark = pane.querySelector('.quarlo-welcome-brand-mark')!.getBoundingClientRect();
    return {
      x: (mark.left + mark.width / 2 - outer.left) / outer.width,
      y: (mark.top + mark.height / 2 - outer.top) / outer.height,
      scrolls: pane.scrollHeight > pane.clientHeight || pane.scrollWidth > pane.clientWidth,
    };
  });

describe('welcome tab', () => {
  it('opens in a new window with the brand mark centred at 50 % and 40 %, whatever the size', async () => {
    await page.locator('.quarlo-welcome .quarlo-brand-mark').waitFor();
    expect(await tabs().allInnerTexts()).toEqual(['Welcome']);
    expect(await page.locator('.qd-editor-tab.is-active .qd-editor-tab-title').innerText()).toBe('Welcome');
    const nameSizeInRem = await page.locator('.quarlo-welcome .quarlo-brand-mark-latin').evaluate(
      (element) => parseFloat(getComputedStyle(element).fontSize) / parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    expect(nameSizeInRem).toBeCloseTo(1.35, 3);
    for (const viewport of [{ width: 1280, height: 800 }, { width: 900, height: 560 }]) {
      await page.setViewportSize(viewport);
      const centre = await markCentre();
      expect(centre.x).toBeCloseTo(0.5, 2);
      expect(centre.y).toBeCloseTo(0.4, 2);
      expect(centre.scrolls).toBe(false);
    }
    await app.screenshot(page, 'welcome');
  });

  it('gives way to an opened file and comes back in an empty main pane', async () => {
    await page.locator(`[data-file-path="${path.join(workspace, 'notes.md')}"]`).click();
    await page.locator('.qd-editor-tab.is-active', { hasText: 'notes.md' }).waitFor();
    expect(await tabs().allInnerTexts()).toEqual(['notes.md']);
    expect(await page.locator('.quarlo-welcome').count()).toBe(0);
    await page.getByRole('button', { name: 'Close notes.md' }).click();
    await expect.poll(() => tabs().count()).toBe(0);
    await page.locator('.quarlo-welcome .quarlo-brand-mark').waitFor();
  });
});
