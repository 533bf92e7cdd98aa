// Saved highlights in the built app: a sentence of a pandoc EPUB and a line of a Chromium-printed
// PDF are selected with the mouse, saved from the right-click and given a note; both come back on
// the same words after the books are reopened, after the EPUB's text grows and after the PDF is
// zoomed; the shared notes file holds both as note blocks that the markdown editor shows as cards;
// two quick saves both reach the file; a deleted highlight leaves the page and the file; and a
// highlight stays readable in a dark theme.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestEpubs } from './fixtures/epubViewer/makeEpubs';
import { printBooks } from './fixtures/pdfViewer/makePdfs';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

let folders: string;
let home: string;
let workspaceRoot: string;
let workspace: string;
let epub: string;
let pdf: string;
let notesFile: string;

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-highlights-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  epub = makeTestEpubs(workspace, { chapters: 2, paragraphs: 4 }).epub3;
  // The same base name: both books keep their highlights in one notes file.
  pdf = path.join(workspace, 'river.pdf');
  await printBooks([{ path: pdf, pages: 3 }]);
  notesFile = path.join(workspace, 'river.md');
}, 90_000);

afterAll(async () => {
  await removeAfterApps(folders);
});

/** Waits that hold on a slow, loaded machine. */
const slow = { timeout: 30_000 };
const sentence = 'Paragraph 1 of chapter 1.';
const pdfLine = 'Line 2 of page 1: a plain sentence that fills the width of the page with ordinary words.';

const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);
const epubView = (page: Page) => page.locator('.qd-main-pane-body .qd-epub-page-view');
const pdfView = (page: Page) => page.locator('.qd-main-pane-body .qd-pdf-view');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Highlight note' });
const toast = (page: Page, text: string) => page.locator('.qd-toast', { hasText: text }).first();
const notesText = () => {
  try {
    return readFileSync(notesFile, 'utf8');
  } catch {
    return '';
  }
};
const blocks = (format: string) => notesText().split('```note').filter((block) => block.includes(`format: ${format}`));

/** The main pane's book lists its contents in the right pane's outline, once asked for. */
async function goToChapterOne(page: Page) {
  const entry = page.locator('.qd-right-pane-outline-content .qd-outline-item', { hasText: 'Chapter 1' });
  const ask = page.locator('.qd-main-pane-body').getByRole('button', { name: 'Expand outline' });
  await entry.or(ask).first().waitFor();
  if (!(await entry.isVisible())) await ask.click();
  await entry.click();
}

async function openEpub(page: Page) {
  await row(page, epub).click();
  await expect.poll(() => epubView(page).getAttribute('data-ready'), { timeout: 60_000 }).toBe('true');
  await goToChapterOne(page);
  await expect.poll(() => sectionHas(page, sentence), slow).toBe(true);
}

/** The shown section frame holds the text. */
async function sectionHas(page: Page, text: string): Promise<boolean> {
  const frame = page.frameLocator('.qd-main-pane-body .qd-epub-rendition-host iframe');
  return (await frame.locator('body').innerText().catch(() => '')).includes(text);
}

const sectionFrame = (page: Page) => page.locator('.qd-main-pane-body .qd-epub-rendition-host iframe');

/**
 * Selects a text inside the section frame and gives the page coordinates of its start and end.
 * (A mouse drag there cannot be driven over the debugging protocol: a move with the button held
 * inside the sandboxed frame never returns, so the selection is made in the frame itself.)
 */
async function selectEpubText(page: Page, text: string) {
  return sectionFrame(page).evaluate((frame: HTMLIFrameElement, wanted) => {
    const document = frame.contentDocument!;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      frame.contentWindow!.getSelection()!.removeAllRanges();
      frame.contentWindow!.getSelection()!.addRange(range);
      const rects = Array.from(range.getClientRects());
      const first = rects[0];
      const last = rects[rects.length - 1];
      const box = frame.getBoundingClientRect();
      return { from: { x: box.left + first.left + 1, y: box.top + first.top + first.height / 2 }, to: { x: box.left + last.right - 1, y: box.top + last.top + last.height / 2 } };
    }
    return null;
  }, text);
}

/** The saved-highlight ranges painted in the section frame: their text and boxes in page coordinates. */
async function epubPainted(page: Page) {
  return sectionFrame(page).evaluate((frame: HTMLIFrameElement) => {
    const win = frame.contentWindow as Window & typeof globalThis;
    const highlight = win.CSS.highlights.get('qd-book-saved-text') as Highlight | undefined;
    const box = frame.getBoundingClientRect();
    const ranges = highlight ? (Array.from(highlight) as Range[]) : [];
    const markers = Array.from(frame.contentDocument!.querySelectorAll<HTMLElement>('.qd-book-note-marker')).map((marker) => {
      const rect = marker.getBoundingClientRect();
      return { right: rect.right, top: rect.top };
    });
    return {
      texts: ranges.map((range) => range.toString()),
      ends: ranges.map((range) => {
        const rects = Array.from(range.getClientRects());
        const last = rects[rects.length - 1];
        // The end in the frame's coordinates (where the markers are), and the line's box in the page's.
        return { right: last.right, bottom: last.bottom, line: { x: box.left + last.left, y: box.top + last.top, width: last.width, height: last.height } };
      }),
      markers,
    };
  });
}

async function dragSelect(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** Pixels of a PNG within 6% of a colour, counted by ImageMagick. */
function pixelsNear(file: string, colour: string): number {
  const text = execFileSync('convert', [file, '-fuzz', '6%', '-fill', 'white', '-opaque', colour, '-fill', 'black', '+opaque', 'white', '-format', '%[fx:mean*w*h]', 'info:']);
  return Number(text.toString().trim());
}

/** The box of a line of the text layer: the renderer may split a line into several runs. */
/** WCAG contrast of two sRGB colours. */
function contrastRatio(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of highlighted text as drawn: in a screenshot of the highlight's box, the most
 * common colour is the highlight and the darkest one the text's ink (ImageMagick's histogram).
 */
async function drawnContrast(page: Page, clip: { x: number; y: number; width: number; height: number }, name: string) {
  const file = path.join(folders, `${name}.png`);
  await page.screenshot({ path: file, clip });
  const histogram = execFileSync('convert', [file, '-format', '%c', 'histogram:info:-'], { encoding: 'utf8' });
  const colours = histogram
    .split('\n')
    .map((line) => /^\s*(\d+):\s*\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(line))
    .filter((match): match is RegExpExecArray => !!match)
    .map((match) => ({ count: Number(match[1]), rgb: [match[2], match[3], match[4]].map(Number) }));
  const background = colours.reduce((best, colour) => (colour.count > best.count ? colour : best)).rgb;
  const ink = colours.reduce((best, colour) => (colour.rgb.reduce((x, y) => x + y) < best.rgb.reduce((x, y) => x + y) ? colour : best)).rgb;
  return { ratio: contrastRatio(background, ink), background };
}

async function pdfLineBox(page: Page, start = 'Line 2 of page 1:') {
  const span = pdfView(page).locator('.textLayer span', { hasText: start });
  await span.waitFor();
  return span.evaluate((first) => {
    const top = first.getBoundingClientRect().top;
    const boxes = Array.from(first.parentElement!.querySelectorAll('span'))
      .map((run) => run.getBoundingClientRect())
      .filter((box) => box.width > 0 && Math.abs(box.top - top) < 2);
    const x = Math.min(...boxes.map((box) => box.left));
    const y = Math.min(...boxes.map((box) => box.top));
    return { x, y, width: Math.max(...boxes.map((box) => box.right)) - x, height: Math.max(...boxes.map((box) => box.bottom)) - y };
  });
}

async function pdfOverlays(page: Page) {
  return pdfView(page)
    .locator('.qd-pdf-highlight')
    .evaluateAll((boxes) => boxes.map((box) => box.getBoundingClientRect()).map(({ x, y, width, height }) => ({ x, y, width, height })));
}

async function openPdf(page: Page) {
  await row(page, pdf).click();
  await pdfView(page).locator('.qd-pdf-canvas-slot canvas').waitFor();
  await expect.poll(() => pdfView(page).locator('.qd-pdf-veil').count(), { timeout: 60_000 }).toBe(0);
  await pdfLineBox(page);
}

async function closeTab(page: Page, name: string) {
  await page.locator('.qd-editor-tab', { hasText: name }).locator('button').last().click();
  await expect.poll(() => page.locator('.qd-editor-tab', { hasText: name }).count(), slow).toBe(0);
}

/** The page's one overlay lies on the line of text: the same box within 2 px (3 px in width). */
async function overlayOnLine(page: Page): Promise<boolean> {
  const overlays = await pdfOverlays(page);
  const line = await pdfLineBox(page);
  const [overlay] = overlays;
  return (
    overlays.length === 1 &&
    Math.abs(overlay.x - line.x) < 2 &&
    Math.abs(overlay.y - line.y) < 2 &&
    Math.abs(overlay.height - line.height) < 2 &&
    Math.abs(overlay.width - line.width) < 3
  );
}

describe('saved highlights and notes in books', () => {
  let app: RunningApp;
  let page: Page;

  it('saves an EPUB sentence with a note and paints it again after a reopen and a larger text size', async () => {
    app = await startApp({ home, workspaceRoot, env: process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {} });
    page = await app.firstWindow();
    await openEpub(page);
    const ends = (await selectEpubText(page, sentence))!;
    await page.mouse.click(ends.to.x - 10, ends.to.y, { button: 'right' });
    await toast(page, 'Highlight saved').waitFor();
    // The first highlight made the notes file, with its heading.
    await expect.poll(() => blocks('epub').length, slow).toBe(1);
    expect(notesText().startsWith('# Highlights\n\n```note\n')).toBe(true);
    expect(blocks('epub')[0]).toContain(`\n---\n${sentence}\n`);
    await expect.poll(async () => (await epubPainted(page)).texts, slow).toEqual([sentence]);

    // A click on the saved highlight opens its note.
    await page.mouse.click(ends.from.x + 20, ends.from.y);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.qd-highlight-note-title').innerText()).toBe('Add note');
    await expect.poll(() => page.evaluate(() => document.activeElement?.className), slow).toBe('qd-highlight-note-input');
    await page.keyboard.type('The mill opens the book.');
    expect(await dialog(page).locator('.qd-highlight-note-title').innerText()).toBe('Edit note');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Note saved').waitFor();
    await expect.poll(() => dialog(page).count(), slow).toBe(0);
    expect(blocks('epub')[0]).toContain(`${sentence}\n---\nThe mill opens the book.\n`);
    await expect.poll(async () => (await epubPainted(page)).markers.length, slow).toBe(1);
    const shot = await app.screenshot(page, 'epub-highlight-noted');
    expect(pixelsNear(shot, '#f0d878')).toBeGreaterThan(200);

    // Reopened: the same words are painted, with their marker.
    await closeTab(page, 'river.epub');
    await openEpub(page);
    await expect.poll(async () => (await epubPainted(page)).texts, slow).toEqual([sentence]);
    await expect.poll(async () => (await epubPainted(page)).markers.length, slow).toBe(1);

    // A larger text re-paginates the book; the highlight stays on its words and the marker at its end.
    const before = await epubPainted(page);
    await page.locator('.qd-statusbar .ui-statusbar-control', { hasText: /^Text / }).click();
    await page.getByRole('button', { name: 'Text zoom in' }).click();
    await page.getByRole('button', { name: 'Text zoom in' }).click();
    await page.keyboard.press('Escape');
    await goToChapterOne(page);
    await expect.poll(async () => (await epubPainted(page)).ends[0]?.right, slow).not.toBe(before.ends[0].right);
    await expect
      .poll(async () => {
        const now = await epubPainted(page);
        const marker = now.markers[0];
        const end = now.ends[0];
        return now.texts[0] === sentence && !!marker && Math.abs(marker.right - end.right) < 1.5 && Math.abs(marker.top - end.bottom) < 1.5;
      }, slow)
      .toBe(true);
    await app.screenshot(page, 'epub-highlight-larger-text');
  });

  it('saves a PDF line, keeps it on the line after a reopen and a zoom, and opens its note from the marker', async () => {
    await openPdf(page);
    const line = await pdfLineBox(page);
    // From inside the line's first letter to its last, dragged as a user does.
    await dragSelect(page, { x: line.x + 1, y: line.y + line.height / 2 }, { x: line.x + line.width - 1, y: line.y + line.height / 2 });
    expect((await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim()).toBe(pdfLine);
    await page.mouse.click(line.x + line.width / 2, line.y + line.height / 2, { button: 'right' });
    await toast(page, 'Highlight saved').waitFor();
    await expect.poll(() => blocks('pdf').length, slow).toBe(1);
    expect(blocks('pdf')[0]).toContain('page: 1\n');
    expect(blocks('pdf')[0]).toContain(`\n---\n${pdfLine}\n`);
    // One rectangle for the one line: nothing drawn twice.
    await expect.poll(() => overlayOnLine(page), slow).toBe(true);
    expect(await pdfView(page).getByRole('button', { name: 'Add note' }).count()).toBe(1);

    // The same text selected again and right-clicked opens the note rather than saving it twice.
    await dragSelect(page, { x: line.x + 1, y: line.y + line.height / 2 }, { x: line.x + line.width - 1, y: line.y + line.height / 2 });
    await page.mouse.click(line.x + line.width / 2, line.y + line.height / 2, { button: 'right' });
    await dialog(page).waitFor();
    // Escape closes it as Cancel does, and the book has its keys again.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count(), slow).toBe(0);
    await expect.poll(() => pdfView(page).evaluate((view) => view.contains(document.activeElement)), slow).toBe(true);
    expect(blocks('pdf').length).toBe(1);

    await closeTab(page, 'river.pdf');
    await openPdf(page);
    await expect.poll(() => overlayOnLine(page), slow).toBe(true);

    // Zoomed in twice: the page grows and the highlight grows with its line.
    const fitted = await pdfLineBox(page);
    await pdfView(page).click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+=');
    await page.keyboard.press('Control+=');
    await expect.poll(async () => (await pdfLineBox(page)).width, slow).toBeGreaterThan(fitted.width * 1.2);
    await expect.poll(() => overlayOnLine(page), slow).toBe(true);
    await app.screenshot(page, 'pdf-highlight-zoomed');

    await pdfView(page).getByRole('button', { name: 'Add note' }).click();
    await dialog(page).waitFor();
    await page.keyboard.type('A line worth keeping.');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Note saved').waitFor();
    // The EPUB note's toast of the test before may still be showing: the file is what counts.
    await expect.poll(() => blocks('pdf')[0], slow).toContain(`${pdfLine}\n---\nA line worth keeping.\n`);
    await expect.poll(() => pdfView(page).getByRole('button', { name: 'Edit note' }).count(), slow).toBe(1);
  });

  it('keeps both highlights as note cards in the notes file, and two quick saves both reach it', async () => {
    // Two selections saved one right after the other, well within 50 ms.
    const took = await pdfView(page).evaluate((view) => {
      const layer = view.querySelector('.textLayer')!;
      const box = view.querySelector('.qd-pdf-page')!;
      const select = (text: string) => {
        const span = Array.from(layer.querySelectorAll('span')).find((candidate) => candidate.textContent?.startsWith(text))!;
        const range = document.createRange();
        range.setStart(span.firstChild!, 0);
        range.setEnd(span.firstChild!, text.length);
        window.getSelection()!.removeAllRanges();
        window.getSelection()!.addRange(range);
        box.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
      };
      const start = performance.now();
      select('Line 5 of page 1:');
      select('Line 7 of page 1:');
      return performance.now() - start;
    });
    expect(took).toBeLessThan(50);
    await expect.poll(() => blocks('pdf').length, slow).toBe(3);
    expect(blocks('pdf').some((block) => block.includes('Line 5 of page 1:'))).toBe(true);
    expect(blocks('pdf').some((block) => block.includes('Line 7 of page 1:'))).toBe(true);
    await expect.poll(() => pdfOverlays(page).then((boxes) => boxes.length), slow).toBe(3);

    await row(page, notesFile).click();
    const cards = page.locator('.qd-main-pane-body .cm-md-book-note');
    await expect.poll(() => cards.count(), slow).toBe(4);
    expect(await cards.first().locator('.cm-md-book-note-quote').innerText()).toBe(sentence);
    expect(await cards.first().locator('.cm-md-book-note-reflection').innerText()).toBe('The mill opens the book.');
    expect(await cards.nth(1).locator('.cm-md-book-note-detail').innerText()).toMatch(/^PDF \| Page 1 \| /);
    expect(await cards.nth(1).locator('.cm-md-book-note-reflection').innerText()).toBe('A line worth keeping.');
    await app.screenshot(page, 'notes-file-cards');
    await closeTab(page, 'river.md');
  });

  it('deletes a highlight from the reader: it leaves the page and the file', async () => {
    await openPdf(page);
    await expect.poll(() => pdfOverlays(page).then((boxes) => boxes.length), slow).toBe(3);
    const line = await pdfLineBox(page, 'Line 5 of page 1:');
    await page.mouse.click(line.x + 30, line.y + line.height / 2);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.qd-highlight-note-quote').innerText()).toContain('Line 5 of page 1:');
    await dialog(page).getByRole('button', { name: 'Delete highlight' }).click();
    await toast(page, 'Highlight removed').waitFor();
    await expect.poll(() => dialog(page).count(), slow).toBe(0);
    await expect.poll(() => pdfOverlays(page).then((boxes) => boxes.length), slow).toBe(2);
    expect(blocks('pdf').some((block) => block.includes('Line 5 of page 1:'))).toBe(false);
    expect(blocks('pdf').length).toBe(2);
    expect(blocks('epub').length).toBe(1);
  });

  it('keeps highlighted text readable in a dark theme', async () => {
    await page.locator('.qd-sidebar-user-trigger').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.locator('[data-settings-body="general"] [data-settings-control="theme"]').selectOption('default-dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-color-scheme')), slow).toBe('dark');
    await page.keyboard.press('Escape');
    await row(page, epub).click();
    await expect.poll(() => epubView(page).getAttribute('data-ready'), { timeout: 60_000 }).toBe('true');
    await goToChapterOne(page);
    await expect.poll(async () => (await epubPainted(page)).texts, slow).toEqual([sentence]);
    // The colours the page gives the highlighted text, against the page's own background.
    const contrast = await sectionFrame(page).evaluate((frame: HTMLIFrameElement) => {
      const document = frame.contentDocument!;
      const win = frame.contentWindow!;
      const paragraph = Array.from(document.querySelectorAll('p')).find((p) => p.textContent?.startsWith('Paragraph 1 of chapter 1'))!;
      const style = win.getComputedStyle(paragraph, '::highlight(qd-book-saved-text)');
      const channels = (colour: string) => colour.match(/[\d.]+/g)!.slice(0, 3).map(Number);
      const luminance = (colour: string) => {
        const [r, g, b] = channels(colour).map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [light, dark] = [luminance(style.backgroundColor), luminance(style.color)].sort((a, b) => b - a);
      return { ratio: (light + 0.05) / (dark + 0.05), text: style.color, background: style.backgroundColor, page: win.getComputedStyle(document.body).backgroundColor };
    });
    expect(contrast.background).toBe('rgb(240, 216, 120)');
    expect(contrast.ratio).toBeGreaterThanOrEqual(4.5);
    // The book itself is dark.
    expect(contrast.page).not.toBe('rgb(255, 255, 255)');
    await app.screenshot(page, 'epub-highlight-dark');
    // The same, measured on the pixels drawn: the EPUB sentence and the PDF line.
    // Measured again until the page is drawn: on a slow machine the canvas may still be painting.
    await expect
      .poll(async () => {
        const [end] = (await epubPainted(page)).ends;
        return (await drawnContrast(page, end.line, 'epub-dark')).ratio;
      }, slow)
      .toBeGreaterThanOrEqual(4.5);

    await page.locator('.qd-editor-tab', { hasText: 'river.pdf' }).click();
    await expect.poll(() => pdfOverlays(page).then((boxes) => boxes.length), slow).toBe(2);
    await expect
      .poll(async () => {
        const [overlay] = await pdfOverlays(page);
        return (await drawnContrast(page, overlay, 'pdf-dark')).ratio;
      }, slow)
      .toBeGreaterThanOrEqual(4.5);
    await app.screenshot(page, 'pdf-highlight-dark');
  });

  it('saves whole words when the selection ends inside one: the quote is what is painted', async () => {
    await page.locator('.qd-editor-tab', { hasText: 'river.epub' }).click();
    await goToChapterOne(page);
    const ends = (await selectEpubText(page, 'Paragraph 2 of chap'))!;
    await page.mouse.click(ends.to.x - 10, ends.to.y, { button: 'right' });
    await expect.poll(() => blocks('epub').some((block) => block.includes('\n---\nParagraph 2 of chapter\n')), slow).toBe(true);
    await expect.poll(async () => (await epubPainted(page)).texts, slow).toContain('Paragraph 2 of chapter');
    await page.mouse.click(ends.from.x + 20, ends.from.y);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.qd-highlight-note-quote').innerText()).toBe('Paragraph 2 of chapter');
    await page.keyboard.press('Escape');
  });
});
