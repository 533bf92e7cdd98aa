// Cron tasks in the built app against its real server and the scripted model: the sidebar's Cron
// panel, a task's editor tab across a restart, Run now with its history and conversation, a failing
// run, and the default model chosen in the settings' model picker reaching the next run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { killProcessesMentioning, startApp, stopAllApps, type RunningApp } from './harness/app';
import { pageStores, type PageStores, type StoreHandle } from './support/pageStores';

/**
 * These four paths are set once and shared by the tests below, so every launch through openWindow
 * uses the same home, and what one test stores the next one finds. That makes the order of the
 * tests matter: the first creates the Digest task, the second expects exactly one run in its
 * history, and the third expects it still to be Ready beside a failing one.
 */
let folders: string;
let home: string;
let workspaceRoot: string;
let workspace: string;

// Only the workspace folder and its parent are created here; home is just a path handed to the
// app. The file notes.txt must exist before a launch, because openWindow waits for its row to
// appear.
beforeAll(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-cron-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
  workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'notes.txt'), 'first line\n');
});

// Runs after a failed test too, so an app left open by a broken assertion does not stay up while
// the next test launches on the same home.
afterEach(async () => {
  await stopAllApps();
});

// Processes are killed before the folder is removed, so that none still works in it during the
// removal.
afterAll(() => {
  killProcessesMentioning(folders);
  rmSync(folders, { recursive: true, force: true });
});

/**
 * The handles of one launch. They belong to that launch only: after app.stop() a test has to call
 * openWindow again. Inside this module the name hides the DOM's own Window type.
 */
interface Window {
  app: RunningApp;
  page: Page;
  stores: PageStores;
  ui: StoreHandle;
  tabId: string;
}

/**
 * Waiting for the notes.txt row comes before the store lookups, so the stores are sought in a page
 * that has already listed its workspace. When the display variable is unset, an empty env is
 * passed.
 */
async function openWindow(): Promise<Window> {
  const app = await startApp({ home, workspaceRoot, env: process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {} });
  const page = await app.firstWindow();
  await page.locator(`[data-file-path="${path.join(workspace, 'notes.txt')}"]`).waitFor();
  const stores = await pageStores(page);
  // A store is asked for by names of fields it holds. This handle later serves both to read
  // composerOpen and conversationLaunch and to call setSidebarView.
  const ui = await stores.store('composerOpen', 'conversationLaunch', 'sidebarView');
  // Read once at launch; the bridge calls and tab stores in the tests keep using this id even if
  // another tab becomes active later.
  const tabId = (await (await stores.store('tabs', 'activeTabId')).state()).activeTabId;
  return { app, page, stores, ui, tabId };
}

/**
 * Creates the task through the bridge and returns the id from the answer, which the row and editor
 * locators then use. Without extra.every the interval is '1h', shown as 60 in the editor's minutes
 * field. Without extra.modelKey the payload has no data key at all, which leaves the choice of
 * model to the default; the last test depends on that.
 */
async function createTask(win: Window, name: string, prompt: string, extra: { modelKey?: string; every?: string } = {}): Promise<string> {
  const task = {
    id: '',
    name,
    enabled: true,
    schedule: { every: extra.every ?? '1h' },
    target: { kind: 'workspace', cwd: workspace },
    payload: { kind: 'prompt', text: prompt, ...(extra.modelKey ? { data: { modelKey: extra.modelKey } } : {}) },
  };
  const answer = (await win.app.bridge(win.page, 'desktop.cron.create', win.tabId, task)) as { id: string };
  return answer.id;
}

/**
 * Locators are resolved at each use, so they can be built before the element exists and still work
 * after the panel redraws.
 */
const row = (page: Page, id: string) => page.locator(`[data-cron-task="${id}"]`);
const editor = (page: Page, id: string) => page.locator(`[data-cron-editor="${id}"]`);

/**
 * Switches the view through the store instead of a click on the rail, then waits for the panel so
 * that callers can use its rows at once.
 */
async function openCronPanel(win: Window) {
  await win.ui.call('setSidebarView', 'cron');
  await win.page.locator('[data-sidebar-panel="cron"]').waitFor();
}

/**
 * Waits for the Task Name field, not just the editor's frame, so the returned locator points at a
 * form that can be read and filled.
 */
async function openTask(win: Window, id: string) {
  await openCronPanel(win);
  await row(win.page, id).click();
  await editor(win.page, id).getByLabel('Task Name').waitFor();
  return editor(win.page, id);
}

describe('cron tasks in the app', () => {
  // Set by the first test and read by the second and third, so those two cannot run on their own.
  let taskId: string;

  it('keeps an interval of 5 minutes and the chosen model across a restart', async () => {
    const first = await openWindow();
    taskId = await createTask(first, 'Digest', 'Summarise the notes [read:notes.txt]');
    const view = await openTask(first, taskId);
    expect(await first.page.locator('.qd-editor-tab.is-active .qd-editor-tab-title').innerText()).toBe('Digest');
    expect(await view.getByLabel('Interval (minutes)').inputValue()).toBe('60');
    // Polled because the option list may be filled after the form is already showing.
    await expect.poll(() => view.getByLabel('Model').locator('option').allInnerTexts()).toContain('Scripted model');
    await view.getByLabel('Interval (minutes)').fill('5');
    await view.getByLabel('Model').selectOption('scripted:scripted');
    // Role names match by substring unless exact is set, so a plain 'Save' could also hit any
    // other button whose name contains it.
    await view.getByRole('button', { name: 'Save', exact: true }).click();
    await view.getByText('Saved', { exact: true }).waitFor();
    expect(await view.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);
    await first.app.screenshot(first.page, 'cron-editor-saved');
    // The stores are detached while the page they reach into still exists; stopping the app ends
    // that page.
    await first.stores.detach();
    await first.app.stop();

    // A new launch on the same home, so the values checked below must come from what was stored,
    // not from the first page's memory.
    const second = await openWindow();
    const again = await openTask(second, taskId);
    // The save kept the task in its own workspace, which the list names.
    expect(await row(second.page, taskId).locator('.qd-cron-row-path').innerText()).toBe(workspace);
    expect(await again.getByLabel('Interval (minutes)').inputValue()).toBe('5');
    expect(await again.getByLabel('Interval (minutes)').isDisabled()).toBe(false);
    expect(await again.getByLabel('Model').inputValue()).toBe('scripted:scripted');
    expect(await again.getByText('Every 5m').count()).toBe(1);
    // Loading a task must not count as an edit: with nothing changed there is nothing to save,
    // while Run is already available.
    expect(await again.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);
    expect(await again.getByRole('button', { name: 'Run', exact: true }).isDisabled()).toBe(false);
    await second.stores.detach();
  });

  it('runs a task now: the run joins the history and its Session link opens the conversation', async () => {
    const win = await openWindow();
    const view = await openTask(win, taskId);
    // Without exact, 'Run' would also match the 'Runs' button used on the next line, and a click
    // on a locator with two matches fails.
    await view.getByRole('button', { name: 'Run', exact: true }).click();
    await view.getByRole('button', { name: 'Runs' }).click();
    const card = view.locator('[data-cron-run]').first();
    await card.waitFor();
    await expect.poll(async () => (await view.locator('[data-cron-runs]').innerText()).includes('1 records'), { timeout: 15_000 }).toBe(true);
    // The history is read over the bridge as well, to get the run and thread ids against which the
    // card and the opened conversation are compared.
    const history = (await win.app.bridge(win.page, 'desktop.cron.history', win.tabId, taskId, 99)) as { items: Array<{ runID: string; threadID: string }> };
    expect(history.items).toHaveLength(1);
    const { threadID } = history.items[0];
    expect(await card.getAttribute('data-cron-run')).toBe(history.items[0].runID);

    // Taken before the click, so that the check can ask for exactly one more launch: from revision
    // 3 it must become 4. An earlier launch therefore cannot pass for this one.
    const before = (await win.ui.state()).conversationLaunch.revision;
    await card.getByRole('button', { name: 'Session' }).click();
    await expect.poll(() => win.ui.state()).toMatchObject({ composerOpen: true, conversationLaunch: { revision: before + 1, intent: { kind: 'session', sessionId: threadID } } });
    const conversation = await win.stores.tabStore(win.tabId, 'snapshots', 'historicalSessionIds');
    await expect.poll(async () => (await conversation.state()).activeSessionId, { timeout: 15_000 }).toBe(threadID);
    // The snapshot of the thread may not be there yet, so the fallback to an empty list turns a
    // missing one into false and the poll goes on instead of throwing.
    await expect
      .poll(async () => ((await conversation.state()).snapshots[threadID]?.items ?? []).some((item: any) => item.kind === 'message' && item.content?.[0]?.text?.startsWith('Summarise the notes')), { timeout: 15_000 })
      .toBe(true);
    await win.app.screenshot(win.page, 'cron-editor-runs');
    await win.stores.detach();
  });

  it('shows Failed and the error of a failing run in the panel, and the Cron rail badge counts the failed task', async () => {
    const win = await openWindow();
    // The model is named in the task, so this run does not depend on which default is set.
    const failing = await createTask(win, 'Broken', 'Please [fail]', { modelKey: 'scripted:scripted' });
    await openCronPanel(win);
    const failingRow = row(win.page, failing);
    await failingRow.getByRole('button', { name: 'Run' }).click();
    await expect.poll(() => failingRow.locator('[data-cron-status]').innerText(), { timeout: 15_000 }).toBe('Failed');
    expect(await failingRow.locator('.qd-cron-error-note').innerText()).toContain('Scripted model failure');
    // The other task stays Ready, which shows that a failure is marked on its own task only.
    expect(await row(win.page, taskId).locator('[data-cron-status]').innerText()).toBe('Ready');
    const store = await win.stores.tabStore(win.tabId, 'documents', 'connectionState');
    const records = (await store.call('listCronTasks')) as Array<{ task: { id: string }; state: { lastError?: string; consecutiveErrors?: number } }>;
    expect(records.filter((record) => record.state.lastError).map((record) => record.task.id)).toEqual([failing]);
    // One failed run gives a count of one; a second run of this task before this line would break
    // the check.
    expect(records.find((record) => record.task.id === failing)?.state.consecutiveErrors).toBe(1);
    const badge = win.page.locator('[data-sidebar-rail-item="cron"] .sidebar-rail-alert-badge');
    // count() gives 0 for an absent badge without waiting, so it can be polled until the badge
    // appears. The badge then reads 1, for one failed task out of two.
    await expect.poll(() => badge.count(), { timeout: 15_000 }).toBe(1);
    expect(await badge.innerText()).toBe('1');
    await failingRow.click();
    const view = editor(win.page, failing);
    await view.locator('[data-cron-last-error]').waitFor();
    expect(await view.locator('[data-cron-last-error]').innerText()).toContain('Scripted model failure');
    await win.app.screenshot(win.page, 'cron-panel-failed');
    await win.stores.detach();
  });

  it('makes the model picked in the settings the default, which the next run uses', async () => {
    const requests: Array<{ model: string }> = [];
    // Stands in for the provider's HTTP endpoint. The body can arrive in several chunks, so it is
    // parsed only at its end, and it is recorded before the reply goes out. The reply is an event
    // stream of one text delta and the closing [DONE], each ended by a blank line.
    const stub = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        requests.push(JSON.parse(body));
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        response.end('data: {"choices":[{"delta":{"content":"Stub reply"}}]}\n\ndata: [DONE]\n\n');
      });
    });
    // Port 0 lets the system pick a free port. The wait is needed because address() has no port to
    // give until the server listens.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    try {
      const win = await openWindow();
      const { app, page } = win;
      await app.bridge(page, 'harness.credentials.set', 'OPENAI_API_KEY', 'sk-e2e-stub');
      await app.bridge(page, 'harness.settings.mutate', {
        ns: 'providers',
        ops: [{ op: 'set', path: ['openai', 'baseUrl'], value: `http://127.0.0.1:${(stub.address() as AddressInfo).port}/v1` }],
      });
      // Made without a modelKey and before the default is changed, so the later run must look the
      // default up rather than use one stored in the task.
      const plain = await createTask(win, 'Plain', 'Hello from cron');

      await page.locator('.qd-sidebar-user-trigger').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      const picker = page.locator('[data-settings-body="general"] [data-settings-control="default-model"]').first();
      await expect.poll(() => picker.locator('option').allInnerTexts()).toContain('gpt-4.1');
      await picker.selectOption('openai:gpt-4.1');
      // Waits until the runtime reports the choice, so the app is not stopped while the change is
      // still on its way.
      await expect.poll(async () => ((await app.bridge(page, 'harness.getRuntimeState')) as any).selection).toMatchObject({ provider: 'openai', model: 'gpt-4.1' });
      await page.keyboard.press('Escape');
      await win.stores.detach();
      await app.stop();

      const next = await openWindow();
      await expect.poll(async () => ((await next.app.bridge(next.page, 'harness.getRuntimeState')) as any).selection).toMatchObject({ provider: 'openai', model: 'gpt-4.1' });
      await openCronPanel(next);
      await row(next.page, plain).getByRole('button', { name: 'Run' }).click();
      // Waits for at least one request, not an exact number, since only the model of the first one
      // matters here.
      await expect.poll(() => requests.length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(requests[0].model).toBe('gpt-4.1');
      await expect.poll(() => row(next.page, plain).locator('[data-cron-status]').innerText(), { timeout: 15_000 }).toBe('Ready');
      await next.stores.detach();
    } finally {
      // In finally, so the port is released even when an assertion above fails.
      stub.close();
    }
  });
});
