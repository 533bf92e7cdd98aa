// Opening a 200-page DOCX made by pandoc, up to the first page drawn: docx-preview alone in a bare
// page (the baseline), the Word preview's own path in that page (archive check, inflate under
// real byte budgets, render in a shadow root, link pass), both from the request for the file, and
// the file opened in the built app from a click on its explorer row (the tab, the resource lookup,
// the fetch and the preview), all in the same run.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness/app';
import { makeLongDocx } from '../e2e/fixtures/wordPreview/documents';
import { openWordPage, type WordPage } from '../e2e/fixtures/wordPreview/wordPage';
import type { RenderKind } from '../e2e/fixtures/wordPreview/page';
import { median, ms } from './figures';

const pages = 200;
const rounds = 15;
const kinds: RenderKind[] = ['bare', 'preview'];

/** From the click on the file's row to the first paint after the preview has shown its pages. */
function openInApp(page: Page, file: string): Promise<number> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(async (filePath) => {
    const row = document.querySelector<HTMLElement>(`[data-file-path="${CSS.escape(filePath)}"]`)!;
    // As the bare page does, start once the page has drawn the closing of the previous round.
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    });
    const start = performance.now();
    row.click();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        const host = document.querySelector('.word-preview-host');
        if (document.querySelector('.word-preview-veil') || !host?.shadowRoot?.querySelector('section.docx')) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    return new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
  }, file);
}

const render = (page: Page, kind: RenderKind) => page.evaluate((k) => (window as any).wordPage.render(k, 'long.docx'), kind);

export default async function wordPreviewBench(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-word-bench-'));
  const workspace = path.join(folder, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  const file = makeLongDocx(folder, pages, path.join(workspace, 'long.docx'));
  const app = await startApp({ home: path.join(folder, 'home'), workspaceRoot: path.join(folder, 'workspaces') });
  let word: WordPage | undefined;
  try {
    const page = await app.firstWindow();
    // The bare page gets the app window's size, so both draw as many pixels.
    word = await openWordPage(await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })));
    copyFileSync(file, path.join(word.dir, 'long.docx'));
    await page.locator(`[data-file-path="${file}"]`).waitFor();
    const times = new Map<string, number[]>([...kinds, 'app'].map((kind) => [kind, []]));
    // Every round runs all three, so a change in the machine's load touches all alike; the first
    // round loads the chunks and warms the renderer up, and is not counted.
    for (let round = 0; round <= rounds; round++) {
      const figures: Array<[string, number]> = [];
      const order = [...kinds, 'app'];
      // Each round starts with another one, so none always runs after the same neighbour.
      for (const kind of [...order.slice(round % order.length), ...order.slice(0, round % order.length)]) {
        if (kind !== 'app') {
          figures.push([kind, await render(word.page, kind as RenderKind)]);
          continue;
        }
        figures.push(['app', await openInApp(page, file)]);
        await page.getByRole('button', { name: 'Close long.docx' }).click();
        await page.locator('.word-preview').waitFor({ state: 'detached' });
      }
      if (round > 0) for (const [kind, time] of figures) times.get(kind)!.push(time);
    }
    const [bare, preview, opened] = ['bare', 'preview', 'app'].map((kind) => median(times.get(kind)!));
    console.log(`word preview: ${pages}-page DOCX from pandoc, time to the first page drawn, median of ${rounds} rounds`);
    console.log(`  docx-preview alone, bare page   ${ms(bare).padStart(10)}`);
    console.log(`  Word preview path, bare page    ${ms(preview).padStart(10)}   ${(preview / bare).toFixed(2)}x`);
    console.log(`  opened in the app               ${ms(opened).padStart(10)}   ${(opened / bare).toFixed(2)}x (goal: at most 1.2x)`);
  } finally {
    await app.stop();
    await word?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
