// Live preview in the built app: rendered links open what they point at, a picture comes from the
// server and its menu edits the right text after edits above it, and closing a fence brings the
// picture below it back.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';

let openerLog: string;
let fakeBin: string;

const dirs = useTestFolders('quarlo-live-preview-');

beforeEach(() => {
  // Has to exist before openFile writes sub/b.md, because writeFileSync does not create missing
  // folders.
  mkdirSync(path.join(dirs.workspace, 'sub'), { recursive: true });
  // The system opener of this machine, replaced by one that notes what it was given.
  fakeBin = path.join(dirs.root, 'bin');
  mkdirSync(fakeBin);
  openerLog = path.join(dirs.root, 'opened.txt');
  // Each call appends its first argument as a line, so an address opened twice would leave two
  // lines and fail the exact comparison in the link test.
  writeFileSync(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${openerLog}'\n`);
  // A newly written file is not executable, and a PATH lookup would pass over it.
  chmodSync(path.join(fakeBin, 'xdg-open'), 0o755);
});

const file = dirs.file;
const editor = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor .cm-content');

/**
 * Writes the files before the app starts, then waits for both the active tab and the editor, so a
 * test can act on the content at once.
 */
async function openFile(files: Record<string, string>, name: string): Promise<{ app: RunningApp; page: Page }> {
  for (const [entry, text] of Object.entries(files)) writeFileSync(file(entry), text);
  // PATH is searched from left to right: the script is found before the system's xdg-open, while
  // other commands still resolve as usual.
  const app = await dirs.startApp({ env: { PATH: `${fakeBin}:${process.env.PATH}` } });
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  await page.locator('.qd-editor-tab.is-active', { hasText: name }).waitFor();
  await editor(page).waitFor();
  return { app, page };
}

/**
 * Forty paragraphs put the target heading far below the first screen, so reaching it takes a real
 * scroll.
 */
const filler = Array.from({ length: 40 }, (_, i) => `Paragraph ${i} keeps the heading below out of sight for a while.`).join('\n\n');

describe('live preview in the app', () => {
  it('opens workspace, heading, wiki and web links where they point', async () => {
    const doc = ['# Start', '', 'To [the other file](sub/b.md), [down](#细节), [[c]] and [the web](https://example.com/page).', '', filler, '', '## 细节', '', 'Details here.'].join('\n');
    const { app, page } = await openFile({ 'a.md': doc, 'sub/b.md': '# File B\n\nin b\n', 'c.md': '# File C\n\nin c\n' }, 'a.md');

    await page.locator('.cm-md-link', { hasText: 'down' }).click();
    await expect.poll(() => page.locator('.cm-focus-line').textContent()).toContain('细节');
    await app.screenshot(page, 'heading-jump');

    // The jump left the view near the end, and CodeMirror keeps only the lines around the viewport
    // in the DOM. Without going back to the top, the next link might not be there to click.
    await page.keyboard.press('Control+Home');
    await page.locator('.cm-md-link', { hasText: 'the web' }).click();
    // The log does not exist until the opener first runs. The "a+" flag creates it when missing,
    // so early polls read an empty string instead of throwing.
    await expect.poll(() => (readFileSync(openerLog, { encoding: 'utf8', flag: 'a+' }) || '').trim(), { timeout: 10_000 }).toBe('https://example.com/page');
    // The web page must open outside the app: no second window appears, and the next check finds
    // the note still in the active tab.
    expect(app.windows()).toHaveLength(1);
    await expect.poll(() => page.locator('.qd-editor-tab.is-active').textContent()).toContain('a.md');

    await page.locator('.cm-md-wikilink', { hasText: 'c' }).click();
    await page.locator('.qd-editor-tab.is-active', { hasText: 'c.md' }).waitFor();
    await expect.poll(() => editor(page).innerText()).toContain('in c');

    await page.locator('.qd-editor-tab', { hasText: 'a.md' }).click();
    await page.locator('.cm-md-link', { hasText: 'the other file' }).click();
    await page.locator('.qd-editor-tab.is-active', { hasText: 'b.md' }).waitFor();
    await expect.poll(() => editor(page).innerText()).toContain('in b');
  });

  it('shows a picture from the server whose menu sets its width and removes it after edits above it', async () => {
    execFileSync('convert', ['-size', '120x80', 'xc:#2060c0', file('pic.png')]);
    const doc = ['# Pictures', '', 'First line.', '', '![pic](pic.png)', '', 'After.', ''].join('\n');
    const { app, page } = await openFile({ 'a.md': doc }, 'a.md');
    const picture = page.locator('.cm-md-embed-img');
    // naturalWidth is 0 until the image has loaded, so reaching 120, the width drawn by convert
    // above, proves that the picture itself arrived.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth), { timeout: 10_000 }).toBe(120);
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1/);

    // 2,000 characters typed above the picture: its drawn widget keeps its old offsets.
    await page.locator('.cm-line', { hasText: 'First line.' }).click();
    await page.keyboard.press('Home');
    // The 1,999 letters and the line break move the picture's markup from offset 25 to 2025. An
    // edit at the old offset would land among the letters.
    await page.keyboard.insertText(`${'x'.repeat(1999)}\n`);
    await picture.click();
    await page.locator('#image-context-menu').waitFor();
    await app.screenshot(page, 'image-menu');
    await page.locator('#image-context-menu').getByRole('menuitem', { name: '50%', exact: true }).click();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.style.width)).toBe('50%');
    await page.keyboard.press('Control+s');
    // The line breaks on both sides show that the width was added to the picture's own line, with
    // nothing else on it.
    await expect.poll(() => readFileSync(file('a.md'), 'utf8')).toContain('\n![pic](pic.png){width=50%}\n');
    expect(readFileSync(file('a.md'), 'utf8')).toContain(`${'x'.repeat(1999)}\nFirst line.`);

    await picture.click({ button: 'right' });
    await page.locator('#image-context-menu .qd-popup-menu-item', { hasText: 'Delete' }).click();
    await expect.poll(() => picture.count()).toBe(0);
    await page.keyboard.press('Control+s');
    // The picture had a blank line on each side. Two blank lines remain, not three, so Delete
    // takes one line break along with the markup.
    await expect.poll(() => readFileSync(file('a.md'), 'utf8')).toBe(['# Pictures', '', `${'x'.repeat(1999)}`, 'First line.', '', '', 'After.', ''].join('\n'));
  });

  it('draws the picture again once a long unclosed fence above it is closed', async () => {
    execFileSync('convert', ['-size', '60x40', 'xc:#20a040', file('pic.png')]);
    const code = Array.from({ length: 60 }, (_, i) => `const line${i} = ${i};`).join('\n');
    const doc = ['# Fence', '', '```js', code, '', 'Closing below.', '', '![pic](pic.png)', ''].join('\n');
    const { page } = await openFile({ 'a.md': doc }, 'a.md');
    await page.locator('.cm-line', { hasText: 'const line0 ' }).waitFor();
    // An unclosed fence runs to the end of the document, which makes the picture's markup plain
    // code for now.
    expect(await page.locator('.cm-md-embed-img').count()).toBe(0);

    await page.locator('.cm-line', { hasText: 'const line59 ' }).click();
    await page.keyboard.press('End');
    // The leading line break puts the closing fence on a line of its own; directly after the code
    // it would not close the block.
    await page.keyboard.insertText('\n```');
    await expect.poll(() => page.locator('.cm-md-embed-img').count()).toBe(1);
    // The paragraph between the fence and the picture must lose its code styling as well, so the
    // whole stretch below has been read again.
    expect(await page.locator('.cm-line', { hasText: 'Closing below.' }).evaluate((line) => line.className)).not.toContain('cm-md-code-block-line');
  });
});
