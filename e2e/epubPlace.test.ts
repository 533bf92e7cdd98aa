// A book keeps the reader's place in any layout, under a real X server: a pandoc book made from a
// long README stays on the same words when the right pane closes, the window is resized and the
// app restarts at another size, and the stored position stays the one the reader left. A new text
// size shows its page count at once; real keys (xdotool) turn page after page, also after a jump
// from the contents and after a footnote popup.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';
import { useXDisplay } from './harness/xvfb';

/**
 * Filled by beforeAll. Home and the workspaces folder outlive a single app run, so the restart in
 * the first test finds the stored position again.
 */
let folders: string;
let home: string;
let workspaceRoot: string;
let book: string;
/**
 * The app gets this screen as its DISPLAY and xdotool runs on the same one, which is how its keys
 * reach the window.
 */
const screen = useXDisplay('1600x1000');

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-epub-place-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  const workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  // Long real texts, one chapter per package README, with footnotes added to lines of prose.
  const chapters: string[] = [];
  // The counter runs on through all chapters, so no two notes get the same number or text.
  let notes = 0;
  // The READMEs come from the installed packages. If one is missing, the read throws and the setup
  // fails.
  for (const name of ['jsdom', 'fflate', 'zustand', 'picomatch', 'dompurify', 'undici', 'ssh2']) {
    const readme = readFileSync(path.join(process.cwd(), 'node_modules', name, 'README.md'), 'utf8');
    // Pictures are left out: they are web badges the book has no need of.
    const plain = readme.replace(/!\[[^\]]*\]\([^)]*\)|<img[^>]*>/g, '');
    // Matches whole lines of at least 101 characters that start with a capital and hold no pipe,
    // angle bracket or backtick, which passes over list items, table rows and HTML. The counter is
    // raised once per line and then reused: the first match ends in [^n1] and is followed by
    // "[^n1]: Note 1 of the guide."
    const noted = plain.replace(/^([A-Z][^\n|<>`]{100,})$/gm, (line) => `${line}[^n${++notes}]\n\n[^n${notes}]: Note ${notes} of the guide.`);
    const raw = path.join(folders, `${name}.raw.md`);
    writeFileSync(raw, noted);
    const chapter = path.join(folders, `${name}.md`);
    // Headings move down one level, so a README's own title becomes level 2 and level 1 is left
    // for the chapter title added below, which is where the book is split.
    execFileSync('pandoc', ['-f', 'gfm+footnotes', '-t', 'markdown', '--shift-heading-level-by=1', '-o', chapter, raw], { stdio: 'ignore' });
    // Pandoc numbers the notes from 1 in every file it writes. The package name is put before the
    // number, in references and definitions alike, so [^1] becomes [^jsdom1]; otherwise the
    // chapters' notes would clash once they are joined into one book.
    writeFileSync(chapter, `# The ${name} package\n\n${readFileSync(chapter, 'utf8').replace(/\[\^(\d+)\]/g, `[^${name}$1]`)}`);
    chapters.push(chapter);
  }
  const metadata = path.join(folders, 'metadata.yaml');
  writeFileSync(metadata, '---\ntitle: The Guide\nlang: en\n---\n');
  book = path.join(workspace, 'guide.epub');
  // Chapters follow the order of the list above. A failing pandoc throws although its output is
  // ignored.
  execFileSync('pandoc', ['-t', 'epub3', '--toc', '--toc-depth=1', '--epub-chapter-level=1', '-o', book, metadata, ...chapters], { stdio: 'ignore' });
});

afterAll(async () => {
  await removeAfterApps(folders);
});

const x = (...args: string[]) => screen.run('xdotool', ...args);
const view = (page: Page) => page.locator('.qd-main-pane-body .qd-epub-page-view');
const contents = (page: Page) => page.locator('.qd-right-pane-outline-content');

/** The reader's position as the app stored it for restarts. */
function stored(page: Page): Promise<{ cfi: string; locator: string } | null> {
  return page.evaluate(() => {
    // Takes the first key with this prefix, which is enough because the workspace holds one book.
    // The result is null until a position has been stored.
    const key = Object.keys(localStorage).find((name) => name.startsWith('quarlo.epub.location.v1:'));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { cfi: string; locator: string }) : null;
  });
}

/** The paragraph that holds the first words shown in the book's column. */
function firstWords(page: Page): Promise<string> {
  return page.locator('.qd-main-pane-body .qd-epub-rendition-host').evaluate((host) => {
    const shown = host.querySelector('.epub-container')!.getBoundingClientRect();
    for (const frame of Array.from(host.querySelectorAll('iframe'))) {
      const offset = frame.getBoundingClientRect();
      const blocks = Array.from(frame.contentDocument?.body.querySelectorAll('p, li, pre, h1, h2, h3, h4, td') ?? []);
      for (const block of blocks) {
        // A list item that holds paragraphs is passed over in favour of the blocks inside it, so
        // the text comes from one innermost block.
        if (block.querySelector('p, li, pre')) continue;
        // A block split over columns has a box for each part. One part lying wholly inside the
        // column is enough, so a paragraph begun on the page before can be the first one shown.
        const inside = Array.from(block.getClientRects()).some(
          (rect) => rect.width > 0 && rect.left + offset.left >= shown.left - 1 && rect.right + offset.left <= shown.right + 1,
        );
        // Blocks without text are skipped. The first 120 characters are enough to find the block
        // again with isShown.
        if (inside && block.textContent?.trim()) return block.textContent.trim().slice(0, 120);
      }
    }
    // Empty when no block has a part inside the column, for instance while the section is still
    // loading.
    return '';
  });
}

/** Whether a paragraph starting with the text lies (at least partly) in the shown column. */
function isShown(page: Page, text: string): Promise<boolean> {
  // The text is handed over as an argument because the function runs in the browser and cannot see
  // the test's variables. Overlap by more than a pixel is enough here, since a new layout may cut
  // the paragraph at another point.
  return page.locator('.qd-main-pane-body .qd-epub-rendition-host').evaluate((host, wanted) => {
    const shown = host.querySelector('.epub-container')!.getBoundingClientRect();
    return Array.from(host.querySelectorAll('iframe')).some((frame) => {
      const offset = frame.getBoundingClientRect();
      return Array.from(frame.contentDocument?.body.querySelectorAll('p, li, pre, h1, h2, h3, h4, td') ?? []).some(
        (block) =>
          block.textContent?.trim().startsWith(wanted) &&
          Array.from(block.getClientRects()).some((rect) => rect.width > 0 && rect.right + offset.left > shown.left + 1 && rect.left + offset.left < shown.right - 1),
      );
    });
  }, text);
}

async function setWindowSize(page: Page, width: number, height: number) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  // The normal state is set in a call of its own, because a maximised window does not take a width
  // and height.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await cdp.detach();
  // The window changes size some time after the command returns, so the new width is awaited
  // before anyone measures.
  await expect.poll(() => page.evaluate(() => window.outerWidth)).toBe(width);
}

async function ready(page: Page) {
  await expect.poll(() => view(page).getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
}

/** Puts the X pointer over the book, where xdotool's keys then go. */
async function pointAtBook(page: Page) {
  const box = (await view(page).boundingBox())!;
  // Turns page coordinates into screen coordinates for xdotool. The difference between outer and
  // inner height is the window's title area: with the window at 0, heights 1000 and 970, and a
  // book 900 high starting at 60, y is 30 + 60 + 300 = 390.
  const offset = await page.evaluate(() => ({ left: window.screenX, top: window.screenY + window.outerHeight - window.innerHeight }));
  return { x: Math.round(offset.left + box.x + box.width / 2), y: Math.round(offset.top + box.y + box.height / 3) };
}

/** Presses a key with xdotool and waits until the book shows another page. */
async function turnWithKey(page: Page, key: string) {
  const before = await stored(page);
  x('key', key);
  // The stored position is the sign of a finished turn. If nothing was stored before, the first
  // stored position counts as the change.
  await expect.poll(async () => (await stored(page))?.cfi, { timeout: 5_000 }).not.toBe(before?.cfi);
}

async function waitSettled(page: Page) {
  // Relayouts are done when the position and the shown words stop changing.
  let last = '';
  await expect
    .poll(async () => {
      // Settled means two equal samples in a row, 400 ms apart. Each sample contains a bar, so the
      // first never equals the empty start value and at least two are taken.
      const now = `${(await stored(page))?.locator}|${await firstWords(page)}`;
      const same = now === last;
      last = now;
      return same;
    }, { interval: 400, timeout: 15_000 })
    .toBe(true);
}

describe('EPUB place in any layout', () => {
  // Shared by the tests in order: the second and third use the app restarted by the first, with
  // the right pane closed.
  let app: RunningApp;
  let page: Page;

  it('stays on the same words when the right pane closes, the window is resized and the app restarts at another size', async () => {
    app = await startApp({ home, workspaceRoot, env: { DISPLAY: screen.display } });
    page = await app.firstWindow();
    await page.locator(`[data-file-path="${book}"]`).click();
    await ready(page);
    await page.locator('.qd-main-pane-body').getByRole('button', { name: 'Expand outline' }).click();
    const entries = contents(page).locator('.qd-outline-item');
    // The entries are awaited first, so that the middle is worked out from a filled list.
    await expect.poll(() => entries.count()).toBeGreaterThan(5);
    // A chapter's middle: its contents entry, then a few pages on.
    await entries.nth(Math.floor((await entries.count()) / 2)).click();
    await waitSettled(page);
    const pointer = await pointAtBook(page);
    x('mousemove', String(pointer.x), String(pointer.y));
    for (let turn = 0; turn < 3; turn += 1) await turnWithKey(page, 'Right');
    await waitSettled(page);
    // Position and words are read after settling and serve as the reference for each layout that
    // follows.
    const left = (await stored(page))!;
    const words = await firstWords(page);
    // Empty words would make the later checks worthless, since every text starts with the empty
    // string.
    expect(words).not.toBe('');

    await page.locator('.qd-right-pane').getByRole('button', { name: 'Close Outline' }).click();
    await expect.poll(() => contents(page).count()).toBe(0);
    await waitSettled(page);
    expect(await isShown(page, words)).toBe(true);
    // The position must be identical, not just near: a new layout may move the page borders but
    // must not be stored as a new place, or the reader would drift with each resize.
    expect((await stored(page))!.cfi).toBe(left.cfi);

    await setWindowSize(page, 1100, 800);
    await waitSettled(page);
    expect(await isShown(page, words)).toBe(true);
    expect((await stored(page))!.cfi).toBe(left.cfi);
    await app.screenshot(page, 'epub-place-resized');

    await app.stop();
    // The same home is used and no row is clicked this time, so the app itself has to reopen the
    // book. Resizing only after it is ready puts the restored place through another layout.
    app = await startApp({ home, workspaceRoot, env: { DISPLAY: screen.display } });
    page = await app.firstWindow();
    await ready(page);
    await setWindowSize(page, 1500, 950);
    await waitSettled(page);
    expect(await isShown(page, words)).toBe(true);
    expect((await stored(page))!.cfi).toBe(left.cfi);
  });

  it('shows the new page count at once after a text size change', async () => {
    const before = (await stored(page))!.locator;
    await page.locator('.qd-statusbar .ui-statusbar-control', { hasText: /^Text / }).click();
    for (let step = 0; step < 6; step += 1) await page.getByRole('button', { name: 'Text zoom in' }).click();
    // Six steps must end at 145%. The label is awaited before the menu closes and the layout is
    // left to settle.
    await expect.poll(() => page.locator('.qd-statusbar .ui-statusbar-control', { hasText: /^Text / }).innerText()).toBe('Text 145%');
    await page.keyboard.press('Escape');
    await waitSettled(page);
    const zoomed = (await stored(page))!.locator;
    expect(zoomed).not.toBe(before);
    // The count a later turn reads is the one shown already.
    await view(page).click({ position: { x: 20, y: 20 } });
    await turnWithKey(page, 'Right');
    await turnWithKey(page, 'Left');
    await waitSettled(page);
    // Turning there and back may end on another page number, so the leading "Page N" is cut from
    // both. The rest has to match what was shown right after the zoom.
    expect((await stored(page))!.locator.replace(/^Page \d+/, '')).toBe(zoomed.replace(/^Page \d+/, ''));
    await page.locator('.qd-statusbar .ui-statusbar-control', { hasText: /^Text / }).click();
    // Puts the text size back for the next test.
    await page.getByRole('button', { name: 'Reset' }).click();
    await waitSettled(page);
  });

  it('turns a page for every real key press, also after a contents link and after a footnote', async () => {
    const pointer = await pointAtBook(page);
    x('mousemove', String(pointer.x), String(pointer.y));
    // A real left click gives the book the keyboard before the first key.
    x('click', '1');
    for (let press = 0; press < 10; press += 1) await turnWithKey(page, 'Right');
    // Next is the X name of the Page Down key. Each of the three must change the stored position,
    // Left by going back.
    for (const key of ['Next', 'space', 'Left']) await turnWithKey(page, key);

    await page.locator('.qd-main-pane-body').getByRole('button', { name: 'Expand outline' }).click();
    const entries = contents(page).locator('.qd-outline-item');
    await entries.nth(3).click();
    await waitSettled(page);
    x('mousemove', String(pointer.x), String(pointer.y));
    // No click on the book comes before these presses: keys must turn pages straight after a
    // contents link was used.
    for (let press = 0; press < 10; press += 1) await turnWithKey(page, 'Right');

    const reference = page.frameLocator('.qd-main-pane-body .qd-epub-rendition-host iframe').locator('a.qd-book-epub-noteref');
    // Turns on until a note reference is in view, at most 40 pages. A section without notes gives
    // an empty list, which counts as not found.
    for (let turn = 0; turn < 40 && !(await reference.evaluateAll((links) => links.some((link) => link.getBoundingClientRect().width > 0 && link.getBoundingClientRect().left >= 0 && link.getBoundingClientRect().left < window.innerWidth))); turn += 1) {
      await turnWithKey(page, 'Right');
    }
    const visible = await reference.evaluateAll((links) => links.findIndex((link) => link.getBoundingClientRect().width > 0 && link.getBoundingClientRect().left >= 0 && link.getBoundingClientRect().left < window.innerWidth));
    await reference.nth(visible).click();
    const dialog = page.frameLocator('.qd-main-pane-body .qd-epub-rendition-host iframe').locator('dialog.qd-book-epub-footnote-dialog');
    await dialog.waitFor();
    x('key', 'Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Again without a click in between: once Escape has closed the popup, the keys must belong to
    // the book.
    for (let press = 0; press < 10; press += 1) await turnWithKey(page, 'Right');
    await app.screenshot(page, 'epub-keys');
  });
});
