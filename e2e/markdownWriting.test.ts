// Writing markdown in the built app, driven with real key presses (xdotool) on a real X display:
// lists continue, nest and renumber, opening and saving keeps text as it is, find and replace
// counts and rewrites, a pasted PNG lands beside the document, and the right-click menu formats.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';
import { useXDisplay } from './harness/xvfb';

/**
 * Each test writes its documents into the test workspace, starts the app on the X display and
 * opens one of them from the file list. Playwright clicks place the focus, while xdotool does the
 * typing. Most results are read back from disk after Ctrl+S, so one comparison covers the key
 * press, the editor's command and the save. The two input routes are not ordered against each
 * other, which is why several steps poll for an effect before going on.
 */
const screen = useXDisplay('1280x900');
const dirs = useTestFolders('quarlo-md-writing-');

const file = dirs.file;
const x = (...args: string[]) => screen.run('xdotool', ...args);
const editor = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor .cm-content');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One step of typing: text is typed, a name in braces is a key (xdotool's names). */
async function keys(steps: string[]) {
  for (const step of steps) {
    // A step counts as a key only when the braces enclose all of it: '{shift+Tab}' yields
    // 'shift+Tab', while '- [ ] buy' and '$2:$1' fail the match and are typed. The '--' below
    // keeps a text such as '- one' from being read as an option.
    const key = /^\{(.+)\}$/.exec(step)?.[1];
    if (key) x('key', '--clearmodifiers', key);
    else x('type', '--delay', '15', '--', step);
    await pause(40);
  }
}

/**
 * The files are on disk before the app starts, and `name` has to be one of them or the wait for
 * its row times out. On return the editor has the focus and the X pointer rests over it, which
 * `keys` depends on.
 */
async function openFile(files: Record<string, string>, name: string) {
  for (const [entry, text] of Object.entries(files)) writeFileSync(file(entry), text);
  const app = await dirs.startApp({ env: { DISPLAY: screen.display } });
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  await editor(page).waitFor();
  // Key presses go to the window under the pointer (no window manager on this display).
  const box = (await editor(page).boundingBox())!;
  // This click goes through the browser and leaves the real X pointer where it was, so the pointer
  // is moved separately below.
  await page.mouse.click(box.x + 20, box.y + 10);
  // Converts page coordinates to screen coordinates, taking the extra window height to lie above
  // the page. With screenY 0, outerHeight 900, innerHeight 860 and box.y 100, the pointer goes to
  // y = 40 + 100 + 10 = 150.
  const offset = await page.evaluate(() => ({ left: window.screenX, top: window.screenY + window.outerHeight - window.innerHeight }));
  x('mousemove', String(Math.round(offset.left + box.x + 20)), String(Math.round(offset.top + box.y + 10)));
  return { app, page };
}

/** A screenshot, also kept under QUARLO_KEEP_SCREENSHOT when set (the app's folder goes at the end). */
async function shot(app: RunningApp, page: Page, name: string) {
  const taken = await app.screenshot(page, name);
  // The variable is a path prefix, not a folder: '/tmp/run' gives '/tmp/run-lists.png'.
  if (process.env.QUARLO_KEEP_SCREENSHOT) copyFileSync(taken, `${process.env.QUARLO_KEEP_SCREENSHOT}-${name}.png`);
}

/**
 * Pass `expected` whenever the save should change the file: writing finishes some time after the
 * key press, and only the poll waits for it, for up to five seconds.
 */
async function saveAndRead(name: string, expected?: string) {
  await keys(['{ctrl+s}']);
  if (expected !== undefined) await expect.poll(() => readFileSync(file(name), 'utf8'), { timeout: 5000 }).toBe(expected);
  return readFileSync(file(name), 'utf8');
}

describe('writing lists', () => {
  // Each row holds a name, the steps and the saved text. Markers the steps don't type must come
  // from the editor: in the lettered case Tab turns the new item into 'a.', Return gives 'b.', and
  // shift+Tab goes back to '2.'. In the fence case no Return is typed, so both line breaks and the
  // closing fence are the editor's work.
  const cases: Array<[string, string[], string]> = [
    [
      'a nested bullet list, ended by Enter on an empty item',
      ['- one', '{Return}', '{Tab}', 'two', '{Return}', 'three', '{Return}', '{shift+Tab}', 'four', '{Return}', '{Return}', 'end'],
      '- one\n  - two\n  - three\n- four\n\nend',
    ],
    [
      'a numbered list with a lettered level',
      ['1. one', '{Return}', '{Tab}', 'sub', '{Return}', 'sub2', '{Return}', '{shift+Tab}', 'two'],
      '1. one\n  a. sub\n  b. sub2\n2. two',
    ],
    [
      'a numbered list that renumbers after a deleted item',
      ['1. alpha', '{Return}', 'beta', '{Return}', 'gamma', '{Up}', '{End}', '{shift+Home}', '{BackSpace}', '{BackSpace}'],
      '1. alpha\n2. gamma',
    ],
    ['a task list', ['- [ ] buy', '{Return}', 'sell'], '- [ ] buy\n- [ ] sell'],
    ['a fence typed and closed', ['```', 'code'], '```\ncode\n```'],
  ];

  it('saves exactly the markdown a reader expects', async () => {
    const { app, page } = await openFile({ 'list.md': '' }, 'list.md');
    for (const [name, steps, expected] of cases) {
      // Emptying the document first lets one running app serve all the rows, with nothing carried
      // over from the row before.
      await keys(['{ctrl+a}', '{BackSpace}', ...steps]);
      expect(await saveAndRead('list.md', expected), name).toBe(expected);
      if (name.includes('lettered')) await shot(app, page, 'lists');
    }
  });

  it('opens and saves prose that looks like a marker byte for byte as it was', async () => {
    // 'Mr.' and 'b.' have the shape of lettered markers, and the indented '1. item' that of a
    // nested one. Renumbering on open, or after an edit elsewhere, would show up as changed bytes.
    const original = '# Notes\n\nMr. Smith went home.\n\n  1. item\nb. two\n';
    const { page } = await openFile({ 'prose.md': original }, 'prose.md');
    // A visible editor may still be empty, so the text has to be there before Ctrl+S is pressed.
    await expect.poll(() => editor(page).innerText()).toContain('Mr. Smith');
    expect(await saveAndRead('prose.md')).toBe(original);
    // An edit confined to the heading gives the save something to write, while the lines below
    // must stay as they were.
    await keys(['{ctrl+Home}', '{End}', ' today']);
    expect(await saveAndRead('prose.md', original.replace('# Notes', '# Notes today'))).toBe(original.replace('# Notes', '# Notes today'));
  });
});

describe('find and replace', () => {
  it('replaces every regex match with its capture groups, and the count follows edits', async () => {
    const { app, page } = await openFile({ 'find.md': 'x=1; y=22;\n' }, 'find.md');
    await keys(['{ctrl+alt+f}']);
    const panel = page.getByRole('dialog', { name: 'Find in editor' });
    await panel.waitFor();
    await page.getByTitle('Use regular expression').click();
    await page.getByPlaceholder('Find').click();
    await keys(['(\\w)=(\\d+)']);
    // The keys come through X, the clicks through the browser: the typing must have landed first.
    await expect.poll(() => page.getByPlaceholder('Find').inputValue()).toBe('(\\w)=(\\d+)');
    const count = panel.locator('.qd-find-count');
    // The total is fixed at two, for x=1 and y=22, but the current position is left open.
    await expect.poll(() => count.textContent()).toMatch(/^\d \/ 2$/);

    await page.locator('.cm-line', { hasText: 'x=1' }).click();
    // The line becomes 'x=1; y=22; z=3;', adding a third match. The position follows the caret: 3
    // at the end of the line, 1 after Ctrl+Home.
    await keys(['{End}', ' z=3;']);
    await expect.poll(() => count.textContent()).toBe('3 / 3');
    await keys(['{ctrl+Home}']);
    await expect.poll(() => count.textContent()).toBe('1 / 3');

    await page.getByPlaceholder('Replace').click();
    // Swaps the two groups, so 'y=22' turns into '22:y'. No '=' is left afterwards, which is why
    // the count then reads 'No results'.
    await keys(['$2:$1']);
    await expect.poll(() => page.getByPlaceholder('Replace').inputValue()).toBe('$2:$1');
    await shot(app, page, 'find');
    await page.getByTitle('Replace all (⇧↵)').click();
    await expect.poll(() => count.textContent()).toBe('No results');
    // Takes the focus out of the panel and back to the document before saving.
    await page.locator('.cm-line').first().click();
    expect(await saveAndRead('find.md', '1:x; 22:y; 3:z;\n')).toBe('1:x; 22:y; 3:z;\n');

    // Ctrl+F opens the panel too; Escape closes it and the highlights go.
    await keys(['{ctrl+f}']);
    await panel.waitFor();
    await keys(['{Escape}']);
    await expect.poll(() => panel.count()).toBe(0);

    // Ctrl+H opens find and replace, never the browser's history page, in the editor and in the box.
    await keys(['{ctrl+h}']);
    await page.getByPlaceholder('Replace').waitFor();
    await page.getByPlaceholder('Find').click();
    await keys(['{ctrl+h}']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Replace');
    // A page that should not open can't be polled for, so it gets half a second to appear.
    await pause(500);
    // Lists the pages of every context, so an extra tab fails the test as surely as a changed
    // address.
    expect(app.browser!.contexts().flatMap((context) => context.pages()).map((shown) => shown.url())).toEqual([`${app.origin}/`]);
  });
});

describe('pasting', () => {
  it('saves a pasted PNG beside the document and links it; copied cells paste as text', async () => {
    const { app, page } = await openFile({ 'paste.md': 'before\n\nafter\n' }, 'paste.md');
    const png = path.join(dirs.root, 'red.png');
    execFileSync('convert', ['-size', '8x6', 'xc:red', png]);
    // xclip stays in the background to serve the selection, and ignoring its streams keeps
    // spawnSync from waiting on pipes that process would hold open.
    const xclip = spawnSync('xclip', ['-selection', 'clipboard', '-target', 'image/png', '-in', png], { env: screen.env(), stdio: 'ignore' });
    expect(xclip.status).toBe(0);

    await page.locator('.cm-line', { hasText: 'before' }).click();
    await keys(['{End}', '{ctrl+v}']);
    const assets = path.join(dirs.workspace, 'assets');
    // The assets folder may not exist until the paste has been stored, so a missing folder counts
    // as empty.
    await expect.poll(() => (existsSync(assets) ? readdirSync(assets) : []), { timeout: 10_000 }).toHaveLength(1);
    const [name] = readdirSync(assets);
    expect(name).toMatch(/^image-.+\.png$/);
    expect(readFileSync(path.join(assets, name)).equals(readFileSync(png))).toBe(true);
    // The second replace restores the blank line: 'before', the link, an empty line, 'after'. The
    // alt text is the file name without '.png'.
    const linked = `before\n![${name.replace(/\.png$/, '')}](./assets/${name})\nafter\n`.replace('\nafter', '\n\nafter');
    expect(await saveAndRead('paste.md', linked)).toBe(linked);

    // A spreadsheet puts both text and a picture of the cells on the clipboard (the app's pages may write it).
    await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 4, height: 4 });
      const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
      await navigator.clipboard.write([new ClipboardItem({ 'text/plain': new Blob(['A1\tB1'], { type: 'text/plain' }), 'image/png': picture })]);
    });
    await page.locator('.cm-line', { hasText: 'after' }).click();
    await keys(['{End}', '{ctrl+v}']);
    const withCells = linked.replace('after\n', 'afterA1\tB1\n');
    expect(await saveAndRead('paste.md', withCells)).toBe(withCells);
    // Still one file: the text won, and the picture of the cells was not stored.
    expect(readdirSync(assets)).toHaveLength(1);

    // The menu's Paste reads the same clipboard, with no permission prompt in between.
    await page.locator('.cm-line', { hasText: 'before' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Paste' }).click();
    await expect.poll(() => page.locator('.qd-editor-context-menu').count()).toBe(0);
    const withMenuText = withCells.replace('before', 'beforeA1\tB1');
    expect(await saveAndRead('paste.md', withMenuText)).toBe(withMenuText);

    // With only an image on the clipboard, the menu's Paste saves and links it like Ctrl+V.
    expect(spawnSync('xclip', ['-selection', 'clipboard', '-target', 'image/png', '-in', png], { env: screen.env(), stdio: 'ignore' }).status).toBe(0);
    await page.locator('.cm-line', { hasText: 'after' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Paste' }).click();
    await expect.poll(() => readdirSync(assets), { timeout: 10_000 }).toHaveLength(2);
    // Directory order doesn't tell which file is new, so it is found as the one that isn't the
    // first.
    const second = readdirSync(assets).find((entry) => entry !== name)!;
    const withSecond = withMenuText.replace('afterA1\tB1\n', `afterA1\tB1\n![${second.replace(/\.png$/, '')}](./assets/${second})\n`);
    expect(await saveAndRead('paste.md', withSecond)).toBe(withSecond);
  });
});

describe('the right-click menu', () => {
  const wordPosition = { x: 50, y: 5 };
  // Needs a selection in the page, since getRangeAt(0) throws without a range. The screenshot
  // callback runs while the submenu is open, and the final poll keeps the next key press from
  // reaching a menu that is still closing.
  async function choose(page: Page, submenu: 'Format' | 'Insert', item: string, screenshot?: () => Promise<void>) {
    // On the selected text, as a user would: a press elsewhere would move the caret there.
    const box = await page.evaluate(() => {
      const rect = getSelection()!.getRangeAt(0).getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    await page.mouse.click(box.x, box.y, { button: 'right' });
    await page.getByRole('menuitem', { name: submenu }).hover();
    await screenshot?.();
    await page.getByRole('menuitem', { name: item }).click();
    await expect.poll(() => page.locator('.qd-editor-context-menu').count()).toBe(0);
  }

  it('acts on the selection, and Undo takes back each command in one step', async () => {
    const original = 'one word here\n';
    const { app, page } = await openFile({ 'menu.md': original }, 'menu.md');
    await page.locator('.cm-line', { hasText: 'word' }).dblclick({ position: wordPosition });
    await expect.poll(() => page.evaluate(() => getSelection()?.toString())).toBe('word');

    await choose(page, 'Format', 'Bold');
    expect(await saveAndRead('menu.md', 'one **word** here\n')).toBe('one **word** here\n');
    // The tildes land inside the asterisks, so Bold must have left just the word selected, not its
    // markers.
    await choose(page, 'Format', 'Strikethrough', () => shot(app, page, 'menu'));
    expect(await saveAndRead('menu.md', 'one **~~word~~** here\n')).toBe('one **~~word~~** here\n');
    await keys(['{ctrl+z}']);
    expect(await saveAndRead('menu.md', 'one **word** here\n')).toBe('one **word** here\n');

    // The table replaces the selected word, leaving the bold markers on either side of it. One
    // undo must bring back the word, and the next one takes off the bold.
    await choose(page, 'Insert', 'Table');
    const table = 'one **\n\n|  |  |  |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |\n** here\n';
    expect(await saveAndRead('menu.md', table)).toBe(table);
    await keys(['{ctrl+z}']);
    expect(await saveAndRead('menu.md', 'one **word** here\n')).toBe('one **word** here\n');
    await keys(['{ctrl+z}']);
    expect(await saveAndRead('menu.md', original)).toBe(original);
  });
});
