// The page kit in a real Chromium: theme snapshot before the first render, popup dismissal and
// the clipboard writers against the browser's own clipboard.
import { build } from 'esbuild';
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchTestBrowser } from './harness/testBrowser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDarkTheme } from '../renderer/foundation/theme/builtInThemes';
import { themeCssText } from '../renderer/foundation/theme/themeCss';

/**
 * The fixture page is bundled once into a temporary folder and served from two local ports, which
 * gives the tests a second origin with the same content. One browser is shared, while each test
 * opens its own context through `openPage` and closes it at the end, so saved themes and replaced
 * functions don't reach the next test. The checks then drive the page by clicks or call its `kit`
 * object directly.
 */
const fixture = join(import.meta.dirname, 'fixtures/pageKit');
const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
};

let dir: string;
let browser: Browser;
const servers: Server[] = [];

async function serve(root: string): Promise<string> {
  const server = createServer((request, response) => {
    // Only the path is used, so '/?remoteImage=...' still resolves to an empty name and serves
    // index.html.
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.replace(/^\/+/, '') || 'index.html';
    // The served folder is flat: a name with a slash or '..' gets a 404 before the disk is
    // touched.
    if (name.includes('..') || name.includes('/')) {
      response.writeHead(404).end();
      return;
    }
    readFile(join(root, name)).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(name)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  servers.push(server);
  // Port 0 makes the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

let appUrl: string;
let otherOriginUrl: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quarlo-page-kit-'));
  // The `define` entry replaces process.env.NODE_ENV in the bundle, since a browser page has no
  // `process`.
  await build({
    entryPoints: [join(fixture, 'main.tsx')],
    outdir: dir,
    bundle: true,
    format: 'esm',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'error',
  });
  await copyFile(join(fixture, 'index.html'), join(dir, 'index.html'));
  await copyFile(join(fixture, 'swatch.svg'), join(dir, 'swatch.svg'));
  appUrl = await serve(dir);
  // A different port is a different origin, even with the same host and files.
  otherOriginUrl = await serve(dir);
  browser = await launchTestBrowser();
});

afterAll(async () => {
  // The browser goes first because closing a server waits for connections still in use. The
  // optional call here and the check on `dir` cover a setup that failed halfway.
  await browser?.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function openPage(options: { permissions?: string[]; query?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  // Permissions are tied to the app's origin and granted before the page loads.
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: appUrl });
  const page = await context.newPage();
  await page.goto(appUrl + (options.query ?? ''));
  // The theme element doubles as the sign that the page has rendered. Bringing the page to the
  // front then gives it the focus that the browser's clipboard calls require.
  await page.getByTestId('theme').waitFor();
  await page.bringToFront();
  return { context, page };
}

describe('theme snapshot', () => {
  it('paints a saved dark theme before React mounts, with no light frame', async () => {
    // This first load only provides an origin whose localStorage can hold the snapshot. The reload
    // further down is the load being tested.
    const { context, page } = await openPage();
    const snapshot = { version: 23, themeId: 'default-dark', label: 'Default Dark', scheme: 'dark', css: themeCssText(defaultDarkTheme.tokens) };
    await page.evaluate((text) => localStorage.setItem('quarlo-theme-snapshot', text), JSON.stringify(snapshot));
    // An init script runs before the page's own scripts on the next load, so the observer is in
    // place for the first change of the scheme attribute. It watches `document` and its subtree,
    // and logs scheme changes and the filling of '#root' in one list so that their order can be
    // compared.
    await page.addInitScript(() => {
      const seen: Array<{ scheme?: string; mounted?: boolean; background?: string }> = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          if (mutation.type === 'attributes' && mutation.target === document.documentElement) {
            seen.push({ scheme: document.documentElement.getAttribute('data-color-scheme') ?? undefined });
          }
          if (mutation.type === 'childList' && (mutation.target as Element).id === 'root' && mutation.addedNodes.length > 0) {
            seen.push({
              mounted: true,
              scheme: document.documentElement.getAttribute('data-color-scheme') ?? undefined,
              background: getComputedStyle(document.body).backgroundColor,
            });
          }
        }
      }).observe(document, { attributes: true, attributeFilter: ['data-color-scheme'], childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId('theme').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
    const firstMount = seen.findIndex((entry) => (entry as { mounted?: boolean }).mounted);
    expect(seen[0]).toEqual({ scheme: 'dark' });
    // A mount at index 0 would mean content appeared before the theme was set, and -1 that no
    // mount was seen.
    expect(firstMount).toBeGreaterThan(0);
    expect(seen[firstMount]).toEqual({ mounted: true, scheme: 'dark', background: 'rgb(24, 24, 24)' });
    expect(seen.some((entry) => (entry as { scheme?: string }).scheme === 'light')).toBe(false);
    expect(await page.getByTestId('theme').textContent()).toBe('default-dark');
    await context.close();
  });
});

describe('popups', () => {
  async function menuBox(page: Page, id: string) {
    const menu = page.getByTestId(`${id}-menu`);
    await menu.waitFor();
    // The menu can be in the page while its parent is still hidden, so being present isn't enough
    // to go on.
    await expect.poll(() => menu.evaluate((el) => getComputedStyle(el.parentElement!).visibility)).toBe('visible');
    return (await menu.boundingBox())!;
  }

  it('closes on an outside press, Escape, a second press of the trigger and window blur', async () => {
    const { context, page } = await openPage();
    const trigger = page.getByTestId('top-trigger');
    const menu = page.getByTestId('top-menu');
    // Clicking inside the iframe moves the focus into that frame, which the outer window sees as a
    // blur.
    const closers: Array<[string, () => Promise<void>]> = [
      ['outside press', () => page.mouse.click(600, 300)],
      ['Escape', () => page.keyboard.press('Escape')],
      ['second trigger press', () => trigger.click()],
      ['window blur', () => page.frameLocator('[data-testid="frame"]').locator('p').click()],
    ];
    for (const [name, close] of closers) {
      await trigger.click();
      await menuBox(page, 'top');
      // The press inside comes first to show that the menu doesn't close on just any click, so the
      // closing afterwards is down to `close`. Each round must end with the menu shut, since the
      // next one opens it with the same trigger.
      await page.getByText('Second').click();
      expect(await menu.count(), `a press inside keeps it open before ${name}`).toBe(1);
      await close();
      await expect.poll(() => menu.count(), { message: name }).toBe(0);
    }
    await context.close();
  });
});

describe('clipboard writers', () => {
  const readText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
  // Used in calls passed as source text, which the type checker doesn't look into, so `window.kit`
  // needs no declaration.
  const kit = 'window.kit';

  it('writes text through the bridge, else the web clipboard, else the copy command', async () => {
    const { context, page } = await openPage({ permissions: ['clipboard-read', 'clipboard-write'] });

    await page.getByTestId('copy-text').click();
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('copied');
    expect(await readText(page)).toBe('copied text');

    await page.evaluate(async () => {
      // 'before' is a marker: finding it again after the bridge call shows that the web clipboard
      // was left alone.
      await navigator.clipboard.writeText('before');
      Object.assign(window, { quarloDesktop: { platform: 'linux', clipboard: { writeText: async (text: string) => Object.assign(window, { bridgeText: text }) } } });
    });
    await page.evaluate(`${kit}.writeClipboardText('through the bridge')`);
    expect(await page.evaluate(() => (window as unknown as { bridgeText: string }).bridgeText)).toBe('through the bridge');
    expect(await readText(page)).toBe('before');

    await page.evaluate(() => {
      delete (window as unknown as { quarloDesktop?: unknown }).quarloDesktop;
      // With the bridge deleted and writeText rejecting, only the copy command is left. Reading
      // still works, because just the write function was replaced.
      navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
      const field = document.querySelector<HTMLInputElement>('[data-testid="field"]')!;
      field.focus();
      field.setSelectionRange(2, 5);
    });
    await page.evaluate(`${kit}.writeClipboardText('through the copy command')`);
    expect(await readText(page)).toBe('through the copy command');
    // The copy command works on a selection, so the fallback must give back what it borrowed:
    // focus in the field, characters 2 to 5 selected, and no textarea left in the document.
    const caret = await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return [field.dataset.testid, field.selectionStart, field.selectionEnd, document.querySelectorAll('textarea').length];
    });
    expect(caret).toEqual(['field', 2, 5, 0]);
    await context.close();
  });

  it('copies a same-origin image as PNG at its natural size', async () => {
    const { context, page } = await openPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.getByTestId('copy-image').click();
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('copied');
    const picture = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      // Decoding the PNG checks its content as well as its type: 40 by 30 pixels, with opaque red
      // at (5, 5).
      const bitmap = await createImageBitmap(await item.getType('image/png'));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(bitmap, 0, 0);
      return { types: item.types, size: [bitmap.width, bitmap.height], pixel: [...context2d.getImageData(5, 5, 1, 1).data] };
    });
    expect(picture).toEqual({ types: ['image/png'], size: [40, 30], pixel: [255, 0, 0, 255] });
    await context.close();
  });

  it('still copies an image from another origin, which cannot become a PNG', async () => {
    // The address is encoded because it becomes a query value inside another address.
    const { context, page } = await openPage({
      permissions: ['clipboard-read', 'clipboard-write'],
      query: `?remoteImage=${encodeURIComponent(`${otherOriginUrl}swatch.svg`)}`,
    });
    // naturalWidth is 0 until the image has loaded, so this waits for the other origin's picture
    // before copying.
    await expect.poll(() => page.getByTestId('remote-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.getByTestId('copy-remote-image').click();
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('copied');
    const types = await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => item.types));
    // Drawing an image from another origin taints a canvas, so no PNG can be exported from it. The
    // copy must still have replaced the 'before' marker with something else.
    expect(types).not.toContain('image/png');
    expect(await readText(page)).not.toBe('before');
    await context.close();
  });
});
