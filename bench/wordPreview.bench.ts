// Opening a 200-page DOCX made by pandoc: the Word preview's path (archive check, inflate under
// real byte budgets, render in a shadow root, link pass) against docx-preview alone in a bare
// page, in one browser in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeLongDocx } from '../e2e/fixtures/wordPreview/documents';
import { openWordPage } from '../e2e/fixtures/wordPreview/wordPage';
import type { RenderKind } from '../e2e/fixtures/wordPreview/page';
import { median, ms } from './figures';

const pages = 200;
const rounds = 9;
const kinds: RenderKind[] = ['bare', 'preview'];

export default async function wordPreviewBench(): Promise<void> {
  const word = await openWordPage();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-word-bench-'));
  try {
    makeLongDocx(folder, pages, path.join(word.dir, 'long.docx'));
    const times = new Map<RenderKind, number[]>(kinds.map((kind) => [kind, []]));
    // One warm-up of each, so neither pays for compiling the renderer.
    for (const kind of kinds) await word.page.evaluate((k) => (window as any).wordPage.render(k, 'long.docx'), kind);
    for (let round = 0; round < rounds; round++) {
      for (const kind of kinds) {
        times.get(kind)!.push(await word.page.evaluate((k) => (window as any).wordPage.render(k, 'long.docx'), kind));
      }
    }
    const bare = median(times.get('bare')!);
    const preview = median(times.get('preview')!);
    console.log(`word preview: ${pages}-page DOCX from pandoc, time to the first page drawn, median of ${rounds} rounds`);
    console.log(`  docx-preview alone    ${ms(bare).padStart(10)}`);
    console.log(`  Word preview          ${ms(preview).padStart(10)}`);
    console.log(`  preview / bare: ${(preview / bare).toFixed(2)}x (goal: at most 1.2x)`);
  } finally {
    await word.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
