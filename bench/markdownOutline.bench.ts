// Typing in a 2 MB markdown document with its outline open beside the editor, against the same
// page with the outline closed, measured in one browser in the same run.
import path from 'node:path';
import { generateMarkdown } from '../e2e/fixtures/markdownEditor/generateMarkdown';
import { openEditorPage } from '../e2e/fixtures/markdownEditor/editorPage';
import { median, ms, percentile } from './figures';

const documentBytes = 2 * 1024 * 1024;
const typedText = 'the quick brown fox jumps over the lazy dog '.repeat(5).slice(0, 200);
const rounds = 3;
const settleMs = 3000;
const modes = [{ name: 'outline closed', outline: false }, { name: 'outline open', outline: true }];


export default async function markdownOutlineBench(): Promise<void> {
  const text = generateMarkdown(documentBytes);
  const editor = await openEditorPage({ width: 1200, height: 900 }, path.join(import.meta.dirname, '../e2e/fixtures/markdownOutline'));
  const page = editor.page;
  const typing = new Map<string, number[]>(modes.map((mode) => [mode.name, []]));
  let rows = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      for (const mode of modes) {
        await page.evaluate(([t, o]) => (window as any).outlinePage.mount(t, o), [text, mode.outline] as const);
        await page.evaluate(() => (window as any).outlinePage.caretToMiddle());
        // The first key after the jump finishes the parsing it started; the figures are those of steady typing.
        await page.keyboard.type(' ');
        await page.waitForFunction(() => (window as any).outlinePage.pendingKeyLatencies() > 0);
        await page.waitForTimeout(settleMs);
        if (mode.outline) rows = await page.evaluate(() => (window as any).outlinePage.outlineRows() as number);
        await page.evaluate(() => (window as any).outlinePage.takeKeyLatencies());
        // Pauses between words let the outline re-read the headings while typing goes on.
        for (const word of typedText.split(/(?<= )/)) {
          await page.keyboard.type(word, { delay: 25 });
          await page.waitForTimeout(180);
        }
        await page.waitForTimeout(100);
        typing.get(mode.name)!.push(...(await page.evaluate(() => (window as any).outlinePage.takeKeyLatencies() as number[])));
      }
    }
  } finally {
    await editor.close();
  }
  const closed = typing.get('outline closed')!;
  const open = typing.get('outline open')!;
  console.log(`markdown outline: ${(text.length / 1024 / 1024).toFixed(2)} MB document, ${rows} outline rows drawn, ${typedText.length} characters typed in its middle, ${rounds} rounds`);
  for (const mode of modes) {
    const values = typing.get(mode.name)!;
    console.log(`  ${mode.name.padEnd(15)} keystroke to paint p50 ${ms(median(values)).padStart(9)} p95 ${ms(percentile(values, 0.95)).padStart(9)} (${values.length} keys)`);
  }
  console.log(
    `  open / closed: typing p50 ${(median(open) / median(closed)).toFixed(2)}x, p95 ${(percentile(open, 0.95) / percentile(closed, 0.95)).toFixed(2)}x (goal: at most 1.1x)`,
  );
}
