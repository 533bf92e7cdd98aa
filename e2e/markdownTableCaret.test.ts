// Arrow keys across drawn tables in the built app on a real X display: the caret moves one
// visual line at a time, stands visibly on the line after a table and never skips text lines.
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTestFolders } from './harness/testFolders';
import { useXDisplay } from './harness/xvfb';

const screen = useXDisplay('1280x900');
const dirs = useTestFolders('quarlo-md-table-caret-');

const x = (...args: string[]) => screen.run('xdotool', ...args);
const pane = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor');

const doc = [
  '# Heading',
  '',
  '| A | B |',
  '|---|---|',
  '| 1 | 2 |',
  'Between tables.',
  '| C | D |',
  '|---|---|',
  '| 3 | 4 |',
  '',
  'After tables.',
  '```mermaid',
  'graph TD',
  'A-->B',
  '```',
  '',
  'Last line.',
].join('\n');

/** Every text line, top to bottom, as the caret must visit it: a blank line is "". */
const textLines = ['Heading', '', 'Between tables.', '', 'After tables.', '', 'Last line.'];

async function openFile(text: string) {
  const file = path.join(dirs.workspace, 'c.md');
  writeFileSync(file, text);
  const app = await dirs.startApp({ env: { DISPLAY: screen.display } });
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file}"]`);
  await row.waitFor();
  await row.click();
  await expect.poll(() => pane(page).locator('.cm-md-table-block').count()).toBe(2);
  await expect.poll(() => pane(page).locator('.cm-md-mermaid-content svg').count(), { timeout: 20000 }).toBe(1);
  // Key presses go to the window under the pointer (no window manager on this display).
  const box = (await pane(page).boundingBox())!;
  const offset = await page.evaluate(() => ({ left: window.screenX, top: window.screenY + window.outerHeight - window.innerHeight }));
  x('mousemove', String(Math.round(offset.left + box.x + 40)), String(Math.round(offset.top + box.y + 40)));
  return { app, page };
}

/**
 * Where the caret stands, from the page selection: the editor row holding it (its index, for
 * telling presses apart) and what that row shows, "widget" for a drawn block.
 */
function caretRow(page: Page) {
  return page.evaluate(() => {
    const content = document.querySelector('.qd-main-pane-body .cm-content')!;
    const selection = getSelection()!;
    let node = selection.focusNode;
    if (node === content) node = content.childNodes[Math.min(selection.focusOffset, content.childNodes.length - 1)] ?? null;
    const element = node instanceof Element ? node : (node?.parentElement ?? null);
    const row = [...content.children].find((child) => child.contains(element)) ?? null;
    if (!row) return { key: 'none', label: 'none' };
    const index = [...content.children].indexOf(row);
    const label = row.classList.contains('cm-line') ? (row.textContent ?? '').replace(/^#\s*/, '') : 'widget';
    return { key: `${index}:${selection.focusOffset}:${label}`, label };
  });
}

/** Presses the key until the caret shows on `last`, each press waited for, and gives the rows it stood on. */
async function walk(page: Page, key: 'Up' | 'Down', last: string): Promise<string[]> {
  let at = await caretRow(page);
  const seen = [at.label];
  for (let press = 0; press < 20 && at.label !== last; press++) {
    const before = at.key;
    x('key', '--clearmodifiers', key);
    await expect.poll(async () => (at = await caretRow(page)).key).not.toBe(before);
    seen.push(at.label);
  }
  return seen;
}

/** The text lines among the visited rows, in visiting order, each line's repeats folded. */
function textRowsOf(seen: string[]): string[] {
  return seen.filter((label, i) => label !== 'widget' && label !== seen[i - 1]);
}

describe('caret across drawn block widgets', () => {
  it('ArrowUp and ArrowDown visit every text line between tables and a diagram, blank lines after them included', async () => {
    const { page } = await openFile(doc);
    await pane(page).locator('.cm-line', { hasText: 'Last line.' }).click();
    await expect.poll(async () => (await caretRow(page)).label).toBe('Last line.');

    const up = await walk(page, 'Up', 'Heading');
    // The diagram's source opens under the caret; its lines come in between as text.
    const upText = textRowsOf(up).filter((label) => textLines.includes(label));
    expect(upText).toEqual([...textLines].reverse());

    const down = await walk(page, 'Down', 'Last line.');
    expect(textRowsOf(down).filter((label) => textLines.includes(label))).toEqual(textLines);
  });

  it('draws the caret on the empty line right below a table', async () => {
    const { app, page } = await openFile(doc);
    await pane(page).locator('.cm-line', { hasText: 'After tables.' }).click();
    x('key', '--clearmodifiers', 'Home');
    x('key', '--clearmodifiers', 'Up');
    await expect.poll(async () => (await caretRow(page)).label).toBe('');
    // The caret is the page's own: it stands in the row that holds the page selection.
    const table = (await pane(page).locator('.cm-md-table-block').nth(1).boundingBox())!;
    const after = (await pane(page).locator('.cm-line', { hasText: 'After tables.' }).boundingBox())!;
    const row = await page.evaluate(() => {
      const content = document.querySelector('.qd-main-pane-body .cm-content')!;
      const focus = getSelection()!.focusNode;
      const element = focus instanceof Element ? focus : focus!.parentElement!;
      const box = element.closest('.cm-line')!.getBoundingClientRect();
      return { focused: content.contains(document.activeElement) || document.activeElement === content, top: box.top, bottom: box.bottom };
    });
    expect(row.focused).toBe(true);
    expect(row.bottom - row.top).toBeGreaterThan(0);
    expect(row.top).toBeGreaterThanOrEqual(table.y + table.height - 1);
    expect(row.bottom).toBeLessThanOrEqual(after.y + 1);
    const taken = await app.screenshot(page, 'caret-below-table');
    if (process.env.QUARLO_KEEP_SCREENSHOT) copyFileSync(taken, `${process.env.QUARLO_KEEP_SCREENSHOT}-caret-below-table.png`);
  });
});
