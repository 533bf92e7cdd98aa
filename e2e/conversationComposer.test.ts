// The composer dock of the built app against its real server and the scripted model: a prompt
// with pasted images, queue, steer and stop during a run, a slash command and a file mention,
// the tab menu's rename, fork and archive, and the dock's height limits in a small window.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, type RunningApp, startApp, until } from './harness/app';
import { pageStores, type PageStores, type StoreHandle } from './support/pageStores';

/**
 * One app, one page and one set of store handles serve the whole suite, filled in once by
 * beforeAll. The first four tests each start their own session with newChat, so messages of an
 * earlier test stay out of their histories. The last test shrinks the window and saves a new dock
 * height, which a test placed after it would inherit.
 */
let folders: string;
let workspace: string;
let app: RunningApp;
let page: Page;
let stores: PageStores;
let ui: StoreHandle;
let tabId: string;
let conversation: StoreHandle;
/**
 * Filled before the app starts, with base64 PNG data. The same strings are pasted into the page
 * and later compared with what the server stored.
 */
const pictures: { name: string; data: string }[] = [];

const bridge = (member: string, ...args: unknown[]) => app.bridge(page, `desktop.conversation.${member}`, ...args) as Promise<any>;

const dock = () => page.locator('.quarlo-composer-dock');
const input = () => dock().locator('.quarlo-composer-input');
/**
 * Two views of the same session: activeId reads the page's conversation store, while serverItems
 * asks the server through the bridge. A check against serverItems therefore does not depend on
 * what the page shows.
 */
const activeId = async () => (await conversation.state()).activeSessionId as string;
const serverItems = async (sessionId: string) => (await bridge('history', tabId, sessionId, undefined, 400)).items as any[];

/**
 * Polls the server until no run is active, nothing is queued and the newest item is something
 * other than a message. The last condition covers the gap in which a prompt is already recorded
 * but its run has not begun. A session stopped with entries still queued never meets the second
 * condition, so the stop test polls for itself.
 */
async function settled(sessionId: string): Promise<any[]> {
  return until('the session to settle', async () => {
    const answer = await bridge('history', tabId, sessionId, undefined, 400);
    return !answer.session.running && answer.queue.length === 0 && answer.items.at(-1)?.kind !== 'message' ? (answer.items as any[]) : undefined;
  });
}

/** A fresh session through the dock's own "New Chat" button. */
async function newChat(): Promise<string> {
  // The old id has to be read before the click. Without it the poll would accept the session that
  // is already active and the caller would type into the wrong chat. A missing id also counts as
  // not ready yet.
  const before = await activeId();
  await dock().locator('button[aria-label="New Chat"]').click();
  return until('the new chat', async () => {
    const id = await activeId();
    return id && id !== before ? id : undefined;
  });
}

async function paste(files: { name: string; data: string }[]): Promise<void> {
  // File, DataTransfer and ClipboardEvent are built inside the page, because arguments of evaluate
  // are serialised on the way there. That is why the pictures travel as base64 strings.
  await input().evaluate((element, list) => {
    const transfer = new DataTransfer();
    for (const file of list) {
      // atob gives a string with one character per byte, and charCodeAt turns each back into its
      // number. The first byte of a PNG, 137, arrives as the character with code 137 and becomes
      // 137 again, with no text encoding in between.
      const bytes = Uint8Array.from(atob(file.data), (char) => char.charCodeAt(0));
      transfer.items.add(new File([bytes], file.name, { type: 'image/png' }));
    }
    // A scripted paste event inserts nothing by itself, so what appears comes from the page's own
    // handler. Bubbling lets a handler on an ancestor of the input receive it, and cancelable lets
    // that handler call preventDefault with effect.
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, files);
}

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-composer-'));
  const workspaceRoot = path.join(folders, 'workspaces');
  workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  // The workspace and its file must exist before startApp, since the wait further down looks for
  // the row of notes.md. The mention test names the same file.
  writeFileSync(path.join(workspace, 'notes.md'), '# Notes\n');
  for (const [name, colour] of [['red.png', 'red'], ['blue.png', 'blue']]) {
    const file = path.join(folders, name);
    execFileSync('convert', ['-size', '8x8', `xc:${colour}`, file]);
    pictures.push({ name, data: readFileSync(file).toString('base64') });
  }
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot });
  page = await app.firstWindow();
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.locator(`[data-file-path="${path.join(workspace, 'notes.md')}"]`).waitFor();
  stores = await pageStores(page);
  // Stores are asked for by names of fields in their state, as with activeTabId, which is read
  // from the store found by that name. The order matters: the conversation store belongs to a tab,
  // so tabId has to be known before tabStore is called.
  ui = await stores.store('composerOpen', 'conversationLaunch');
  tabId = (await (await stores.store('tabs', 'activeTabId')).state()).activeTabId;
  conversation = await stores.tabStore(tabId, 'snapshots', 'historicalSessionIds');
  await ui.call('openConversation');
  await dock().waitFor();
  // The dock can be visible before it is usable. Tests click and type straight away, so setup ends
  // only when a session is active and the input is enabled.
  await until('the opened session', async () => (await activeId()) && !(await input().isDisabled()));
}, 90_000);

afterAll(async () => {
  // If setup failed early, stores is still undefined, hence the optional call. A failing detach is
  // swallowed so that the folders are removed in any case.
  await stores?.detach().catch(() => {});
  await removeAfterApps(folders);
});

describe('the conversation composer in the app', () => {
  it('sends a prompt with two pasted images and the server receives the text and both images', async () => {
    const sessionId = await newChat();
    await input().click();
    await page.keyboard.type('Describe these pictures');
    await paste(pictures);
    // Pasted images may show up a moment after the event, so the count is polled. Pressing Enter
    // before both are there could send the prompt without them.
    await expect.poll(() => dock().locator('.quarlo-composer-images img').count()).toBe(2);
    expect(await dock().locator('.quarlo-composer-images img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(['red.png', 'blue.png']);
    await app.screenshot(page, 'composer-images');
    await page.keyboard.press('Enter');
    const items = await settled(sessionId);
    const message = items.find((item) => item.kind === 'message');
    expect(message.content.map((part: any) => part.type)).toEqual(['text', 'image', 'image']);
    expect(message.content[0].text).toBe('Describe these pictures');
    expect(message.content.slice(1).map((part: any) => part.name)).toEqual(['red.png', 'blue.png']);
    // Comparing the base64 strings shows that the server holds exactly the bytes that were pasted,
    // not a scaled or re-encoded picture. The slice skips the text part, which comes first.
    expect(message.content.slice(1).map((part: any) => [part.mediaType, part.data])).toEqual(pictures.map((picture) => ['image/png', picture.data]));
    // Sent: the draft and the images are gone, and the activity panel opened.
    expect(await input().inputValue()).toBe('');
    expect(await dock().locator('.quarlo-composer-images').count()).toBe(0);
    expect((await conversation.state()).activityPanels[sessionId].expanded).toBe(true);
  });

  it('queues on Enter, steers on Ctrl+Enter and stops the run', async () => {
    const sessionId = await newChat();
    await input().click();
    // Everything up to the Stop click needs the run to be still going, hence the slow marker and
    // 80 words.
    await page.keyboard.type(`[slow] ${'word '.repeat(80)}`);
    await page.keyboard.press('Enter');
    const tab = dock().locator('.conversation-tab-selected');
    await tab.getByRole('img', { name: 'Conversation running' }).waitFor();
    expect(await input().getAttribute('placeholder')).toBe('Queue a follow-up · Cmd/Ctrl+Enter to steer');
    // The submit button changes its role with the input during a run: Stop while the input is
    // empty, Queue once it holds text. The check after the typing below sees the other half.
    expect(await dock().locator('.quarlo-composer-icon-button.is-submit').getAttribute('aria-label')).toBe('Stop');

    await input().click();
    // The three spaces tell stored text from shown text. The queue entry must keep them, while the
    // edit dialog further down is expected to open with a single space.
    await page.keyboard.type('queued   follow-up');
    expect(await dock().locator('.quarlo-composer-icon-button.is-submit').getAttribute('aria-label')).toBe('Queue');
    await page.keyboard.press('Enter');
    const rail = dock().locator('.quarlo-conversation-queued-rail');
    await rail.locator('.quarlo-conversation-queued-item', { hasText: 'queued follow-up' }).waitFor();
    await page.keyboard.type('steer now');
    await page.keyboard.press('Control+Enter');
    await rail.locator('.quarlo-conversation-queued-item', { hasText: 'steer now' }).waitFor();
    expect(await rail.locator('.quarlo-conversation-queued-head').textContent()).toBe('Queued 2');
    const queue = (await conversation.state()).snapshots[sessionId].queue;
    expect(queue.map((entry: any) => [entry.placement, entry.content[0].text])).toEqual([['queued', 'queued   follow-up'], ['steering', 'steer now']]);
    await app.screenshot(page, 'composer-queue');

    // After the steer the input is empty again, so the button reads Stop. The exact match keeps
    // other buttons whose names merely contain that word from being picked.
    await dock().getByRole('button', { name: 'Stop', exact: true }).click();
    const stopped = await until('the stopped run', async () => {
      const answer = await bridge('history', tabId, sessionId, undefined, 400);
      return !answer.session.running ? answer : undefined;
    });
    expect(stopped.items.find((item: any) => item.kind === 'assistant').status).toBe('interrupted');
    await tab.getByRole('img', { name: 'AI response complete' }).waitFor();
    // The stopped run leaves the queue; the rail edits and removes its entries.
    expect(stopped.queue.map((entry: any) => entry.placement)).toEqual(['queued', 'steering']);
    await rail.locator('.quarlo-conversation-queued-item', { hasText: 'queued follow-up' }).getByRole('button', { name: 'Edit queued message' }).click();
    const prompt = page.getByRole('dialog', { name: 'Edit queued message' });
    expect(await prompt.locator('input').inputValue()).toBe('queued follow-up');
    await prompt.locator('input').fill('edited follow-up');
    await page.keyboard.press('Enter');
    await rail.locator('.quarlo-conversation-queued-item', { hasText: 'edited follow-up' }).waitFor();
    // Entry 0 must be the edited one, so an edit keeps its place ahead of the steering entry. Its
    // content is replaced as a whole by one text part.
    await expect.poll(async () => (await bridge('history', tabId, sessionId, undefined, 400)).queue[0].content).toEqual([{ type: 'text', text: 'edited follow-up' }]);
    for (const label of ['edited follow-up', 'steer now']) {
      await rail.locator('.quarlo-conversation-queued-item', { hasText: label }).getByRole('button', { name: 'Delete queued message' }).click();
      await rail.locator('.quarlo-conversation-queued-item', { hasText: label }).waitFor({ state: 'detached' });
    }
    await expect.poll(() => rail.count()).toBe(0);
  });

  it('runs a slash command from the menu and sends a file mention as prompt text', async () => {
    const sessionId = await newChat();
    await input().click();
    await page.keyboard.type('/pl');
    const menu = dock().locator('.quarlo-composer-slash-menu');
    // The dock loads its commands from the server when it opens.
    await expect.poll(() => menu.locator('button').allTextContents()).toEqual(['/planTurn plan mode on or off']);
    await menu.locator('button').click();
    // The menu completes the command with a trailing space and does not run it. Typing "on" next
    // therefore gives "/plan on".
    expect(await input().inputValue()).toBe('/plan ');
    await expect.poll(() => menu.count()).toBe(0);
    await page.keyboard.type('on');
    await page.keyboard.press('Enter');
    const chip = dock().locator('.quarlo-composer-resource');
    await chip.waitFor();
    expect(await chip.textContent()).toBe('Plan');
    await expect.poll(async () => (await serverItems(sessionId)).map((item) => item.label)).toContain('Plan mode on');
    await chip.click();
    await chip.waitFor({ state: 'detached' });

    await input().click();
    await page.keyboard.type('Summarise @notes.md please');
    await page.keyboard.press('Enter');
    const items = await settled(sessionId);
    // The mention stays plain text in a single part. As find returns the first message of the
    // session, this also shows that "/plan on" was not recorded as a message.
    expect(items.find((item) => item.kind === 'message').content).toEqual([{ type: 'text', text: 'Summarise @notes.md please' }]);

    // An unknown slash word is a prompt too; images refused by a command keep the draft.
    await input().click();
    await page.keyboard.type('/plan off');
    await paste(pictures.slice(0, 1));
    // Enter has to wait for the image. Pressed too early, it would submit the bare command, and
    // the refusal checked below would not come up.
    await dock().locator('.quarlo-composer-images img').waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => dock().locator('.quarlo-composer-error').textContent()).toBe('/plan does not accept images');
    expect(await input().inputValue()).toBe('/plan off');
  });

  it('renames through the in-page prompt, forks and archives, and the tabs and history follow', async () => {
    const sessionId = await newChat();
    await input().click();
    await page.keyboard.type('first words');
    await page.keyboard.press('Enter');
    await settled(sessionId);
    // Looked up anew at each call, so it means whichever tab is selected at that time: the source
    // session now, the fork after forking. The archive step therefore finds the source by its
    // title.
    const tab = () => dock().locator('.conversation-tab-selected');

    await tab().click({ button: 'right' });
    await dock().locator('.quarlo-composer-menu.is-tab-menu').getByRole('menuitem', { name: 'Rename' }).click();
    const prompt = page.getByRole('dialog', { name: 'Rename chat' });
    await prompt.waitFor();
    // The spaces around the name are there to be trimmed: both the tab and the server's list must
    // show "Picture talk" without them.
    await prompt.locator('input').fill('  Picture talk  ');
    await app.screenshot(page, 'composer-rename');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => tab().locator('.conversation-tab-title').textContent()).toBe('Picture talk');
    expect((await bridge('list', tabId, '')).items.find((entry: any) => entry.sessionId === sessionId).title).toBe('Picture talk');

    await tab().click({ button: 'right' });
    await dock().getByRole('menuitem', { name: 'Fork' }).click();
    const forked = await until('the fork', async () => {
      const id = await activeId();
      return id !== sessionId ? id : undefined;
    });
    const forkItems = await serverItems(forked);
    expect(forkItems.find((item) => item.kind === 'message').content[0].text).toBe('first words');

    // The text filter also matches "Picture talk (fork)", so the first match is taken, which is
    // the source's tab.
    await dock().locator('.conversation-tab', { hasText: 'Picture talk' }).first().click({ button: 'right' });
    const tabsBefore = await dock().locator('.conversation-tab').count();
    await dock().getByRole('menuitem', { name: 'Archive' }).click();
    await expect.poll(() => dock().locator('.conversation-tab').count()).toBe(tabsBefore - 1);
    // Archiving removes the tab, not the session: the server still lists it with its flag set,
    // while the history menu below leaves it out.
    const listed = (await bridge('list', tabId, '')).items.find((entry: any) => entry.sessionId === sessionId);
    expect(listed.archived).toBe(true);

    await dock().getByRole('button', { name: 'Chat history for this workspace' }).click();
    const history = page.locator('.quarlo-composer-menu.is-history');
    await history.locator('.quarlo-composer-picker-name').first().waitFor();
    const ids = await history.locator('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title')));
    expect(ids).toContain('Picture talk (fork)');
    // On an array toContain compares whole elements, so the fork's longer title does not count as
    // a match here.
    expect(ids).not.toContain('Picture talk');
    expect(await history.locator('button.is-selected').getAttribute('title')).toBe('Picture talk (fork)');
    await app.screenshot(page, 'composer-history');
    await dock().getByRole('button', { name: 'Chat history for this workspace' }).click();
    await history.waitFor({ state: 'detached' });
  });

  it('keeps the dock between 120 px and the window height less 220 px in a 600 px window', async () => {
    await ui.call('closeConversation');
    await dock().waitFor({ state: 'detached' });
    // The saved height of 900 is far beyond what fits. In a window 600 px high the limit is 600 -
    // 220 = 380, which is what the reopened dock must measure. The dock is closed meanwhile, so it
    // opens with both the new setting and the new window size.
    await app.bridge(page, 'settings.set', { ui: { conversationComposerDockHeight: 900 } });
    await page.setViewportSize({ width: 600, height: 600 });
    await ui.call('openConversation');
    await dock().waitFor();
    await expect.poll(async () => (await dock().boundingBox())?.height).toBe(380);
    // Only the first picker shows in a narrow window.
    expect(await dock().locator('.quarlo-composer-picker').evaluateAll((pickers) => pickers.map((picker) => getComputedStyle(picker).display !== 'none'))).toEqual([true, false, false]);
    await app.screenshot(page, 'composer-600');

    const strip = await dock().locator('.quarlo-composer-resize').boundingBox();
    const x = strip!.x + 200;
    const y = strip!.y + strip!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Dragging down makes the dock smaller. From 380 a pull of 500 would give -120, so the lower
    // limit of 120 applies, and that limited value is also what gets saved.
    await page.mouse.move(x, y + 500, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await dock().boundingBox())?.height).toBe(120);
    await expect.poll(async () => ((await app.bridge(page, 'settings.get')) as any).ui.conversationComposerDockHeight).toBe(120);

    // The strip moved with the dock's edge, so its position is measured again before the drag back
    // up. Pulling to the top of the window asks for more than is allowed and ends at 380.
    const lowered = await dock().locator('.quarlo-composer-resize').boundingBox();
    await page.mouse.move(x, lowered!.y + lowered!.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, 0, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await dock().boundingBox())?.height).toBe(380);
    await page.setViewportSize({ width: 600, height: 500 });
    await expect.poll(async () => (await dock().boundingBox())?.height).toBe(280);
    await page.setViewportSize({ width: 600, height: 700 });
    // A poll would pass at once, because 280 is already the height before the resize. The fixed
    // wait gives a wrong regrowth time to happen: the new limit would be 700 - 220 = 480, yet the
    // dock must keep the height it was squeezed to.
    await page.waitForTimeout(200);
    expect((await dock().boundingBox())?.height).toBe(280);
  });
});
