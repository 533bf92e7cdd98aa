// The markdown pane around its editor in the built app: a press in the band under the title
// header puts the caret at the body start, and right-clicks go to the image menu on a picture and
// to the editor menu elsewhere, never both.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';

const dirs = useTestFolders('quarlo-md-pane-');

const file = dirs.file;
const pane = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor');

async function openFile(files: Record<string, string>, name: string): Promise<{ app: RunningApp; page: Page }> {
  for (const [entry, text] of Object.entries(files)) writeFileSync(file(entry), text);
  const app = await dirs.startApp();
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  await pane(page).locator('.cm-content').waitFor();
  return { app, page };
}

/** A press in the header's top padding, inside the band above the first body line. */
async function pressBand(page: Page) {
  const header = pane(page).locator('.qd-md-document-header-mount');
  await header.waitFor();
  const box = (await header.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 6);
}

async function typeAndSave(page: Page, text: string) {
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('cm-content') ?? false)).toBe(true);
  await page.keyboard.type(text);
  await page.keyboard.press('Control+s');
}

describe('markdown pane', () => {
  it('puts the caret at the body start below a collapsed frontmatter, appending a line when none follows', async () => {
    const text = ['---', 'title: Plan', '---', '', '# Body', '', 'Text.', ''].join('\n');
    const { app, page } = await openFile({ 'plan.md': text, 'bare.md': '---\ntitle: Bare\n---' }, 'plan.md');
    await pane(page).locator('.qd-md-frontmatter-properties').waitFor();
    await pane(page).locator('.cm-line', { hasText: 'Text.' }).click();
    await pressBand(page);
    await typeAndSave(page, 'Z');
    await expect.poll(() => readFileSync(file('plan.md'), 'utf8')).toBe(text.replace('# Body', 'Z# Body'));
    await app.screenshot(page, 'header-band');

    await page.locator(`[data-file-path="${file('bare.md')}"]`).click();
    await page.locator('.qd-editor-tab.is-active', { hasText: 'bare.md' }).waitFor();
    await pane(page).locator('.qd-md-frontmatter-properties').waitFor();
    await pressBand(page);
    await typeAndSave(page, 'Z');
    await expect.poll(() => readFileSync(file('bare.md'), 'utf8')).toBe('---\ntitle: Bare\n---\nZ');
  });

  it('routes a right-click on a picture to the image menu and one on text to the editor menu', async () => {
    execFileSync('convert', ['-size', '120x80', 'xc:#2060c0', file('pic.png')]);
    const { app, page } = await openFile({ 'a.md': ['# Pictures', '', 'Some text.', '', '![pic](pic.png)', '', 'After.', ''].join('\n') }, 'a.md');
    const picture = pane(page).locator('.cm-md-embed-img');
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(120);
    const editorMenu = page.locator('.qd-editor-context-menu:not(.qd-image-context-menu)');
    const imageMenu = page.locator('#image-context-menu');

    await pane(page).locator('.cm-line', { hasText: 'Some text.' }).click({ button: 'right' });
    await editorMenu.waitFor();
    await picture.click({ button: 'right' });
    await imageMenu.waitFor();
    await editorMenu.waitFor({ state: 'detached' });
    await app.screenshot(page, 'image-menu-from-right-click');
    await pane(page).locator('.cm-line', { hasText: 'After.' }).click({ button: 'right' });
    await editorMenu.waitFor();
    await imageMenu.waitFor({ state: 'detached' });
  });
});
