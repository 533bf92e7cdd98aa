// Opening and typing in 5 MB JSON and TypeScript files: the app's text editor against plain
// CodeMirror with the same grammar, line numbers and highlighting, in one browser in the same run.
import path from 'node:path';
import { openEditorPage } from '../e2e/fixtures/markdownEditor/editorPage';
import { generateJson, generateTypeScript } from '../e2e/fixtures/textEditor/generateCode';
import type { CodeLanguage, TextEditorKind } from '../e2e/fixtures/textEditor/page';
import { median, ms, percentile } from './figures';

const documentBytes = 5 * 1024 * 1024;
/**
 * The phrase is 34 characters long, so four copies give 136, cut to 120.
 */
const typedText = 'const value = compute(input, 42); '.repeat(4).slice(0, 120);
const rounds = 9;
const settleMs = 2000;
const kinds: TextEditorKind[] = ['bare', 'text'];
const languages: CodeLanguage[] = ['json', 'typescript'];

export default async function textEditorBench(): Promise<void> {
  // Generated once, so both editors open the very same text in every round.
  const texts: Record<CodeLanguage, string> = { json: generateJson(documentBytes), typescript: generateTypeScript(documentBytes) };
  const editor = await openEditorPage({ width: 1200, height: 900 }, path.join(import.meta.dirname, '..', 'e2e', 'fixtures', 'textEditor'));
  const page = editor.page;
  const key = (language: CodeLanguage, kind: TextEditorKind) => `${language}/${kind}`;
  const paints = new Map<string, number[]>();
  const typing = new Map<string, number[]>();
  try {
    // One warm-up round, not counted; the order alternates so neither editor always goes first.
    for (let round = -1; round < rounds; round++) {
      // Round -1 is the warm-up. In JavaScript -1 % 2 is -1, not 0, so it takes the reversed
      // order; of the counted rounds, the five even ones start with 'bare' and the four odd ones
      // with 'text'. The list is copied before `reverse`, which would otherwise turn the shared
      // array itself.
      for (const language of languages) {
        for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
          const paint = await page.evaluate(([k, l, t]) => (window as any).textEditorPage.mount(k, l, t), [kind, language, texts[language]] as const);
          if (round >= 0) paints.set(key(language, kind), [...(paints.get(key(language, kind)) ?? []), paint]);
          await page.evaluate(() => (window as any).textEditorPage.caretToMiddle());
          // One throwaway key: the first edit after opening may set off work that ordinary typing
          // does not. The wait below goes on until its latency is recorded.
          await page.keyboard.type(' ');
          await page.waitForFunction(() => (window as any).textEditorPage.pendingKeyLatencies() > 0);
          await page.waitForTimeout(settleMs);
          // Takes the throwaway key's latency and drops it, so the next take returns the typed
          // text alone.
          await page.evaluate(() => (window as any).textEditorPage.takeKeyLatencies());
          // At 25 ms a key, the 120 characters take at least about 3 seconds.
          await page.keyboard.type(typedText, { delay: 25 });
          // Gives the last keys time to be painted and recorded before the latencies are taken.
          await page.waitForTimeout(100);
          const latencies = (await page.evaluate(() => (window as any).textEditorPage.takeKeyLatencies())) as number[];
          // Latencies of all counted rounds go into one list, so p50 and p95 are over single
          // keystrokes, up to 9 x 120 = 1080 of them, not over per-round figures.
          if (round >= 0) typing.set(key(language, kind), [...(typing.get(key(language, kind)) ?? []), ...latencies]);
        }
      }
    }
  } finally {
    await editor.close();
  }

  for (const language of languages) {
    console.log(`text editor, ${language}: ${(texts[language].length / 1024 / 1024).toFixed(2)} MB, ${typedText.length} characters typed in its middle, ${rounds} rounds`);
    const row = (kind: TextEditorKind) => {
      // The assertion holds because every language and kind pair has run in the counted rounds
      // before this prints.
      const keys = typing.get(key(language, kind))!;
      return { paint: median(paints.get(key(language, kind))!), p50: median(keys), p95: percentile(keys, 0.95) };
    };
    for (const kind of kinds) {
      const { paint, p50, p95 } = row(kind);
      console.log(`  ${kind.padEnd(6)} mount to first paint ${ms(paint).padStart(10)} (median)   keystroke to paint p50 ${ms(p50).padStart(9)} p95 ${ms(p95).padStart(9)}`);
    }
    const text = row('text');
    const bare = row('bare');
    console.log(`  text / bare: first paint ${(text.paint / bare.paint).toFixed(2)}x, typing p50 ${(text.p50 / bare.p50).toFixed(2)}x, p95 ${(text.p95 / bare.p95).toFixed(2)}x (goal: at most 1.2x)`);
  }
}
