// The sidebar rail and root header, the workspace search panel, the status bar's word count and
// window zoom, and the git branch switcher, against the built app, the real server and real git.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

/**
 * Set anew for each test. The app gets the parent folder 'workspaces' as its root, while workspace
 * is the folder inside it that the file rows, the searches and git work on.
 */
let folders: string;
let workspace: string;

// The tests count on these exact contents. Regardless of case, "hello" occurs 3 times in notes.md,
// once in guide.md, twice in code.ts and once in mixed.md, 7 in all. Editing a text here shifts
// the search summaries and word counts below.
beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-sidebar-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(path.join(workspace, 'docs'), { recursive: true });
  mkdirSync(path.join(workspace, 'src'), { recursive: true });
  writeFileSync(path.join(workspace, 'notes.md'), 'Hello World\nhello world\nhelloworld\n');
  writeFileSync(path.join(workspace, 'docs', 'guide.md'), '# Guide\n\nÜnïcödé wörld: hello ticket-12345 here\n');
  writeFileSync(path.join(workspace, 'src', 'code.ts'), 'const hello = "hello";\n');
  writeFileSync(path.join(workspace, 'mixed.md'), '# Title\n\nHello world, 你好世界！ snake_case well-known\n');
});

afterEach(async () => {
  await removeAfterApps(folders);
});

const abs = (relative: string) => path.join(workspace, relative);
/**
 * Rows carry the absolute path, so files with the same name in different folders cannot be
 * confused.
 */
const row = (page: Page, relative: string) => page.locator(`[data-file-path="${abs(relative)}"]`);
/**
 * hasText matches part of the text, and first() avoids an ambiguity error when several toasts on
 * screen contain it.
 */
const toast = (page: Page, text: string) => page.locator('.qd-toast', { hasText: text }).first();
const status = (page: Page) => page.locator('.search-status');
/**
 * Runs real git in the workspace and throws when the command fails, so a broken setup step ends
 * the test at once. The trim removes the final newline, but also a leading space, which matters
 * for the status output below.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: workspace, encoding: 'utf8' }).trim();

/**
 * Returns once the row for notes.md is visible, which means the workspace's tree has loaded. The
 * home path is fixed within a test, so calling this again after a stop starts from the saved
 * state.
 */
async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
  const page = await app.firstWindow();
  await row(page, 'notes.md').waitFor();
  return { app, page };
}

/**
 * Types a query (or flips a toggle) and waits for the summary of the search it starts: the search
 * runs after a debounce and a server round trip, so the old summary may stay for a while.
 */
async function searchFor(page: Page, change: () => Promise<void>, summary: string): Promise<void> {
  // The expected summary has to differ from the one already showing, or the poll would pass on the
  // old search. The calls below are ordered so that each summary differs from the last one
  // awaited.
  await change();
  await expect.poll(() => status(page).textContent()).toBe(summary);
}

/**
 * Reads the result groups once without waiting, so it is called after searchFor has seen the new
 * summary.
 */
const resultFiles = (page: Page) => page.locator('[data-search-file]').evaluateAll((groups) => groups.map((group) => group.getAttribute('data-search-file')));

describe('sidebar, search and status bar', () => {
  it('switches rail views, adds files from the root header, and keeps popups beside their buttons at any zoom', async () => {
    const { page } = await openWindow();
    const sidebarWidth = () => page.locator('.qd-sidebar').evaluate((element) => element.getBoundingClientRect().width);
    const folder = page.locator('[data-sidebar-rail-item="workspace"]');

    // The folder view is the active one at startup, so a click on its own rail item collapses the
    // sidebar to the bare rail, 52 px wide.
    await folder.click();
    await expect.poll(sidebarWidth).toBe(52);
    expect(await folder.getAttribute('title')).toBe('Folder — Expand Sidebar');
    expect(await page.locator('.sidebar-activity-button.is-active').count()).toBe(0);
    // A click on another item does two things while collapsed: it expands the sidebar and switches
    // the view. The root header belongs to the folder view and is absent here.
    await page.locator('[data-sidebar-rail-item="cron"]').click();
    await expect.poll(sidebarWidth).toBeGreaterThan(52);
    expect(await page.locator('.sidebar-root-header').count()).toBe(0);
    await page.locator('[data-sidebar-panel="cron"]').waitFor();
    await page.locator('[data-sidebar-rail-item="harness"]').click();
    await page.getByText('Harness runs locally through the private Quarlo Server.').waitFor();
    await page.locator('.sidebar-runtime-row', { hasText: 'Quarlo Harness' }).waitFor();
    await page.locator('[data-sidebar-rail-item="messenger"]').click();
    await page.getByText('No messages').waitFor();
    // This time the click switches back to the folder and does not collapse anything, because
    // messenger was the active view.
    await folder.click();
    await page.locator('.sidebar-root-label', { hasText: 'workspace' }).waitFor();

    // New File and New Folder from the Add popup create at the root.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'New File' }).click();
    await page.locator('.file-tree-inline-input').fill('from-header.md');
    await page.keyboard.press('Enter');
    await row(page, 'from-header.md').waitFor();
    expect(readFileSync(abs('from-header.md'), 'utf8')).toBe('');
    // The same actions are reachable by a right click on the header itself. The fixed position
    // keeps the pointer near its left end.
    await page.locator('.sidebar-root-header').click({ button: 'right', position: { x: 20, y: 10 } });
    await page.getByRole('menuitem', { name: 'New Folder' }).click();
    await page.locator('.file-tree-inline-input').fill('made-here');
    await page.keyboard.press('Enter');
    await row(page, 'made-here').waitFor();
    expect(existsSync(abs('made-here'))).toBe(true);

    // At 120 % the Add popup still opens 4 px right of its button, in screen pixels.
    await page.keyboard.press('Control+Equal');
    // Two steps of 10 points each take the window from 100 % to 120 %, hence the factor 1.2 in the
    // distances that follow.
    await page.keyboard.press('Control+Equal');
    await page.locator('.ui-statusbar-control', { hasText: 'Window 120%' }).waitFor();
    const add = page.getByRole('button', { name: 'Add', exact: true });
    await add.click();
    const button = await add.evaluate((element) => element.getBoundingClientRect().toJSON());
    const popup = await page.locator('.sidebar-popup-layer').evaluate((element) => element.getBoundingClientRect().toJSON());
    // The 4 px gap scales to 4.8 screen pixels. Zero digits in toBeCloseTo allows a difference of
    // less than half a pixel.
    expect(popup.left).toBeCloseTo(button.right + 4 * 1.2, 0);
    expect(popup.top).toBeCloseTo(button.top, 0);
    // A second press on the button closes it.
    await add.click();
    await expect.poll(() => page.locator('.sidebar-popup-layer').count()).toBe(0);

    // The tree's context menu opens at the pointer, and a toast beside the next press.
    const box = (await row(page, 'notes.md').boundingBox())!;
    // The middle of the row, in screen pixels, so the menu's place can be compared directly with
    // the point that was clicked.
    const pointer = { x: box.x + 30, y: box.y + box.height / 2 };
    await page.mouse.click(pointer.x, pointer.y, { button: 'right' });
    const menu = await page.locator('.explorer-context-menu').evaluate((element) => element.getBoundingClientRect().toJSON());
    expect(Math.abs(menu.top - pointer.y)).toBeLessThan(2);
    // The horizontal bound is looser than the vertical one: the menu may start up to 12 zoomed
    // pixels, 14.4 on screen, away from the pointer.
    expect(Math.abs(menu.left - pointer.x)).toBeLessThan(12 * 1.2);
    const copy = (await page.locator('.explorer-context-menu [data-menu-key="copy"]').boundingBox())!;
    const press = { x: copy.x + 20, y: copy.y + copy.height / 2 };
    await page.mouse.click(press.x, press.y);
    // Toasts sit 14 px right of and 18 px below the pointer, in the page's zoomed pixels.
    const copied = await toast(page, 'Copied "notes.md"').evaluate((element) => element.getBoundingClientRect().toJSON());
    // At this zoom 14 px become 16.8 and 18 px become 21.6 on screen. The 2 px tolerance is
    // smaller than the difference the zoom makes, so an unscaled offset fails: 14 would be off by
    // 2.8.
    expect(Math.abs(copied.left - (press.x + 14 * 1.2))).toBeLessThan(2);
    expect(Math.abs(copied.top - (press.y + 18 * 1.2))).toBeLessThan(2);

    // The frame's menus too: the workspace tabs' + menu 4 px under its button, a document tab's
    // menu and the editor's menu at the pointer (the editor's 8 px right of it).
    const plus = page.locator('.qd-plus-button');
    await plus.click();
    const plusBox = await plus.evaluate((element) => element.getBoundingClientRect().toJSON());
    const plusMenu = await page.locator('.qd-plus-menu').evaluate((element) => element.getBoundingClientRect().toJSON());
    expect(plusMenu.left).toBeCloseTo(plusBox.left, 0);
    expect(plusMenu.top).toBeCloseTo(plusBox.bottom + 4 * 1.2, 0);
    // The + button toggles like Add does. Its menu has to be gone before the row is
    // double-clicked.
    await plus.click();
    await expect.poll(() => page.locator('.qd-plus-menu').count()).toBe(0);
    await row(page, 'notes.md').dblclick();
    const tab = (await page.locator('.qd-editor-tab', { hasText: 'notes.md' }).boundingBox())!;
    const onTab = { x: tab.x + 20, y: tab.y + tab.height / 2 };
    await page.mouse.click(onTab.x, onTab.y, { button: 'right' });
    // One rectangle serves the place and the height checks. The height reckoned below is (8 + 170
    // + 9) * 1.2 = 224.4 screen pixels.
    const tabMenu = await page.locator('.qd-tab-context-menu').evaluate((element) => element.getBoundingClientRect().toJSON());
    expect(Math.abs(tabMenu.left - onTab.x)).toBeLessThan(2);
    expect(Math.abs(tabMenu.top - onTab.y)).toBeLessThan(2);
    // As tall as its placement reckons (an 8 px frame, five rows of 34 px and a 9 px separator), give or take its border.
    expect(Math.abs(tabMenu.height - (8 + 5 * 34 + 9) * 1.2)).toBeLessThan(4);
    // Closes the tab's menu first, so the next left click lands on the tab.
    await page.keyboard.press('Escape');
    await page.mouse.click(onTab.x, onTab.y);
    const text = (await page.locator('.qd-main-pane-body .cm-content').boundingBox())!;
    const inText = { x: text.x + 40, y: text.y + 10 };
    await page.mouse.click(inText.x, inText.y, { button: 'right' });
    const editorMenu = await page.locator('.qd-editor-context-menu').evaluate((element) => element.getBoundingClientRect().toJSON());
    // The editor's 8 px offset comes to 9.6 screen pixels.
    expect(Math.abs(editorMenu.left - (inText.x + 8 * 1.2))).toBeLessThan(2);
    expect(Math.abs(editorMenu.top - inText.y)).toBeLessThan(2);
  });

  it('searches with match case, whole word, regex and an include glob, marks non-ASCII hits and opens the hit', async () => {
    const { page } = await openWindow();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const input = page.getByPlaceholder('Search', { exact: true });
    await page.locator('.search-empty', { hasText: 'Type to search in the current folder.' }).waitFor();

    await searchFor(page, () => input.fill('hello'), '7 matches in 4 files');
    // Matching case drops the capitalised "Hello" in notes.md and the one in mixed.md, whose only
    // hit it was: 7 in 4 files become 5 in 3.
    await searchFor(page, () => page.getByRole('button', { name: 'Match case' }).click(), '5 matches in 3 files');
    await page.getByRole('button', { name: 'Match case' }).click();
    // The toggle's state is read instead of a summary; the next searchFor waits for the search
    // that matters.
    expect(await page.getByRole('button', { name: 'Match case' }).getAttribute('aria-pressed')).toBe('false');
    // With case ignored again, only "helloworld" fails as a whole word, so 6 hits remain and all 4
    // files still have one.
    await searchFor(page, () => page.getByRole('button', { name: 'Match whole word' }).click(), '6 matches in 4 files');
    // "hellowor" exists just as the start of "helloworld", so it finds nothing until whole word is
    // switched off, and then exactly one hit.
    await searchFor(page, () => input.fill('hellowor'), 'No matches');
    await page.locator('.search-empty', { hasText: 'No results found.' }).waitFor();
    await searchFor(page, () => page.getByRole('button', { name: 'Match whole word' }).click(), '1 match in 1 file');

    // Without the regex toggle the brackets and braces are taken literally and nothing matches.
    // With it, [0-9]{5} covers the digits 12345.
    await searchFor(page, () => input.fill('ticket-[0-9]{5}'), 'No matches');
    await searchFor(page, () => page.getByRole('button', { name: 'Use regular expression' }).click(), '1 match in 1 file');
    expect(await page.locator('.search-match-mark').first().textContent()).toBe('ticket-12345');
    await page.getByRole('button', { name: 'Use regular expression' }).click();

    await page.getByRole('button', { name: 'Search filters' }).click();
    await page.getByText('Search root').waitFor();
    expect(await page.locator('.search-filters-root').textContent()).toBe(workspace);
    await searchFor(page, () => input.fill('hello'), '7 matches in 4 files');
    // The include glob leaves out code.ts and its 2 hits: 3 + 1 + 1 = 5 in the three Markdown
    // files, the one in docs included.
    await searchFor(page, () => page.getByPlaceholder('e.g. **/*.md, src/**').fill('**/*.md'), '5 matches in 3 files');
    expect(await resultFiles(page)).not.toContain(abs('src/code.ts'));
    // The exclude field works on top of the include glob: without docs, 3 hits in notes.md and 1
    // in mixed.md remain.
    await searchFor(page, () => page.getByPlaceholder('e.g. node_modules, dist').fill('docs'), '4 matches in 2 files');
    // Both filters are emptied before the popover closes, or the next search, whose only hit is in
    // docs, would find nothing.
    await page.getByPlaceholder('e.g. node_modules, dist').fill('');
    await page.getByPlaceholder('e.g. **/*.md, src/**').fill('');
    await page.locator('.search-query').click();
    await expect.poll(() => page.locator('.search-filters').count()).toBe(0);

    // The hit after two-byte characters is marked on the right characters.
    await searchFor(page, () => input.fill('wörld'), '1 match in 1 file');
    const guide = page.locator(`[data-search-file="${abs('docs/guide.md')}"]`);
    // Four accented letters precede the hit, so "wörld" starts at character 8 of the line but at
    // UTF-8 byte 12. Using the byte offset as a string index would mark text four characters too
    // far right.
    expect(await guide.locator('.search-match-mark').textContent()).toBe('wörld');
    expect(await guide.locator('.search-match-preview').textContent()).toBe('Ünïcödé wörld: hello ticket-12345 here');
    expect(await guide.locator('.search-file-folder').textContent()).toBe('docs');

    // Collapsing hides the rows; clicking the hit opens the file with the caret on it.
    await guide.getByRole('button', { name: 'Collapse file matches' }).click();
    expect(await guide.locator('.search-match-row').count()).toBe(0);
    // Expanded again because the next step needs the hit's row to click on.
    await guide.getByRole('button', { name: 'Expand file matches' }).click();
    await guide.locator('.search-match-row').click();
    await page.locator('.qd-editor-tab', { hasText: 'guide.md' }).waitFor();
    // Takes the text from the caret to the end of its text node. It must begin with the hit, so a
    // caret placed behind "wörld" would fail. While there is no selection yet the callback gives
    // null, and the poll goes on.
    await expect.poll(() => page.evaluate(() => {
      const selection = window.getSelection();
      const node = selection?.focusNode;
      return node?.textContent ? node.textContent.slice(selection!.focusOffset) : null;
    })).toMatch(/^wörld: hello/);
    // Saved inside the temp folder, so it is cleaned up with the rest; the check is merely that an
    // image was produced.
    const shot = await page.screenshot({ path: path.join(folders, 'search.png') });
    expect(shot.length).toBeGreaterThan(0);
  });

  it('counts words of a mixed English and Chinese document, and keeps the window zoom across a restart', async () => {
    const first = await openWindow();
    await row(first.page, 'mixed.md').click();
    // Title, Hello, world, 你, 好, 世, 界, snake_case, well-known.
    const words = first.page.locator('.qd-status-words');
    await expect.poll(() => words.textContent()).toBe('Words 9');
    expect(await words.getAttribute('aria-label')).toBe('Markdown document word count: 9');

    // Matched by the word "Window" alone, so the same locator keeps finding the control while its
    // percentage changes.
    const zoom = first.page.locator('.ui-statusbar-control', { hasText: 'Window' });
    const rootZoom = (page: Page) => page.evaluate(() => document.documentElement.style.zoom);
    await first.page.keyboard.press('Control+Equal');
    await expect.poll(() => zoom.textContent()).toBe('Window 110%');
    await first.page.keyboard.press('Control+Minus');
    // Two steps down from 110 % pass through 100 % to 90 %, which covers both sides of the default
    // before Control+0 resets it.
    await first.page.keyboard.press('Control+Minus');
    await expect.poll(() => zoom.textContent()).toBe('Window 90%');
    await first.page.keyboard.press('Control+0');
    await expect.poll(() => zoom.textContent()).toBe('Window 100%');
    // At 100 % the root element carries no inline zoom at all, so the value is an empty string and
    // not '1'.
    await expect.poll(() => rootZoom(first.page)).toBe('');

    // The popover's buttons step the level too.
    await zoom.click();
    await first.page.getByRole('button', { name: 'Window zoom in' }).click();
    await first.page.getByRole('button', { name: 'Window zoom in' }).click();
    await expect.poll(() => zoom.textContent()).toBe('Window 120%');
    await expect.poll(() => rootZoom(first.page)).toBe('1.2');
    // The setting holds a level, not the percentage: 120 % is stored as 1, compared with a
    // tolerance because it is a floating-point number. The poll also makes sure the value is saved
    // before the app stops.
    await expect.poll(async () => ((await first.app.bridge(first.page, 'settings.get')) as { ui: { zoomLevel: number } }).ui.zoomLevel).toBeCloseTo(1, 9);
    await first.app.stop();

    const second = await openWindow();
    const again = second.page.locator('.ui-statusbar-control', { hasText: 'Window' });
    await expect.poll(() => again.textContent()).toBe('Window 120%');
    await expect.poll(() => rootZoom(second.page)).toBe('1.2');
    // The zoomed frame still fits the window: the status bar stays on screen.
    const bottom = await second.page.locator('.qd-statusbar').evaluate((element) => element.getBoundingClientRect().bottom);
    // The extra pixel allows for rounding in the zoomed layout.
    expect(bottom).toBeLessThanOrEqual(await second.page.evaluate(() => window.innerHeight) + 1);
  });

  it('switches and creates branches on a clean tree and refuses with an unsaved document', async () => {
    // Naming the branch makes the test independent of the machine's default branch setting, and
    // the identity in the repository's own config lets the commit work where no global one exists.
    // All of it happens before the app opens the folder.
    git('init', '-q', '-b', 'main');
    git('config', 'user.email', 'test@example.com');
    git('config', 'user.name', 'Test');
    git('add', '-A');
    git('commit', '-qm', 'first');
    // The branch points at the same commit as main, so switching to it changes no file.
    git('branch', 'topic');
    const { page } = await openWindow();

    const branchButton = page.locator('.qd-git-branch-button');
    await expect.poll(() => branchButton.textContent()).toBe('main');
    await branchButton.click();
    // The capitals show that the branch filter ignores case; main does not contain the text and
    // drops out of the list.
    await page.getByPlaceholder('Search branches').fill('TOP');
    expect(await page.locator('.qd-git-branches .qd-git-branch').allTextContents()).toEqual(['topic']);
    await page.locator('.qd-git-branch', { hasText: 'topic' }).click();
    await toast(page, 'Switched to topic').waitFor();
    // Asks git itself and not just the interface. It is read once, so the toast has to be awaited
    // first.
    expect(git('branch', '--show-current')).toBe('topic');
    await expect.poll(() => branchButton.textContent()).toBe('topic');

    await branchButton.click();
    await page.getByText('Create and checkout new branch...').click();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    // A name of nothing but spaces counts as empty and leaves Create disabled.
    await page.getByPlaceholder('feature/my-branch').fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await page.getByPlaceholder('feature/my-branch').fill('feature/side');
    await page.keyboard.press('Enter');
    await toast(page, 'Created and switched to feature/side').waitFor();
    expect(git('branch', '--show-current')).toBe('feature/side');
    expect(await page.locator('.qd-branch-dialog').count()).toBe(0);

    // An unsaved document blocks every switch control with the reason.
    await row(page, 'notes.md').click();
    // Of the three lines only the last contains "helloworld" without a space, so the locator is
    // unambiguous even though hasText ignores case.
    await page.locator('.cm-line', { hasText: 'helloworld' }).click();
    await page.keyboard.press('End');
    // The leading space makes "edited" a word of its own: the five words of notes.md become six.
    await page.keyboard.type(' edited');
    await page.locator('.qd-editor-tab', { hasText: 'notes.md' }).locator('.qd-editor-tab-dirty').waitFor();
    // The word count follows the typing.
    await expect.poll(() => page.locator('.qd-status-words').textContent()).toBe('Words 6');
    await branchButton.click();
    await page.getByText('Please save all modified editor tabs before switching branches.').waitFor();
    // The branch entry and the create button are both disabled, so neither way of switching stays
    // open while the document is unsaved.
    expect(await page.locator('.qd-git-branch', { hasText: 'main' }).isDisabled()).toBe(true);
    expect(await page.locator('.qd-git-create').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    expect(git('branch', '--show-current')).toBe('feature/side');
  });
  it('refuses a switch over uncommitted changes, following the app\'s saves and outside edits, and switches once they are stashed', async () => {
    git('init', '-q', '-b', 'main');
    git('config', 'user.email', 'test@example.com');
    git('config', 'user.name', 'Test');
    git('add', '-A');
    git('commit', '-qm', 'first');
    git('branch', 'topic');
    const { app, page } = await openWindow();
    const branchButton = page.locator('.qd-git-branch-button');
    // A different message from the one for unsaved tabs: here the documents are saved and it is
    // git's view of the tree that stands in the way.
    const reason = page.getByText('Please commit or discard Git changes before switching branches.');
    const uncommitted = page.locator('.qd-git-uncommitted');
    const topic = page.locator('.qd-git-branch', { hasText: 'topic' });
    await expect.poll(() => branchButton.textContent()).toBe('main');

    // The app's own auto-save makes the change.
    await row(page, 'notes.md').click();
    await page.locator('.cm-line', { hasText: 'helloworld' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' saved');
    // No save command is given, so the file changes only once auto-save runs; the longer timeout
    // leaves room for that.
    await expect.poll(() => readFileSync(abs('notes.md'), 'utf8'), { timeout: 10_000 }).toContain('helloworld saved');
    // With the tab no longer marked as unsaved, the refusal below can come only from the
    // uncommitted change.
    await expect.poll(() => page.locator('.qd-editor-tab', { hasText: 'notes.md' }).locator('.qd-editor-tab-dirty').count()).toBe(0);
    // Git prints " M notes.md" for a change that is not staged, and the helper's trim takes off
    // the leading space. A staged change would still show as "M  notes.md" with two spaces, so the
    // comparison tells them apart.
    expect(git('status', '--porcelain')).toBe('M notes.md');
    await branchButton.click();
    await reason.waitFor();
    expect(await uncommitted.textContent()).toBe('Uncommitted: 1 files');
    expect(await topic.isDisabled()).toBe(true);
    // force skips Playwright's wait for the button to become enabled, which would otherwise time
    // out. The click must have no effect, as the branch check after the screenshot confirms.
    await topic.click({ force: true });
    await app.screenshot(page, 'switcher-refuses-dirty-tree');
    expect(git('branch', '--show-current')).toBe('main');

    // Stashed from a shell, then changed again from a shell: the open popover follows both.
    git('stash', '-q');
    // The stash puts the committed text back, so the reason must vanish from the popover without
    // it being reopened.
    await expect.poll(() => reason.count(), { timeout: 10_000 }).toBe(0);
    // Appends to a file git already tracks, so it counts as one changed file again, and a plain
    // stash is enough to put it away.
    writeFileSync(abs('mixed.md'), `${readFileSync(abs('mixed.md'), 'utf8')}outside\n`);
    await reason.waitFor({ timeout: 10_000 });
    expect(await uncommitted.textContent()).toBe('Uncommitted: 1 files');
    git('stash', '-q');
    // Waits for the entry itself to be enabled; the click that follows is an ordinary one without
    // force, so it works only on a usable button.
    await expect.poll(() => topic.isDisabled(), { timeout: 10_000 }).toBe(false);
    await topic.click();
    await toast(page, 'Switched to topic').waitFor();
    expect(git('branch', '--show-current')).toBe('topic');
  });
});
