// PDFs in the built app, printed by Chromium in the set-up: a long book opens on its first page
// and pages to page 250 with a copyable text layer, the zoom keys zoom the page and not the
// window, the place and zoom come back per document, a huge page stays within the canvas pixel cap,
// and a damaged file shows its error.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageWord, printBooks, truncatedPdf } from './fixtures/pdfViewer/makePdfs';
import { killProcessesMentioning, startApp, stopAllApps, type RunningApp } from './harness/app';

let folders: string;
let home: string;
let workspaceRoot: string;
let workspace: string;
let otherWorkspace: string;
const bookName = 'book.pdf';
/** The side of a square page far larger than any canvas should be. */
const hugeInches = 150;

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-pdf-view-'));
  workspaceRoot = path.join(folders, 'workspaces');
  // The app's default workspace is the "workspace" folder of its workspace root.
  workspace = path.join(workspaceRoot, 'workspace');
  otherWorkspace = path.join(folders, 'other');
  mkdirSync(workspace, { recursive: true });
  mkdirSync(otherWorkspace, { recursive: true });
  await printBooks([
    { path: path.join(workspace, bookName), pages: 300 },
    { path: path.join(workspace, 'huge.pdf'), pages: 1, inches: hugeInches },
  ]);
  writeFileSync(path.join(otherWorkspace, bookName), readFileSync(path.join(workspace, bookName)));
  writeFileSync(path.join(workspace, 'damaged.pdf'), truncatedPdf(readFileSync(path.join(workspace, bookName))));
}, 60_000);

let homes = 0;
beforeEach(() => {
  // Each test starts with its own app home: no tabs, no stored places.
  home = path.join(folders, `home-${++homes}`);
});

afterEach(async () => {
  await stopAllApps();
});

afterAll(() => {
  killProcessesMentioning(folders);
  rmSync(folders, { recursive: true, force: true });
});

const row = (page: Page, folder: string, name: string) => page.locator(`[data-file-path="${path.join(folder, name)}"]`);
const view = (page: Page) => page.locator('.qd-main-pane-body .qd-pdf-view');
const shownPage = async (page: Page) => Number(await view(page).getAttribute('data-pdf-page'));
const progress = (page: Page) => page.locator('.qd-status-reading');
const zoomControl = (page: Page) => page.locator('.qd-statusbar .ui-statusbar-control', { hasText: 'Page' });
const idle = (page: Page) => page.locator('.qd-main-pane-body .qd-pdf-veil').waitFor({ state: 'detached' });

async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({ home, workspaceRoot, env: process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {} });
  const page = await app.firstWindow();
  await row(page, workspace, bookName).waitFor();
  return { app, page };
}

async function openBook(page: Page, folder = workspace, name = bookName) {
  await row(page, folder, name).click();
  await view(page).locator('.qd-pdf-canvas-slot canvas').waitFor();
  await idle(page);
  // Keys go to the view that has the focus.
  await view(page).click({ position: { x: 5, y: 5 } });
}

async function pageTo(page: Page, target: number) {
  for (let shown = await shownPage(page); shown < target; shown++) {
    await page.keyboard.press('PageDown');
    await expect.poll(() => shownPage(page)).toBe(shown + 1);
  }
  await idle(page);
}

async function pageBoxWidth(page: Page) {
  return view(page).locator('.qd-pdf-page').evaluate((box) => box.getBoundingClientRect().width);
}

describe('PDF page view', () => {
  it('opens a 300-page PDF on page 1, pages to 250 and copies a word from the text layer', async () => {
    const { app, page } = await openWindow();
    await openBook(page);
    expect(await shownPage(page)).toBe(1);
    await expect.poll(() => progress(page).getAttribute('title')).toBe('PDF reading progress: page 1 of 300');
    await app.screenshot(page, 'pdf-first-page');

    await pageTo(page, 250);
    expect(await progress(page).getAttribute('title')).toBe('PDF reading progress: page 250 of 300');
    expect(await progress(page).textContent()).toBe('Reading 83%');
    // Going back and forth with the other keys and the edge buttons.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPage(page)).toBe(249);
    await view(page).getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => shownPage(page)).toBe(250);
    await idle(page);

    const word = view(page).locator('.textLayer span', { hasText: pageWord(250) });
    await word.waitFor();
    await word.dblclick();
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe(pageWord(250));
    await app.browser!.contexts()[0].grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()).then((text) => text.trim())).toBe(pageWord(250));
    await app.screenshot(page, 'pdf-page-250-selected');

    // A drag that goes on into the empty space right of a line keeps its end on that line; it
    // does not jump to the end of the page.
    const line = (number: number) => view(page).locator('.textLayer span', { hasText: `Line ${number} of page 250` });
    const from = (await line(2).boundingBox())!;
    const to = (await line(4).boundingBox())!;
    const pageBox = (await view(page).locator('.qd-pdf-page').boundingBox())!;
    await page.mouse.move(from.x + 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 2, to.y + to.height / 2, { steps: 4 });
    await page.mouse.move(pageBox.x + pageBox.width - 8, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    const dragged = (await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim().split(/\n/);
    const fullLine = (number: number) => `Line ${number} of page 250: a plain sentence that fills the width of the page with ordinary words.`;
    expect(dragged.slice(0, 2).map((text) => text.trim())).toEqual([fullLine(2), fullLine(3)]);
    expect(dragged).toHaveLength(3);
    expect(fullLine(4).startsWith(dragged[2].trim())).toBe(true);
    expect(dragged[2].length).toBeGreaterThan(fullLine(4).length / 2);
  });

  it('zooms the PDF, not the window, with Ctrl+= and Ctrl+wheel, and fits the page again', async () => {
    const { app, page } = await openWindow();
    await openBook(page);
    await expect.poll(() => zoomControl(page).textContent()).toBe('Page Fit');
    const fitted = await pageBoxWidth(page);
    const viewBox = await view(page).boundingBox();
    const pageBox = await view(page).locator('.qd-pdf-page').boundingBox();
    // Fitted: the whole page inside the view, the height being the limit for a portrait page.
    expect(pageBox!.height).toBeLessThanOrEqual(viewBox!.height);
    expect(pageBox!.height).toBeGreaterThan(viewBox!.height - 60);
    const fitPercent = Math.round((fitted / 595.92) * 100);
    const settingsBefore = (await app.bridge(page, 'settings.get')) as { ui?: { zoomLevel?: number } };
    const ratioBefore = await page.evaluate(() => window.devicePixelRatio);

    await page.keyboard.press('Control+Equal');
    await expect.poll(() => zoomControl(page).getAttribute('title')).toMatch(/^PDF Page Zoom: \d+%/);
    const zoomedTitle = (await zoomControl(page).getAttribute('title'))!;
    expect(Number(/(\d+)%/.exec(zoomedTitle)![1])).toBeGreaterThan(fitPercent);
    await idle(page);
    expect(await pageBoxWidth(page)).toBeGreaterThan(fitted);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(ratioBefore);
    const settingsAfter = (await app.bridge(page, 'settings.get')) as { ui?: { zoomLevel?: number } };
    expect(settingsAfter.ui?.zoomLevel).toBe(settingsBefore.ui?.zoomLevel);

    // A burst of small Ctrl+wheel deltas zooms by their sum: five times -20 is one step. A pause
    // ends a burst, so the five are sent in one task; one by one, a slow machine would split them.
    const percentOf = (text: string | null) => Number(/(\d+)%/.exec(text ?? '')![1]);
    const stepped = await zoomControl(page).textContent();
    await view(page).evaluate((root) => {
      for (let event = 0; event < 5; event++) root.dispatchEvent(new WheelEvent('wheel', { deltaY: -20, ctrlKey: true, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => zoomControl(page).textContent()).not.toBe(stepped);
    expect(percentOf(await zoomControl(page).textContent()) - percentOf(stepped)).toBe(15);
    // A real notch with Control held is one step too, of the PDF and not of the window.
    const burst = await zoomControl(page).textContent();
    const box = (await view(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await expect.poll(() => zoomControl(page).textContent()).not.toBe(burst);
    expect(percentOf(await zoomControl(page).textContent()) - percentOf(burst)).toBe(15);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(ratioBefore);

    // In custom mode the page scrolls; Reset in the status bar fits it again and scrolls to the top.
    await page.keyboard.press('Control+Equal');
    await idle(page);
    // The wheel scrolls the tall page first and turns it only at the end; the next turn waits.
    const scroller = view(page).locator('[data-pdf-scroller]');
    const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
    await page.mouse.wheel(0, 120);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    expect(await shownPage(page)).toBe(1);
    // The turn and a wheel back at the top of the new page in one task, so the wheel back comes
    // within the pause after the turn however slow the machine: it is ignored.
    const turned = await scroller.evaluate((element) => {
      const wheel = (deltaY: number) => {
        const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
        element.dispatchEvent(event);
        return event.defaultPrevented;
      };
      element.scrollTo(0, element.scrollHeight);
      const forward = wheel(120);
      element.scrollTo(0, 0);
      return { forward, back: wheel(-120) };
    });
    expect(turned).toEqual({ forward: true, back: false });
    await expect.poll(() => shownPage(page)).toBe(2);
    expect(await scrollTop()).toBe(0);
    // Once the pause is over the wheel turns back.
    await page.waitForTimeout(700);
    await page.mouse.wheel(0, -120);
    await expect.poll(() => shownPage(page)).toBe(1);
    await idle(page);
    await scroller.evaluate((element) => element.scrollTo(0, 200));
    await zoomControl(page).click();
    await app.screenshot(page, 'pdf-zoomed-popover');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => zoomControl(page).textContent()).toBe('Page Fit');
    await idle(page);
    expect(await pageBoxWidth(page)).toBeCloseTo(fitted, 0);
    expect(await view(page).locator('[data-pdf-scroller]').evaluate((scroller) => scroller.scrollTop)).toBe(0);
  });

  it('reopens a PDF at the same page and zoom, also in a new window, while the same path in another workspace keeps its own place', async () => {
    const first = await openWindow();
    await openBook(first.page);
    await pageTo(first.page, 40);
    await first.page.keyboard.press('Control+Equal');
    await expect.poll(() => zoomControl(first.page).getAttribute('title')).toMatch(/^PDF Page Zoom/);
    const zoom = await zoomControl(first.page).textContent();
    await idle(first.page);
    // Resolves once the view has seen the scroll: its listener runs first and reports in the next frame.
    const scrolled = await view(first.page).locator('[data-pdf-scroller]').evaluate((scroller) => new Promise<number>((resolve) => {
      scroller.addEventListener('scroll', () => requestAnimationFrame(() => resolve(scroller.scrollTop)), { once: true });
      scroller.scrollTo(0, 100);
    }));
    expect(scrolled).toBeGreaterThan(0);

    // Closed and opened again in the same window.
    await first.page.locator('.qd-editor-tab', { hasText: bookName }).locator('.qd-editor-tab-close').click();
    await view(first.page).waitFor({ state: 'detached' });
    await openBook(first.page);
    await expect.poll(() => shownPage(first.page)).toBe(40);
    expect(await zoomControl(first.page).textContent()).toBe(zoom);
    await expect.poll(() => view(first.page).locator('[data-pdf-scroller]').evaluate((scroller) => scroller.scrollTop)).toBe(scrolled);

    // The same file name in another workspace (another window of the same app) starts at its beginning.
    await first.app.bridge(first.page, 'window.createLocal', { path: otherWorkspace });
    await expect.poll(() => first.app.windows().length).toBe(2);
    const other = first.app.windows()[1];
    await other.waitForLoadState('load');
    await openBook(other, otherWorkspace);
    expect(await shownPage(other)).toBe(1);
    expect(await zoomControl(other).textContent()).toBe('Page Fit');
    // Its own place, which must not overwrite the first workspace's.
    await pageTo(other, 3);

    // A new window of the first workspace has none of the first window's memory: page storage
    // brings the place back, as it does after a restart.
    await first.app.bridge(first.page, 'window.createLocal', { path: workspace });
    await expect.poll(() => first.app.windows().length).toBe(3);
    const again = first.app.windows()[2];
    await again.waitForLoadState('load');
    await row(again, workspace, bookName).click();
    await expect.poll(() => shownPage(again)).toBe(40);
    await expect.poll(() => zoomControl(again).textContent()).toBe(zoom);
    await expect.poll(() => view(again).locator('[data-pdf-scroller]').evaluate((scroller) => scroller.scrollTop)).toBe(scrolled);

    // And the other workspace's copy comes back where it was left there.
    await other.locator('.qd-editor-tab', { hasText: bookName }).locator('.qd-editor-tab-close').click();
    await view(other).waitFor({ state: 'detached' });
    await openBook(other, otherWorkspace);
    await expect.poll(() => shownPage(other)).toBe(3);
    expect(await zoomControl(other).textContent()).toBe('Page Fit');
  });

  it('draws a huge page within the canvas pixel cap', async () => {
    const { page } = await openWindow();
    await openBook(page, workspace, 'huge.pdf');
    // From fitted (a few percent) one step in is the smallest custom zoom.
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => zoomControl(page).textContent()).toBe('Page 60%');
    await idle(page);
    const drawn = await view(page).evaluate((root) => {
      const canvas = root.querySelector('.qd-pdf-canvas-slot canvas') as HTMLCanvasElement;
      return { pixels: canvas.width * canvas.height, cssWidth: root.querySelector('.qd-pdf-page')!.getBoundingClientRect().width };
    });
    expect(drawn.cssWidth).toBeCloseTo(hugeInches * 72 * 0.6, 0);
    expect(drawn.pixels).toBeGreaterThan(4000 * 4000);
    expect(drawn.pixels).toBeLessThanOrEqual(4096 * 4096);
    await view(page).locator('.textLayer span', { hasText: pageWord(1) }).waitFor();
  });

  it('shows the error of a damaged PDF and stays usable', async () => {
    const { app, page } = await openWindow();
    await row(page, workspace, 'damaged.pdf').click();
    const error = page.locator('.qd-main-pane-body .qd-book-reader-error');
    await error.waitFor();
    // The renderer's own message wins over the general one.
    expect(await error.textContent()).toBe('Invalid PDF structure.');
    expect(await view(page).count()).toBe(0);
    await app.screenshot(page, 'pdf-damaged');
    expect(await progress(page).count()).toBe(0);

    await openBook(page);
    expect(await shownPage(page)).toBe(1);
    await page.keyboard.press('PageDown');
    await expect.poll(() => shownPage(page)).toBe(2);
  });
});
