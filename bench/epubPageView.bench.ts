// Opening a 20 MB EPUB made by pandoc (many chapters and images): time to the first page drawn
// by the EPUB page view against epubjs alone rendering the same book in a bare page, in one
// browser in the same run; then the time of page turns in the view.
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { makeTestEpubs } from '../e2e/fixtures/epubViewer/makeEpubs';
import { launchTestBrowser } from '../e2e/harness/testBrowser';
import { median, ms, percentile } from './figures';

const rounds = 7;
const turns = 60;
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.epub': 'application/epub+zip' };

/**
 * Serves the files under root on the loopback address. Port 0 lets the system pick a free port,
 * which can be read back only once the server listens, so the promise resolves from that callback.
 */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // Leading slashes and any query are dropped: "/large.epub?x" becomes "large.epub", and "/"
    // becomes "index.html".
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname).replace(/^\/+/, '') || 'index.html';
    const file = normalize(join(root, name));
    // The decoded name may contain "..", which normalize has resolved by now. Comparing with the
    // separator added keeps a sibling folder such as "page2" from passing as part of "page".
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    // A read that fails for whatever reason is answered with 404, so the request never hangs.
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })));
}

export default async function epubPageViewBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quarlo-epub-bench-'));
  const site = join(dir, 'page');
  await build({
    root: join(import.meta.dirname, '../e2e/fixtures/epubViewer/benchPage'),
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: site, emptyOutDir: true, target: 'esnext' },
  });
  // The book has to be written after the build, because emptyOutDir clears this folder first. It
  // sits beside the built page so both come from one origin.
  const { epub3 } = makeTestEpubs(site, { chapters: 60, paragraphs: 30, images: 17, name: 'large' });
  const size = (await stat(epub3)).size;
  const { server, url } = await serve(site);
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    await page.goto(url);
    // The calls below need window.epubBench, so they wait for the page to mark itself ready.
    await page.locator('body[data-ready="true"]').waitFor();
    const book = `${url}large.epub`;
    const view: number[] = [];
    const bare: number[] = [];
    // One warm-up of each, so neither pays for loading the renderer chunk.
    await page.evaluate((u) => (window as any).epubBench.bare(u), book);
    await page.evaluate((u) => (window as any).epubBench.view(u), book);
    for (let round = 0; round < rounds; round++) {
      // Alternate the order so neither always runs on a warmer cache.
      const first = round % 2 === 0 ? 'bare' : 'view';
      // Even rounds start with the bare page: of the seven rounds, 0, 2, 4 and 6 run bare first
      // and 1, 3 and 5 run the view first.
      for (const kind of first === 'bare' ? ['bare', 'view'] : ['view', 'bare']) {
        // The page takes the time itself and returns it, so the cost of driving the browser from
        // here is not added by this call.
        const time = (await page.evaluate(([k, u]) => (window as any).epubBench[k](u), [kind, book])) as number;
        (kind === 'bare' ? bare : view).push(time);
      }
    }
    // Opens the view once more, untimed, so the page turns have a mounted view whichever kind the
    // last round ended with.
    await page.evaluate((u) => (window as any).epubBench.view(u), book);
    const turnTimes = (await page.evaluate((n) => (window as any).epubBench.turns(n), turns)) as number[];
    await page.evaluate(() => (window as any).epubBench.unmount());
    // Seven values give the middle one, at sorted index 3. A ratio of 1.2 would mean the view
    // takes a fifth longer than epubjs alone.
    const viewMedian = median(view);
    const bareMedian = median(bare);
    console.log(`EPUB page view: pandoc EPUB of ${(size / 1024 / 1024).toFixed(1)} MB, ${rounds} rounds, medians`);
    console.log(`  first page drawn   view ${ms(viewMedian).padStart(10)}   epubjs alone ${ms(bareMedian).padStart(10)}   ratio ${(viewMedian / bareMedian).toFixed(2)} (goal at most 1.2)`);
    console.log(`  page turn (${turns} turns)   median ${ms(median(turnTimes))}   p95 ${ms(percentile(turnTimes, 0.95))} (goal p95 under 100 ms)`);
  } finally {
    // The browser closes before the server, whose close callback waits for open connections to
    // end. The folder is removed last, once nothing serves from it.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  }
}
