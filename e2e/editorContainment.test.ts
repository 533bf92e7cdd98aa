// One bad line never blanks the window: a note holding every multi-line inline form opens,
// scrolls, takes edits and saves, and a widget that throws fails only its own pane, which says
// what failed and reopens with the text it had, while the tree and the other tabs go on working.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';

/**
 * Puts notes on disk, starts the app on them and compares three things as it goes: the text the
 * editor shows, the file in the workspace and the backup folder. The notes are written before the
 * launch, and console lines and page errors are gathered in one log that both tests search. For
 * the failure test a throwing decoration is put into the live CodeMirror view, since no note text
 * is meant to cause one. The test first waits until the edit is saved and its backup gone, so
 * later changes can be put down to the failure.
 */
const dirs = useTestFolders('quarlo-containment-');

const file = dirs.file;
const editor = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor .cm-content');

/**
 * Long enough that CodeMirror, which draws only the lines around the visible part, has to scroll
 * and draw anew to reach the end.
 */
const filler = Array.from({ length: 60 }, (_, i) => `Paragraph ${i} pushes the end of the note well below the first screen.`).join('\n\n');
/**
 * Each form has its line break inside the construct, such as between a link's address and its
 * title. The text ends in a newline, so Ctrl+End lands on an empty last line and typed words
 * follow `The end.\n` directly.
 */
const multiLine = [
  '# Forms across lines',
  '',
  '[link](   /uri',
  '  "title"  )',
  '',
  '[two',
  'lines](other.md)',
  '',
  '![alt](pic.png',
  ' "title")',
  '',
  '`code',
  'span`',
  '',
  '*emphasis',
  'across* and **strong',
  'across**',
  '',
  '[ref]:',
  '  /url',
  '  "title"',
  '',
  '[use][ref] and [full',
  'label][ref]',
  '',
  filler,
  '',
  'The end.',
  '',
].join('\n');

async function start(): Promise<{ app: RunningApp; page: Page; log: string[] }> {
  writeFileSync(file('multi.md'), multiLine);
  writeFileSync(file('other.md'), '# Other\n\nSecond note.\n');
  writeFileSync(file('third.md'), '# Third\n\nThird note.\n');
  const app = await dirs.startApp();
  const page = await app.firstWindow();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  // The prefix lets one search of the log find uncaught errors along with console messages.
  page.on('pageerror', (failure) => log.push(`pageerror: ${failure.message}`));
  return { app, page, log };
}

async function open(page: Page, name: string) {
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  // The active tab is awaited before the editor, because the editor of the note shown until now
  // could match the second locator at once.
  await page.locator('.qd-editor-tab.is-active', { hasText: name }).waitFor();
  await editor(page).waitFor();
}

/** Every file under the app's backup folder with its text. */
function backups(app: RunningApp): Record<string, string> {
  const root = path.join(app.home, 'desktop', 'backups');
  const out: Record<string, string> = {};
  // Walks subfolders too and keys each file by its path relative to the root, so `{}` means that
  // no backup file was found at any depth.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const entry = path.join(dir, name);
      if (statSync(entry).isDirectory()) walk(entry);
      else out[path.relative(root, entry)] = readFileSync(entry, 'utf8');
    }
  };
  try {
    walk(root);
  } catch {
    // No backup written yet.
  }
  return out;
}

/** A test-only extension drawn into the main pane's editor: a widget at the caret whose drawing throws. */
async function injectFaultyWidget(page: Page): Promise<void> {
  // The classes are taken from the live view, because CodeMirror recognises its own objects by
  // class and would not accept those of a second copy.
  await page.evaluate(() => {
    const content = document.querySelector('.qd-main-pane-body .qd-markdown-editor .cm-content') as HTMLElement & { cmTile?: { root?: { view?: any } } };
    const view = content.cmTile?.root?.view;
    if (!view) throw new Error('no editor view');
    const EditorViewClass = view.constructor;
    // scrollIntoView returns a state effect, and only its constructor is of interest here; the
    // effect itself is never dispatched.
    const StateEffectClass = EditorViewClass.scrollIntoView(0).constructor;
    let sample: any = null;
    // The facet holds decoration sets as well as functions that compute one from the view. The
    // first decoration found will do, but the note must have at least one, or the next step has
    // nothing to start from.
    for (const source of view.state.facet(EditorViewClass.decorations)) {
      const set = typeof source === 'function' ? source(view) : source;
      const cursor = set.iter();
      if (cursor.value) sample = cursor.value;
      if (sample) break;
    }
    // A decoration found in a set belongs to a subclass, and the parent of that class is
    // Decoration itself, which carries the static `set` and `widget`.
    const DecorationClass = Object.getPrototypeOf(sample.constructor);
    const fakeWidget = {
      eq: () => false,
      compare: () => false,
      updateDOM: () => false,
      toDOM: () => {
        throw new Error('injected widget fault');
      },
      estimatedHeight: -1,
      lineBreaks: 0,
      ignoreEvent: () => true,
      coordsAt: () => null,
      get isHidden() {
        return false;
      },
      get editable() {
        return false;
      },
      destroy: () => undefined,
    };
    // Placed at the caret, so the caret must be in the drawn part of the note for the widget to be
    // drawn and throw.
    const faulty = DecorationClass.set([DecorationClass.widget({ widget: fakeWidget }).range(view.state.selection.main.head)]);
    // appendConfig adds the extension to the running state, so the document and its selection stay
    // as they were up to the failure.
    view.dispatch({ effects: StateEffectClass.appendConfig.of(EditorViewClass.decorations.of(faulty)) });
  });
}

describe('editor containment in the app', () => {
  it('opens, scrolls, edits and saves a note holding each multi-line inline form', async () => {
    const { page, log } = await start();
    await open(page, 'multi.md');
    await expect.poll(() => editor(page).innerText()).toContain('Forms across lines');
    await page.locator('.cm-md-link', { hasText: 'two' }).first().waitFor();
    await editor(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Typed at the end.');
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await page.keyboard.press('Control+s');
    // Two edits at opposite ends must both arrive, with each line break between them unchanged.
    await expect.poll(() => readFileSync(file('multi.md'), 'utf8')).toBe(multiLine.replace('# Forms across lines', '# Forms across lines!') + 'Typed at the end.');
    // Looks for errors that a correct save would not reveal, such as one thrown during an update
    // and then caught.
    expect(log.filter((line) => /RangeError|not allowed while an update|pageerror|documentView/.test(line))).toEqual([]);
    expect(await page.locator('.qd-document-failure').count()).toBe(0);
  });

  it('fails only the pane whose widget throws, says what failed, and reopens it with its text', async () => {
    const { app, page, log } = await start();
    // Opened first so that a second tab exists when the pane of multi.md fails.
    await open(page, 'other.md');
    await open(page, 'multi.md');
    await editor(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Unsaved words.');
    // Auto-save writes the words out, and its backup goes once the write has answered.
    await expect.poll(() => readFileSync(file('multi.md'), 'utf8'), { timeout: 10_000 }).toBe(`${multiLine}Unsaved words.`);
    // An empty folder is the baseline for the check after the failure: a backup found there could
    // not be left over from the typing.
    await expect.poll(() => backups(app)).toEqual({});

    await injectFaultyWidget(page);
    // A locator looks its element up at each use, so the same one serves for the second failure
    // too.
    const failure = page.locator('.qd-main-pane-body .qd-document-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('injected widget fault');
    await app.screenshot(page, 'pane-failed');
    if (process.env.QUARLO_KEEP_SCREENSHOT) await page.screenshot({ path: `${process.env.QUARLO_KEEP_SCREENSHOT}-pane-failed.png` });
    // Exactly one line: the failure is reported, and not repeated with each attempt to draw.
    await expect.poll(() => log.filter((line) => line.startsWith(`[documentView] ${file('multi.md')} failed`)).length).toBe(1);
    // The failed document kept its text, and failing wrote no backup of another text.
    expect(readFileSync(file('multi.md'), 'utf8')).toBe(`${multiLine}Unsaved words.`);
    expect(backups(app)).toEqual({});
    await failure.getByRole('button', { name: 'Reopen' }).click();
    await expect.poll(() => editor(page).innerText()).toContain('Unsaved words.');

    // Failed again, the rest of the window works: the tab bar, the other tab, the tree.
    await injectFaultyWidget(page);
    await failure.waitFor();
    await page.locator('.qd-editor-tab', { hasText: 'other.md' }).click();
    await expect.poll(() => editor(page).innerText()).toContain('Second note.');
    await editor(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' More.');
    await page.keyboard.press('Control+s');
    // The note was written with one final newline and two are expected before ` More.`, so the
    // edit begins a new paragraph.
    await expect.poll(() => readFileSync(file('other.md'), 'utf8')).toBe('# Other\n\nSecond note.\n\n More.');
    await open(page, 'third.md');
    await expect.poll(() => editor(page).innerText()).toContain('Third note.');
    await page.locator('.qd-editor-tab', { hasText: 'multi.md' }).click();
    // Coming back to the tab shows the text without a click on Reopen.
    await expect.poll(() => editor(page).innerText()).toContain('Unsaved words.');
    expect(readFileSync(file('multi.md'), 'utf8')).toBe(`${multiLine}Unsaved words.`);
  });
});
