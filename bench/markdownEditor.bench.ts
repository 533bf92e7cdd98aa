// Opening and typing in large markdown documents: the live-preview editor against plain
// CodeMirror with the same markdown grammar, nested code languages and highlighting, measured in
// one browser in the same run. Kinds alternate order each round so neither always runs warm.
import { generateMarkdown, generateRichMarkdown } from '../e2e/fixtures/markdownEditor/generateMarkdown';
import { openEditorPage } from '../e2e/fixtures/markdownEditor/editorPage';
import type { EditorKind } from '../e2e/fixtures/markdownEditor/page';
import { median, ms, percentile } from './figures';

const documents = [
  { name: '2 MB sections', text: () => generateMarkdown(2 * 1024 * 1024) },
  { name: '5 MB every inline form, code in 7 languages', text: () => generateRichMarkdown(5 * 1024 * 1024) },
];
const typedText = 'the quick brown fox jumps over the lazy dog';
// A fast typist's pace (about 120 words a minute). At 25 ms a key the plain editor itself queues
// keys in the 5 MB document, and the figures measure the queue rather than a key.
const keyIntervalMs = 100;
const rounds = 10;
const settleMs = 1500;
// Long tasks are counted from the first key to this long after the last, the same span of time for
// every editor whatever its keys cost: the work a key leaves for idle time counts with it.
const typingTailMs = 500;
const kinds: EditorKind[] = ['markdown-code', 'live'];

interface Figures {
  paint: number[];
  typing: number[];
  firstKey: number[];
  longTasks: number[];
}

export default async function markdownEditorBench(): Promise<void> {
  const editor = await openEditorPage({ width: 1200, height: 900 });
  const page = editor.page;
  const take = <T>(name: string) => page.evaluate((n) => (window as any).editorPage[n]() as T, name);
  try {
    for (const document of documents) {
      const text = document.text();
      const figures = new Map<EditorKind, Figures>(kinds.map((kind) => [kind, { paint: [], typing: [], firstKey: [], longTasks: [] }]));
      for (let round = 0; round < rounds; round++) {
        for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
          const out = figures.get(kind)!;
          out.paint.push(await page.evaluate(([k, t]) => (window as any).editorPage.mount(k, t), [kind, text] as const));
          await take('takeKeyLatencies');
          await page.evaluate(() => (window as any).editorPage.caretToMiddle());
          // The jump's own cost shows in this first key; then the editor settles before typing.
          await page.keyboard.type(' ');
          await page.waitForFunction(() => (window as any).editorPage.pendingKeyLatencies() > 0);
          out.firstKey.push(...(await take<number[]>('takeKeyLatencies')));
          await page.waitForTimeout(settleMs);
          await take('takeKeyLatencies');
          await take('takeLongTasks');
          await page.keyboard.type(typedText, { delay: keyIntervalMs });
          await page.waitForFunction((n) => (window as any).editorPage.pendingKeyLatencies() >= n, typedText.length);
          const keys = await take<{ first: number; last: number }>('keySpan');
          const windowEnd = keys.last + typingTailMs;
          // The browser reports a long task a little after it ends.
          await page.waitForFunction((end) => performance.now() > end + 300, windowEnd);
          out.typing.push(...(await take<number[]>('takeKeyLatencies')));
          out.longTasks.push(...(await page.evaluate(([from, to]) => (window as any).editorPage.takeLongTasks(from, to) as number[], [keys.first, windowEnd] as const)));
        }
      }
      console.log(`markdown editor, ${document.name}: ${(text.length / 1024 / 1024).toFixed(2)} MB, ${typedText.length} keys typed in its middle per round ${keyIntervalMs} ms apart, ${rounds} rounds`);
      const rows = kinds.map((kind) => {
        const f = figures.get(kind)!;
        return { kind, paint: median(f.paint), p50: median(f.typing), p95: percentile(f.typing, 0.95), samples: f.typing.length, firstKey: median(f.firstKey), longTasks: f.longTasks };
      });
      for (const row of rows) {
        const longest = row.longTasks.length ? ms(Math.max(...row.longTasks)) : 'none';
        console.log(
          `  ${row.kind.padEnd(14)} first paint ${ms(row.paint).padStart(10)} (median)   typing p50 ${ms(row.p50).padStart(9)} p95 ${ms(row.p95).padStart(9)} (${row.samples} keys)   first key after the jump ${ms(row.firstKey).padStart(9)} (median)   long tasks from the first key to ${typingTailMs} ms after the last ${row.longTasks.length} (longest ${longest})`,
        );
      }
      const [base, live] = rows;
      console.log(`  live / ${base.kind}: first paint ${(live.paint / base.paint).toFixed(2)}x (goal: at most 2x), typing p50 ${(live.p50 / base.p50).toFixed(2)}x, p95 ${(live.p95 / base.p95).toFixed(2)}x (goal: p95 at most 1.3x), first key after the jump ${(live.firstKey / base.firstKey).toFixed(2)}x`);
      console.log(`  long tasks over 50 ms while typing: live ${live.longTasks.length}, ${base.kind} ${base.longTasks.length} (goal: live at most as many)`);
    }
  } finally {
    await editor.close();
  }
}
