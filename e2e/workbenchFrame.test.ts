// The workbench frame in the built app: workspace tabs that each keep their tree and documents
// across restarts, moving documents to the right pane and back, the unsaved-changes question,
// closing the last workspace tab, and the sidebar rail and width.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

/**
 * Assigned anew before each test. Every test works on its own home and folders, and a restart
 * within a test is simply a second openWindow on the same home.
 */
let folders: string;
let home: string;
let workspaceRoot: string;
let defaultWorkspace: string;
let second: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-frame-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  defaultWorkspace = path.join(workspaceRoot, 'workspace');
  // Lies outside the workspace root, so the tests reach it through the list of recent folders
  // prepared below.
  second = path.join(folders, 'second');
  mkdirSync(defaultWorkspace, { recursive: true });
  mkdirSync(second, { recursive: true });
  writeFileSync(path.join(defaultWorkspace, 'alpha.md'), '# Alpha\n\nFirst file.\n');
  writeFileSync(path.join(defaultWorkspace, 'beta.md'), '# Beta\n\nSecond file.\n');
  writeFileSync(path.join(second, 'gamma.md'), '# Gamma\n\nIn the other folder.\n');
  // The second folder is a recent one, so the "+" menu offers it.
  mkdirSync(path.join(home, 'config', 'settings'), { recursive: true });
  // Written before the app starts, in the place where it looks for the user's settings under the
  // given home.
  writeFileSync(
    path.join(home, 'config', 'settings', 'user.jsonc'),
    JSON.stringify({ version: 1, recentWorkspaces: { local: [{ path: second, lastOpenedAt: 1 }], remote: {} } }),
  );
});

afterEach(async () => {
  // Each test leaves at least its last app running, so the folders are removed through the harness
  // and not directly.
  await removeAfterApps(folders);
});

const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);
/**
 * Bound to the main pane, as the next locator is to the right one. A document that moves therefore
 * leaves one of them and appears in the other. The title is matched as a part of the tab's text.
 */
const editorTab = (page: Page, title: string) => page.locator('.qd-main-pane .qd-editor-tab', { hasText: title });
const rightTab = (page: Page, title: string) => page.locator('.qd-right-pane .qd-editor-tab', { hasText: title });
const workspaceTabs = (page: Page) => page.locator('.qd-workspace-tab .qd-workspace-tab-label');
const activeWorkspaceTab = (page: Page) => page.locator('.qd-workspace-tab.is-active .qd-workspace-tab-label');
/**
 * Holds the open workspace tabs and their documents between runs. It is read only to learn when
 * the state has reached the disk.
 */
const sessionFile = () => path.join(home, 'config', 'settings', 'state', 'workspace-tabs-session.json');
const mainEditor = (page: Page) => page.locator('.qd-main-pane-body .cm-content');
const rightEditor = (page: Page) => page.locator('.qd-right-pane-body .cm-content');

/**
 * Starts an app on the current home and waits for its first workspace tab. Called a second time
 * within a test, it shows what the earlier app left on disk.
 */
async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({ home, workspaceRoot });
  const page = await app.firstWindow();
  await page.locator('.qd-workspace-tab').first().waitFor();
  return { app, page };
}

/**
 * The recent folders are in a submenu that opens on hovering 'Open Folder'. The entry is picked by
 * the folder's last name, so two recent folders of the same name could not be told apart.
 */
async function openRecentFolder(page: Page, folder: string) {
  await page.locator('.qd-plus-button').click();
  await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'Open Folder' }).hover();
  await page.locator('.qd-plus-submenu .qd-plus-menu-recent', { hasText: path.basename(folder) }).click();
}

/**
 * The click gives the editor the focus, without which the keys would go elsewhere. The files made
 * above end in a line break, so the text lands on the empty last line and leaves the existing
 * lines as they are.
 */
async function typeAtEnd(page: Page, editor: ReturnType<typeof mainEditor>, text: string) {
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('workspace tabs', () => {
  it('keep their own tree and documents, and a restart restores both in order with the active tab and open files', async () => {
    const first = await openWindow();
    const { page } = first;
    await row(page, path.join(defaultWorkspace, 'alpha.md')).click();
    await editorTab(page, 'alpha.md').waitFor();

    await openRecentFolder(page, second);
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'second']);
    await row(page, path.join(second, 'gamma.md')).click();
    await editorTab(page, 'gamma.md').waitFor();
    // Not polled: once the other workspace's document is shown, the tree and tabs of the first
    // must already be gone.
    expect(await row(page, path.join(defaultWorkspace, 'alpha.md')).count()).toBe(0);
    expect(await editorTab(page, 'alpha.md').count()).toBe(0);
    await first.app.screenshot(page, 'two-workspace-tabs');

    // Both workspaces stay open while only one is shown, so going back must bring its document and
    // tree without opening them again.
    await workspaceTabs(page).filter({ hasText: 'workspace' }).click();
    await editorTab(page, 'alpha.md').waitFor();
    await row(page, path.join(defaultWorkspace, 'beta.md')).waitFor();
    expect(await editorTab(page, 'gamma.md').count()).toBe(0);
    await workspaceTabs(page).filter({ hasText: 'second' }).click();
    await editorTab(page, 'gamma.md').waitFor();

    // The session is written some time after the change. Stopping before the file names gamma.md
    // could lose the last step, and the restart would then be judged on old state. The existence
    // check keeps the read from failing while there is no file yet.
    await expect.poll(() => existsSync(sessionFile()) && readFileSync(sessionFile(), 'utf8').includes(path.join(second, 'gamma.md'))).toBe(true);
    await first.app.stop();

    const again = await openWindow();
    await expect.poll(() => workspaceTabs(again.page).allInnerTexts()).toEqual(['workspace', 'second']);
    // The tab that was active at the stop, not simply the first in the row.
    await expect.poll(() => activeWorkspaceTab(again.page).innerText()).toBe('second');
    await editorTab(again.page, 'gamma.md').waitFor();
    await row(again.page, path.join(second, 'gamma.md')).waitFor();
    await workspaceTabs(again.page).filter({ hasText: 'workspace' }).click();
    await editorTab(again.page, 'alpha.md').waitFor();
    await row(again.page, path.join(defaultWorkspace, 'beta.md')).waitFor();
    // The document must come back with its text read from the file, not just as a tab with a
    // title.
    await expect.poll(() => mainEditor(again.page).innerText()).toContain('First file.');
  });

  it('New Workspace creates a named folder in the workspace root and opens it in a new tab', async () => {
    const { page } = await openWindow();
    await page.locator('.qd-plus-button').click();
    await page.locator('.qd-plus-menu .qd-popup-menu-item', { hasText: 'New Workspace' }).click();
    const name = page.locator('#managed-workspace-name');
    // The dialog has to put the focus into the field itself, since the Enter key below is sent to
    // whatever holds it.
    await expect.poll(() => name.evaluate((input) => input === document.activeElement)).toBe(true);
    // A separator would make the name point into another folder. The refusal keeps the dialog
    // open, so the same field can be filled again.
    await name.fill('a/b');
    await page.keyboard.press('Enter');
    await page.locator('.qd-new-workspace-error', { hasText: 'Workspace name cannot contain path separators or control characters' }).waitFor();
    // The spaces around the name are dropped: '  ideas ' becomes the folder and the tab 'ideas'.
    await name.fill('  ideas ');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.qd-new-workspace-dialog').count()).toBe(0);
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'ideas']);
    expect(existsSync(path.join(workspaceRoot, 'ideas'))).toBe(true);
  });

  it('closing the last workspace tab leaves a tab on the default folder', async () => {
    const { page } = await openWindow();
    await openRecentFolder(page, second);
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'second']);
    await page.locator('.qd-workspace-tab', { hasText: 'workspace' }).locator('.qd-workspace-tab-close').click();
    // With another tab left, closing one just removes it. The default folder comes in only when
    // the last one goes, as the following lines show.
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['second']);
    await page.locator('.qd-workspace-tab', { hasText: 'second' }).locator('.qd-workspace-tab-close').click();
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace']);
    await row(page, path.join(defaultWorkspace, 'alpha.md')).waitFor();
    // The new tab starts without documents. It shows the default folder's tree but takes nothing
    // over from the tabs closed before.
    expect(await page.locator('.qd-main-pane .qd-editor-tab').count()).toBe(0);
  });
});

/**
 * Tells whether any backup file contains the text; a folder that does not exist yet means no. The
 * raw JSON is searched, so a text with quotes or line breaks would be stored escaped and not be
 * found.
 */
const backupsHolding = (text: string) => {
  const folder = path.join(home, 'desktop', 'backups');
  return existsSync(folder) && readdirSync(folder).some((name) => name.endsWith('.json') && readFileSync(path.join(folder, name), 'utf8').includes(text));
};
const dialog = (page: Page) => page.locator('.qd-unsaved-dialog');
/**
 * The pattern is anchored at both ends to match the whole label. The text goes into it unescaped,
 * so it has to be free of characters with a meaning in regular expressions.
 */
const dialogButton = (page: Page, text: string) => dialog(page).locator('button', { hasText: new RegExp(`^${text}$`) });

describe('the right pane', () => {
  it('takes documents by drag and by menu, edits and saves them, and keeps a file of a closed workspace tab', async () => {
    const { app, page } = await openWindow();
    const alpha = path.join(defaultWorkspace, 'alpha.md');
    await row(page, alpha).click();
    await row(page, path.join(defaultWorkspace, 'beta.md')).click();
    await editorTab(page, 'beta.md').waitFor();

    // Drag to the drop target shown while the pane is closed, then back onto the main tab bar.
    await editorTab(page, 'alpha.md').hover();
    // The drag is done by hand because the drop target exists only while one is under way. The
    // first moves begin the drag, then the target's place can be measured, and only then does the
    // pointer go to its middle.
    await page.mouse.down();
    await page.mouse.move(600, 300, { steps: 5 });
    await page.locator('.qd-drop-right').waitFor();
    const drop = await page.locator('.qd-drop-right').boundingBox();
    await page.mouse.move(drop!.x + drop!.width / 2, drop!.y + drop!.height / 2, { steps: 5 });
    await page.mouse.up();
    await rightTab(page, 'alpha.md').waitFor();
    expect(await editorTab(page, 'alpha.md').count()).toBe(0);
    // The filler is the empty part of the tab strip, so the drop falls on no other tab.
    await rightTab(page, 'alpha.md').dragTo(page.locator('.qd-main-pane .qd-tab-strip-filler'));
    await editorTab(page, 'alpha.md').waitFor();
    await expect.poll(() => rightTab(page, 'alpha.md').count()).toBe(0);

    await editorTab(page, 'alpha.md').click({ button: 'right' });
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Move to Right' }).click();
    await rightTab(page, 'alpha.md').waitFor();
    // Typing goes into the right pane's own editor, and Ctrl+S must save the document there and
    // not one of the main pane.
    await typeAtEnd(page, rightEditor(page), 'Typed on the right.');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(alpha, 'utf8')).toContain('Typed on the right.');
    await app.screenshot(page, 'right-pane');
    // Dragging its separator left widens the pane.
    const paneWidth = async () => (await page.locator('.qd-right-pane').boundingBox())!.width;
    expect(await paneWidth()).toBe(420);
    // The separator is the element just before the pane among its siblings, so a change in the
    // markup between the two breaks this lookup.
    const handle = (await page.locator('.qd-right-pane').locator('xpath=preceding-sibling::*[1]').boundingBox())!;
    await page.mouse.move(handle.x + 0.5, handle.y + 300);
    await page.mouse.down();
    await page.mouse.move(handle.x - 50, handle.y + 300, { steps: 3 });
    // From half a pixel right of the edge to 99.5 left of it makes exactly 100 px, and the pane
    // grows from 420 to 520. The moves are split into steps so the page sees a continuous drag.
    await page.mouse.move(handle.x - 99.5, handle.y + 300, { steps: 3 });
    await page.mouse.up();
    await expect.poll(paneWidth).toBe(520);

    // A file pinned from another workspace tab stays when that tab closes, and comes back with it.
    await openRecentFolder(page, second);
    await row(page, path.join(second, 'gamma.md')).click();
    await editorTab(page, 'gamma.md').click({ button: 'right' });
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Move to Right' }).click();
    await rightTab(page, 'gamma.md').waitFor();
    // Closes the tab the file came from while the file itself is open on the right. Its editor
    // must still have the text afterwards.
    await page.locator('.qd-workspace-tab', { hasText: 'second' }).locator('.qd-workspace-tab-close').click();
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace']);
    await rightTab(page, 'gamma.md').click();
    await expect.poll(() => rightEditor(page).innerText()).toContain('In the other folder.');
    await rightTab(page, 'gamma.md').click({ button: 'right' });
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Move to Main' }).click();
    // Moving the file back needs the tab it belongs to, so that tab is opened again and becomes
    // the active one, with its own tree.
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'second']);
    await expect.poll(() => activeWorkspaceTab(page).innerText()).toBe('second');
    await editorTab(page, 'gamma.md').waitFor();
    await expect.poll(() => mainEditor(page).innerText()).toContain('In the other folder.');
    await row(page, path.join(second, 'gamma.md')).waitFor();
  });
});

describe('a right-pane file closed unsaved', () => {
  it('with "Close Anyway" leaves its workspace tab free: Switch Directory switches that tab', async () => {
    // Lies inside the workspace root and is not among the recent folders, so it is reached by
    // typing its path into the picker.
    const third = path.join(workspaceRoot, 'third');
    mkdirSync(third, { recursive: true });
    writeFileSync(path.join(third, 'delta.md'), '# Delta\n');
    const { page } = await openWindow();
    await openRecentFolder(page, second);
    await row(page, path.join(second, 'gamma.md')).click();
    await editorTab(page, 'gamma.md').click({ button: 'right' });
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Move to Right' }).click();
    await rightTab(page, 'gamma.md').waitFor();
    // Two characters, and closed within the auto-save delay.
    await typeAtEnd(page, rightEditor(page), 'xy');
    await rightTab(page, 'gamma.md').hover();
    // The pointer is moved over the tab first, then its close button is pressed. The edit is still
    // unsaved at this point, so the question has to appear.
    await rightTab(page, 'gamma.md').locator('.qd-editor-tab-close').click();
    await page.getByRole('button', { name: 'Close Anyway' }).click();
    await expect.poll(() => rightTab(page, 'gamma.md').count()).toBe(0);
    // Shows that closing discarded the edit. Had auto-save been quicker than the click, the file
    // would contain the two characters and the case would not have been tested.
    expect(readFileSync(path.join(second, 'gamma.md'), 'utf8')).not.toContain('xy');

    await page.getByRole('button', { name: 'Switch Directory' }).click();
    await page.getByRole('menuitem', { name: 'Switch Directory…' }).click();
    const box = page.locator('.qd-picker .qd-picker-path');
    // The picker puts a starting path into the field by itself. Filling it before that could see
    // the typed path overwritten.
    await expect.poll(() => box.inputValue()).not.toBe('');
    await box.fill(third);
    await box.press('Enter');
    // Enter takes the picker to the typed folder, and this button makes the choice. The exact name
    // is needed because 'Switch' is also a part of 'Switch Directory'.
    await page.locator('.qd-picker').getByRole('button', { name: 'Switch', exact: true }).click();
    await row(page, path.join(third, 'delta.md')).waitFor({ timeout: 20_000 });
    // The new folder replaces the second tab in its place. A third entry would mean that the old
    // tab was still held by the closed file.
    await expect.poll(() => workspaceTabs(page).allInnerTexts()).toEqual(['workspace', 'third']);
    await expect.poll(() => activeWorkspaceTab(page).innerText()).toBe('third');
  });
});

describe('closing unsaved documents', () => {
  it('asks first: Cancel keeps the edits, the backup and auto-save; Close Anyway leaves the file as it was and drops the backup', async () => {
    const { app, page } = await openWindow();
    const alpha = path.join(defaultWorkspace, 'alpha.md');
    const beta = path.join(defaultWorkspace, 'beta.md');
    const close = (title: string) => editorTab(page, title).locator('.qd-editor-tab-close').click();

    await row(page, beta).click();
    await typeAtEnd(page, mainEditor(page), 'Not wanted.');
    // Waits until a backup holds the edit, so that closing really meets a document with one. The
    // polling is frequent because auto-save follows soon and makes the document clean again.
    await expect.poll(() => backupsHolding('Not wanted.'), { interval: 50 }).toBe(true);
    await close('beta.md');
    await dialog(page).waitFor();
    await app.screenshot(page, 'unsaved-dialog');
    expect(await dialog(page).locator('button').allInnerTexts()).toEqual(['Cancel', 'Close Anyway']);
    // The focus starts on the choice that loses nothing.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await dialogButton(page, 'Cancel').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Cancel must leave the document as it was, still marked as changed and with its backup in
    // place.
    expect(await editorTab(page, 'beta.md').getAttribute('class')).toContain('is-dirty');
    expect(backupsHolding('Not wanted.')).toBe(true);
    // Cancel only keeps editing: auto-save goes on, so make a new unsaved edit.
    await expect.poll(() => readFileSync(beta, 'utf8'), { timeout: 5000 }).toContain('Not wanted.');
    // The first text has been saved by now, so only this addition is unsaved. It is also the only
    // part that may be missing from the file at the end.
    await typeAtEnd(page, mainEditor(page), ' Discard me.');
    await expect.poll(() => backupsHolding('Discard me.'), { interval: 50 }).toBe(true);
    await close('beta.md');
    await dialogButton(page, 'Close Anyway').click();
    await expect.poll(() => editorTab(page, 'beta.md').count()).toBe(0);
    await expect.poll(() => backupsHolding('Discard me.')).toBe(false);
    // A save that was already scheduled would write the discarded text after the tab has gone. The
    // pause gives such a late write time to show before the file is read.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(readFileSync(beta, 'utf8')).not.toContain('Discard me.');

    // Enter closes without saving, even while Cancel holds the focus.
    await row(page, alpha).click();
    await typeAtEnd(page, mainEditor(page), 'Dropped by Enter.');
    // Again a backup must exist first, or its disappearance below would prove nothing.
    await expect.poll(() => backupsHolding('Dropped by Enter.'), { interval: 50 }).toBe(true);
    await close('alpha.md');
    await dialog(page).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => editorTab(page, 'alpha.md').count()).toBe(0);
    await expect.poll(() => backupsHolding('Dropped by Enter.')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(readFileSync(alpha, 'utf8')).not.toContain('Dropped by Enter.');
  });

  it('Close All and Close Others ask about each dirty document of the pane, so nothing unsaved is lost', async () => {
    const { page } = await openWindow();
    await row(page, path.join(defaultWorkspace, 'alpha.md')).click();
    await editorTab(page, 'alpha.md').waitFor();
    for (const text of ['First draft.', 'Second draft.']) {
      // The button in the tab strip makes a new draft, a document without a file, so its text
      // exists nowhere but in the app.
      await page.locator('.qd-main-pane .qd-tab-strip-action button').click();
      // The new draft's empty editor takes the focus once it is made: keys before that go elsewhere.
      await expect.poll(() => page.evaluate(() => {
        // Gives null while the focus is outside the editor and the editor's text otherwise. With
        // the first draft still focused the result is 'First draft.' and not an empty string, so
        // the loop cannot type the second text into the first document.
        const focused = document.activeElement;
        return focused?.matches('.qd-main-pane-body .cm-content') ? focused.textContent : null;
      })).toBe('');
      await page.keyboard.type(text);
    }
    await expect.poll(() => page.locator('.qd-main-pane .qd-editor-tab.is-dirty').count()).toBe(2);
    // The menu is opened on the document without changes, yet the command applies to the whole
    // pane. One Cancel must be enough to keep both drafts.
    await editorTab(page, 'alpha.md').click({ button: 'right' });
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Close All' }).click();
    await dialog(page).waitFor();
    await dialogButton(page, 'Cancel').click();
    // The clean document closed; both drafts are still open with their text.
    await expect.poll(() => page.locator('.qd-main-pane .qd-editor-tab').count()).toBe(2);
    expect(await editorTab(page, 'alpha.md').count()).toBe(0);

    const drafts = page.locator('.qd-main-pane .qd-editor-tab');
    // The locator is evaluated at each use, so first() and last() refer to the tabs as they are
    // then.
    await drafts.first().click({ button: 'right' });
    // Asked from the first draft, so the question is about the second. After Cancel both must
    // still be there, and their texts are compared to make sure that neither was emptied.
    await page.locator('.qd-tab-context-menu .qd-popup-menu-item', { hasText: 'Close Others' }).click();
    await dialog(page).waitFor();
    await dialogButton(page, 'Cancel').click();
    await expect.poll(() => drafts.count()).toBe(2);
    await drafts.first().click();
    await expect.poll(() => mainEditor(page).innerText()).toContain('First draft.');
    await drafts.last().click();
    await expect.poll(() => mainEditor(page).innerText()).toContain('Second draft.');
  });
});

describe('the sidebar', () => {
  it('leaves a 52 px rail when closed, and its width survives a restart', async () => {
    const first = await openWindow();
    const { page } = first;
    await row(page, path.join(defaultWorkspace, 'alpha.md')).waitFor();
    // Measures the box as laid out, so it covers both the open sidebar and the rail.
    const widthOf = async (target: Page) => (await target.locator('.qd-sidebar').boundingBox())!.width;
    expect(await widthOf(page)).toBe(300);
    const separator = (await page.locator('.qd-resize-separator').first().boundingBox())!;
    await page.mouse.move(separator.x + 0.5, separator.y + 200);
    await page.mouse.down();
    await page.mouse.move(separator.x + 60, separator.y + 200, { steps: 4 });
    // From half a pixel to 100.5 right of the separator's edge is exactly 100 px, which takes the
    // width from 300 to 400.
    await page.mouse.move(separator.x + 100.5, separator.y + 200, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => widthOf(page)).toBe(400);
    const uiFile = path.join(home, 'config', 'settings', 'ui.jsonc');
    // The width is saved some time after the drag, so the test waits for it before going on to the
    // restart. The word boundary keeps a value such as 4000 from passing.
    await expect.poll(() => readFileSync(uiFile, 'utf8')).toMatch(/"sidebarWidth": 400\b/);

    // Clicking the item of the open panel closes it, and the same click later opens it again. The
    // width then has to be the dragged 400 and not the initial 300.
    await page.locator('[data-sidebar-rail-item="workspace"]').click();
    await expect.poll(() => widthOf(page)).toBe(52);
    // With only the rail left there is nothing to resize, so the separator must go as well.
    expect(await page.locator('.qd-resize-separator').count()).toBe(0);
    await first.app.screenshot(page, 'rail');
    await page.locator('[data-sidebar-rail-item="workspace"]').click();
    await expect.poll(() => widthOf(page)).toBe(400);
    await first.app.stop();

    const again = await openWindow();
    await expect.poll(() => widthOf(again.page)).toBe(400);
  });
});

describe('a new window', () => {
  it('shows only the landing screen until a workspace is chosen', async () => {
    const { app, page } = await openWindow();
    // Asks for the window through the bridge, as the page itself would, and not through a menu.
    await app.bridge(page, 'window.createNew');
    await expect.poll(() => app.windows().length).toBe(2);
    // The new window is found as the one that is not the first page, so its position in the list
    // does not matter.
    const landing = app.windows().find((candidate) => candidate !== page)!;
    await landing.locator('.qd-landing').waitFor();
    expect(await landing.locator('.qd-landing-button').allInnerTexts()).toEqual(['Open Folder', 'Connect Remote']);
    expect(await landing.locator('.quarlo-brand-mark-latin').innerText()).toContain('QUARLO');
    // One selector for all three parts, so a count of 0 rules out each of them: no tabs, no
    // sidebar and no status bar.
    expect(await landing.locator('.qd-workspace-tab, .qd-sidebar, .qd-statusbar').count()).toBe(0);
  });
});

