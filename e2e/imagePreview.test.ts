// Images in the built app under a real X server: PNG, SVG (with and without a size) and a large
// JPEG open; fit and zoom size them; Copy image puts the picture on the system clipboard, read
// back with xclip.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';
import { useXDisplay } from './harness/xvfb';

/**
 * Holds the home, the workspace and the copied picture of the last test. One folder and one app
 * serve all tests here, so zoom state and open tabs can carry over from one test to the next.
 */
let folders: string;
let workspace: string;
/**
 * Registers hooks of its own. `screen.display` throws until its `beforeAll` has started the
 * server, so that hook has to finish before the one below reads it.
 */
const screen = useXDisplay('1400x900');
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-image-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  // Gold on the left half, teal on the right.
  execFileSync('convert', ['-size', '640x480', 'xc:teal', '-fill', 'gold', '-draw', 'rectangle 0,0 319,479', path.join(workspace, 'photo.png')]);
  // Far smaller than the pane, so a fit that enlarged pictures would show up at once.
  execFileSync('convert', ['-size', '16x16', 'xc:crimson', path.join(workspace, 'icon.png')]);
  // Larger than the 1400x900 screen in both directions, so fitting has to shrink it and 100% has
  // to overflow.
  execFileSync('convert', ['-size', '4000x3000', 'plasma:fractal', '-quality', '85', path.join(workspace, 'large.jpg')]);
  writeFileSync(path.join(workspace, 'sized.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="navy"/></svg>');
  // With no width, height or viewBox, the browser falls back to its default of 300x150. The circle
  // reaches 145 at most, so it lies inside that area.
  writeFileSync(path.join(workspace, 'unsized.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><circle cx="75" cy="75" r="70" fill="orange"/></svg>');
  // Pictures a note shows before they are opened in the viewer.
  execFileSync('convert', ['-size', '320x200', 'xc:olive', path.join(workspace, 'shown.jpg')]);
  writeFileSync(path.join(workspace, 'shown.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="purple"/></svg>');
  // The links are relative to the note, which sits in the same folder as both pictures.
  writeFileSync(path.join(workspace, 'other.md'), '# Pictures\n\n![p](shown.jpg)\n\n![s](shown.svg)\n');

  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces'), env: { DISPLAY: screen.display } });
  page = await app.firstWindow();
  // The tests begin by clicking file rows, so set-up ends only when the tree shows one.
  await row('photo.png').waitFor();
});

afterAll(async () => {
  await removeAfterApps(folders);
});

/**
 * Finds a row by its absolute path, not by its text, so a file name shown elsewhere in the window
 * cannot match.
 */
const row = (name: string) => page.locator(`[data-file-path="${path.join(workspace, name)}"]`);
const image = () => page.locator('.image-preview-stage img');
const zoomLabel = () => page.locator('.image-preview-zoom').innerText();
/**
 * The laid-out size in CSS pixels, zoom included, as opposed to the natural size of the file.
 * Rounding allows exact comparison with whole numbers.
 */
const renderedSize = () => image().evaluate((element) => [Math.round(element.getBoundingClientRect().width), Math.round(element.getBoundingClientRect().height)]);
/**
 * The room a fitted picture has: `clientWidth` leaves out scroll bars but includes padding, so the
 * padding is taken off. `scrolls` is true only when the content overflows in both directions.
 */
const stageBox = () => page.locator('.image-preview-stage').evaluate((element) => {
  const style = getComputedStyle(element);
  return {
    width: element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
    height: element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
    scrolls: element.scrollWidth > element.clientWidth && element.scrollHeight > element.clientHeight,
  };
});

/**
 * Returns once the tab is active and the picture is decoded far enough to have a size. `complete`
 * is also true for a picture that failed to load, hence the check of `naturalWidth`. While there
 * is no single image to ask, the catch answers false and the poll goes on.
 */
async function open(name: string): Promise<void> {
  await row(name).click();
  await page.locator('.qd-editor-tab.is-active', { hasText: name }).waitFor();
  await expect.poll(() => image().evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0).catch(() => false)).toBe(true);
}

describe('image preview', () => {
  it('opens a PNG fitted, with its size; zoom steps start from the chosen zoom', async () => {
    await open('photo.png');
    await expect.poll(() => page.locator('.image-preview-size').innerText()).toBe('640x480');
    expect(await zoomLabel()).toBe('Fit');
    // The pane has room to spare, and fitting does not enlarge: 640x480 stays as it is.
    expect(await renderedSize()).toEqual([640, 480]);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await zoomLabel()).toBe('125%');
    expect(await renderedSize()).toEqual([800, 600]);
    await page.getByRole('button', { name: 'Fit to view' }).click();
    expect(await zoomLabel()).toBe('Fit');
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // Fit keeps the zoom chosen before it. The first step led to 125%, so the next one goes on to
    // 150% instead of starting over at 125%.
    expect(await zoomLabel()).toBe('150%');
    // More clicks than the way down should take, so the zoom must stop at its lower limit: 10% of
    // 640x480 is 64x48. Playwright waits for a button to be enabled before clicking, so the button
    // has to stay enabled at the limit.
    for (let step = 0; step < 30; step++) await page.getByRole('button', { name: 'Zoom out' }).click();
    expect(await zoomLabel()).toBe('10%');
    expect(await renderedSize()).toEqual([64, 48]);
  });

  it('fits a large JPEG into the pane and shows it at 100% with scroll bars', async () => {
    await open('large.jpg');
    await expect.poll(() => page.locator('.image-preview-size').innerText()).toBe('4000x3000');
    const box = await stageBox();
    const [width, height] = await renderedSize();
    // One pixel of slack, because the rendered size is rounded.
    expect(width <= box.width + 1 && height <= box.height + 1).toBe(true);
    // The tighter direction must be filled almost completely; the other may fall short. In a box
    // of 1000x700 the picture would become 933x700, giving ratios of 0.933 and 1, of which the
    // larger counts.
    expect(Math.max(width / box.width, height / box.height)).toBeGreaterThan(0.98);
    expect(Math.abs(width / height - 4 / 3)).toBeLessThan(0.01);
    await app.screenshot(page, 'image-large-fit');
    await page.getByRole('button', { name: 'Actual size' }).click();
    expect(await zoomLabel()).toBe('100%');
    expect(await renderedSize()).toEqual([4000, 3000]);
    expect((await stageBox()).scrolls).toBe(true);
  });

  it('keeps a small icon at its size when fitted', async () => {
    await open('icon.png');
    expect(await renderedSize()).toEqual([16, 16]);
  });

  it('draws an SVG at its size, and one without width and height at 300x150', async () => {
    await open('sized.svg');
    await expect.poll(() => page.locator('.image-preview-size').innerText()).toBe('200x100');
    expect(await renderedSize()).toEqual([200, 100]);
    await row('unsized.svg').click();
    await page.locator('.qd-editor-tab.is-active', { hasText: 'unsized.svg' }).waitFor();
    // A failed read counts as an empty label, which never equals the expected size, so polling
    // goes on while the viewer changes pictures.
    await expect.poll(() => page.locator('.image-preview-size').innerText().catch(() => '')).toBe('300x150');
    expect(await renderedSize()).toEqual([300, 150]);
    await page.getByRole('button', { name: 'Actual size' }).click();
    expect(await renderedSize()).toEqual([300, 150]);
    await app.screenshot(page, 'image-unsized-svg');
  });

  it('opens pictures at their natural size after a note has shown them', async () => {
    await row('other.md').click();
    const noteImages = page.locator('.cm-editor img');
    // Both pictures must have loaded in the note before the viewer opens either; otherwise the
    // test would not cover pictures the page has already shown.
    await expect.poll(() => noteImages.evaluateAll((images: HTMLImageElement[]) => images.filter((image) => image.complete && image.naturalWidth > 0).length)).toBe(2);
    // `as const` keeps each entry a pair, so `name` is typed as a string and `size` as two
    // numbers.
    for (const [name, size] of [['shown.jpg', [320, 200]], ['shown.svg', [120, 80]]] as const) {
      await open(name);
      await expect.poll(() => page.locator('.image-preview-size').innerText()).toBe(`${size[0]}x${size[1]}`);
      expect(await page.locator('.image-preview-error').count()).toBe(0);
      await page.getByRole('button', { name: 'Actual size' }).click();
      expect(await renderedSize()).toEqual(size);
    }
  });

  it('copies the image to the system clipboard', async () => {
    await open('photo.png');
    await page.getByRole('button', { name: 'Copy image' }).click();
    await page.locator('.qd-toast', { hasText: 'Image copied' }).waitFor();
    const copied = path.join(folders, 'copied.png');
    // Without an encoding the answer is a Buffer. `screen.run` decodes as UTF-8, which would
    // corrupt the PNG bytes, so the program is called directly with the display's environment.
    const png = execFileSync('xclip', ['-selection', 'clipboard', '-target', 'image/png', '-out'], { env: screen.env() });
    writeFileSync(copied, png);
    expect(execFileSync('identify', ['-format', '%m %wx%h', copied], { encoding: 'utf8' })).toBe('PNG 640x480');
    // The picture itself: its two halves keep their colours.
    const pixel = (x: number, y: number) =>
      execFileSync('convert', [copied, '-depth', '8', '-format', `%[fx:int(255*r)],%[fx:int(255*g)],%[fx:int(255*b)]`, '-crop', `1x1+${x}+${y}`, 'info:'], { encoding: 'utf8' })
        .split(',').map(Number);
    // Each channel may be off by 3, which absorbs the truncation by `int` and small rounding in
    // conversion.
    const near = (actual: number[], expected: number[]) => actual.every((value, index) => Math.abs(value - expected[index]) <= 3);
    // x = 100 lies in the gold half (0 to 319) and x = 500 below in the teal one, so a blank,
    // mirrored or single-coloured picture fails.
    expect(near(pixel(100, 100), [255, 215, 0])).toBe(true);
    expect(near(pixel(500, 400), [0, 128, 128])).toBe(true);
  });
});
