// The explorer tree in a real Chromium, bundled the way the app is: rows, lazy folders, clicks,
// and file-type icons drawn with the Seti icon font.
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser } from './harness/testBrowser';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workspaceRoot } from './fixtures/explorerTree/workspace';

const fixture = join(import.meta.dirname, 'fixtures/explorerTree');
/**
 * Keys carry the leading dot because extname returns it. An extension missing from this table is
 * sent as application/octet-stream by serve.
 */
const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff': 'font/woff', '.json': 'application/json',
};

/**
 * All four are filled once in beforeAll and shared by the tests, which run in order on one page.
 * State carries over: the first two tests expect icons of the light set, so the test that switches
 * to the dark theme has to stay last.
 */
let dir: string;
let server: Server;
let browser: Browser;
let page: Page;
/**
 * Both images land inside dir, so afterAll deletes them with it unless
 * QUARLO_KEEP_EXPLORER_SCREENSHOT is set.
 */
const screenshotPath = (scheme: string) => join(dir, `explorer-tree-${scheme}.png`);

/**
 * Stores the server in the shared variable so that afterAll can close it, and resolves with the
 * base URL once it is listening.
 */
function serve(root: string): Promise<string> {
  server = createServer((request, response) => {
    // Only the path counts and a query is dropped: "/" becomes an empty name and so index.html,
    // while "/assets/a.js?v=1" becomes "assets/a.js".
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname).replace(/^\/+/, '') || 'index.html';
    const file = normalize(join(root, name));
    // normalize has already resolved any ".." segments, so a name that climbs out of root no
    // longer has this prefix and gets a 404. The separator matters: without it a sibling folder
    // such as "page2" would pass for "page".
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // URL is built inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)));
}

const row = (path: string) => page.locator(`[data-file-path="${path}"]`);
const iconOf = (path: string) => row(path).locator('.qd-file-type-icon');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quarlo-explorer-tree-'));
  await build({
    root: fixture,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: join(dir, 'page'), emptyOutDir: true, target: 'esnext' },
  });
  const url = await serve(join(dir, 'page'));
  browser = await launchTestBrowser();
  page = await browser.newPage({ viewport: { width: 320, height: 520 }, deviceScaleFactor: 2 });
  await page.goto(url);
  await row(`${workspaceRoot}/notes.md`).waitFor();
});

afterAll(async () => {
  // The browser goes first because server.close calls back only when the open connections have
  // ended. The guards here cover a beforeAll that failed before setting everything.
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  if (dir && !process.env.QUARLO_KEEP_EXPLORER_SCREENSHOT) await rm(dir, { recursive: true, force: true });
});

describe('explorer tree in Chromium', () => {
  it('draws file icons with glyphs of the bundled Seti font', async () => {
    await page.evaluate(() => document.fonts.ready);
    const font = await page.evaluate(() => {
      // The family name may be reported with quotes, so they are stripped before comparing. The
      // expected single 'loaded' status also requires that exactly one face has this name.
      const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'Quarlo Seti');
      return { statuses: faces.map((face) => face.status), hasGlyph: document.fonts.check('16px "Quarlo Seti"', '\uE066') };
    });
    expect(font).toEqual({ statuses: ['loaded'], hasGlyph: true });

    const readme = iconOf(`${workspaceRoot}/README.md`);
    expect(await readme.getAttribute('data-file-icon-definition')).toBe('_info_light');
    const drawn = await readme.evaluate((element) => {
      const style = getComputedStyle(element);
      return { family: style.fontFamily, color: style.color, glyph: element.textContent!.codePointAt(0)!.toString(16) };
    });
    expect(drawn.family).toContain('Quarlo Seti');
    expect(drawn.glyph).toMatch(/^e[0-9a-f]{3}$/);
    expect(drawn.color).not.toBe('rgb(0, 0, 0)');
    expect(await iconOf(`${workspaceRoot}/Moby Dick.epub`).getAttribute('data-file-icon-definition')).toBe('_notebook_light');
  });

  it('expands a folder on click, reading it only then, and opens a clicked file', async () => {
    const src = `${workspaceRoot}/src`;
    // The count has to be zero before the click; otherwise the later check could not show that
    // expanding caused the read.
    expect(await page.evaluate((path) => (window as any).explorerPage.readdirCount(path), src)).toBe(0);
    await row(src).click();
    await row(`${src}/types.d.ts`).waitFor();
    expect(await page.evaluate((path) => (window as any).explorerPage.readdirCount(path), src)).toBeGreaterThan(0);
    // The slash after src in the prefix leaves out the folder's own row. Icons come in document
    // order, so the expected list checks the sorting as well as the types.
    const sources = await page.locator(`[data-file-path^="${src}/"] .qd-file-type-icon`).evaluateAll((icons) =>
      icons.map((icon) => icon.getAttribute('data-file-icon-definition')!.replace(/_light$/, '')),
    );
    expect(sources).toEqual(['_typescript', '_typescript', '_react', '_typescript_1', '_css', '_shell', '_python']);

    await row(`${workspaceRoot}/notes.md`).click();
    await page.waitForFunction(() => (window as any).explorerPage.openTabPaths().length === 1);
    expect(await page.evaluate(() => (window as any).explorerPage.openTabPaths())).toEqual([`${workspaceRoot}/notes.md`]);
    await expect.poll(() => row(`${workspaceRoot}/notes.md`).getAttribute('class')).toContain('selected');

    await page.screenshot({ path: screenshotPath('light') });
  });

  it('redraws the icons from the dark set when the theme turns dark', async () => {
    await page.evaluate(() => (window as any).explorerPage.showTheme('default-dark'));
    // The redraw may come after showTheme returns, so the first icon is polled; after that the
    // second can be read once.
    await expect.poll(() => iconOf(`${workspaceRoot}/notes.md`).getAttribute('data-file-icon-definition')).toBe('_markdown');
    expect(await iconOf(`${workspaceRoot}/Moby Dick.epub`).getAttribute('data-file-icon-definition')).toBe('_notebook');
    await page.screenshot({ path: screenshotPath('dark') });
    console.info(`[explorerTree] screenshots: ${screenshotPath('light')}, ${screenshotPath('dark')}`);
  });
});
