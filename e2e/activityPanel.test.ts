// The activity panel of the built app against its real server and the scripted model: rows of a
// streamed run with highlighted code and a drawn diagram, approvals that run or skip a command,
// question and plan cards answered from the panel, and the panel's size across a restart.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, type RunningApp, startApp, stopAllApps, until } from './harness/app';
import { pageStores, type PageStores, type StoreHandle } from './support/pageStores';

/**
 * The parent of both the workspace and the app's home, so removing it at the end clears
 * everything. These paths stay the same for the whole suite, while the handles below are replaced
 * at a restart.
 */
let folders: string;
let workspace: string;
let home: string;
let workspaceRoot: string;
let app: RunningApp;
let page: Page;
let stores: PageStores;
let ui: StoreHandle;
let tabId: string;
let conversation: StoreHandle;

/**
 * Reads `app` and `page` at the moment of the call, so it reaches the new app after a restart
 * without being made again.
 */
const bridge = (member: string, ...args: unknown[]) => app.bridge(page, `desktop.conversation.${member}`, ...args) as Promise<any>;

/**
 * Fills in every handle the tests share. It runs before the suite and again in the last test, on
 * the same home and workspace root, which is what lets that test find the size saved by the
 * earlier app.
 */
async function launch(): Promise<void> {
  app = await startApp({ home, workspaceRoot });
  page = await app.firstWindow();
  // A fixed window size, so the pixel checks on the panel do not depend on the machine's screen.
  await page.setViewportSize({ width: 1400, height: 900 });
  // The explorer row shows that the workspace has loaded; the stores and the active tab are looked
  // up after that.
  await page.locator(`[data-file-path="${path.join(workspace, 'snippet.md')}"]`).waitFor();
  stores = await pageStores(page);
  ui = await stores.store('composerOpen', 'conversationLaunch');
  tabId = (await (await stores.store('tabs', 'activeTabId')).state()).activeTabId;
  // This store belongs to one tab, so the tab's id has to be read first.
  conversation = await stores.tabStore(tabId, 'snapshots', 'historicalSessionIds');
}

/** Opens the workspace's conversations the way the sidebar's chat button does. */
async function openChat(): Promise<string> {
  await ui.call('openConversation');
  return until('the opened session', async () => {
    const state = await conversation.state();
    // The active id alone is not enough: the session's snapshot must have arrived too. Returning
    // undefined makes `until` try again.
    return state.activeSessionId && state.snapshots[state.activeSessionId] ? (state.activeSessionId as string) : undefined;
  });
}

/**
 * The session is made over the bridge, then opened through the UI store. Waiting for exactly this
 * id matters, since the previous test's session is still the active one until the switch is done.
 */
async function newChat(): Promise<string> {
  const created = await bridge('create', tabId, '');
  await ui.call('openConversation', { kind: 'session', sessionId: created.sessionId });
  return until('the new session', async () => {
    const state = await conversation.state();
    return state.activeSessionId === created.sessionId && state.snapshots[created.sessionId] ? (created.sessionId as string) : undefined;
  });
}

/**
 * Goes over the bridge and not through the composer. Sending does not wait for the answer: callers
 * follow it with `turnEnded`, or with `card` when the run stops for the user.
 */
async function send(sessionId: string, text: string): Promise<void> {
  await bridge('send', tabId, sessionId, { mode: 'queue', content: [{ type: 'text', text }] });
}

/**
 * Asks for the server's history instead of the page's store. The panel may therefore still be a
 * step behind when this returns, which is why status checks after it poll.
 */
async function turnEnded(sessionId: string): Promise<any[]> {
  return until('the end of the turn', async () => {
    const server = await bridge('history', tabId, sessionId, undefined, 400);
    // A settled assistant item can also stand before a tool call, so it does not prove the end by
    // itself; the session must have stopped running as well. For the read run, the list goes
    // message, assistant, tool, assistant, and the last one counts.
    const settled = server.items.at(-1)?.kind === 'assistant' && server.items.at(-1).status === 'settled';
    return settled && !server.session.running ? (server.items as any[]) : undefined;
  });
}

/**
 * A function, so that it follows the current `page`. It is bound to the main pane and does not
 * match the panel once docked on the right.
 */
const panel = () => page.locator('.qd-main-pane-body .quarlo-activity-panel');

async function expandPanel(): Promise<void> {
  const chevron = panel().locator('.quarlo-activity-chevron[aria-label="Expand activity panel"]');
  // An open panel has no chevron with this label, so calling this twice does no harm. `count` does
  // not wait, so the panel should already be on the page.
  if (await chevron.count()) await chevron.click();
  await panel().locator('.quarlo-activity-body').waitFor();
}

/**
 * Waits until the run has stopped to ask something. The locator returned stays live, so a test can
 * later wait for the same card to go away.
 */
async function card(): Promise<Locator> {
  const found = panel().locator('.quarlo-activity-request-card');
  await found.waitFor();
  return found;
}

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-activity-panel-'));
  workspaceRoot = path.join(folders, 'workspaces');
  workspace = path.join(workspaceRoot, 'workspace');
  home = path.join(folders, 'home');
  mkdirSync(workspace, { recursive: true });
  // Read back by the model, so its answer holds a fenced code block.
  writeFileSync(path.join(workspace, 'snippet.md'), '\n```js\nconst answer = 42;\n```\n');
  await launch();
}, 90_000);

afterAll(async () => {
  // `stores` is unset when the launch failed early, and a page that is already gone may refuse to
  // detach; neither may keep the folders from being removed.
  await stores?.detach().catch(() => {});
  await removeAfterApps(folders);
});

describe('the activity panel in the app', () => {
  it('shows every row of a run: reasoning, the tool step, highlighted code and a drawn Mermaid diagram', async () => {
    const sessionId = await openChat();
    // The bracketed words steer the scripted model: here it gives reasoning, reads the snippet and
    // draws a diagram.
    await send(sessionId, 'Show me [reasoning] [read:snippet.md] [mermaid]');
    const items = await turnEnded(sessionId);
    // The tool call splits the model's answer, hence an assistant item on either side of it.
    expect(items.map((item) => item.kind)).toEqual(['message', 'assistant', 'tool', 'assistant']);
    await expandPanel();
    const body = panel().locator('.quarlo-activity-body');
    await expect.poll(() => panel().locator('.quarlo-activity-status').textContent()).toBe('Done');
    expect(await panel().locator('.quarlo-activity-session-id').textContent()).toBe(sessionId);
    const rows = body.locator('.quarlo-activity-message-row');
    // Whole class strings are compared, so an additional class on a row fails this as well as a
    // wrong order.
    expect(await rows.evaluateAll((elements) => elements.map((element) => element.className))).toEqual([
      'quarlo-activity-message-row is-user',
      'quarlo-activity-message-row is-assistant',
      'quarlo-activity-message-row is-step',
      'quarlo-activity-message-row is-assistant',
    ]);
    // Only the first row and the one after the user's message show their avatars.
    expect(await rows.evaluateAll((elements) => elements.map((element) => Boolean(element.querySelector(':scope > .quarlo-activity-avatar'))))).toEqual([true, true, false, false]);
    expect(await body.locator('.quarlo-activity-message-bubble.is-user').textContent()).toContain('Show me');
    // Four rows but three steps: the tool row gives one, and the reasoning of each assistant row
    // gives a "Thought".
    expect(await body.locator('.quarlo-activity-step').allTextContents()).toEqual(['Thought', 'read_file · done', 'Thought']);
    // This step has to be clicked open to show its output, unlike one that was first drawn while
    // waiting for approval.
    await body.locator('.quarlo-activity-step', { hasText: 'read_file' }).click();
    expect(await body.locator('.quarlo-activity-step-detail').textContent()).toContain('const answer = 42;');

    const code = body.locator('.quarlo-activity-code code.language-js');
    // The plain text could be there before the highlighting, so the wait is for a coloured token
    // and not for the code element.
    await code.locator('span.tok-keyword').first().waitFor();
    expect(await code.textContent()).toBe('const answer = 42;');
    expect(await code.locator('span.tok-keyword').first().textContent()).toBe('const');

    const graphic = body.locator('.quarlo-activity-mermaid-graphic svg');
    await graphic.waitFor({ timeout: 30_000 });
    // Labels may be drawn as SVG text or as HTML inside a foreignObject, so both are searched, and
    // one label containing "Prompt" is enough.
    expect(await graphic.locator('text, foreignObject').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Prompt')]));
    expect(await body.locator('.quarlo-activity-mermaid-zoom-value').textContent()).toBe('100%');
    await body.getByRole('button', { name: 'Zoom in' }).click();
    expect(await body.locator('.quarlo-activity-mermaid-zoom-value').textContent()).toBe('125%');
    await body.locator('.quarlo-activity-mermaid-open').click();
    const dialog = page.locator('.quarlo-mermaid-dialog');
    await dialog.locator('.quarlo-mermaid-dialog-graphic svg').waitFor();
    // The dialog keeps a zoom of its own: it opens at 100% although the diagram in the panel has
    // just been set to 125%.
    expect(await dialog.locator('.quarlo-mermaid-dialog-zoom-value').textContent()).toBe('100%');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The number itself is left open; "950 tokens" and "1,234 tokens" both match.
    expect(await panel().locator('.quarlo-activity-metric').textContent()).toMatch(/^\d[\d,]* tokens$/);
    await app.screenshot(page, 'activity-run');
  });

  // Each row gives the button, the file the command would make, whether it should exist
  // afterwards, and the step's final label. The file names differ because both cases share one
  // workspace, where a file from the first would spoil the second.
  it.each([
    ['Allow once', 'approved.txt', true, 'run_command · done'],
    ['Reject', 'denied.txt', false, 'run_command · error'],
  ])('an approval answered with %s decides whether the command runs', async (button, file, made, step) => {
    // A chat of its own per case, so the single tool item found below comes from this command.
    const sessionId = await newChat();
    await send(sessionId, `Make a file [run:touch ${file} && echo made ${file}]`);
    const approval = await card();
    expect(await approval.locator('.quarlo-activity-request-kicker').textContent()).toBe('Waiting for approval');
    expect(await approval.locator('strong').textContent()).toBe(`Run the command: touch ${file} && echo made ${file}`);
    expect(await panel().locator('.quarlo-activity-status').textContent()).toBe('Approval');
    await approval.getByRole('button', { name: button }).click();
    // A rejected call does not break off the turn: the model is given the refusal as the tool's
    // result and still answers, so both cases end in a settled assistant item.
    const items = await turnEnded(sessionId);
    await approval.waitFor({ state: 'detached' });
    // The disk tells whether the command really ran, apart from what the panel or the history
    // says.
    expect(existsSync(path.join(workspace, file))).toBe(made);
    const tool = items.find((item) => item.kind === 'tool');
    expect(tool.resultText).toBe(made ? `made ${file}\nexit code 0` : 'The user rejected this tool call.');
    const stepButton = panel().locator('.quarlo-activity-step', { hasText: 'run_command' });
    await expect.poll(() => stepButton.textContent()).toBe(step);
    // The step was first drawn while it waited, so it stands open with its output.
    expect(await stepButton.getAttribute('aria-expanded')).toBe('true');
    expect(await panel().locator('.quarlo-activity-step-detail').textContent()).toContain(made ? `made ${file}\nexit code 0` : 'The user rejected this tool call.');
  });

  it('sends the answers of a question card and of a plan review to the server', async () => {
    const sessionId = await newChat();
    await send(sessionId, 'Choose [question]');
    const question = await card();
    expect(await question.locator('.quarlo-activity-request-kicker').textContent()).toBe('Question 1 of 1');
    const submit = question.getByRole('button', { name: 'Submit' });
    // Nothing is chosen or typed yet, so there is no answer to send.
    expect(await submit.isDisabled()).toBe(true);
    await question.getByRole('button', { name: 'B', exact: true }).click();
    await question.getByPlaceholder('Type another answer').fill('  and why not ');
    // Typing after a single choice clears the choice; the typed text is sent as typed.
    expect(await question.locator('.is-selected').count()).toBe(0);
    await submit.click();
    let items = await turnEnded(sessionId);
    // The three spaces are one after the colon and the two typed in front of "and"; the trailing
    // space is kept too, so a trim anywhere on the way would fail here.
    expect(items.find((item) => item.name === 'ask_user')).toMatchObject({ status: 'done', resultText: 'choice:   and why not ' });

    await send(sessionId, 'Plan it [plan]');
    const review = await card();
    expect(await review.locator('.quarlo-activity-request-kicker').textContent()).toBe('Plan review');
    expect(await panel().locator('.quarlo-activity-status').textContent()).toBe('Plan review');
    expect(await review.getByPlaceholder('Type another answer').count()).toBe(0);
    expect(await review.textContent()).toContain('Run the tests');
    // The first option is the approving one, as the result text below confirms.
    await review.locator('.quarlo-activity-question-options button').first().click();
    await review.getByRole('button', { name: 'Submit' }).click();
    items = await turnEnded(sessionId);
    // Takes the latest `submit_plan` item, should the session hold more than one.
    expect(items.filter((item) => item.name === 'submit_plan').at(-1)).toMatchObject({ status: 'done', resultText: 'The user approved the plan. Carry it out.' });
    await review.waitFor({ state: 'detached' });
  });

  it('floats centred within its limits, keeps a resized size across a restart, and docks in the right pane', async () => {
    // Locators follow `page`, which the restart replaces.
    const host = () => page.locator('.qd-main-pane-body .quarlo-activity-host');
    const layerBox = (await page.locator('.qd-main-pane-body .quarlo-activity-layer').boundingBox())!;
    let box = (await host().boundingBox())!;
    // The panel takes 85% of the layer: a layer 1000 px wide gives 850 px, with 75 px left on
    // either side. The next check allows 1 px for rounding.
    expect(box.width).toBe(Math.round(layerBox.width * 0.85));
    expect(Math.abs(box.x - layerBox.x - Math.round((layerBox.width - box.width) / 2))).toBeLessThanOrEqual(1);
    await expandPanel();

    // Pull the right corner far right and up: the width stops 12 px from the edge, the body grows.
    const corner = (await page.locator('.quarlo-activity-corner.is-right').boundingBox())!;
    // Reads the inline height, which the panel sets itself, and not the laid-out height, which its
    // content or borders could change.
    const bodyHeight = () => panel().locator('.quarlo-activity-body').evaluate((element) => (element as HTMLElement).style.height);
    expect(await bodyHeight()).toBe('400px');
    const start = { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // 2000 px is far past the edge, so the width is decided by the limit and not by the pointer.
    // The 60 px upwards stay within bounds and add fully to the height: 400 + 60 = 460.
    await page.mouse.move(start.x + 2000, start.y - 60, { steps: 5 });
    await page.mouse.up();
    box = (await host().boundingBox())!;
    expect(box.x + box.width).toBe(layerBox.x + layerBox.width - 12);
    expect(await bodyHeight()).toBe('460px');
    // The save follows the drag with some delay. Stopping the app before it has landed would make
    // the restart below read the old size.
    const saved = await until('the saved size', async () => {
      const settings = await app.bridge(page, 'settings.get') as any;
      return settings.ui.activityPanelWidth === Math.round(box.width) ? settings.ui : undefined;
    });
    expect(saved.activityPanelMaxHeight).toBe(460);

    // A header drag of more than 4 px moves the panel and leaves it open; the margin holds it in.
    const header = panel().locator('.quarlo-activity-status');
    const at = (await header.boundingBox())!;
    await page.mouse.move(at.x + 2, at.y + 2);
    await page.mouse.down();
    // The pointer stays at the same height and goes far past the left edge, so the panel must stop
    // at the 12 px margin there.
    await page.mouse.move(at.x - 3000, at.y + 2, { steps: 4 });
    await page.mouse.up();
    expect((await host().boundingBox())!.x).toBe(layerBox.x + 12);
    expect(await panel().locator('.quarlo-activity-body').count()).toBe(1);

    // The store handles belong to the page that is about to close, so they are let go first. The
    // old app must then be fully stopped before a new one opens the same home.
    await stores.detach();
    await stopAllApps();
    await launch();
    await openChat();
    await host().waitFor();
    box = (await host().boundingBox())!;
    // The restart is checked for size alone; the place the panel was dragged to is not compared.
    expect(box.width).toBe(saved.activityPanelWidth);
    await expandPanel();
    expect(await bodyHeight()).toBe('460px');
    await app.screenshot(page, 'activity-after-restart');

    await panel().getByRole('button', { name: 'Move Activity to right pane' }).click();
    const docked = page.locator('.qd-right-pane .quarlo-activity-host.is-docked');
    await docked.waitFor();
    // Docking moves the panel and does not copy it, so the main pane must have none left.
    expect(await page.locator('.qd-main-pane-body .quarlo-activity-host').count()).toBe(0);
    // In the right pane the panel can be neither collapsed nor resized by its corners, so both
    // controls are gone, while the rows of the run are still shown.
    expect(await docked.locator('.quarlo-activity-chevron').count()).toBe(0);
    expect(await docked.locator('.quarlo-activity-corner').count()).toBe(0);
    expect(await docked.locator('.quarlo-activity-message-row').count()).toBeGreaterThan(0);
    const activityTab = page.locator('.qd-right-tabbar [data-tab-key="activity"]');
    expect(await activityTab.getAttribute('aria-selected')).toBe('true');
    await app.screenshot(page, 'activity-docked');

    // Closing the Activity tab gives the panel back to the main pane.
    await activityTab.getByRole('button', { name: 'Close Activity' }).click();
    await host().waitFor();
    expect(await page.locator('.qd-right-pane .quarlo-activity-host').count()).toBe(0);
  }, 120_000);
});
