// List bullets and task boxes in the built app: an unordered marker draws its glyph alone, at
// every depth and before a task box, with no part of the marker's own text showing beside it.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

let folders: string;
/**
 * Sits one level below the "workspaces" folder that the app is given as its root; the app's home
 * is a sibling of that folder, so one removal clears everything.
 */
let workspace: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-list-marks-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
});

afterEach(async () => {
  await removeAfterApps(folders);
});

describe('list marks in the app', () => {
  it('draws each unordered marker as its glyph alone', async () => {
    const file = path.join(workspace, 'lists.md');
    // Three depths come first, then two tasks back at the outer depth, which is why the expected
    // glyphs end with the first one twice.
    writeFileSync(file, ['# Lists', '', '- first', '  - nested', '    - third', '- [ ] open task', '- [x] done task', '', 'End.', ''].join('\n'));
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    await page.locator(`[data-file-path="${file}"]`).click();
    await page.locator('.qd-main-pane-body .cm-md-task').first().waitFor();
    // The caret away from every marker.
    await page.locator('.qd-main-pane-body .cm-line', { hasText: 'End.' }).click();
    // The measurement below runs once without retrying, so the last active marker must be gone
    // before it starts.
    await expect.poll(() => page.locator('.qd-main-pane-body .cm-md-list-marker-source-active').count()).toBe(0);
    const markers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.qd-main-pane-body .cm-md-list-marker-source[data-ui-marker]')).map((marker) => {
        const colours = new Set<string>();
        // Text nodes have no style of their own, so each one, however deeply nested, is judged by
        // its parent's colour.
        const walker = document.createTreeWalker(marker, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) colours.add(getComputedStyle(node.parentElement!).color);
        return { glyph: getComputedStyle(marker, '::before').content, textColours: [...colours] };
      }),
    );
    // The computed content of a pseudo-element keeps its CSS quotes, hence the quotes inside these
    // strings.
    expect(markers.map((m) => m.glyph)).toEqual(['"•"', '"◦"', '"▪"', '"•"', '"•"']);
    // Exactly one colour is expected, fully transparent. A marker with no text at all would give
    // an empty list and fail too.
    for (const marker of markers) expect(marker.textColours).toEqual(['rgba(0, 0, 0, 0)']);
  });
});
