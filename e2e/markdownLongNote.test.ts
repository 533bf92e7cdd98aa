// A long note in the app: the table and the code at its end, far past the stretch read at open,
// are drawn once the view gets there, after typing at the top an edit in that table still
// writes into the table's own text, and Ctrl+End brings its last line on screen.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateMarkdown } from './fixtures/markdownEditor/generateMarkdown';
import { useTestFolders } from './harness/testFolders';

const dirs = useTestFolders('quarlo-long-note-');
const pane = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor');

/** Drags the scroll bar to the bottom, as often as the heights measured on the way move it. */
async function scrollToEnd(page: Page, until: string): Promise<void> {
  const end = pane(page).locator('.cm-line', { hasText: until });
  await expect
    .poll(async () => {
      await pane(page).locator('.cm-scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      return end.isVisible();
    }, { timeout: 20_000 })
    .toBe(true);
}
const tail = ['## The end', '', '| Fruit | Count |', '| --- | ---: |', '| apples | 3 |', '', '```js', 'const last = "code at the end";', '```', '', 'Last line.', ''].join('\n');

/** The app on a note of this text, its editor focused. */
async function openNote(text: string) {
  writeFileSync(dirs.file('long.md'), text);
  const app = await dirs.startApp();
  const page = await app.firstWindow();
  await page.locator(`[data-file-path="${dirs.file('long.md')}"]`).click();
  const content = pane(page).locator('.cm-content');
  await content.waitFor();
  await content.click();
  return { app, page };
}

describe('a long note', () => {
  it('draws the blocks at its end once scrolled there, and edits its last table in place after typing at the top', async () => {
    const body = generateMarkdown(3 * 1024 * 1024);
    const { app, page } = await openNote(`${body}\n\n${tail}`);

    await scrollToEnd(page, 'Last line.');
    const table = pane(page).locator('.cm-md-table-block', { hasText: 'apples' });
    await table.waitFor({ timeout: 20_000 });
    const code = pane(page).locator('.cm-line.cm-md-code-block-line', { hasText: 'code at the end' });
    await code.waitFor({ timeout: 20_000 });
    await app.screenshot(page, 'end');

    await page.keyboard.press('Control+Home');
    await page.keyboard.type('Top ');
    await scrollToEnd(page, 'Last line.');
    const cell = table.locator('td', { hasText: 'apples' });
    await cell.click({ timeout: 20_000 });
    await expect.poll(() => cell.getAttribute('data-editing'), { timeout: 10_000 }).toBe('true');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('pears');
    await pane(page).locator('.cm-line', { hasText: 'Last line.' }).click();
    await page.keyboard.press('Control+S');
    const expected = `Top ${body}\n\n${tail.replace('| apples | 3 |', '| pears | 3 |')}`;
    await expect.poll(() => readFileSync(dirs.file('long.md'), 'utf8') === expected, { timeout: 10_000 }).toBe(true);
  });

  it('shows its last line after Ctrl+End, though the lines on the way are measured only then', async () => {
    const { page } = await openNote(`${generateMarkdown(3 * 1024 * 1024)}\n\nLast line.\n`);
    await page.keyboard.press('Control+End');
    const last = pane(page).locator('.cm-line', { hasText: 'Last line.' });
    await expect.poll(() => last.isVisible(), { timeout: 10_000 }).toBe(true);
  });
});
