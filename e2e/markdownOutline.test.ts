// The outline and the text column of a markdown document in the built app: the right pane lists
// the real headings (never a shell comment in a code block), a click puts a heading at the top of
// the view, and the text column follows the pane's width by the offset and width rules.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';

const dirs = useTestFolders('quarlo-md-outline-');

const filler = (n: number) => Array.from({ length: 40 }, (_, i) => `Paragraph ${n}.${i} with enough words to fill a line or two.`).join('\n\n');
const documentText = [
  '# Getting started', filler(1),
  '```sh', '# comment, not a heading', 'npm ci', '```', filler(2),
  '## 安装指南', filler(3),
  '### Deep detail', filler(4),
  '## 使用', filler(5),
  '# Reference', filler(6), filler(7),
].join('\n\n');
const headings = ['Getting started', '安装指南', 'Deep detail', '使用', 'Reference'];

async function openDocument(): Promise<{ app: RunningApp; page: Page }> {
  const file = path.join(dirs.workspace, 'guide.md');
  writeFileSync(file, documentText);
  const app = await dirs.startApp();
  const page = await app.firstWindow();
  await page.setViewportSize({ width: 1400, height: 900 });
  const row = page.locator(`[data-file-path="${file}"]`);
  await row.waitFor();
  await row.click();
  await page.locator('.qd-main-pane-body .qd-markdown-editor .cm-content').waitFor();
  return { app, page };
}

/** How far the heading's line is from the top of the editor's scroller, in px. */
function headingOffset(page: Page, label: string) {
  return page.evaluate((text) => {
    const scroller = document.querySelector('.qd-main-pane-body .cm-scroller')!;
    const line = [...scroller.querySelectorAll('.cm-line')].find((el) => el.textContent?.replace(/^#+\s*/, '') === text);
    return line ? line.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null;
  }, label);
}

describe('markdown outline', () => {
  it('lists the real headings in the right pane and scrolls each to the top of the view', async () => {
    const { app, page } = await openDocument();
    await page.locator('.qd-main-pane-body [aria-label="Expand outline"]').click();
    const outline = page.locator('.qd-right-pane .qd-right-pane-outline-content');
    await outline.waitFor();
    // Open every branch so the whole tree shows.
    for (let i = 0; i < 5; i++) {
      const closed = outline.locator('button.qd-outline-item-chevron.is-branch:not(.is-expanded)');
      if ((await closed.count()) === 0) break;
      await closed.first().click();
    }
    expect(await outline.locator('.qd-outline-item-text').allTextContents()).toEqual(headings);
    for (const label of [...headings].reverse()) {
      await outline.locator(`.qd-outline-item[title="${label}"]`).click();
      // The line's own top reaches the view's top once the lines around it are drawn and measured.
      await expect.poll(async () => Math.abs((await headingOffset(page, label)) ?? Infinity)).toBeLessThanOrEqual(2);
      await expect.poll(() => outline.locator('.qd-outline-item.is-active').textContent()).toBe(label);
    }
    await app.screenshot(page, 'outline-right-pane');
  });

  it('lays the text column out by the offset and width rules as the window changes', async () => {
    const { app, page } = await openDocument();
    const measure = () => page.evaluate(() => {
      const main = document.querySelector('.qd-main-pane-body .qd-markdown-editor-main')!.getBoundingClientRect();
      const content = document.querySelector('.qd-main-pane-body .cm-content')!.getBoundingClientRect();
      return { mainWidth: main.width, left: content.left - main.left, width: content.width };
    });
    for (const width of [1400, 900, 700]) {
      await page.setViewportSize({ width, height: 900 });
      await expect.poll(async () => {
        const m = await measure();
        // Defaults 60 and 882, a markdown path indents by 30 more; the width keeps 16 px at the right.
        const offset = Math.max(0, Math.min(60, Math.floor(m.mainWidth - 320)));
        const lead = offset + 30 + 4;
        const contentWidth = Math.max(0, Math.min(882, Math.floor(m.mainWidth - lead - 16)));
        return Math.abs(m.left - (offset + 30)) <= 1 && Math.abs(m.width - Math.min(contentWidth, m.mainWidth - offset - 30)) <= 1;
      }).toBe(true);
    }
    await app.screenshot(page, 'column-700');
  });
});
