// The app window is a desktop window, not a browser tab: real key presses and right-clicks
// under Xvfb (xdotool) open nothing of Chromium's own, a reload reloads the same window and
// keeps unsaved text, and a signal to `npm start` leaves no process behind.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { processesMentioning, removeAfterApps, startApp, type RunningApp } from './harness/app';
import { startXvfb, type XDisplay } from './harness/xvfb';

/**
 * Sends keys and clicks through the X server with xdotool, as a user's hands would, and reads the
 * outcome through Playwright's page, the list of X windows, the debug port and the process list.
 * One X display serves the whole run, while each test gets its own copy of the fixture workspace,
 * so edits stay out of the fixture. A desktop test begins with openApp, whose window id the focus
 * and pointer helpers need. A reload is observed in a fixed order: markDocument, the trigger, then
 * waitForReload. The npm start tests need no display and look for leftovers in /proc.
 */
const repoRoot = path.resolve(import.meta.dirname, '..');
const fixture = path.join(import.meta.dirname, 'fixtures', 'mainRoad', 'workspace');
/**
 * A tool counts as missing on any status but 0, including the null that spawnSync gives when
 * `which` itself cannot run.
 */
const missingTools = ['Xvfb', 'xdotool', 'xwininfo'].filter((tool) => spawnSync('which', [tool]).status !== 0);
if (missingTools.length > 0) console.warn(`[desktopWindowKeys] skipped: ${missingTools.join(', ')} not installed (apt-get install xvfb xdotool x11-utils)`);

let xvfb: XDisplay | undefined;
let display = '';
let folders: string;
let workspace: string;

// Returns early rather than failing, because this hook also runs ahead of the npm start tests,
// which work without Xvfb.
beforeAll(async () => {
  if (missingTools.length > 0) return;
  xvfb = await startXvfb('1400x900');
  display = xvfb.display;
});

afterAll(() => {
  xvfb?.stop();
});

// The app home and the workspaces both go under this one temporary folder, so a single removal
// covers them.
beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-window-keys-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  cpSync(fixture, workspace, { recursive: true });
});

afterEach(async () => {
  await removeAfterApps(folders);
});

/**
 * Runs synchronously and throws on a non-zero exit, so a key press that xdotool could not send
 * fails the test at that point. No shell is involved, so a pattern such as `^Quarlo$` arrives
 * unchanged.
 */
const x = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });

/** Top-level X windows that are shown: a new browser window or a context menu adds one. */
function shownWindows(): string[] {
  const tree = execFileSync('xwininfo', ['-root', '-children'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  // Child windows are listed on indented lines that begin with their id, so `     0x400003
  // "Quarlo"` yields 0x400003, while the root window's own line begins with words and is passed
  // over. The ids are sorted because X lists them in stacking order, which may change without a
  // window being added.
  return [...tree.matchAll(/^\s+(0x[0-9a-f]+)/gm)]
    .map((match) => match[1])
    .filter((id) => execFileSync('xwininfo', ['-id', id], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).includes('IsViewable'))
    .sort();
}

/** Every target the browser has: a print preview, developer tools or a new tab adds one. */
async function browserTargets(app: RunningApp): Promise<string[]> {
  // Sorting makes two snapshots comparable whatever order the browser answers in. Duplicates stay
  // in the list, so a second tab on the same URL still shows as a difference.
  const list = (await (await fetch(`http://127.0.0.1:${app.debugPort}/json/list`)).json()) as Array<{ url: string }>;
  return list.map((target) => target.url).sort();
}

/**
 * The home folder is new for each test, so its runtime path tells this app's processes from those
 * of another run. An equal list before and after a reload means the servers were not restarted.
 */
const serverPids = (app: RunningApp) => processesMentioning(path.join(app.home, 'runtime'));
const row = (page: Page, relative: string) => page.locator(`[data-file-path="${path.join(workspace, relative)}"]`);
const tab = (page: Page, title: string) => page.locator('.qd-editor-tab', { hasText: title });
const editor = (page: Page) => page.locator('.qd-main-pane-body .cm-content');

async function openApp(): Promise<{ app: RunningApp; page: Page; windowId: string }> {
  const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces'), env: { DISPLAY: display } });
  const page = await app.firstWindow();
  await row(page, 'notes.md').waitFor();
  // `--sync` waits until a visible window matches. xdotool prints one id per line, and the first
  // is taken when several match.
  const windowId = x('search', '--sync', '--onlyvisible', '--class', '^Quarlo$').trim().split('\n')[0];
  // Later key presses name no window and go to whichever one holds the X focus, so the app window
  // must have it before a test sends any.
  x('windowfocus', '--sync', windowId);
  return { app, page, windowId };
}

async function openNotes(page: Page): Promise<void> {
  await row(page, 'notes.md').click();
  await editor(page).waitFor();
}

/**
 * Returns once the tab is marked dirty, so a caller that reloads straight away does so with an
 * edit the app has already noticed.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await editor(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
  await expect.poll(() => tab(page, 'notes.md').getAttribute('class')).toContain('is-dirty');
}

/** Screen point of an element's centre: the app window has no browser chrome above the page. */
async function screenPoint(page: Page, windowId: string, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  // `--shell` prints lines such as `X=10`, which become object entries. The window's position is
  // added to the page's CSS pixels as it is, which holds while one CSS pixel is one screen pixel:
  // X=10 with a box at 100 that is 40 wide gives 130.
  const geometry = Object.fromEntries(x('getwindowgeometry', '--shell', windowId).trim().split('\n').map((line) => line.split('=')));
  return [Math.round(Number(geometry.X) + box.x + box.width / 2), Math.round(Number(geometry.Y) + box.y + box.height / 2)];
}

/**
 * The flag lives on the window object, so it lasts exactly as long as the current document and a
 * reload drops it.
 */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
}

async function waitForReload(page: Page): Promise<void> {
  // An evaluate that lands in the middle of the navigation rejects. That is read as "still the old
  // document", so the poll tries again instead of failing.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument ?? false).catch(() => true), { timeout: 15_000 }).toBe(false);
  await page.waitForLoadState('load');
}

describe.skipIf(missingTools.length > 0)('the desktop window', () => {
  it('reloads the same window on F5, Ctrl+R, location.reload() and a failed chunk load, keeping unsaved text, and refuses other origins', async () => {
    const { app, page, windowId } = await openApp();
    const servers = serverPids(app);
    // Without this, the later comparisons could pass with two empty lists.
    expect(servers.length).toBeGreaterThan(0);
    const windowClass = execFileSync('xprop', ['-id', windowId, 'WM_CLASS'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
    expect(windowClass).toContain('"Quarlo", "Quarlo"');
    // The browser's disk cache is in the app home.
    expect(readdirSync(path.join(app.home, 'cache', 'browser')).length).toBeGreaterThan(0);
    await openNotes(page);

    // Each reload brings the edit back from its backup, and the restored edit is then saved like
    // any other, within the auto-save delay. (The recovery from a failed chunk load saves file
    // documents first, as a close does.)
    const reloads: Array<[string, () => Promise<unknown>]> = [
      ['F5', async () => x('key', '--clearmodifiers', 'F5')],
      ['Ctrl+R', async () => x('key', '--clearmodifiers', 'ctrl+r')],
      ['location.reload()', () => page.evaluate(() => setTimeout(() => location.reload(), 0))],
      ['a chunk that failed to load', () => page.evaluate(() => setTimeout(() => window.dispatchEvent(new Event('vite:preloadError', { cancelable: true })), 0))],
    ];
    // The passes share one window and one note, so the text grows, and each pass looks for its own
    // name in it. The reloads started inside the page are put off with setTimeout, so that
    // evaluate can answer before its document goes away.
    for (const [name, reload] of reloads) {
      const typed = ` Before ${name}.`;
      await typeAtEnd(page, typed);
      await markDocument(page);
      // No wait for the backup: the reload itself protects the edit first.
      await reload();
      await waitForReload(page);
      await expect.poll(() => editor(page).innerText(), { timeout: 15_000 }).toContain(typed.trim());
      // The three values are polled as one object, so they must hold at the same moment, and a
      // failure shows which reload it belongs to.
      await expect.poll(async () => ({
        name,
        onDisk: readFileSync(path.join(workspace, 'notes.md'), 'utf8').includes(typed.trim()),
        dirty: (await tab(page, 'notes.md').getAttribute('class'))?.includes('is-dirty'),
      }), { timeout: 5000 }).toEqual({ name, onDisk: true, dirty: false });
      expect(app.windows()).toHaveLength(1);
      expect(serverPids(app)).toEqual(servers);
      // The next pass may send its keys through X again, so the window is given the focus anew
      // after the reload.
      x('windowfocus', '--sync', windowId);
    }

    // Listening starts before the navigation is attempted, or the message could pass unseen. If it
    // never comes, the promise stays pending and the test ends by its timeout.
    const refused = new Promise<string>((resolve) => page.on('console', (message) => message.text().includes('Refused a navigation') && resolve(message.text())));
    await markDocument(page);
    await page.evaluate(() => setTimeout(() => (location.href = 'https://example.com/'), 0));
    expect(await refused).toContain('https://example.com/');
    // The flag set before the attempt is still there, so the document was not replaced, not even
    // by a reload of the same address.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(new URL(page.url()).origin).toBe(app.origin);
  });

  it('writes an edit typed just before F5 to its file at a quit right after the reload', async () => {
    const { app, page, windowId } = await openApp();
    await openNotes(page);
    await editor(page).click();
    x('key', '--clearmodifiers', 'ctrl+End');
    x('type', '--delay', '20', ' F5TEST');
    await expect.poll(() => tab(page, 'notes.md').getAttribute('class')).toContain('is-dirty');
    await markDocument(page);
    x('key', '--clearmodifiers', 'F5');
    await waitForReload(page);
    await expect.poll(() => editor(page).innerText(), { timeout: 15_000 }).toContain('F5TEST');
    x('windowfocus', '--sync', windowId);
    // At once, before the auto-save's delay has passed.
    app.child.kill('SIGTERM');
    // The file is read only after the process has ended, so whatever the quit had to write is on
    // disk by then.
    expect(await app.exited).toBe(0);
    expect(readFileSync(path.join(workspace, 'notes.md'), 'utf8')).toContain(' F5TEST');
  });

  it('keeps Ctrl+W, Ctrl+N, Ctrl+T, Ctrl+P, Ctrl+F and Ctrl+Shift+I away from Chromium in the editor and in the tree', async () => {
    const { app, page, windowId } = await openApp();
    await openNotes(page);
    const servers = serverPids(app);
    const windows = shownWindows();
    const targets = await browserTargets(app);
    // Counts each loss of focus from here on. A check of hasFocus alone would miss a dialog that
    // took the keyboard and gave it back between two checks.
    await page.evaluate(() => {
      const blurs: number[] = [];
      (window as unknown as { blurs: number[] }).blurs = blurs;
      window.addEventListener('blur', () => blurs.push(Date.now()));
    });
    const focusPlaces: Array<[string, string]> = [
      ['the editor', '.qd-main-pane-body .cm-content'],
      ['the tree', `[data-file-path="${path.join(workspace, 'script.ts')}"]`],
    ];
    for (const [place, selector] of focusPlaces) {
      const [left, top] = await screenPoint(page, windowId, selector);
      x('mousemove', String(left), String(top), 'click', '1');
      for (const keys of ['ctrl+w', 'ctrl+n', 'ctrl+t', 'ctrl+p', 'ctrl+f', 'ctrl+shift+i']) {
        x('key', '--clearmodifiers', keys);
        // The browser's own bars and dialogs take the keyboard from the page.
        await page.waitForTimeout(300);
        // The place and the keys are part of the compared value, so a failure names the
        // combination out of the twelve that caused it.
        const state = { place, keys, focused: await page.evaluate(() => document.hasFocus()), blurs: await page.evaluate(() => (window as unknown as { blurs: number[] }).blurs.length) };
        expect(state).toEqual({ place, keys, focused: true, blurs: 0 });
        // An app menu of its own may open on a key; Escape closes it before the next key.
        x('key', 'Escape');
      }
    }
    // Compared once after both places: a window, tab or tool opened by an earlier key and left
    // open would still be listed here.
    expect(shownWindows()).toEqual(windows);
    expect(await browserTargets(app)).toEqual(targets);
    expect(app.windows()).toHaveLength(1);
    expect(serverPids(app)).toEqual(servers);
    await app.screenshot(page, 'after-browser-keys');
  });

  it('a real right-click on a folder row shows the folder menu, New File and New Folder included', async () => {
    const { page, windowId } = await openApp();
    const items = page.locator('.explorer-context-menu [role=menuitem]');
    const folderRow = `[data-file-path="${path.join(workspace, 'docs')}"]`;
    // The same menu is expected in both states, and the click between them is what expands the
    // folder.
    for (const state of ['collapsed', 'expanded']) {
      if (state === 'expanded') await page.locator(folderRow).click();
      const [left, top] = await screenPoint(page, windowId, folderRow);
      x('mousemove', String(left), String(top), 'click', '3');
      await items.first().waitFor();
      expect({ state, items: await items.allInnerTexts() }).toEqual({ state, items: ['New File...', 'New Folder...', 'Cut', 'Copy', 'Paste', 'Rename...', 'Delete', 'Copy Path'] });
      x('key', 'Escape');
      // The old menu must be gone first, or the next pass would read its items as those of the new
      // one.
      await expect.poll(() => items.count()).toBe(0);
    }
  });

  it('shows no Chromium menu on a right-click in the tree, the editor and the tab bar', async () => {
    const { page, windowId } = await openApp();
    await openNotes(page);
    const windows = shownWindows();
    for (const selector of [`[data-file-path="${path.join(workspace, 'notes.md')}"]`, '.qd-main-pane-body .cm-content', '.qd-editor-tab']) {
      const [left, top] = await screenPoint(page, windowId, selector);
      x('mousemove', String(left), String(top), 'click', '3');
      await page.waitForTimeout(300);
      // A menu drawn by the page is part of the app window and adds no X window, while one of
      // Chromium's own does, so equal lists tell the two apart.
      expect({ selector, windows: shownWindows() }).toEqual({ selector, windows });
      x('key', 'Escape');
    }
  });
});

describe('npm start', () => {
  // npm passes SIGTERM on; a SIGHUP ends npm itself, and the start script then passes it on.
  it.each(['SIGTERM', 'SIGHUP'] as const)('quits the app on %s and leaves no process of it running', async (signal) => {
    const home = path.join(folders, 'home');
    const env: NodeJS.ProcessEnv = { ...process.env, QUARLO_HOME: home, QUARLO_WORKSPACE_ROOT: path.join(folders, 'workspaces') };
    // With both variables gone, the app is not pointed at the display of whoever runs the tests.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    // `detached` makes npm the leader of a new process group, so its pid is also the group id that
    // inGroup looks for.
    const npm = spawn('npm', ['start'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    npm.stdout!.on('data', (chunk) => (output += chunk));
    npm.stderr!.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    await expect.poll(() => output, { timeout: 60_000 }).toContain('[app] Ready:');
    // Shows that the search finds the running app, without which an empty result after the quit
    // would prove nothing.
    expect(processesMentioning(home).length).toBeGreaterThan(0);

    // Signals npm alone and not its group, so the app ends only if the signal is passed on.
    npm.kill(signal);
    await exited;
    const inGroup = () =>
      readdirSync('/proc').filter((entry) => {
        try {
          // In `4321 (node) S 4300 4300 …` the part after `) ` splits into state, parent and
          // process group, so index 2 is the group. Cutting after the bracket keeps a space in the
          // program's name from shifting the fields.
          return /^\d+$/.test(entry) && readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[2] === String(npm.pid);
        } catch {
          // A process can end between the listing and the read, and then counts as gone.
          return false;
        }
      });
    // The two searches complement each other: one finds processes that left the group but mention
    // the home, the other finds group members that do not mention it.
    await expect.poll(() => [...processesMentioning(home), ...inGroup()], { timeout: 15_000 }).toEqual([]);
    expect(output).toContain(`[app] ${signal}: quitting`);
  });
});
