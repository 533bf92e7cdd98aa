// Opening a 500-page PDF printed by Chromium: time to the first page drawn by the PDF page view
// against pdf.js alone drawing page 1 in a bare page, in one browser in the same run; then the
// memory of the page while the view pages through to the end.
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { printBooks } from '../e2e/fixtures/pdfViewer/makePdfs';
import { launchTestBrowser } from '../e2e/harness/testBrowser';
import { median, ms } from './figures';

/**
 * Builds a small page into a temporary folder, adds the printed book, serves both from loopback
 * and drives them through a browser. Paint times are collected first, alternating the two
 * renderers; then each renderer walks through the book once while memory is sampled at fixed
 * pages. The two walks sample the same pages in the same order, which lets the report pair them by
 * index. Browser, server and folder are released in that order at the end, even after a failure.
 */
const pages = 500;
const rounds = 5;
/**
 * The growth line subtracts the first sample from the last and labels them page 1 and the last
 * page, so this list has to begin with 1 and end with the value of `pages`.
 */
const samplesAt = [1, 50, 250, 500];
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.pdf': 'application/pdf' };

/**
 * Port 0 lets the system pick a free port, so the URL can be built only in the listen callback,
 * once the address is known.
 */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // Leading slashes are stripped so the name joins below the root: `/book.pdf` becomes
    // `book.pdf`, and a bare `/` becomes empty and falls back to `index.html`.
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname).replace(/^\/+/, '') || 'index.html';
    const file = normalize(join(root, name));
    // `normalize` has folded any `..` by now. The separator is part of the test because a sibling
    // folder named `page2` also starts with `page`.
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    // The file is read whole before the header goes out, so a failed read, of a missing file or of
    // a folder, can still be answered with 404.
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })));
}

/** Resident memory of the renderer processes, where the page, its canvases and the pdf.js worker live. */
function rssMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      // The kernel reports VmRSS in kB, and the sum is divided by 1024 at the end: two renderers
      // of 102400 kB each give 200 MB. A process without the line adds 0. Where there is no
      // `/proc`, each read throws and the result is 0.
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone while we looked.
    }
  }
  return kb / 1024;
}

export default async function pdfPageViewBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quarlo-pdf-bench-'));
  const site = join(dir, 'page');
  await build({
    root: join(import.meta.dirname, '../e2e/fixtures/pdfViewer/benchPage'),
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: site, emptyOutDir: true, target: 'esnext' },
  });
  // This has to follow the build: `emptyOutDir` clears the folder, so a book printed earlier would
  // be deleted.
  await printBooks([{ path: join(site, 'book.pdf'), pages }]);
  const { server, url } = await serve(site);
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await page.goto(url);
    await page.locator('body[data-ready="true"]').waitFor();
    const book = `${url}book.pdf`;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    // Process information belongs to the whole browser, not to a page, hence a second session at
    // browser level.
    const system = await browser.newBrowserCDPSession();
    // Asked again for each sample, because renderer processes can come and go during the walk.
    const renderers = async () => {
      const info = (await system.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
      return info.processInfo.filter((process) => process.type === 'renderer').map((process) => process.id);
    };
    const view: number[] = [];
    const bare: number[] = [];
    // One warm-up of each, so neither pays for loading the renderer chunk.
    await page.evaluate((u) => (window as any).pdfBench.bare(u), book);
    await page.evaluate((u) => (window as any).pdfBench.view(u), book);
    for (let round = 0; round < rounds; round++) {
      bare.push(await page.evaluate((u) => (window as any).pdfBench.bare(u), book));
      view.push(await page.evaluate((u) => (window as any).pdfBench.view(u), book));
    }
    type Sample = { page: number; heapMb: number; rssMb: number; canvases: number };
    // Garbage is collected before the metrics are read, so the heap figure shows what is still
    // referenced rather than what merely awaits collection. The heap size arrives in bytes and is
    // divided twice by 1024 to give MB.
    const sample = async (target: number): Promise<Sample> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return {
        page: target,
        heapMb: (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024,
        rssMb: rssMb(await renderers()),
        canvases: await page.evaluate(() => (window as any).pdfBench.canvases()),
      };
    };
    // `open` is expected to show page 1 already, so `to` is first called for page 2. Pages are
    // visited one by one, not just the sampled ones, because memory that builds up along the way
    // is what is being measured. Unmounting at the end keeps one walk's document from staying
    // mounted during the next.
    const walk = async (open: () => Promise<unknown>, to: (target: number) => Promise<unknown>): Promise<Sample[]> => {
      await open();
      const samples: Sample[] = [];
      for (let target = 1; target <= pages; target++) {
        if (target > 1) await to(target);
        if (samplesAt.includes(target)) samples.push(await sample(target));
      }
      await page.evaluate(() => (window as any).pdfBench.unmount());
      return samples;
    };
    const bareMemory = await walk(
      () => page.evaluate((u) => (window as any).pdfBench.bareOpen(u), book),
      (target) => page.evaluate((p) => (window as any).pdfBench.bareTo(p), target),
    );
    const memory = await walk(
      () => page.evaluate((u) => (window as any).pdfBench.view(u), book),
      (target) => page.evaluate((p) => (window as any).pdfBench.pageTo(p), target),
    );
    const viewMedian = median(view);
    const bareMedian = median(bare);
    console.log(`PDF page view: ${pages}-page PDF printed by Chromium, ${rounds} rounds, medians`);
    console.log(`  first page drawn   view ${ms(viewMedian).padStart(10)}   pdf.js alone ${ms(bareMedian).padStart(10)}   ratio ${(viewMedian / bareMedian).toFixed(2)} (goal at most 1.2)`);
    for (const [index, viewSample] of memory.entries()) {
      const bareSample = bareMemory[index];
      console.log(
        `  at page ${String(viewSample.page).padStart(3)}   view: JS heap ${viewSample.heapMb.toFixed(1).padStart(5)} MB, renderer RSS ${viewSample.rssMb.toFixed(0).padStart(4)} MB, ${viewSample.canvases} canvas` +
          `   pdf.js alone: JS heap ${bareSample.heapMb.toFixed(1).padStart(5)} MB, renderer RSS ${bareSample.rssMb.toFixed(0).padStart(4)} MB`,
      );
    }
    const growth = (samples: Sample[]) => `JS heap ${(samples.at(-1)!.heapMb - samples[0].heapMb).toFixed(1)} MB, renderer RSS ${(samples.at(-1)!.rssMb - samples[0].rssMb).toFixed(0)} MB`;
    console.log(`  growth from page 1 to ${pages}: view ${growth(memory)}; pdf.js alone ${growth(bareMemory)} (goal flat)`);
  } finally {
    await browser.close();
    // `close` calls back only when open connections have ended, which is why the browser is closed
    // before it.
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  }
}
