// Time from process start until the first window's page has loaded and start-up has finished
// (the local server ready, the settings and the session read, the window made the session's), on a
// fresh home and on a later start, against bare Chromium opening a local page with the same flags
// in the same run. The page loads while the server starts, so whichever ends last counts.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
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
    const loadEnded = await loadEndedAt(await app.firstWindow());
    return Math.max(loadEnded, app.readyAt() ?? Infinity) - started;
  } finally {
    await app.stop();
  }
}

// The bare browser has no driver at all: its page reports its own load end to the server it came from.
const localPage = `<!doctype html><title>empty</title><p>empty</p><script>
addEventListener('load', () => setTimeout(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  navigator.sendBeacon('/loaded', String(performance.timeOrigin + entry.loadEventEnd));
}));
</script>`;

/** Bare Chromium with the app's flags, headless as the app is here, from its spawn to the load of a local page. */
async function bareChromium(): Promise<number> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-'));
  let reportLoad: (at: number) => void = () => undefined;
  const loaded = new Promise<number>((resolve) => (reportLoad = resolve));
  const server = http.createServer((request, response) => {
    if (request.url === '/loaded') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        response.end();
        reportLoad(Number(body));
      });
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(localPage);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const args = buildChromiumArgs({
    isRoot: runningAsRoot(),
    headless: true,
    userDataDir: path.join(folder, 'profile'),
    remoteDebugPort: null,
    appUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    width: 1400,
    height: 900,
    crashDumpsDir: path.join(folder, 'Crash Reports'),
    diskCacheDir: path.join(folder, 'cache'),
  });
  const started = Date.now();
  const browser = spawn(findChromium(), args, {
    stdio: 'ignore',
    env: { ...process.env, BREAKPAD_DUMP_LOCATION: path.join(folder, 'Crash Reports'), XDG_CACHE_HOME: path.join(folder, 'cache') },
  });
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  try {
    return (await loaded) - started;
  } finally {
    browser.kill('SIGTERM');
    await exited;
    server.close();
    rmSync(folder, { recursive: true, force: true });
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
  console.log(`bare Chromium, local page (median of ${runs}):                      ${ms(median(bare))}`);
  const cases = [
    ['first start, fresh home', first, 2],
    ['later start, same home', later, 1.5],
  ] as const;
  for (const [name, times, goal] of cases) {
    const ratio = median(times) / median(bare);
    console.log(`first window loaded, ${name.padEnd(23)} (median of ${runs}): ${ms(median(times))}   ratio ${ratio.toFixed(2)}x (goal <= ${goal}x)`);
  }
}
