// The sidebar search panel on the 20,000-file tree of the server benchmark: time from the last
// keystroke in the query field to the results drawn, against plain ripgrep with the same options
// in the same run. The panel waits its fixed 180 ms debounce first; the figure after the
// debounce is printed beside the whole one.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness/app';
import { searchDebounceMs } from '../renderer/foundation/searchText/searchText';
import { median, ms } from './figures';
import { ensureTree, literal, regex, treeDir } from './serverSearch.bench';

const run = promisify(execFile);
const rounds = 5;

/**
 * Types the whole query at once, then waits in the page until the result groups are painted. The
 * page script is a string: the bench runner's transpiler would wrap named inner functions in a
 * helper the page does not have.
 */
const searchInPage = `async (text) => {
  const input = document.querySelector('.search-query-input');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const isDrawn = () => (document.querySelector('.search-status')?.textContent ?? '') !== 'Searching…' && document.querySelector('[data-search-file]') !== null;
  const started = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!isDrawn()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.querySelector('.search-panel'), { childList: true, subtree: true, characterData: true });
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - started;
}`;

function searchOnce(page: Page, query: string): Promise<number> {
  return page.evaluate(`(${searchInPage})(${JSON.stringify(query)})`) as Promise<number>;
}

async function clearQuery(page: Page): Promise<void> {
  await page.locator('.search-query-input').fill('');
  await page.getByText('Type to search in the current folder.').waitFor();
}

async function setRegex(page: Page, on: boolean): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Use regular expression' });
  if ((await toggle.getAttribute('aria-pressed')) !== String(on)) await toggle.click();
}

async function plainRipgrep(args: string[]): Promise<number> {
  const started = performance.now();
  await run('rg', args, { cwd: treeDir, maxBuffer: 64 * 1024 * 1024 });
  return performance.now() - started;
}

export default async function searchPanelBench(): Promise<void> {
  await ensureTree();
  const root = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-search-panel-'));
  mkdirSync(path.join(root, 'workspaces'));
  symlinkSync(treeDir, path.join(root, 'workspaces', 'workspace'));
  const app = await startApp({ home: path.join(root, 'home'), workspaceRoot: path.join(root, 'workspaces') });
  const lines: string[] = [];
  try {
    const page = await app.firstWindow();
    await page.locator('.sidebar-root-header').waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    for (const [label, query, regexOn, rgArgs] of [
      ['literal', literal, false, ['--fixed-strings']],
      ['regex', regex, true, []],
    ] as const) {
      await setRegex(page, regexOn);
      const panel: number[] = [];
      const plain: number[] = [];
      await clearQuery(page);
      await searchOnce(page, query);
      await plainRipgrep(['--ignore-case', ...rgArgs, '--regexp', query, '.']);
      for (let round = 0; round < rounds; round++) {
        await clearQuery(page);
        panel.push(await searchOnce(page, query));
        plain.push(await plainRipgrep(['--ignore-case', ...rgArgs, '--regexp', query, '.']));
      }
      const whole = median(panel);
      const rg = median(plain);
      lines.push(
        `  ${label.padEnd(8)} panel ${ms(whole).padStart(10)} (after the ${searchDebounceMs} ms debounce ${ms(whole - searchDebounceMs).padStart(10)})  rg ${ms(rg).padStart(10)}` +
          `  ratio ${(whole / rg).toFixed(2)}, after the debounce ${((whole - searchDebounceMs) / rg).toFixed(2)} (goal <= 1.50)`,
      );
    }
  } finally {
    await app.stop();
    rmSync(root, { recursive: true, force: true });
  }
  console.log(`search panel: last keystroke to results drawn on the server benchmark's tree, ${rounds} rounds (medians)`);
  for (const line of lines) console.log(line);
}
