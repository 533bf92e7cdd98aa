// The agent set up as a new user would, against an OpenAI-compatible stand-in on loopback: the
// provider's key, base URL and models saved in Settings → Models are offered at once and used by
// the next conversation, and messages typed around a queue and a Stop reach the model in the
// order they were typed.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, type RunningApp, startApp, until } from './harness/app';
import { pageStores, type PageStores, type StoreHandle } from './support/pageStores';
import { startOpenAIStandIn, type OpenAIStandIn } from './support/openaiStandIn';

const apiKey = 'sk-stand-in-e2e';
let folders: string;
let standIn: OpenAIStandIn;
let app: RunningApp;
let page: Page;
let stores: PageStores;
let ui: StoreHandle;
let tabId: string;
let conversation: StoreHandle;

/**
 * These locators are functions because page is assigned only in beforeAll; a locator built while
 * the module loads would have no page to work on.
 */
const dialog = () => page.locator('.qd-settings-panel');
const models = () => page.locator('[data-settings-body="models"]');
const dock = () => page.locator('.quarlo-composer-dock');
const input = () => dock().locator('.quarlo-composer-input');
const conversationBridge = (member: string, ...args: unknown[]) => app.bridge(page, `desktop.conversation.${member}`, ...args) as Promise<any>;
const activeId = async () => (await conversation.state()).activeSessionId as string;

async function newChat(): Promise<string> {
  // The id is read before the click so that the wait can tell the new session from the old one.
  // The input must also be enabled, or text typed next could be lost.
  const before = await activeId();
  await dock().locator('button[aria-label="New Chat"]').click();
  return until('the new chat', async () => {
    const id = await activeId();
    return id && id !== before && !(await input().isDisabled()) ? id : undefined;
  });
}

async function typeAndEnter(text: string): Promise<void> {
  await input().click();
  // Keys go to whatever has focus, hence the click first. Waiting for the input to empty shows
  // that the message was taken, and keeps a following call from adding its text to this one.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect.poll(() => input().inputValue()).toBe('');
}

async function openComposer(): Promise<void> {
  // A settings dialog an earlier case left open is discarded first.
  if ((await dialog().count()) > 0) {
    await page.keyboard.press('Escape');
    const discard = page.locator('.qd-settings-confirm').getByRole('button', { name: 'OK' });
    // isVisible answers at once without waiting, so a dialog that closes with no question is not
    // held up here.
    if (await discard.isVisible()) await discard.click();
    await expect.poll(() => dialog().count()).toBe(0);
  }
  // The conversation is opened through the UI store only when no composer is shown; one that is
  // already open is left as it is.
  if ((await dock().count()) === 0) await ui.call('openConversation');
  await dock().waitFor();
  await until('the opened session', async () => (await activeId()) && !(await input().isDisabled()));
}

/** The provider as the first case leaves it, set up over the bridge when that case did not get so far. */
async function providerThroughBridge(): Promise<void> {
  // Returns early when the first case has already selected this provider and model, so its saved
  // settings are not written again.
  const state = (await app.bridge(page, 'harness.getRuntimeState')) as any;
  if (state.selection?.provider === 'openai' && state.selection?.model === 'stub-model') return;
  await app.bridge(page, 'harness.credentials.set', 'OPENAI_API_KEY', apiKey);
  const description = (await app.bridge(page, 'harness.settings.describe')) as any;
  const providers = description.namespaces.find((entry: any) => entry.ns === 'providers');
  // The mutation names the revision just read from describe, so the two calls belong together: a
  // revision kept from before another settings change would no longer be the current one.
  await app.bridge(page, 'harness.settings.mutate', {
    ns: 'providers',
    expectedRevision: providers.revision,
    ops: [
      { op: 'set', path: ['openai', 'baseUrl'], value: standIn.baseUrl },
      { op: 'set', path: ['openai', 'models'], value: ['stub-model'] },
    ],
  });
  // Comes last, once the key, base URL and model list are stored. The runtime stays the current
  // one; only the provider and model change.
  await app.bridge(page, 'harness.selectRuntime', { runtime: state.current, provider: 'openai', model: 'stub-model' });
}

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-openai-provider-'));
  const workspaceRoot = path.join(folders, 'workspaces');
  const workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'notes.md'), '# Notes\n');
  // One model reports a context size and the other does not, so the Discover list can be checked
  // for both forms.
  standIn = await startOpenAIStandIn([{ id: 'stub-model', context_window: 128000 }, { id: 'stub-mini' }]);
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot, env: process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {} });
  page = await app.firstWindow();
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.locator(`[data-file-path="${path.join(workspace, 'notes.md')}"]`).waitFor();
  stores = await pageStores(page);
  ui = await stores.store('composerOpen', 'conversationLaunch');
  // The tab id has to be read first, because the conversation store is looked up per tab.
  tabId = (await (await stores.store('tabs', 'activeTabId')).state()).activeTabId;
  conversation = await stores.tabStore(tabId, 'snapshots', 'historicalSessionIds');
}, 90_000);

afterAll(async () => {
  await stores?.detach().catch(() => {});
  await removeAfterApps(folders);
  await standIn?.close();
});

describe('the agent against an OpenAI-compatible API', () => {
  it('offers a provider model as the default as soon as it is saved, and the next conversation sends it', async () => {
    await page.locator('.qd-sidebar-user-trigger').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await dialog().waitFor();
    await page.locator('[data-settings-section="models"]').click();
    const defaultModel = models().locator('[data-settings-control="default-model"]');
    await defaultModel.waitFor();
    await models().locator('[data-provider="openai"]').click();
    const detail = models().locator('[data-provider-detail="openai"]');
    // The provider must be inactive at this point, otherwise the change to active after saving the
    // key would prove nothing.
    expect(await detail.innerText()).toContain('openai · inactive');

    await models().locator('[data-settings-control="api-key"]').fill(apiKey);
    await models().locator('[data-settings-block="api-key"]').getByRole('button', { name: 'Save' }).click();
    await models().getByText('Credential saved in Harness.').waitFor();
    // A stored key makes the provider usable: the section says so without being reopened.
    await expect.poll(() => detail.innerText()).toContain('openai · active');
    await expect.poll(() => models().locator('[data-provider="openai"] .qd-settings-dot').getAttribute('class')).toContain('is-healthy');

    const form = detail.locator('.qd-settings-form');
    await form.locator('[data-settings-field="baseUrl"] input').fill(standIn.baseUrl);
    // Before any are saved the field shows the models the provider offers by default: a list of ids.
    const modelsField = form.locator('[data-settings-field="models"] textarea');
    expect(JSON.parse(await modelsField.inputValue())).toEqual(['gpt-4.1', 'gpt-4.1-mini']);
    // This field takes its list as JSON text, unlike the plain base URL above it. Filling replaces
    // the two default ids.
    await modelsField.fill('["stub-model"]');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await form.getByText('Saved', { exact: true }).waitFor();

    // Discover asks the stand-in, with the stored key, for its catalog and lists what it answered.
    await detail.getByRole('button', { name: 'Discover', exact: true }).click();
    // Each row has two lines. The reported 128000 appears as "128,000 context", while the model
    // without a size shows only its id on the second line.
    await expect.poll(() => detail.locator('.qd-settings-discovered li').allInnerTexts()).toEqual(['stub-model\nstub-model · 128,000 context', 'stub-mini\nstub-mini']);
    expect(standIn.modelListRequests).toBe(1);

    // Offered as the default at once, in the provider's group.
    await expect.poll(() => defaultModel.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value))).toContain('openai:stub-model');
    await defaultModel.selectOption('openai:stub-model');
    // The option value joins provider and model with a colon, and the runtime state holds them as
    // two fields. Polled because the selection is stored some time after the control changes.
    await expect.poll(async () => ((await app.bridge(page, 'harness.getRuntimeState')) as any).selection).toMatchObject({ provider: 'openai', model: 'stub-model' });
    expect(await defaultModel.inputValue()).toBe('openai:stub-model');
    await app.screenshot(page, 'models-provider-saved');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);

    await openComposer();
    const sessionId = await newChat();
    await typeAndEnter('hello stand-in');
    const reply = await until('the streamed reply', async () => {
      const answer = await conversationBridge('history', tabId, sessionId, undefined, 400);
      const assistant = answer.items.find((item: any) => item.kind === 'assistant');
      // Both conditions are needed: an assistant item can be present while the reply is still
      // streaming, and its text would then be incomplete.
      return !answer.session.running && assistant ? assistant : undefined;
    });
    expect(reply.blocks.map((block: any) => block.text).join('')).toBe('Reply to: hello stand-in');
    expect(standIn.completions.map((seen) => [seen.model, seen.authorization, seen.lastUserText])).toEqual([['stub-model', `Bearer ${apiKey}`, 'hello stand-in']]);
    await page.locator('.quarlo-activity-layer', { hasText: 'Reply to: hello stand-in' }).first().waitFor();
    await app.screenshot(page, 'stand-in-reply');
  });

  it('sends a queued message before one typed after Stop', async () => {
    // Lets this case run even if the first one failed or was left out.
    await providerThroughBridge();
    await openComposer();
    const sessionId = await newChat();
    const before = standIn.completions.length;
    await typeAndEnter('first [hold]');
    // The first message must have reached the model, and the dock must show the conversation
    // running, before the second is typed; otherwise the second might start a turn instead of
    // being queued.
    await until('the held request', async () => standIn.completions.length > before);
    await dock().locator('.conversation-tab-selected').getByRole('img', { name: 'Conversation running' }).waitFor();
    await typeAndEnter('second, queued');
    const rail = dock().locator('.quarlo-conversation-queued-rail');
    await rail.locator('.quarlo-conversation-queued-item', { hasText: 'second, queued' }).waitFor();

    await dock().getByRole('button', { name: 'Stop', exact: true }).click();
    await until('the stopped run', async () => !(await conversationBridge('history', tabId, sessionId, undefined, 400)).session.running);
    await until('the stand-in to see the hang-up', async () => standIn.completions[before].hungUp);
    await typeAndEnter('third, typed after Stop');

    await until('three requests', async () => standIn.completions.length >= before + 3);
    const settled = await until('the session to settle', async () => {
      const answer = await conversationBridge('history', tabId, sessionId, undefined, 400);
      // A session that is not running may just be between two turns. The empty queue and a settled
      // assistant item at the end show that the last message has been answered too.
      return !answer.session.running && answer.queue.length === 0 && answer.items.at(-1)?.kind === 'assistant' && answer.items.at(-1)?.status === 'settled' ? answer : undefined;
    });
    expect(standIn.completions.slice(before).map((seen) => seen.lastUserText)).toEqual(['first [hold]', 'second, queued', 'third, typed after Stop']);
    // The stored history must agree with the request order, so a message that was sent correctly
    // but recorded in the wrong place also fails.
    const userTexts = settled.items.filter((item: any) => item.kind === 'message' && item.role === 'user').map((item: any) => item.content[0].text);
    expect(userTexts).toEqual(['first [hold]', 'second, queued', 'third, typed after Stop']);
    await expect.poll(() => rail.count()).toBe(0);
    await app.screenshot(page, 'stand-in-order');
  });
});
