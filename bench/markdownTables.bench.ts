// A document of 200 pipe tables of 20 rows in the live-preview editor: first paint against the
// same text in a plain markdown editor, and typing in a table cell against typing in a paragraph
// of the same document, measured in one browser in the same run.
import { openEditorPage } from '../e2e/fixtures/markdownEditor/editorPage';
import { median, ms, percentile } from './figures';

/**
 * Mounts one generated document in both editors, round after round, and gathers paint times and
 * per-key latencies in arrays that are summarised only once the editor page is closed. Within a
 * round the plain editor is mounted first and the live one second, so the typing that follows
 * happens in the live editor. Samples from all rounds are pooled before medians and percentiles
 * are taken.
 */
const tableCount = 200;
const rowsPerTable = 20;
/**
 * 16 characters repeated 6 times make 96 keystrokes per run, so three rounds type 288 keys into
 * each kind of target.
 */
const typedText = 'quick brown fox '.repeat(6);
const rounds = 3;
const settleMs = 1000;

/**
 * The empty strings become blank lines, which keep heading, prose and table apart as separate
 * blocks. Each table adds 27 lines: four before it, two for header and alignment, 20 rows and a
 * closing blank.
 */
function tablesDocument(): string {
  const parts: string[] = [];
  for (let t = 0; t < tableCount; t++) {
    parts.push(`## Table ${t}`, '', `Paragraph before table ${t} with a little prose to type into.`, '');
    parts.push('| Name | Amount | Note |', '| :--- | ---: | :---: |');
    for (let r = 0; r < rowsPerTable; r++) parts.push(`| item ${t}-${r} | ${r * 7} | **n** ${r} |`);
    parts.push('');
  }
  return parts.join('\n');
}

export default async function markdownTablesBench(): Promise<void> {
  const text = tablesDocument();
  const editor = await openEditorPage({ width: 1200, height: 900 });
  const page = editor.page;
  const paint = { live: [] as number[], source: [] as number[] };
  const typing = { paragraph: [] as number[], cell: [] as number[] };
  const latencies = () => page.evaluate(() => (window as any).editorPage.takeKeyLatencies() as number[]);
  try {
    for (let round = 0; round < rounds; round++) {
      paint.source.push(await page.evaluate((t) => (window as any).editorPage.mount('markdown-source', t), text));
      paint.live.push(await page.evaluate((t) => (window as any).editorPage.mount('live', t), text));
      await page.evaluate(() => (window as any).editorPage.caretToMiddle());
      await page.waitForTimeout(settleMs);

      // A paragraph line in view: put the caret at its end.
      await page.locator('.cm-line', { hasText: 'Paragraph before table' }).first().click();
      await page.keyboard.press('End');
      await page.waitForTimeout(200);
      // The answer is dropped on purpose: it takes out what was recorded before the typing, such
      // as the End key, so the next call covers only the typed text.
      await latencies();
      await page.keyboard.type(typedText, { delay: 25 });
      await page.waitForTimeout(100);
      typing.paragraph.push(...(await latencies()));

      // The paragraph was typed into first, in the same mount, so both targets are measured on the
      // same document.
      await page.locator('.cm-md-table-block td[data-col-index="0"]').first().click();
      await page.keyboard.press('End');
      await page.waitForTimeout(200);
      await latencies();
      await page.keyboard.type(typedText, { delay: 25 });
      await page.waitForTimeout(100);
      typing.cell.push(...(await latencies()));
      await page.waitForTimeout(400);
    }
  } finally {
    await editor.close();
  }
  const livePaint = median(paint.live);
  const sourcePaint = median(paint.source);
  // The percentile runs over the pooled keys of all rounds, not over one figure per round.
  const paragraph = percentile(typing.paragraph, 0.95);
  const cell = percentile(typing.cell, 0.95);
  const paragraphP50 = median(typing.paragraph);
  const cellP50 = median(typing.cell);
  // The text is pure ASCII, so its length in characters is also its size in bytes.
  console.log(`markdown tables: ${tableCount} tables of ${rowsPerTable} rows (${(text.length / 1024).toFixed(0)} KB), ${typedText.length} characters typed, ${rounds} rounds`);
  console.log(`  mount to first paint: live ${ms(livePaint)}, plain markdown ${ms(sourcePaint)} (median), ratio ${(livePaint / sourcePaint).toFixed(2)}x`);
  console.log(
    `  keystroke to paint: in a cell p50 ${ms(cellP50)} p95 ${ms(cell)} (${typing.cell.length} keys), in a paragraph p50 ${ms(paragraphP50)} p95 ${ms(paragraph)} (${typing.paragraph.length} keys)`,
  );
  console.log(`  cell / paragraph typing p50 ${(cellP50 / paragraphP50).toFixed(2)}x, p95 ${(cell / paragraph).toFixed(2)}x (goal: at most 1.5x)`);
}
