// EPUB books in the built app: pandoc books open on their first page, turn with keys, report
// progress and the current chapter, open footnotes in a popup inside the page, refuse script
// links, follow the reader theme and text size, and come back where they were left.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';
import { makeOversizedEpub, makeTestEpubs, type MadeBooks } from './fixtures/epubViewer/makeEpubs';

/**
 * Set once by beforeAll and only read by the tests. Everything lives below the one temporary
 * folder, so the app's home, the workspace with its books and the highlight picture go away with
 * it.
 */
let folders: string;
let home: string;
let workspaceRoot: string;
let workspace: string;
let books: MadeBooks;
let oversized: string;

beforeAll(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-epub-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  workspace = path.join(workspaceRoot, 'workspace');
  // The recursive flag also creates the workspaces folder above it. The home folder is only named
  // here, not created.
  mkdirSync(workspace, { recursive: true });
  books = makeTestEpubs(workspace);
  oversized = path.join(workspace, 'oversized.epub');
  // The oversized book is built from the EPUB 3 book, so the test books must be written first.
  makeOversizedEpub(books.epub3, oversized, 130);
});

afterAll(async () => {
  await removeAfterApps(folders);
});

/** Screenshots land in the app's temp folder; QUARLO_KEEP_SCREENSHOT keeps a copy. */
async function shot(app: RunningApp, page: Page, name: string) {
  const file = await app.screenshot(page, name);
  // The variable is a path prefix, not a folder: with /tmp/run and the name epub-night the copy is
  // /tmp/run-epub-night.png. Unset or empty, no copy is made.
  if (process.env.QUARLO_KEEP_SCREENSHOT) copyFileSync(file, `${process.env.QUARLO_KEEP_SCREENSHOT}-${name}.png`);
}

const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);
const view = (page: Page) => page.locator('.qd-main-pane-body .qd-epub-page-view');
/**
 * A frame locator looks the iframe up again at each use, so it keeps working when the reader swaps
 * the section frame. It expects a single match in the main pane.
 */
const section = (page: Page): FrameLocator => page.frameLocator('.qd-main-pane-body .qd-epub-rendition-host iframe');
const progress = (page: Page) => page.locator('.qd-status-reading').innerText();
/**
 * The anchored pattern finds the control by its label, such as "Text 108%", whatever the
 * percentage is at the moment.
 */
const epubTextZoom = (page: Page) => page.locator('.qd-statusbar .ui-statusbar-control', { hasText: /^Text / });
// The main pane's book shows its contents in the right pane's outline.
const contents = (page: Page) => page.locator('.qd-right-pane-outline-content');
/**
 * Reading the text expects exactly one active entry: with none it waits, with two it fails.
 */
const activeEntry = (page: Page) => contents(page).locator('.qd-outline-item.is-active').innerText();

/**
 * Resolves once the view reports itself ready. Passing false for focus leaves the keys with the
 * explorer, which the first test needs to show that they do not reach the book from there.
 */
async function openBook(page: Page, file: string, focus = true) {
  await row(page, file).click();
  await expect.poll(() => view(page).getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
  // The explorer keeps the focus after a click on its row; a click on the book gives it the keys.
  if (focus) await view(page).click({ position: { x: 24, y: 24 } });
}

/** Text of the section frame's body, and what of it lies inside the shown column. */
function visibleText(page: Page) {
  return page.locator('.qd-main-pane-body .qd-epub-rendition-host iframe').evaluate((frame: HTMLIFrameElement) => {
    const document = frame.contentDocument!;
    // Boxes measured inside the frame count from the frame's own left edge, so its offset is added
    // before comparing with the container. With the container at 300 to 1100 and the frame at
    // -500, a paragraph at 820 to 1580 lies at 320 to 1080 and is shown.
    const container = frame.closest('.epub-container')!.getBoundingClientRect();
    const offset = frame.getBoundingClientRect().left;
    const shown: string[] = [];
    for (const paragraph of Array.from(document.querySelectorAll('p, h1, h2'))) {
      const box = paragraph.getBoundingClientRect();
      // Only paragraphs that fit the column whole are kept, with one pixel of slack for rounding.
      // One that runs on into the next column has a box spanning both and is left out. Zero width
      // drops hidden ones, and height is not looked at.
      if (box.width > 0 && box.left + offset >= container.left - 1 && box.right + offset <= container.right + 1) shown.push(paragraph.textContent ?? '');
    }
    return shown;
  });
}

/** Pixels of a PNG that are close to pure red, counted by ImageMagick. */
function redPixels(file: string): number {
  // The info: target prints the formatted value to standard output, which the next line parses.
  // The convert program must be installed: a missing or failing one throws and fails the test.
  const text = execFileSync('convert', [file, '-fuzz', '15%', '-fill', 'white', '-opaque', 'rgb(255,0,0)', '-fill', 'black', '+opaque', 'white', '-format', '%[fx:mean*w*h]', 'info:']);
  return Number(text.toString().trim());
}

async function bodyStyle(page: Page) {
  return section(page).locator('body').evaluate((body) => {
    // The style is taken from the frame's own window, so it is the book's body that is measured
    // and not the app's. The size "16px" becomes the number 16, which lets tests compare sizes.
    const style = body.ownerDocument.defaultView!.getComputedStyle(body);
    return { background: style.backgroundColor, fontSize: parseFloat(style.fontSize) };
  });
}

describe('EPUB page view in the app', () => {
  // One app and one page serve all the tests, which run in order. The first test starts them, and
  // later ones go on from the book, page and settings the previous one left, so they cannot run
  // alone.
  let app: RunningApp;
  let page: Page;

  it('opens on the first page, turns with Right and Left, moves the progress and marks the chapter', async () => {
    app = await startApp({ home, workspaceRoot });
    page = await app.firstWindow();
    await openBook(page, books.epub3, false);
    // The outline button asks for the right pane's outline without taking the focus.
    await page.locator('.qd-main-pane-body').getByRole('button', { name: 'Expand outline' }).click();
    await contents(page).locator('.qd-outline-item', { hasText: 'Chapter 1' }).waitFor();
    expect(await progress(page)).toBe('Reading 0%');
    // Keys go to the focused pane only: with the explorer focused the book stays where it is.
    const opened = await visibleText(page);
    await page.keyboard.press('ArrowRight');
    // The expected result is that nothing changes, so there is nothing to poll for. Comparing at
    // once would pass even if a page turn were still on its way.
    await page.waitForTimeout(300);
    expect(await visibleText(page)).toEqual(opened);
    await view(page).click({ position: { x: 24, y: 24 } });
    // The title page comes first.
    expect((await visibleText(page)).join(' ')).toContain('Test Author');
    // Book scripts never run: the section frame is sandboxed without scripts.
    const sandbox = await page.locator('.qd-main-pane-body .qd-epub-rendition-host iframe').getAttribute('sandbox');
    // The exact value matters: allow-same-origin lets the app and these helpers reach the frame's
    // document, while the absence of allow-scripts keeps the book's scripts from running.
    expect(sandbox).toBe('allow-same-origin');

    // The title page, the contents page, then the first chapter, whose deepest entry is marked.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Polled because the outline and the status bar may catch up only after the page has turned.
    await expect.poll(() => activeEntry(page)).toBe('Section 1.2');
    await expect.poll(() => progress(page)).not.toBe('Reading 0%');
    // Text and progress of the chapter's first page are kept so that turning forward and back can
    // be shown to end on exactly the same page and reading.
    const first = await visibleText(page);
    const opening = await progress(page);
    await page.keyboard.press('ArrowRight');
    // Waiting for the new text before the next key makes sure each press acts on a finished turn.
    await expect.poll(() => visibleText(page)).not.toEqual(first);
    await expect.poll(() => progress(page)).not.toBe(opening);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visibleText(page)).toEqual(first);
    await expect.poll(() => progress(page)).toBe(opening);
    // The chapter's own script is in the frame but never ran.
    expect(await section(page).locator('script').count()).toBe(1);
    // This title is the trace the script would leave, so its absence shows that the script element
    // was loaded but not run.
    expect(await section(page).locator('body').evaluate((body) => body.ownerDocument.title)).not.toBe('book script ran');
    // A wheel flick turns one page forward.
    const box = (await view(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the book
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => visibleText(page)).not.toEqual(first);
    // Turning back also sets up the next test, which looks for a paragraph on this page.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => visibleText(page)).toEqual(first);
    await shot(app, page, 'epub-chapter-1');
  });

  it('paints a custom highlight inside the sandboxed section frame', async () => {
    const painted = await page.locator('.qd-main-pane-body .qd-epub-rendition-host iframe').evaluate((frame: HTMLIFrameElement) => {
      // Highlights are registered per window. The registry and the Highlight class must come from
      // the frame's window, because one registered in the app's window would not paint the book's
      // text.
      const win = frame.contentWindow as Window & typeof globalThis;
      const document = frame.contentDocument!;
      const paragraph = Array.from(document.querySelectorAll('p')).find((p) => p.textContent?.includes('opens with a note'))!;
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      const style = document.createElement('style');
      // The name in the selector must equal the key used in the registry below, or the style
      // applies to nothing.
      style.textContent = '::highlight(qd-check) { background-color: rgb(255, 0, 0); color: rgb(0, 0, 0); }';
      document.head.appendChild(style);
      win.CSS.highlights.set('qd-check', new win.Highlight(range));
      return win.CSS.highlights.has('qd-check');
    });
    expect(painted).toBe(true);
    // Inside this test the name hides the shot helper and holds a file path. The picture lies in
    // the temporary folder and is removed with it.
    const shot = path.join(folders, 'highlight.png');
    await page.locator('.qd-main-pane-body .qd-epub-rendition-host').screenshot({ path: shot });
    expect(redPixels(shot)).toBeGreaterThan(50);
    await page.locator('.qd-main-pane-body .qd-epub-rendition-host iframe').evaluate((frame: HTMLIFrameElement) => {
      // Without its registry entry the added style rule matches nothing, so later screenshots show
      // the book unpainted.
      (frame.contentWindow as Window & typeof globalThis).CSS.highlights.delete('qd-check');
    });
  });

  it('opens a footnote in a popup inside the shown page, also on a later page, and refuses script links', async () => {
    const frame = section(page);
    // The frame can be wider than the shown column, so lying inside the frame is not enough: the
    // popup's edges are moved by the frame's offset and compared with the container. It reads the
    // dialog directly and may be called only while one is open.
    const popupInsideShownPage = () =>
      page.locator('.qd-main-pane-body .qd-epub-rendition-host iframe').evaluate((element: HTMLIFrameElement) => {
        const popup = element.contentDocument!.querySelector('dialog')!.getBoundingClientRect();
        const frameBox = element.getBoundingClientRect();
        const shown = element.closest('.epub-container')!.getBoundingClientRect();
        return popup.left + frameBox.left >= shown.left && popup.right + frameBox.left <= shown.right && popup.bottom + frameBox.top <= shown.bottom;
      });
    const dialog = frame.locator('dialog.qd-book-epub-footnote-dialog');

    await frame.locator('a.qd-book-epub-noteref').first().click();
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('the mill was built in 1820');
    expect(await popupInsideShownPage()).toBe(true);
    await frame.locator('.qd-book-epub-footnote-close').click();
    // A count of zero means the dialog has left the document, not merely that it is hidden.
    await expect.poll(() => dialog.count()).toBe(0);
    await view(page).click({ position: { x: 24, y: 24 } });

    // The closing note sits on the chapter's last page, a later column of the same frame.
    const start = await visibleText(page);
    // At most eight turns, each waiting for different text, so one press is one page. The check
    // after the loop tells a found note from a search that ran out of turns.
    for (let turn = 0; turn < 8 && !(await visibleText(page)).some((text) => text.includes('carry a closing note')); turn += 1) {
      const before = await visibleText(page);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => visibleText(page)).not.toEqual(before);
    }
    expect((await visibleText(page)).some((text) => text.includes('carry a closing note'))).toBe(true);
    await frame.locator('a.qd-book-epub-noteref').last().click();
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('the mill burned in 1901');
    expect(await popupInsideShownPage()).toBe(true);
    await shot(app, page, 'epub-footnote');
    await frame.locator('.qd-book-epub-footnote-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Back to the first page of the chapter, where the script links are.
    await contents(page).locator('.qd-outline-item', { hasText: 'Chapter 1' }).click();
    // The contents link must lead to the same page the search started from, so its text is
    // compared with the one saved there.
    await expect.poll(() => visibleText(page)).toEqual(start);

    const before = await visibleText(page);
    const title = await page.title();
    // A refused link changes nothing, hence the fixed wait. Both the frame's title and the app's
    // own title are checked, since a script could have run in either document.
    for (const name of ['script link', 'tabbed link']) {
      await frame.locator('a', { hasText: name }).click();
      await page.waitForTimeout(300);
      expect(await frame.locator('body').evaluate((body) => body.ownerDocument.title)).not.toMatch(/hacked|tabbed/);
    }
    expect(await page.title()).toBe(title);
    expect(await visibleText(page)).toEqual(before);
  });

  it('follows the night theme and a larger text size, and keeps place and settings when reopened', async () => {
    // The size before the change is the base for the later comparison, which asks only for a
    // larger value.
    const plain = await bodyStyle(page);
    await page.getByRole('button', { name: 'Reader actions' }).click();
    await page.getByRole('button', { name: 'Night' }).click();
    // While the menu is open a press elsewhere only closes it.
    await page.keyboard.press('Escape');
    // The menu must be gone before the next click, or that click would only close it and the text
    // control would stay shut.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await epubTextZoom(page).click();
    await page.getByRole('button', { name: 'Text zoom in' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await bodyStyle(page)).background).toBe('rgb(21, 21, 21)');
    await expect.poll(async () => (await bodyStyle(page)).fontSize).toBeGreaterThan(plain.fontSize);
    expect(await epubTextZoom(page).innerText()).toContain('108%');
    await view(page).click({ position: { x: 24, y: 24 } });
    const shown = await visibleText(page);
    const shownReading = await progress(page);
    // One more turn after the new size moves the reader to a page that is neither the chapter's
    // start nor the page the settings were changed on, so coming back to it shows that the place
    // itself was kept.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => visibleText(page)).not.toEqual(shown);
    await expect.poll(() => progress(page)).not.toBe(shownReading);
    const place = await visibleText(page);
    const reading = await progress(page);
    await shot(app, page, 'epub-night');

    // The last button in the tab closes it. The view has to disappear before the book is opened
    // again, or the old view would still count as ready.
    await page.locator('.qd-editor-tab', { hasText: 'river.epub' }).locator('button').last().click();
    await expect.poll(() => view(page).count()).toBe(0);
    await openBook(page, books.epub3);
    // The place is polled first. Progress, background and zoom are then read once, as they must
    // already fit the restored page.
    await expect.poll(() => visibleText(page), { timeout: 15_000 }).toEqual(place);
    expect(await progress(page)).toBe(reading);
    expect((await bodyStyle(page)).background).toBe('rgb(21, 21, 21)');
    expect(await epubTextZoom(page).innerText()).toContain('108%');
  });

  it('opens an EPUB 2 book with an NCX table of contents', async () => {
    await openBook(page, books.epub2);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two turns lead to the same entry as in the EPUB 3 book, so both kinds of contents must mark
    // chapters alike.
    await expect.poll(() => activeEntry(page)).toBe('Section 1.2');
    // Chapter 2 starts folded, and its section is looked for only after it has been expanded.
    await contents(page).getByRole('button', { name: 'Expand Chapter 2' }).click();
    await expect.poll(() => contents(page).locator('.qd-outline-item', { hasText: 'Section 2.1' }).count()).toBe(1);
  });

  it('says so when a book cannot be opened', async () => {
    const broken = path.join(workspace, 'broken.epub');
    // The file is written while the app is running. The click on its row waits until the explorer
    // lists it.
    writeFileSync(broken, 'not a zip archive');
    await row(page, broken).click();
    const error = page.locator('.qd-main-pane-body .qd-book-reader-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.innerText()).toContain('zip file');
  });

  it('refuses a book whose page inflates past the limit on real bytes', async () => {
    await row(page, oversized).click();
    // The broken book's error may still show until this book's own answer replaces it.
    const error = page.locator('.qd-main-pane-body .qd-book-reader-error');
    // A read that fails while the error is being replaced counts as empty text and the poll goes
    // on. The full message is compared, including the name of the entry that was refused.
    await expect.poll(() => error.innerText().catch(() => ''), { timeout: 30_000 }).toBe('The EPUB entry EPUB/text/title_page.xhtml is too large to open');
  });
});
