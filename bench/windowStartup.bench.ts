// Time from process start to the first window's page load, against bare Chromium opening an
// empty page with the same flags in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startApp } from '../e2e/harness/app';
import { buildChromiumArgs, findChromium, runningAsRoot } from '../main/platform/chromiumLaunch';
import { median, ms } from './figures';

const runs = 5;

/** Wall-clock time at which the page's load event ended. */
function loadEndedAt(page: Page): Promise<number> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(async () => {
    for (;;) {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (entry && entry.loadEventEnd > 0) return performance.timeOrigin + entry.loadEventEnd;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
}

async function appStart(home: string): Promise<number> {
  const started = Date.now();
  const app = await startApp({ home, workspaceRoot: path.join(home, 'workspaces') });
  try {
    return (await loadEndedAt(await app.firstWindow())) - started;
  } finally {
    await app.stop();
  }
}

async function bareChromium(): Promise<number> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: null,
    args: buildChromiumArgs({ isRoot: runningAsRoot(), remoteDebugPort: null, appUrl: 'data:text/html,<title>empty</title>', width: 1400, height: 900, crashDumpsDir: path.join(profile, 'Crash Reports'), diskCacheDir: path.join(profile, 'Cache') }),
  });
  try {
    return (await loadEndedAt(context.pages()[0])) - started;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function windowStartup(): Promise<void> {
  // A first start unpacks the runtime into a fresh home; later starts only check it.
  const first: number[] = [];
  const later: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    bare.push(await bareChromium());
    const home = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-home-'));
    try {
      first.push(await appStart(home));
      later.push(await appStart(home));
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  }
  console.log(`bare Chromium, empty page (median of ${runs}):                      ${ms(median(bare))}`);
  for (const [name, times] of [['first start, fresh home', first], ['later start, same home', later]] as const) {
    const ratio = median(times) / median(bare);
    console.log(`first window loaded, ${name.padEnd(23)} (median of ${runs}): ${ms(median(times))}   ratio ${ratio.toFixed(2)}x (goal <= 1.3x)`);
  }
}
