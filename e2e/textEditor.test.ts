// Code and config files in the built app: each opens highlighted for its language, edits save
// with the file's own line endings, positions survive tab switches, and outside changes reload a
// clean tab in place while a dirty tab keeps its unsaved text.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';

/**
 * Both folders are made anew for each test, so neither edited files nor stored settings carry over
 * from one test to the next.
 */
let folders: string;
let workspace: string;

/**
 * Counts from 1 and puts no newline after the last line: numbered(2, (n) => `row ${n}`) gives "row
 * 1\nrow 2". The files below add their own final newline.
 */
const numbered = (count: number, text: (n: number) => string) => Array.from({ length: count }, (_, i) => text(i + 1)).join('\n');

const files: Record<string, string> = {
  'app.ts': `export const answer: number = 42;\nfunction greet(name: string) {\n  return \`hi \${name}\`;\n}\n${numbered(80, (n) => `// line ${n}`)}\n`,
  'data.json': '{\n  "name": "quarlo",\n  "count": 3,\n  "ok": true\n}\n',
  'tool.py': `def main():\n    return "done"\n${numbered(80, (n) => `# row ${n}`)}\n`,
  'windows.json': '{\r\n  "crlf": true\r\n}\r\n',
  'long.txt': `${numbered(120, (n) => `text line ${n}`)}\n`,
};

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-text-editor-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(workspace, name), text);
});

afterEach(async () => {
  await removeAfterApps(folders);
});

/**
 * Reads workspace when called, not when defined, because beforeEach gives it a new value for each
 * test.
 */
const file = (name: string) => path.join(workspace, name);
const row = (page: Page, name: string) => page.locator(`[data-file-path="${file(name)}"]`);
const tab = (page: Page, title: string) => page.locator('.qd-editor-tab', { hasText: title });
const editor = (page: Page) => page.locator('.qd-main-pane-body .qd-text-editor .cm-content');
const scroller = (page: Page) => page.locator('.qd-main-pane-body .qd-text-editor .cm-scroller');
/** The editor takes the focus once its document is shown, which may come after the text is drawn. */
const editorFocused = (page: Page) => page.locator('.qd-main-pane-body .qd-text-editor .cm-editor.cm-focused').waitFor();

/**
 * Uses the same home and workspace root each time within a test, so a second call after a stop
 * starts with what the first run stored. It returns once app.ts has its row, so callers can click
 * files at once.
 */
async function openWindow(options: { env?: Record<string, string> } = {}) {
  const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces'), env: options.env });
  const page = await app.firstWindow();
  await row(page, 'app.ts').waitFor();
  return { app, page };
}

/**
 * The click returns before the document is drawn, so the text is polled. CodeMirror draws only the
 * lines near the visible part, so the expected text must lie there, not far down a long file.
 */
async function open(page: Page, name: string, expected: string) {
  await row(page, name).click();
  await expect.poll(() => editor(page).innerText()).toContain(expected);
}

/** The colour of the token with exactly this text, and of its line. */
async function tokenColour(page: Page, text: string) {
  // Runs inside the page, where the computed styles are. The match is on the whole text of a span,
  // and null means that no such span is drawn yet, which lets callers poll.
  return page.evaluate((wanted) => {
    const spans = [...document.querySelectorAll('.qd-main-pane-body .cm-line span')] as HTMLElement[];
    const span = spans.find((element) => element.textContent === wanted);
    if (!span) return null;
    return { token: getComputedStyle(span).color, line: getComputedStyle(span.closest('.cm-line')!).color };
  }, text);
}

/**
 * The line counts from 1 and the column from 0. The click only brings the focus and may land
 * anywhere, so Control+Home first gives a known start: (3, 4) then presses down twice and right
 * four times.
 */
async function caretTo(page: Page, line: number, column: number) {
  await editor(page).click();
  await page.keyboard.press('Control+Home');
  for (let i = 1; i < line; i++) await page.keyboard.press('ArrowDown');
  for (let i = 0; i < column; i++) await page.keyboard.press('ArrowRight');
}

describe('text and code editor', () => {
  it('highlights TypeScript, JSON and Python, and saves edits with the original line endings', async () => {
    const { app, page } = await openWindow();
    for (const [name, expected, tokens] of [
      ['app.ts', 'export const answer', ['const', 'function', '42']],
      ['data.json', '"quarlo"', ['"name"', '"quarlo"', '3']],
      ['tool.py', 'def main', ['def', 'return', '"done"']],
    ] as const) {
      await open(page, name, expected);
      for (const token of tokens) {
        // Highlighting can arrive after the text, so the token's span is awaited before its colour
        // is read. A token in the same colour as its line counts as not highlighted.
        await expect.poll(() => tokenColour(page, token), { timeout: 10_000 }).not.toBeNull();
        const colour = (await tokenColour(page, token))!;
        expect(colour.token, `${token} in ${name}`).not.toBe(colour.line);
      }
      // The anchors matter: without them, 12 and 20 would match as well as 2.
      expect(await page.locator('.qd-main-pane-body .cm-lineNumbers .cm-gutterElement', { hasText: /^2$/ }).count()).toBe(1);
      if (name === 'app.ts') await app.screenshot(page, 'typescript');
    }

    await caretTo(page, 3, 4);
    await page.keyboard.type(' # edited');
    await expect.poll(() => tab(page, 'tool.py').getAttribute('class')).toContain('is-dirty');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(file('tool.py'), 'utf8')).toBe(files['tool.py'].replace('# row 1\n', '# ro # editedw 1\n'));

    await open(page, 'windows.json', '"crlf"');
    await caretTo(page, 2, 2);
    await page.keyboard.type('"lf": false, ');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(file('windows.json'), 'utf8')).toBe('{\r\n  "lf": false, "crlf": true\r\n}\r\n');
    await expect.poll(() => tab(page, 'windows.json').getAttribute('class')).not.toContain('is-dirty');
  });

  it('keeps the caret and scroll position of two documents across tab switches', async () => {
    const { page } = await openWindow();
    await open(page, 'long.txt', 'text line 1');
    await caretTo(page, 60, 5);
    const longTop = await scroller(page).evaluate((element) => element.scrollTop);
    expect(longTop).toBeGreaterThan(0);
    await open(page, 'app.ts', 'export const');
    await caretTo(page, 40, 3);
    const tsTop = await scroller(page).evaluate((element) => element.scrollTop);

    await tab(page, 'long.txt').click();
    await expect.poll(() => editor(page).innerText()).toContain('text line 60');
    // A precision of -1 allows a difference below 10 / 2 = 5 pixels.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBeCloseTo(longTop, -1);
    // The caret must be where it was left, so the editor may not be clicked again. Waiting for its
    // own focus keeps the next key from going elsewhere.
    await editorFocused(page);
    await page.keyboard.type('A');
    await tab(page, 'app.ts').click();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBeCloseTo(tsTop, -1);
    await editorFocused(page);
    await page.keyboard.type('B');
    // Saves app.ts, the active tab. The "A" in long.txt stays unsaved through the switch and is
    // written by the second Control+S, after going back to that tab.
    await page.keyboard.press('Control+s');
    await tab(page, 'long.txt').click();
    await page.keyboard.press('Control+s');

    await expect.poll(() => readFileSync(file('long.txt'), 'utf8')).toContain('text Aline 60\n');
    await expect.poll(() => readFileSync(file('app.ts'), 'utf8')).toContain('// Bline 36\n');
  });

  it('reloads a clean tab changed on disk without moving the caret, and keeps a dirty tab as typed', async () => {
    const { page } = await openWindow();
    await open(page, 'data.json', '"quarlo"');
    await editorFocused(page);
    // data.json ends with a newline, so the caret lands on the empty last line and the typing
    // comes after the whole original text.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('dirty ');
    await expect.poll(() => tab(page, 'data.json').getAttribute('class')).toContain('is-dirty');
    // Changed on disk while the edit is unsaved: the typed text stays, nothing is written over the
    // other writer's text until the user says so, and Overwrite writes the typing.
    writeFileSync(file('data.json'), '{ "replaced": "on disk" }\n');
    const question = page.locator('.qd-disk-change-dialog');
    // Only waits for the button, so that the file and the editor can be checked while the question
    // is still open.
    await question.getByRole('button', { name: 'Overwrite' }).waitFor({ timeout: 10_000 });
    expect(readFileSync(file('data.json'), 'utf8')).toBe('{ "replaced": "on disk" }\n');
    expect(await editor(page).innerText()).not.toContain('replaced');
    await question.getByRole('button', { name: 'Overwrite' }).click();
    await expect.poll(() => readFileSync(file('data.json'), 'utf8'), { timeout: 10_000 }).toBe(`${files['data.json']}dirty `);

    await open(page, 'long.txt', 'text line 1');
    await caretTo(page, 50, 4);
    const top = await scroller(page).evaluate((element) => element.scrollTop);
    writeFileSync(file('long.txt'), `added above\n${files['long.txt']}`);
    await expect.poll(() => editor(page).innerText(), { timeout: 15_000 }).toContain('added above');
    expect(await tab(page, 'long.txt').getAttribute('class')).not.toContain('is-dirty');
    // Half the old position is a loose bound: it catches a jump to the top without fixing the
    // exact offset after the reload.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(top / 2);
    await page.keyboard.type('C');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(file('long.txt'), 'utf8')).toContain('\ntextC line 50\n');
  });

  it('hides the line numbers from the eye, keeps the eye, and still hides them after a restart', async () => {
    const numbers = (page: Page) => page.locator('.qd-main-pane-body .cm-lineNumbers').evaluate((element) => getComputedStyle(element).display);
    // Keeps only the markers that are visible, since a Playwright click fails when its locator
    // matches several elements.
    const eye = (page: Page) => page.locator('.qd-main-pane-body .qd-ln-toggle-marker').filter({ visible: true });
    const first = await openWindow();
    await open(first.page, 'app.ts', 'export const');
    expect(await numbers(first.page)).not.toBe('none');
    await eye(first.page).click();
    await expect.poll(() => numbers(first.page)).toBe('none');
    expect(await eye(first.page).getAttribute('title')).toBe('Show line numbers');
    // The stored setting is awaited before the app stops; otherwise the restart could begin before
    // the change was kept.
    await expect.poll(() => first.app.bridge(first.page, 'settings.get').then((settings: any) => settings?.ui?.showLineNumbers)).toBe(false);
    await first.app.stop();

    const second = await openWindow();
    // Opens another file than before the restart, which shows that the choice is not tied to
    // app.ts.
    await open(second.page, 'tool.py', 'def main');
    await expect.poll(() => numbers(second.page)).toBe('none');
    await eye(second.page).click();
    await expect.poll(() => numbers(second.page)).not.toBe('none');
    expect(await eye(second.page).getAttribute('title')).toBe('Hide line numbers');
  });
});
