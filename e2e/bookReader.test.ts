// The book reader in the built app, with a pandoc EPUB (nested contents) and a PDF printed by
// Chromium with an outline: both open from the explorer where they were left, list their
// contents in the right pane's outline and jump from it; a note card's "Open in book" opens a
// book at its target; with one book in each pane the keys turn only the focused one; and Refresh
// from the actions menu opens the book once more.
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestEpubs, type MadeBooks } from './fixtures/epubViewer/makeEpubs';
import { printBooks } from './fixtures/pdfViewer/makePdfs';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

let folders: string;
let home: string;
let workspaceRoot: string;
let workspace: string;
let books: MadeBooks;
let pdf: string;
const pdfPages = 6;

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-book-reader-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  // The app's default workspace is the "workspace" folder of its workspace root.
  workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  books = makeTestEpubs(workspace);
  pdf = path.join(workspace, 'pages.pdf');
  await printBooks([{ path: pdf, pages: pdfPages, outline: true }]);
}, 60_000);

afterAll(async () => {
  await removeAfterApps(folders);
});

const display: Record<string, string> = process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {};

async function shot(app: RunningApp, page: Page, name: string) {
  const file = await app.screenshot(page, name);
  if (process.env.QUARLO_KEEP_SCREENSHOT) copyFileSync(file, `${process.env.QUARLO_KEEP_SCREENSHOT}-${name}.png`);
}

const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);
const main = (page: Page) => page.locator('.qd-main-pane-body');
const right = (page: Page) => page.locator('.qd-right-pane-body');
const epubView = (scope: ReturnType<typeof main>) => scope.locator('.qd-epub-page-view');
const pdfView = (scope: ReturnType<typeof main>) => scope.locator('.qd-pdf-view');
const outline = (page: Page) => page.locator('.qd-right-pane-outline-content');
const outlineRow = (page: Page, label: string) => outline(page).locator('.qd-outline-item', { hasText: new RegExp(`^${label}$`) });
const activeEntry = (page: Page) => outline(page).locator('.qd-outline-item.is-active').innerText();
const progress = (page: Page) => page.locator('.qd-status-reading').innerText();
const shownPage = async (scope: ReturnType<typeof main>) => Number(await pdfView(scope).getAttribute('data-pdf-page'));

/** The first paragraph or heading of the EPUB section frame that lies inside the shown column. */
function firstShownText(scope: ReturnType<typeof main>) {
  return scope.locator('.qd-epub-rendition-host iframe').evaluate((frame: HTMLIFrameElement) => {
    const container = frame.closest('.epub-container')!.getBoundingClientRect();
    const offset = frame.getBoundingClientRect().left;
    for (const element of Array.from(frame.contentDocument!.querySelectorAll('p, h1, h2'))) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.left + offset >= container.left - 1 && box.right + offset <= container.right + 1) return element.textContent ?? '';
    }
    return '';
  });
}

async function waitForEpub(scope: ReturnType<typeof main>) {
  await expect.poll(() => epubView(scope).getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
}

async function waitForPdf(scope: ReturnType<typeof main>) {
  await pdfView(scope).locator('.qd-pdf-canvas-slot canvas').waitFor({ timeout: 30_000 });
  await scope.locator('.qd-pdf-veil').waitFor({ state: 'detached' });
}

/** The right pane's Outline tab, asked for by the reader's outline button. */
async function showOutline(page: Page) {
  await main(page).getByRole('button', { name: 'Expand outline' }).click();
  await outline(page).locator('.qd-outline').waitFor();
}

describe('book reader', () => {
  let app: RunningApp;
  let page: Page;
  /** The first text of the EPUB page left open in the first test. */
  let epubPlace = '';

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail' && page) await shot(app, page, `failed-${context.task.name.slice(0, 24)}`).catch(() => undefined);
  });

  it('opens the EPUB and the PDF where they were left, lists their contents and jumps from them', async () => {
    app = await startApp({ home, workspaceRoot, env: display });
    page = await app.firstWindow();
    await row(page, books.epub3).click();
    await waitForEpub(main(page));
    await showOutline(page);
    // The contents nest: chapters are branches, their sections sit one level below.
    expect(await outline(page).locator('.qd-outline-item-row.is-branch').count()).toBe(3);
    const chapter2 = outline(page).locator('.qd-outline-item-row', { has: page.locator('.qd-outline-item', { hasText: /^Chapter 2$/ }) });
    await chapter2.locator('.qd-outline-item-chevron').click();
    const sectionRow = outline(page).locator('.qd-outline-item-row', { has: page.locator('.qd-outline-item', { hasText: /^Section 2\.2$/ }) });
    await sectionRow.waitFor();
    const indent = (locator: typeof sectionRow) => locator.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
    expect(await indent(sectionRow)).toBeGreaterThan(await indent(chapter2));
    await outlineRow(page, 'Section 2\\.2').click();
    await expect.poll(() => activeEntry(page)).toBe('Section 2.2');
    await expect.poll(() => firstShownText(main(page))).toMatch(/chapter 2|Section 2\.2/);
    epubPlace = await firstShownText(main(page));
    const epubReading = await progress(page);
    expect(epubReading).not.toBe('Reading 0%');
    await shot(app, page, 'book-epub-outline');

    await row(page, pdf).click();
    await waitForPdf(main(page));
    await expect.poll(() => outline(page).locator('.qd-outline-item').allInnerTexts()).toEqual(
      Array.from({ length: pdfPages }, (_, index) => `Page ${index + 1}`),
    );
    await outlineRow(page, 'Page 4').click();
    await expect.poll(() => shownPage(main(page))).toBe(4);
    await expect.poll(() => activeEntry(page)).toBe('Page 4');
    await waitForPdf(main(page));
    await shot(app, page, 'book-pdf-outline');

    // After a restart both books open where they were left, in the same layout as before (the
    // outline in the right pane), since an EPUB's pages follow the width it has.
    await app.stop();
    app = await startApp({ home, workspaceRoot, env: display });
    page = await app.firstWindow();
    await row(page, pdf).click();
    await waitForPdf(main(page));
    expect(await shownPage(main(page))).toBe(4);
    if ((await outline(page).count()) === 0) await showOutline(page);
    await row(page, books.epub3).click();
    await waitForEpub(main(page));
    await expect.poll(() => progress(page)).toBe(epubReading);
    await expect.poll(() => firstShownText(main(page))).toBe(epubPlace);
    await expect.poll(() => activeEntry(page)).toBe('Section 2.2');
  });

  it('opens a book at the target of a note card', async () => {
    const cfi = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.startsWith('quarlo.epub.location.v1:') && name.endsWith('river.epub'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { cfi: string }).cfi;
    });
    const card = (format: string, target: string, source: string, quote: string) =>
      ['```note', 'type: book-highlight', `source: ./${source}`, `title: ${source}`, `format: ${format}`, target, '---', quote, '```'].join('\n');
    writeFileSync(
      path.join(workspace, 'reading.md'),
      ['# Reading', '', card('pdf', 'page: 5', 'pages.pdf', 'On page five.'), '', card('epub', `cfi: ${cfi}`, 'river.epub', 'In chapter two.'), '', 'End.', ''].join('\n'),
    );
    // Both books are elsewhere now: the PDF on page 1, the EPUB back at its start.
    await page.locator('.qd-editor-tab', { hasText: 'river.epub' }).click();
    await waitForEpub(main(page));
    await outlineRow(page, 'Chapter 1').click();
    await expect.poll(() => activeEntry(page)).not.toBe('Section 2.2');
    await page.locator('.qd-editor-tab', { hasText: 'pages.pdf' }).click();
    await waitForPdf(main(page));
    await outlineRow(page, 'Page 1').click();
    await expect.poll(() => shownPage(main(page))).toBe(1);

    await row(page, path.join(workspace, 'reading.md')).click();
    const cards = main(page).locator('.cm-md-book-note');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    await cards.nth(0).getByRole('button', { name: 'Open in book' }).click();
    await waitForPdf(main(page));
    await expect.poll(() => shownPage(main(page))).toBe(5);

    await row(page, path.join(workspace, 'reading.md')).click();
    await cards.nth(1).getByRole('button', { name: 'Open in book' }).click();
    await waitForEpub(main(page));
    await expect.poll(() => activeEntry(page)).toBe('Section 2.2');
    // The target is where the book was left in the first test, so the same page shows.
    await expect.poll(() => firstShownText(main(page))).toBe(epubPlace);
    await shot(app, page, 'book-note-target');
  });

  it('turns only the book of the focused pane', async () => {
    // The EPUB moves to the right pane; the PDF stays in the main pane.
    await page.locator('.qd-editor-tab', { hasText: 'river.epub' }).click();
    await waitForEpub(main(page));
    await main(page).getByRole('button', { name: 'Move to right workspace' }).click();
    await waitForEpub(right(page));
    // A right-pane reader has no outline and no contents item.
    await right(page).getByRole('button', { name: 'Reader actions' }).click();
    await expect.poll(() => right(page).getByRole('menu').innerText()).toContain('Refresh');
    expect(await right(page).getByRole('menu').innerText()).not.toContain('contents');
    await page.keyboard.press('Escape');
    await expect.poll(() => right(page).getByRole('menu').count()).toBe(0);
    await page.locator('.qd-editor-tab', { hasText: 'pages.pdf' }).click();
    await waitForPdf(main(page));

    await pdfView(main(page)).click({ position: { x: 5, y: 5 } });
    const epubBefore = await firstShownText(right(page));
    const pdfBefore = await shownPage(main(page));
    await page.keyboard.press('PageDown');
    await expect.poll(() => shownPage(main(page))).toBe(pdfBefore + 1);
    await waitForPdf(main(page));
    expect(await firstShownText(right(page))).toBe(epubBefore);

    await epubView(right(page)).click({ position: { x: 24, y: 24 } });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => firstShownText(right(page))).not.toBe(epubBefore);
    expect(await shownPage(main(page))).toBe(pdfBefore + 1);
    await shot(app, page, 'book-two-panes');
  });

  it('reopens the book once on Refresh from the actions menu', async () => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // The book's bytes come from a resource handle of the server; each opening fetches them once.
    const opened = () => requests.filter((url) => new URL(url).pathname.includes('/resources/')).length;
    const pageBefore = await shownPage(main(page));
    await main(page).getByRole('button', { name: 'Reader actions' }).click();
    const menu = main(page).getByRole('menu');
    await expect.poll(() => menu.locator('.qd-book-reader-actions-position').innerText()).toBe(`${pageBefore} / ${pdfPages}`);
    await shot(app, page, 'book-actions-menu');
    const before = opened();
    await pdfView(main(page)).evaluate((element) => element.setAttribute('data-before-refresh', ''));
    await menu.getByRole('menuitem', { name: 'Refresh' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    // A new page view, drawn: one more opening, on the page it showed.
    const reopened = main(page).locator('.qd-pdf-view:not([data-before-refresh])');
    await reopened.locator('.qd-pdf-canvas-slot canvas').waitFor({ timeout: 30_000 });
    await expect.poll(() => reopened.getAttribute('data-pdf-page')).toBe(String(pageBefore));
    await main(page).locator('.qd-pdf-veil').waitFor({ state: 'detached' });
    expect(opened() - before).toBe(1);
    expect(await shownPage(main(page))).toBe(pageBefore);
  });
});
