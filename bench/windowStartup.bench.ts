// Time from process start until the first window's page has loaded and start-up has finished
// (the local server ready, the settings and the session read, the window made the session's), on a
// fresh home and on a later start, against bare Chromium opening a local page with the same flags
// in the same run, and against bare Chromium loading the app's own built page (no Node, no bridge,
// no server). The page loads while the server starts, so whichever ends last counts.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness/app';
import { buildChromiumArgs, findChromium, runningAsRoot } from '../main/platform/chromiumLaunch';
import { cacheControlFor, contentTypeFor, resolveServedFile } from '../main/platform/rendererServer';
import { median, medianWithSpread } from './figures';

const runs = 9;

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
const loadBeacon = `<script>
addEventListener('load', () => setTimeout(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  navigator.sendBeacon('/loaded', String(performance.timeOrigin + entry.loadEventEnd));
}));
</script>`;
const emptyPage = `<!doctype html><title>empty</title><p>empty</p>${loadBeacon}`;
const builtRenderer = path.resolve(import.meta.dirname, '..', 'dist', 'renderer');

/**
 * A loopback server for the bare browser: an empty page, or the app's built page and its assets
 * read from disk with the app's own caching rules, the page given the load beacon.
 */
interface BarePageServer {
  url: string;
  nextLoad(): Promise<number>;
  close(): void;
}

async function serveBarePage(kind: 'empty' | 'built'): Promise<BarePageServer> {
  let reportLoad: (at: number) => void = () => undefined;
  const server = http.createServer(async (request, response) => {
    if (request.url === '/loaded') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        response.end();
        reportLoad(Number(body));
      });
      return;
    }
    if (kind === 'empty') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(emptyPage);
      return;
    }
    const file = resolveServedFile(builtRenderer, request.url ?? '/');
    const body = file ? await readFile(file).catch(() => null) : null;
    if (!file || !body) {
      response.writeHead(404).end();
      return;
    }
    const page = file.endsWith('index.html') ? Buffer.from(body.toString('utf8').replace('</body>', `${loadBeacon}</body>`)) : body;
    response.writeHead(200, { 'content-type': contentTypeFor(file), 'cache-control': cacheControlFor(builtRenderer, file) }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    nextLoad: () => new Promise<number>((resolve) => (reportLoad = resolve)),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** Bare Chromium with the app's flags, headless as the app is here, from its spawn to the load of the page. */
async function bareChromium(page: BarePageServer, profile: string): Promise<number> {
  const args = buildChromiumArgs({
    isRoot: runningAsRoot(),
    headless: true,
    userDataDir: path.join(profile, 'profile'),
    remoteDebugPort: null,
    appUrl: page.url,
    width: 1400,
    height: 900,
    crashDumpsDir: path.join(profile, 'Crash Reports'),
    diskCacheDir: path.join(profile, 'cache'),
  });
  const loaded = page.nextLoad();
  const started = Date.now();
  const browser = spawn(findChromium(), args, {
    stdio: 'ignore',
    env: { ...process.env, BREAKPAD_DUMP_LOCATION: path.join(profile, 'Crash Reports'), XDG_CACHE_HOME: path.join(profile, 'cache') },
  });
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  try {
    return (await loaded) - started;
  } finally {
    browser.kill('SIGTERM');
    await exited;
  }
}

function ratioLine(name: string, times: number[], baseline: number[], goal?: number): string {
  const ratio = median(times) / median(baseline);
  return `  ${name.padEnd(44)} ${ratio.toFixed(2)}x${goal === undefined ? '' : ` (goal <= ${goal}x)`}`;
}

export default async function windowStartup(): Promise<void> {
  // A first start unpacks the runtime into a fresh home; later starts only check it. The bare
  // browser on the empty page gets a fresh profile each time; on the app's page it keeps one
  // profile for the whole run, as the app keeps its own, so both find their assets cached.
  const emptyServer = await serveBarePage('empty');
  const builtServer = await serveBarePage('built');
  const builtProfile = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-'));
  const first: number[] = [];
  const later: number[] = [];
  const empty: number[] = [];
  const built: number[] = [];
  try {
    await bareChromium(builtServer, builtProfile);
    for (let run = 0; run < runs; run += 1) {
      const emptyProfile = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-'));
      try {
        empty.push(await bareChromium(emptyServer, emptyProfile));
      } finally {
        rmSync(emptyProfile, { recursive: true, force: true });
      }
      built.push(await bareChromium(builtServer, builtProfile));
      const home = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-home-'));
      try {
        first.push(await appStart(home));
        later.push(await appStart(home));
      } finally {
        rmSync(home, { recursive: true, force: true });
      }
    }
  } finally {
    emptyServer.close();
    builtServer.close();
    rmSync(builtProfile, { recursive: true, force: true });
  }
  console.log(`window start-up, ${runs} runs interleaved; median (middle half)`);
  console.log(`  bare Chromium, empty page:                 ${medianWithSpread(empty)}`);
  console.log(`  bare Chromium, the app's built page:       ${medianWithSpread(built)}`);
  console.log(`  app, first start on a fresh home:          ${medianWithSpread(first)}`);
  console.log(`  app, later start on the same home:         ${medianWithSpread(later)}`);
  console.log(ratioLine('later start / bare Chromium on our page', later, built, 1.15));
  console.log(ratioLine('later start / bare Chromium on an empty page', later, empty, 1.6));
  console.log(ratioLine('fresh home / bare Chromium on an empty page', first, empty, 2));
  console.log(ratioLine('our page / empty page, both bare Chromium', built, empty));
}
