// The editors' text size in the built app: Ctrl+wheel over an editor and the status bar's "Text"
// control change it within 50 % to 250 %, for markdown and code alike; the sidebar separator
// drags the column and the width comes back after a restart.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestFolders } from './harness/testFolders';

/**
 * Changes sizes with real pointer and wheel input and reads them back from two sides: what the app
 * says, in its status bar or settings, and what the browser has laid out. The values are polled,
 * since the app applies them some time after the input. Within the zoom test each step starts from
 * the size the last one left, so the order of the steps matters. The separator test starts the app
 * twice on the same folders, which is how a stored width can come back.
 */
const dirs = useTestFolders('quarlo-text-zoom-');

beforeEach(() => {
  writeFileSync(path.join(dirs.workspace, 'notes.md'), '# Notes\n\nSome prose to read.\n');
  writeFileSync(path.join(dirs.workspace, 'code.ts'), 'export const size = 1;\n');
});

const row = (page: Page, name: string) => page.locator(`[data-file-path="${path.join(dirs.workspace, name)}"]`);
const control = (page: Page) => page.locator('.qd-statusbar .ui-statusbar-control', { hasText: 'Text' });
/**
 * The computed size comes as text such as `17.6px`, and parseFloat drops the unit.
 */
const contentFontSize = (page: Page) =>
  page.locator('.qd-main-pane-body .cm-content').evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

async function openWindow() {
  const app = await dirs.startApp();
  const page = await app.firstWindow();
  await row(page, 'notes.md').waitFor();
  return { app, page };
}

/**
 * The wheel goes to whatever lies under the pointer, so the pointer is moved over the text first.
 * A negative delta enlarges. Control is released at the end, so that a later wheel is a plain one.
 */
async function ctrlWheel(page: Page, deltaY: number) {
  const box = (await page.locator('.qd-main-pane-body .cm-content').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, deltaY);
  await page.keyboard.up('Control');
}

describe('editor text zoom', () => {
  it('zooms markdown and code text by Ctrl+wheel and by the status bar, within its limits', async () => {
    const { app, page } = await openWindow();
    await row(page, 'notes.md').click();
    await expect.poll(() => control(page).textContent()).toBe('Text 100%');
    await expect.poll(() => contentFontSize(page)).toBe(16);

    await ctrlWheel(page, -100);
    await expect.poll(() => control(page).textContent()).toBe('Text 110%');
    // 16 px at 110 % is 17.6 px; one decimal of precision allows for rounding in the browser.
    await expect.poll(() => contentFontSize(page)).toBeCloseTo(17.6, 1);
    // Two notches down from 110 % pass through 100 % and end at 90 %, which is 14.4 px.
    await ctrlWheel(page, 100);
    await ctrlWheel(page, 100);
    await expect.poll(() => control(page).textContent()).toBe('Text 90%');
    await expect.poll(() => contentFontSize(page)).toBeCloseTo(14.4, 1);
    // A plain wheel scrolls and leaves the size alone.
    await page.mouse.wheel(0, -100);
    expect(await control(page).textContent()).toBe('Text 90%');

    await control(page).click();
    const zoomIn = page.getByRole('button', { name: 'Text zoom in' });
    const zoomOut = page.getByRole('button', { name: 'Text zoom out' });
    // Clicks until the button turns itself off, so the limit is found by the control and not by a
    // count of steps. At 250 % the text is 40 px, and at the lower limit of 50 % it is 8 px.
    while (!(await zoomIn.isDisabled())) await zoomIn.click();
    await expect.poll(() => control(page).textContent()).toBe('Text 250%');
    expect(await zoomIn.isDisabled()).toBe(true);
    await expect.poll(() => contentFontSize(page)).toBe(40);
    await app.screenshot(page, 'zoomed');
    while (!(await zoomOut.isDisabled())) await zoomOut.click();
    await expect.poll(() => control(page).textContent()).toBe('Text 50%');
    await expect.poll(() => contentFontSize(page)).toBe(8);
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => control(page).textContent()).toBe('Text 100%');
    // At 100 % there is nothing to reset, and the button is absent rather than disabled.
    expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(0);

    // One size for every editor: the code editor follows and zooms the same way.
    await ctrlWheel(page, -100);
    await row(page, 'code.ts').click();
    await page.locator('.qd-main-pane-body .qd-text-editor .cm-content').waitFor();
    // The 110 % set over the markdown note applies as soon as the code file opens; the next notch
    // makes it 120 %, or 19.2 px.
    await expect.poll(() => contentFontSize(page)).toBeCloseTo(17.6, 1);
    await ctrlWheel(page, -100);
    await expect.poll(() => contentFontSize(page)).toBeCloseTo(19.2, 1);
  });

  it('drags the sidebar separator, writes the width once and keeps it after a restart', async () => {
    const first = await openWindow();
    // Reads the inline style, which is the width the app has set, not the one that layout made of
    // it.
    const sidebarWidth = (page: Page) => page.locator('.qd-sidebar').evaluate((element) => parseFloat((element as HTMLElement).style.width));
    const grip = first.page.locator('[role="separator"][aria-label="Resize sidebar"] .qd-resize-separator-grip');
    const box = (await grip.boundingBox())!;
    const startWidth = await sidebarWidth(first.page);
    await first.page.mouse.move(box.x + box.width / 2, box.y + 200);
    await first.page.mouse.down();
    // Two moves of 60 px, each in four steps, give the drag a run of pointer events and add up to
    // the 120 px expected below. The button stays down after them, so the resize cursor can be
    // checked in mid-drag.
    await first.page.mouse.move(box.x + box.width / 2 + 60, box.y + 200, { steps: 4 });
    await first.page.mouse.move(box.x + box.width / 2 + 120, box.y + 200, { steps: 4 });
    expect(await first.page.locator('body').getAttribute('class')).toContain('qd-global-cursor-col-resize');
    await first.page.mouse.up();
    await expect.poll(() => sidebarWidth(first.page)).toBeCloseTo(startWidth + 120, 0);
    expect(await first.page.locator('body').getAttribute('class')).not.toContain('qd-global-cursor-col-resize');
    // Waits until the settings hold the new width before the app is stopped, so the restart has a
    // stored value to read.
    await expect.poll(async () => ((await first.app.bridge(first.page, 'settings.get')) as any).ui.sidebarWidth).toBe(startWidth + 120);
    await first.app.stop();

    const second = await openWindow();
    await expect.poll(() => sidebarWidth(second.page)).toBeCloseTo(startWidth + 120, 0);
  });
});
