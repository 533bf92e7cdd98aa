// Expanding a folder of 10,000 entries in the explorer, against a folder of 10 in the same app and
// run: time from the click to the rows drawn, then to a click on a child answered; then the longest
// frame while scrolling through the large folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness/app';
import { median, ms } from './figures';

const rounds = 5;
const sizes = { small: 10, large: 10_000 } as const;
type Size = keyof typeof sizes;

const childName = (index: number) => `entry-${String(index).padStart(5, '0')}.txt`;

function makeWorkspace(root: string): string {
  const workspace = path.join(root, 'workspaces', 'workspace');
  for (const [size, count] of Object.entries(sizes)) {
    const folder = path.join(workspace, size);
    mkdirSync(folder, { recursive: true });
    for (let index = 0; index < count; index++) writeFileSync(path.join(folder, childName(index)), '');
  }
  return workspace;
}

const rowSelector = (file: string) => `[data-file-path="${file}"]`;

/** Click on the folder's row until its first child is drawn, then until a click on that child selected it. */
async function expandAndClick(page: Page, folder: string): Promise<{ drawn: number; answered: number }> {
  const child = path.join(folder, childName(0));
  return page.evaluate(
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    async ([folderRow, childRow]) => {
      const started = performance.now();
      (document.querySelector(folderRow) as HTMLElement).click();
      while (document.querySelector(childRow) === null) await new Promise((resolve) => requestAnimationFrame(resolve));
      const drawn = performance.now() - started;
      (document.querySelector(childRow) as HTMLElement).click();
      while (!/(^| )(multi-)?selected( |$)/.test(document.querySelector(childRow)?.className ?? '')) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { drawn, answered: performance.now() - started };
    },
    [rowSelector(folder), rowSelector(child)] as const,
  );
}

async function collapse(page: Page, folder: string): Promise<void> {
  // The folder's row may have scrolled out of the drawn window.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('.file-tree-container, .file-tree-container *')) element.scrollTop = 0;
  });
  await page.locator(rowSelector(folder)).click();
  await page.locator(rowSelector(path.join(folder, childName(0)))).waitFor({ state: 'detached' });
}

/** Scrolls the tree with the wheel from top to bottom and reports the longest frame and the frame count. */
async function scrollThrough(page: Page): Promise<{ longest: number; frames: number }> {
  await page.evaluate(() => {
    const state = { last: performance.now(), longest: 0, frames: 0, running: true };
    (window as any).frameProbe = state;
    (window as any).frameTick = (now: number) => {
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      state.frames++;
      if (state.running) requestAnimationFrame((window as any).frameTick);
    };
    requestAnimationFrame((window as any).frameTick);
  });
  const tree = page.locator('.file-tree-container');
  const box = (await tree.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 200; step++) await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const state = (window as any).frameProbe;
    state.running = false;
    return { longest: state.longest, frames: state.frames };
  });
}

export default async function explorerLargeFolderBench(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-explorer-'));
  const workspace = makeWorkspace(root);
  const app = await startApp({ home: path.join(root, 'home'), workspaceRoot: path.join(root, 'workspaces') });
  const figures: Record<Size, { drawn: number[]; answered: number[] }> = { small: { drawn: [], answered: [] }, large: { drawn: [], answered: [] } };
  let scroll = { longest: 0, frames: 0 };
  try {
    const page = await app.firstWindow();
    await page.locator(rowSelector(path.join(workspace, 'large'))).waitFor();
    for (let round = 0; round < rounds; round++) {
      for (const size of Object.keys(sizes) as Size[]) {
        const folder = path.join(workspace, size);
        const result = await expandAndClick(page, folder);
        figures[size].drawn.push(result.drawn);
        figures[size].answered.push(result.answered);
        if (round === rounds - 1 && size === 'large') {
          // The click opened a file: let its editor load before the frames are watched.
          await page.waitForTimeout(1500);
          scroll = await scrollThrough(page);
        }
        await collapse(page, folder);
      }
    }
  } finally {
    await app.stop();
    rmSync(root, { recursive: true, force: true });
  }
  console.log(`explorer: expanding a folder of ${sizes.large} entries against one of ${sizes.small}, ${rounds} rounds (medians)`);
  for (const size of Object.keys(sizes) as Size[]) {
    console.log(`  ${String(sizes[size]).padStart(6)} entries: rows drawn ${ms(median(figures[size].drawn)).padStart(10)}   first click answered ${ms(median(figures[size].answered)).padStart(10)}`);
  }
  const ratio = (key: 'drawn' | 'answered') => (median(figures.large[key]) / median(figures.small[key])).toFixed(2);
  console.log(`  large / small: rows drawn ${ratio('drawn')}x, first click answered ${ratio('answered')}x (goal: at most 2x)`);
  console.log(`  scrolling the large folder: longest frame ${ms(scroll.longest)} over ${scroll.frames} frames (goal: none over 50 ms)`);
}
