// Opening and typing in a 2 MB markdown document: the live-preview editor against plain
// CodeMirror editors on the same text, measured in one browser in the same run.
import { generateMarkdown } from '../e2e/fixtures/markdownEditor/generateMarkdown';
import { openEditorPage } from '../e2e/fixtures/markdownEditor/editorPage';
import type { EditorKind } from '../e2e/fixtures/markdownEditor/page';

const documentBytes = 2 * 1024 * 1024;
const typedText = 'the quick brown fox jumps over the lazy dog '.repeat(5).slice(0, 200);
const rounds = 3;
const settleMs = 3000;
const kinds: EditorKind[] = ['bare', 'markdown-source', 'live'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(1)} ms`;

export default async function markdownEditorBench(): Promise<void> {
  const text = generateMarkdown(documentBytes);
  const editor = await openEditorPage({ width: 1200, height: 900 });
  const page = editor.page;
  const firstPaint = new Map<EditorKind, number[]>(kinds.map((kind) => [kind, []]));
  const typing = new Map<EditorKind, number[]>(kinds.map((kind) => [kind, []]));
  const firstKey = new Map<EditorKind, number[]>(kinds.map((kind) => [kind, []]));
  try {
    for (let round = 0; round < rounds; round++) {
      for (const kind of kinds) {
        const paint = await page.evaluate(([k, t]) => (window as any).editorPage.mount(k, t), [kind, text] as const);
        firstPaint.get(kind)!.push(paint);
        await page.evaluate(() => (window as any).editorPage.caretToMiddle());
        // Let each editor finish the parsing that the jump to the middle started, so the figures
        // are those of steady typing; the jump's own cost shows in the first key below.
        await page.keyboard.type(' ');
        await page.waitForFunction(() => (window as any).editorPage.pendingKeyLatencies() > 0);
        firstKey.get(kind)!.push(...(await page.evaluate(() => (window as any).editorPage.takeKeyLatencies() as number[])));
        await page.waitForTimeout(settleMs);
        await page.evaluate(() => (window as any).editorPage.takeKeyLatencies());
        await page.keyboard.type(typedText, { delay: 25 });
        await page.waitForTimeout(100);
        typing.get(kind)!.push(...(await page.evaluate(() => (window as any).editorPage.takeKeyLatencies() as number[])));
      }
    }
  } finally {
    await editor.close();
  }

  const rows = kinds.map((kind) => ({
    kind,
    paint: median(firstPaint.get(kind)!),
    p95: percentile(typing.get(kind)!, 95),
    samples: typing.get(kind)!.length,
    firstKey: median(firstKey.get(kind)!),
  }));
  console.log(`markdown editor: ${(text.length / 1024 / 1024).toFixed(2)} MB document, ${typedText.length} characters typed in its middle, ${rounds} rounds`);
  for (const row of rows) {
    console.log(`  ${row.kind.padEnd(16)} mount to first paint ${ms(row.paint).padStart(10)} (median)   keystroke to paint p95 ${ms(row.p95).padStart(9)} (${row.samples} keys)   first key after the jump ${ms(row.firstKey)}`);
  }
  const live = rows.find((row) => row.kind === 'live')!;
  for (const base of rows.filter((row) => row.kind !== 'live')) {
    console.log(`  live / ${base.kind}: first paint ${(live.paint / base.paint).toFixed(2)}x, typing p95 ${(live.p95 / base.p95).toFixed(2)}x (goal: within 1.5x)`);
  }
  console.log(`  live typing p95 ${ms(live.p95)} (goal: under 16 ms)`);
}
