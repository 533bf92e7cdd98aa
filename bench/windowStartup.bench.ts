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

async function appStart(): Promise<number> {
  const started = Date.now();
  const app = await startApp();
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
    args: buildChromiumArgs({ isRoot: runningAsRoot(), remoteDebugPort: null, appUrl: 'data:text/html,<title>empty</title>', width: 1400, height: 900 }),
  });
  try {
    return (await loadEndedAt(context.pages()[0])) - started;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function windowStartup(): Promise<void> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    bare.push(await bareChromium());
    app.push(await appStart());
  }
  const ratio = median(app) / median(bare);
  console.log(`first window loaded, from process start (median of ${runs}): ${ms(median(app))}`);
  console.log(`bare Chromium, empty page (median of ${runs}):            ${ms(median(bare))}`);
  console.log(`ratio: ${ratio.toFixed(2)}x (goal <= 1.3x)`);
}
