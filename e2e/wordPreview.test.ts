// Word documents in the built app: a pandoc report renders with its heading, table, image and
// footnote and can be searched; hostile archives are refused without the page's memory growing;
// a javascript: link does nothing however it is used.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';
import {
  hasLibreOffice, makeHostileStylesDocx, makeLibreOfficeReportDocx, makeLyingArchive, makePathEscape, makeReportDocx, makeZipBomb, reportWidgetCount,
} from './fixtures/wordPreview/documents';

/**
 * One app and one page serve all tests of this suite. Zoom, search text and open tabs carry over
 * from test to test, which is why the tests put zoom and search back after changing them.
 */
let folders: string;
let workspace: string;
let app: RunningApp;
let page: Page;
let beacon: Server;
/**
 * Gets the path of each request to the local server. The styled document carries that server's
 * address, so any entry means one of its rules caused a load.
 */
const beaconHits: string[] = [];

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-word-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  makeReportDocx(folders, path.join(workspace, 'report.docx'));
  beacon = createServer((request, response) => {
    beaconHits.push(request.url ?? '');
    response.end();
  });
  // The server must be listening before the styled document is made, because the port it was given
  // is written into that document.
  await new Promise<void>((resolve) => beacon.listen(0, '127.0.0.1', resolve));
  makeHostileStylesDocx(folders, path.join(workspace, 'styled.docx'), `http://127.0.0.1:${(beacon.address() as AddressInfo).port}/beacon`);
  if (hasLibreOffice) makeLibreOfficeReportDocx(folders, path.join(workspace, 'office.docx'));
  makeZipBomb(path.join(workspace, 'bomb.docx'));
  makeLyingArchive(path.join(workspace, 'liar.docx'));
  makePathEscape(path.join(workspace, 'escape.docx'));
  // Started after the documents are written, so they are in the folder when the app first reads
  // it.
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
  page = await app.firstWindow();
  await row('report.docx').waitFor();
});

afterAll(async () => {
  beacon?.close();
  await removeAfterApps(folders);
});

/**
 * Rows are found by the absolute path they carry, so equal names in other folders cannot be
 * confused.
 */
const row = (name: string) => page.locator(`[data-file-path="${path.join(workspace, name)}"]`);
const body = () => page.locator('.word-preview-body');

/**
 * Returns once the tab is active, which says nothing about the content. Callers wait for the
 * rendered pages or the error text themselves.
 */
async function open(name: string): Promise<void> {
  await row(name).click();
  await page.locator('.qd-editor-tab.is-active', { hasText: name }).waitFor();
}

/** The highest resident size any renderer process of the app's browser has reached, in bytes. */
async function rendererPeakBytes(): Promise<number> {
  // The browser supplies the process ids, and Linux supplies the memory figures under /proc, so
  // this works on Linux only. A renderer that has already exited is not in the list and does not
  // count.
  const session = await app.browser!.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    let peak = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      // VmHWM is the highest resident size since the process started, so memory taken briefly and
      // given back still shows. It is stated in kB: 204800 becomes 209,715,200 bytes. A status
      // without that line counts as 0.
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
    }
    return peak;
  } finally {
    await session.detach();
  }
}

describe('Word preview', () => {
  it('renders a pandoc report with its heading, table cells, image and footnote, and searches it', async () => {
    await open('report.docx');
    await body().locator('section.docx').first().waitFor();
    await expect.poll(() => body().innerText()).toContain('Quarterly Report');
    const text = await body().innerText();
    // Only the presence of these cells is required; their order and further cells are not checked.
    expect(await body().locator('table td').allInnerTexts()).toEqual(expect.arrayContaining(['Product', 'Units', 'Alpha', '12', 'Beta', '34']));
    expect(text).toContain('Widget counts come from the ledger.');
    const image = body().locator('img').first();
    // The expression is false until loading has ended and then gives the width in pixels. A broken
    // image gives 0, so only a decoded one can reach 240.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(240);
    // A blob address means the picture comes from data the page itself holds and not from a
    // request to some server.
    expect(await image.getAttribute('src')).toMatch(/^blob:/);
    expect(await page.locator('.word-preview-pages').innerText()).toBe('1/1');

    await page.getByLabel('Search Word document').fill('widget');
    await expect.poll(() => body().locator('mark.word-search-match').count()).toBe(reportWidgetCount);
    expect(await page.locator('.word-preview-counter').innerText()).toBe(`1/${reportWidgetCount}`);
    expect(await body().locator('mark.word-search-match.is-active').innerText()).toBe('widget');
    await page.getByLabel('Previous search match').click();
    // Going back from the first match wraps round to the last, so the counter moves from 1 to the
    // total.
    expect(await page.locator('.word-preview-counter').innerText()).toBe(`${reportWidgetCount}/${reportWidgetCount}`);
    await app.screenshot(page, 'word-report-search');
    await page.getByLabel('Search Word document').fill('');
    // Clearing the search must remove every mark, which also leaves the document clean for the
    // next test.
    await expect.poll(() => body().locator('mark').count()).toBe(0);
  });

  it.skipIf(!hasLibreOffice)('renders the report as LibreOffice writes it', async () => {
    await open('office.docx');
    await body().locator('section.docx').first().waitFor();
    await expect.poll(() => body().innerText()).toContain('Quarterly Report');
    expect(await body().locator('table td').allInnerTexts()).toEqual(expect.arrayContaining(['Alpha', '12', 'Beta', '34']));
    await expect.poll(() => body().locator('img').first().evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(240);
    await page.getByLabel('Search Word document').fill('widget');
    // Only some match is required here, while the pandoc report is held to the exact count of its
    // fixture.
    await expect.poll(() => body().locator('mark.word-search-match').count()).toBeGreaterThan(0);
    await page.getByLabel('Search Word document').fill('');
  });

  it('zooms the pages, focuses the search with Ctrl+F and copies the selected text', async () => {
    await open('report.docx');
    await body().locator('section.docx').first().waitFor();
    const pageWidth = () => body().locator('section.docx').first().evaluate((element) => element.getBoundingClientRect().width);
    const before = await pageWidth();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await page.getByTitle('Reset zoom').innerText()).toBe('120%');
    // Two steps of 10 % lead from 100 to 120. One decimal place of precision accepts a ratio
    // between 1.15 and 1.25, which leaves room for rounding in the layout.
    expect((await pageWidth()) / before).toBeCloseTo(1.2, 1);
    await page.getByTitle('Reset zoom').click();
    expect(await page.getByTitle('Reset zoom').innerText()).toBe('100%');

    const heading = body().getByText('Quarterly Report', { exact: true });
    // A plain click puts the focus into the preview before the shortcut is pressed and selects
    // nothing, so the copy button is still disabled below.
    await heading.click();
    await page.keyboard.press('Control+f');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search Word document');

    const copy = page.getByRole('button', { name: 'Copy Word selection' });
    expect(await copy.isDisabled()).toBe(true);
    // A double click selects a word, and that is what enables the button.
    await heading.dblclick();
    await expect.poll(() => copy.isDisabled()).toBe(false);
    await copy.click();
    await expect.poll(() => page.locator('.word-preview-status').innerText().catch(() => '')).toBe('Selection copied.');
  });

  it('leaves a javascript: link without a target: clicking, middle-clicking and dragging it do nothing', async () => {
    await open('report.docx');
    const link = body().locator('a', { hasText: 'Run me' });
    await link.waitFor();
    // Without the attribute there is nothing to follow, to open in a new tab or to drag. The
    // ordinary link beside it must keep its address, so not simply every target is removed.
    expect(await link.getAttribute('href')).toBeNull();
    expect(await body().locator('a', { hasText: 'safe one' }).getAttribute('href')).toBe('https://example.com/');
    const pagesBefore = app.windows().length;
    const urlBefore = page.url();
    await link.click();
    await link.click({ button: 'middle' });
    await link.dragTo(body().locator('td', { hasText: 'Alpha' }));
    // Something that must not happen cannot be polled for, so a late effect gets half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __quarloLinkRan?: number }).__quarloLinkRan)).toBeUndefined();
    expect(page.url()).toBe(urlBefore);
    expect(app.windows()).toHaveLength(pagesBefore);
    // Counted over the browser's contexts as well, so a page the app itself does not list would
    // still be noticed.
    expect(app.browser!.contexts().flatMap((context) => context.pages())).toHaveLength(pagesBefore);
  });

  it('keeps rules a document smuggles into its style sheet from loading addresses or covering the window', async () => {
    await open('styled.docx');
    await body().locator('section.docx').first().waitFor();
    await expect.poll(() => body().innerText()).toContain('Quarterly Report');
    await page.waitForTimeout(500);
    expect(beaconHits).toEqual([]);
    expect(await page.locator('.word-preview-host').evaluate((host) => getComputedStyle(host).position)).toBe('static');
    // Paragraphs the document pins to the window stay inside the preview: the toolbar and the tab
    // strip are still what lies under the pointer there.
    const topmost = (selector: string) => page.locator(selector).first().evaluate((element) => {
      // Probes a point 4 px inside the left edge at half height: a box at left 100, top 20 and
      // height 30 is probed at 104, 35. The element or a child of it must be on top there; finding
      // nothing counts as false.
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.left + 4, box.top + box.height / 2));
    });
    expect(await topmost('.word-preview-title')).toBe(true);
    expect(await topmost('.qd-editor-tab')).toBe(true);
  });

  it('refuses a zip bomb, an archive that lies about its sizes and a path escape, with the memory staying bounded', async () => {
    // Taken after the other documents were rendered, so their cost is already part of the
    // baseline.
    const before = await rendererPeakBytes();
    const cases: Array<[string, string]> = [
      ['bomb.docx', 'Unsafe or unsupported DOCX archive: a single entry exceeds 100 MB'],
      ['liar.docx', 'Unsafe or unsupported DOCX archive: an entry exceeds the 100:1 compression ratio'],
      ['escape.docx', 'Unsafe or unsupported DOCX archive: entry path is invalid'],
    ];
    for (const [name, message] of cases) {
      await open(name);
      await expect.poll(() => page.locator('.word-preview-error p').innerText().catch(() => '')).toBe(message);
      // Nothing of the refused archive, nor of the document shown before it, may remain in the
      // preview.
      expect(await body().innerHTML()).toBe('');
    }
    await app.screenshot(page, 'word-refused');
    // Both archives expand to 512 MiB; inflating either would raise the renderer's peak by that
    // much. Measuring the liar against its budget leaves some garbage until the next collection.
    const growth = (await rendererPeakBytes()) - before;
    // A peak of 0 would mean that no renderer could be measured, and then the limit on the growth
    // would prove nothing.
    expect(before).toBeGreaterThan(0);
    // 128 MiB is a quarter of what one of the archives would expand to.
    expect(growth).toBeLessThan(128 * 1024 * 1024);
  });
});
