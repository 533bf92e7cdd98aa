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
import { median, medianWithSpread, ms } from './figures';

const runs = 9;

/** Milestones of a page's load, in ms from its navigation's start, and the wall-clock end of its load event. */
interface PageMilestones {
  html: number;
  domContentLoaded: number;
  firstPaint: number;
  load: number;
  loadEndedAt: number;
}

// Read in the page by both the driven app and the bare browser's beacon; plain text, so no build
// step wraps anything in a helper the page does not have.
const readMilestones = `(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  if (!entry || !(entry.loadEventEnd > 0)) return null;
  const paint = performance.getEntriesByName('first-paint')[0];
  return { html: entry.responseEnd, domContentLoaded: entry.domContentLoadedEventEnd, firstPaint: paint ? paint.startTime : NaN,
    load: entry.loadEventEnd, loadEndedAt: performance.timeOrigin + entry.loadEventEnd };
})()`;

async function pageMilestones(page: Page): Promise<PageMilestones> {
  for (;;) {
    const milestones = (await page.evaluate(readMilestones)) as PageMilestones | null;
    if (milestones) return milestones;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface StartFigures {
  total: number;
  page: PageMilestones;
}

async function appStart(home: string): Promise<StartFigures> {
  const started = Date.now();
  const app = await startApp({ home, workspaceRoot: path.join(home, 'workspaces') });
  try {
    const page = await pageMilestones(await app.firstWindow());
    return { total: Math.max(page.loadEndedAt, app.readyAt() ?? Infinity) - started, page };
  } finally {
    await app.stop();
  }
}

// The bare browser has no driver at all: its page reports its own load end to the server it came from.
const loadBeacon = `<script>
addEventListener('load', () => setTimeout(() => navigator.sendBeacon('/loaded', JSON.stringify(${readMilestones}))));
</script>`;
const emptyPage = `<!doctype html><title>empty</title><p>empty</p>${loadBeacon}`;
const builtRenderer = path.resolve(import.meta.dirname, '..', 'dist', 'renderer');

/**
 * A loopback server for the bare browser: an empty page, or the app's built page and its assets
 * read from disk with the app's own caching rules, the page given the load beacon.
 */
interface BarePageServer {
  url: string;
  nextLoad(): Promise<PageMilestones>;
  close(): void;
}

async function serveBarePage(kind: 'empty' | 'built'): Promise<BarePageServer> {
  let reportLoad: (milestones: PageMilestones) => void = () => undefined;
  const server = http.createServer(async (request, response) => {
    if (request.url === '/loaded') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        response.end();
        reportLoad(JSON.parse(body) as PageMilestones);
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
    nextLoad: () => new Promise<PageMilestones>((resolve) => (reportLoad = resolve)),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** Bare Chromium with the app's flags, headless as the app is here, from its spawn to the load of the page. */
async function bareChromium(page: BarePageServer, profile: string): Promise<StartFigures> {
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
  // A group of its own, so its helper processes end with it and leave the profile alone.
  const browser = spawn(findChromium(), args, {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, BREAKPAD_DUMP_LOCATION: path.join(profile, 'Crash Reports'), XDG_CACHE_HOME: path.join(profile, 'cache') },
  });
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  try {
    const milestones = await loaded;
    return { total: milestones.loadEndedAt - started, page: milestones };
  } finally {
    process.kill(-browser.pid!, 'SIGTERM');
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
  const first: StartFigures[] = [];
  const later: StartFigures[] = [];
  const empty: StartFigures[] = [];
  const built: StartFigures[] = [];
  try {
    await bareChromium(builtServer, builtProfile);
    for (let run = 0; run < runs; run += 1) {
      const emptyProfile = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-'));
      try {
        empty.push(await bareChromium(emptyServer, emptyProfile));
      } finally {
        rmSync(emptyProfile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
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
    // The browser's helpers may still be writing to the profile for a moment after it exits.
    rmSync(builtProfile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
  const totals = (figures: StartFigures[]) => figures.map((figure) => figure.total);
  console.log(`window start-up, ${runs} runs interleaved; median (middle half)`);
  console.log(`  bare Chromium, empty page:                 ${medianWithSpread(totals(empty))}`);
  console.log(`  bare Chromium, the app's built page:       ${medianWithSpread(totals(built))}`);
  console.log(`  app, first start on a fresh home:          ${medianWithSpread(totals(first))}`);
  console.log(`  app, later start on the same home:         ${medianWithSpread(totals(later))}`);
  console.log(ratioLine('later start / bare Chromium on our page', totals(later), totals(built), 1.15));
  console.log(ratioLine('later start / bare Chromium on an empty page', totals(later), totals(empty), 1.6));
  console.log(ratioLine('fresh home / bare Chromium on an empty page', totals(first), totals(empty), 2));
  console.log(ratioLine('our page / empty page, both bare Chromium', totals(built), totals(empty)));
  // Where the page's own time goes, from its navigation's start (medians).
  console.log('  page milestones from navigation start:   page arrived   DOMContentLoaded   first paint   load end');
  for (const [name, figures] of [
    ['bare Chromium, empty page', empty],
    ['bare Chromium, our page', built],
    ['app, later start', later],
  ] as const) {
    const at = (key: keyof PageMilestones) => {
      // A page that never painted before its load reports no paint time (null through the beacon).
      const values = figures.map((figure) => figure.page[key]).filter((value) => Number.isFinite(value));
      return (values.length ? ms(median(values)) : 'none').padStart(12);
    };
    console.log(`    ${name.padEnd(36)} ${at('html')}   ${at('domContentLoaded')}   ${at('firstPaint')}   ${at('load')}`);
  }
}
