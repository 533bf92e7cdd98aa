// Pipe tables in the built app on a real X display: visiting cells keeps the file byte for byte,
// cell edits and handle operations save as tidy markdown with alignments kept, a save right
// after typing has the typed text, undo brings an edited cell back, and a table typed key by
// key stays source under the caret so every key lands where the caret is.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';
import { useXDisplay } from './harness/xvfb';

const screen = useXDisplay('1280x900');
const dirs = useTestFolders('quarlo-md-tables-');

const file = dirs.file;
const x = (...args: string[]) => screen.run('xdotool', ...args);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pane = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor');

/**
 * A step wholly in braces is a key press and anything else is typed as text: `{ctrl+s}` presses
 * ctrl+s, while `|-` is typed. The `--` keeps xdotool from reading a text such as `--|---|` as an
 * option.
 */
async function keys(steps: string[]) {
  for (const step of steps) {
    const key = /^\{(.+)\}$/.exec(step)?.[1];
    if (key) x('key', '--clearmodifiers', key);
    else x('type', '--delay', '15', '--', step);
    await pause(40);
  }
}

/**
 * The separator rows are written tight, `|:---|`, while the editor's tidy form is `| :--- |`. Any
 * rewrite of a table therefore shows up as changed bytes, even when no cell differs. The second
 * table is indented by two spaces.
 */
const tables = [
  '# Tables',
  '',
  '| Left | Center | Right | None |',
  '|:---|:---:|---:|---|',
  '| a | b | c | d |',
  '| e | f | g | h |',
  '',
  '  | Ind | Two |',
  '  |---|---:|',
  '  | 1 | 2 |',
  '',
  'Tail paragraph.',
  '',
].join('\n');

/**
 * The file is written before the app starts. Waiting for the first drawn table means the editor is
 * ready, but not that the second table is drawn too.
 */
async function openFile(name: string, text: string) {
  writeFileSync(file(name), text);
  const app = await dirs.startApp({ env: { DISPLAY: screen.display } });
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  await pane(page).locator('.cm-md-table-block').first().waitFor();
  // Key presses go to the window under the pointer (no window manager on this display).
  const box = (await pane(page).boundingBox())!;
  // X needs screen coordinates. The difference between outer and inner height is the part of the
  // window above the page, so adding it to the window's top gives the top of the page.
  const offset = await page.evaluate(() => ({ left: window.screenX, top: window.screenY + window.outerHeight - window.innerHeight }));
  x('mousemove', String(Math.round(offset.left + box.x + 40)), String(Math.round(offset.top + box.y + 40)));
  return { app, page };
}

/**
 * Row 0 is the header and body rows start at 1, so table 0, row 1, column 2 is the cell `c`. The
 * selector matches by attribute and finds header and body cells alike.
 */
const cell = (page: Page, table: number, row: number, col: number) =>
  pane(page).locator('.cm-md-table-block').nth(table).locator(`tr[data-row-index="${row}"] > [data-col-index="${col}"]`);

async function shot(app: RunningApp, page: Page, name: string) {
  const taken = await app.screenshot(page, name);
  if (process.env.QUARLO_KEEP_SCREENSHOT) copyFileSync(taken, `${process.env.QUARLO_KEEP_SCREENSHOT}-${name}.png`);
}

/**
 * A click on plain text takes the caret out of any cell, which ends the cell's editing.
 */
async function leaveTables(page: Page) {
  await pane(page).locator('.cm-line', { hasText: 'Tail paragraph.' }).click();
}

describe('markdown tables', () => {
  it('visiting cells of every alignment and an indented table leaves the file byte for byte', async () => {
    const { app, page } = await openFile('t.md', tables);
    await expect.poll(() => pane(page).locator('.cm-md-table-block').count()).toBe(2);
    await shot(app, page, 'tables');
    // These are a left aligned header cell, the right aligned `c`, and the `2` in the indented
    // table.
    for (const [table, row, col] of [
      [0, 0, 0],
      [0, 1, 2],
      [1, 1, 1],
    ]) {
      await cell(page, table, row, col).click();
      await expect.poll(() => cell(page, table, row, col).getAttribute('data-editing')).toBe('true');
    }
    await leaveTables(page);
    await keys(['{ctrl+s}']);
    // The file should stay the same, so there is no change to poll for; a fixed wait gives a wrong
    // write time to land.
    await pause(500);
    expect(readFileSync(file('t.md'), 'utf8')).toBe(tables);
  });

  it('cell edits and handle operations save the tidy table with its alignments', async () => {
    const { app, page } = await openFile('t.md', tables);
    await cell(page, 0, 1, 0).click();
    // Select all must stay within the cell, or the rest of the document would be replaced. Return
    // inside a cell becomes `<br>`, since a markdown table row cannot span lines.
    await keys(['{ctrl+a}', '**bold**', '{Return}', 'line']);
    // The keys come through X, the click through the browser: the typing must have landed first.
    await expect.poll(() => cell(page, 0, 1, 0).textContent()).toContain('line');
    await leaveTables(page);
    const first = pane(page).locator('.cm-md-table-block').first();
    await expect.poll(() => cell(page, 0, 1, 0).innerHTML()).toBe('<strong class="cm-md-strong">bold</strong><br>line');

    const rowBar = (await first.locator('.cm-md-table-row-bar').boundingBox())!;
    const bodyRow = (await first.locator('tr[data-row-index="1"]').boundingBox())!;
    // The pointer takes its x from the bar and its y from the row, so it rests on the stretch of
    // the bar beside body row 1.
    await page.mouse.move(rowBar.x + rowBar.width / 2, bodyRow.y + bodyRow.height / 2);
    await expect.poll(() => first.locator('.cm-md-table-row-dot.active').count()).toBe(2);
    await shot(app, page, 'row-hover');
    // The table has rows 0 to 2, so gap 3 lies below the last one and adds an empty row at the
    // end. Clicks with `force` skip Playwright's checks that the handle is visible and uncovered.
    await first.locator('[data-row-gap-index="3"]').click({ force: true });
    await first.locator('.cm-md-table-col-bar').hover();
    // Gap 4 follows the last of the four columns, so the table grows to five.
    await first.locator('[data-col-gap-index="4"]').click({ force: true });
    await expect.poll(() => first.locator('th').count()).toBe(5);
    // Visual row 2 is the `e f g h` row; deleting it leaves the edited row and the new empty one.
    await first.locator('[data-row-visual-index="2"]').click({ force: true });
    await page.getByRole('menuitem', { name: 'Delete row' }).click();
    const target = cell(page, 0, 0, 1);
    const targetBox = (await target.boundingBox())!;
    // The drop point is at 80 percent of the target's width, past its middle, so the dragged
    // column lands after `Center` and not before it.
    await first.locator('.cm-md-table-col-drag[data-col-index="0"]').dragTo(target, { force: true, targetPosition: { x: targetBox.width * 0.8, y: targetBox.height / 2 } });
    await expect.poll(() => cell(page, 0, 0, 0).textContent()).toBe('Center');
    await shot(app, page, 'handles');

    await keys(['{ctrl+s}']);
    // Only the first table is replaced in the expected text. Alignments moved with their columns,
    // and the second table keeps its tight separators because nothing edited it.
    const expected = tables.replace(
      '| Left | Center | Right | None |\n|:---|:---:|---:|---|\n| a | b | c | d |\n| e | f | g | h |',
      '| Center | Left | Right | None |  |\n| :---: | :--- | ---: | --- | --- |\n| b | **bold**<br>line | c | d |  |\n|  |  |  |  |  |',
    );
    await expect.poll(() => readFileSync(file('t.md'), 'utf8'), { timeout: 5000 }).toBe(expected);
  });

  it('a save pressed right after typing in a cell has the typed text', async () => {
    const { page } = await openFile('t.md', tables);
    await cell(page, 1, 1, 0).click();
    await keys(['{End}', 'p']);
    // The pause lets the delayed write-back run; typing then goes on where the caret was.
    await pause(500);
    // These calls bypass `keys`, whose pause after each step would give the editor time to write
    // the cell back before the save. Here the save follows the typing directly.
    x('type', '--delay', '10', '--', 'xyz');
    x('key', '--clearmodifiers', 'ctrl+s');
    // Typing `p` and then `xyz` after the `1` gives `1pxyz`. The edited table is rewritten in tidy
    // form but keeps its indent, while the other table stays as it was.
    await expect.poll(() => readFileSync(file('t.md'), 'utf8'), { timeout: 5000 }).toBe(tables.replace('  | Ind | Two |\n  |---|---:|\n  | 1 | 2 |', '  | Ind | Two |\n  | --- | ---: |\n  | 1pxyz | 2 |'));
  });

  it('a table typed key by key stays source under the caret, and later keys land after it', async () => {
    const { page } = await openFile('t.md', tables);
    await leaveTables(page);
    // The click goes through the browser and the keys through X, so the editor must have focus
    // before the first key is sent.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('cm-content') ?? false)).toBe(true);
    // The last step stops in the middle of the separator row, so the check below sees the text
    // while it is not yet a full table.
    await keys(['{ctrl+End}', '{Return}', '| a | b |', '{Return}', '|-']);
    const typedLines = pane(page).locator('.cm-line.cm-md-table-line');
    await expect.poll(() => typedLines.allTextContents()).toEqual(['| a | b |', '|-']);
    await keys(['--|---|', '{Return}', '| 1 | 2 |']);
    await expect.poll(() => typedLines.allTextContents()).toEqual(['| a | b |', '|---|---|', '| 1 | 2 |']);
    // Still only the two tables of the file: the new one is complete but holds the caret, so it is
    // not drawn.
    expect(await pane(page).locator('.cm-md-table-block').count()).toBe(2);
    // The first Return ends the table row and the second leaves a blank line, so `after` is a
    // paragraph and not another row.
    await keys(['{Return}', '{Return}', 'after']);
    // With the caret gone from it, the new table is drawn as a widget.
    await expect.poll(() => pane(page).locator('.cm-md-table-block').count()).toBe(3);
    await expect.poll(() => cell(page, 2, 1, 1).textContent()).toBe('2');
    await keys(['{ctrl+s}']);
    // The file already ends in a line break, so the typed Return adds the blank line before the
    // new table. Its separators stay as typed because no cell of it was edited.
    const expected = `${tables}\n| a | b |\n|---|---|\n| 1 | 2 |\n\nafter`;
    await expect.poll(() => readFileSync(file('t.md'), 'utf8'), { timeout: 5000 }).toBe(expected);
  });

  it('undo after a cell edit brings the old cell text back', async () => {
    const { page } = await openFile('t.md', tables);
    await cell(page, 0, 2, 3).click();
    await keys(['{ctrl+a}', 'changed']);
    await expect.poll(() => cell(page, 0, 2, 3).textContent()).toBe('changed');
    await leaveTables(page);
    // Checked again after leaving, because the text must now come from the document and not from
    // the open cell.
    await expect.poll(() => cell(page, 0, 2, 3).textContent()).toBe('changed');
    // The undo is sent with the caret outside the table, and a single one must take back the whole
    // edit.
    await keys(['{ctrl+z}']);
    await expect.poll(() => cell(page, 0, 2, 3).textContent()).toBe('h');
    await keys(['{ctrl+s}']);
    await pause(500);
    // Undo must restore the original spelling of the whole table, not just the `h`, so the tight
    // separators have to come back as well.
    expect(readFileSync(file('t.md'), 'utf8')).toBe(tables);
  });
});
