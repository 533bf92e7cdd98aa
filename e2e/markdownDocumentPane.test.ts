// The markdown pane around its editor in the built app: a press in the band under the title
// header puts the caret at the body start, and right-clicks go to the image menu on a picture and
// to the editor menu elsewhere, never both; going back to a long note shows the lines it was
// left at.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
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

/**
 * The first line with text at the top of the pane, and how far its top lies from the pane's top
 * edge. Emphasis and code marks are left out: the live preview may show or hide them.
 */
const topLine = (page: Page) =>
  pane(page)
    .locator('.cm-scroller')
    .evaluate((scroller) => {
      const edge = scroller.getBoundingClientRect().top;
      const line = [...scroller.querySelectorAll<HTMLElement>('.cm-content > *')].find(
        (element) => element.getBoundingClientRect().bottom > edge + 1 && element.textContent!.trim() !== '',
      );
      return { text: (line?.textContent ?? '').replace(/[*_`~]/g, ''), top: line ? line.getBoundingClientRect().top - edge : 0 };
    });

const frames = (page: Page, count: number) =>
  page.evaluate((n) => new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  }), count);

/** Waits until the scroller has stopped moving for a few frames. */
async function settled(page: Page) {
  const scroller = pane(page).locator('.cm-scroller');
  let last = -1;
  await expect.poll(async () => {
    await frames(page, 3);
    const top = await scroller.evaluate((element) => element.scrollTop);
    const still = top === last;
    last = top;
    return still;
  }).toBe(true);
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

  it('shows the lines a long note was left at when its tab comes back, with the caret on screen or not', async () => {
    // A real README, as it is and under a frontmatter (whose panel is drawn above the text too).
    const readme = readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve('ssh2/package.json')), 'README.md'), 'utf8');
    const { app, page } = await openFile(
      { 'other.md': '# Other\n\nShort.\n', 'ssh2.md': readme, 'front.md': `---\ntitle: SSH\ntags: [ssh, client]\n---\n${readme}` },
      'other.md',
    );
    const cases = [
      { name: 'ssh2.md', wheel: 6, caretOnScreen: true },
      { name: 'ssh2.md', wheel: 20, caretOnScreen: false },
      { name: 'front.md', wheel: 12, caretOnScreen: true },
      { name: 'front.md', wheel: 30, caretOnScreen: false },
    ];
    for (const { name, wheel, caretOnScreen } of cases) {
      const tab = page.locator('.qd-editor-tab', { hasText: name });
      await ((await tab.count()) > 0 ? tab.click() : page.locator(`[data-file-path="${file(name)}"]`).click());
      await page.locator('.qd-editor-tab.is-active', { hasText: name }).waitFor();
      await pane(page).locator('.qd-md-document-header-meta').waitFor();
      const scroller = pane(page).locator('.cm-scroller');
      await scroller.hover();
      for (let i = 0; i < wheel; i++) await page.mouse.wheel(0, 400);
      await settled(page);
      if (caretOnScreen) {
        const box = (await scroller.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await settled(page);
      }
      const left = await topLine(page);
      expect(left.text, name).not.toBe('');

      await page.locator('.qd-editor-tab', { hasText: 'other.md' }).click();
      await page.locator('.qd-editor-tab.is-active', { hasText: 'other.md' }).waitFor();
      await tab.click();
      // Back once the title header has its modification line, the last thing drawn above the text.
      await pane(page).locator('.qd-md-document-header-meta').waitFor();
      await settled(page);
      // The same line at the same height, within the rounding of fractional scroll offsets.
      const sameAsLeft = async () => {
        const back = await topLine(page);
        return back.text === left.text && Math.abs(back.top - left.top) <= 2 ? left : back;
      };
      await expect.poll(sameAsLeft, { message: `${name}, caret ${caretOnScreen ? 'on' : 'off'} screen`, timeout: 10_000 }).toEqual(left);
    }
    await app.screenshot(page, 'tab-return');
  });
});
