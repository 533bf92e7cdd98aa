// The settings dialog in the built app against its real server: theme and language, provider API
// keys in the Harness credential store, unsaved sections, agent presets and the idle-sleep policy.
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';

/**
 * Assigned anew before each test, so no two tests share a home. Within one test they stay put,
 * which lets a second openWindow call start from what the first app saved.
 */
let folders: string;
let home: string;
let workspaceRoot: string;

beforeEach(() => {
  // Only the temp root is created here; home and workspaceRoot are bare paths under it, so handing
  // that root to the cleanup covers both.
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-settings-'));
  home = path.join(folders, 'home');
  workspaceRoot = path.join(folders, 'workspaces');
});

afterEach(async () => {
  await removeAfterApps(folders);
});

/**
 * A function rather than a constant, because home has no value until beforeEach has run; path.join
 * would throw on undefined while the module loads. credentialFile is a function for the same
 * reason.
 */
const settingsDir = () => path.join(home, 'config', 'settings');
const dialog = (page: Page) => page.locator('.qd-settings-panel');
const body = (page: Page, section: string) => page.locator(`[data-settings-body="${section}"]`);
const confirmBox = (page: Page) => page.locator('.qd-settings-confirm');

/**
 * Starts the app on this test's folders and returns once the user button in the sidebar is
 * visible, which is what openSettings clicks first. Calling it again after app.stop() acts as a
 * restart, since home and workspaceRoot are the same paths.
 */
async function openWindow(): Promise<{ app: RunningApp; page: Page }> {
  // DISPLAY is passed only when QUARLO_E2E_DISPLAY is set; otherwise env is an empty object and
  // names no display.
  const app = await startApp({ home, workspaceRoot, env: process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {} });
  const page = await app.firstWindow();
  await page.locator('.qd-sidebar-user-trigger').waitFor();
  return { app, page };
}

/**
 * Goes through the user menu as a person would. Without a section the dialog stays on whatever it
 * opens with, and the tests that leave it out go on to work in the general body.
 */
async function openSettings(page: Page, section?: string) {
  await page.locator('.qd-sidebar-user-trigger').click();
  // Both labels are accepted because the restart test reopens the dialog after the language has
  // become Chinese. The anchors keep longer menu labels from matching.
  await page.getByRole('menuitem', { name: /^(Settings|设置)$/ }).click();
  await dialog(page).waitFor();
  if (section) await page.locator(`[data-settings-section="${section}"]`).click();
}

// The local server keeps its state, the Harness credential store included, under the app's home.
const credentialFile = () => path.join(home, 'server', 'harness', 'credentials.json');

/**
 * Fetches the whole settings description over the bridge and picks one namespace out of it. A
 * namespace that is not listed gives undefined, so callers use optional chaining and a poll simply
 * tries again.
 */
const harnessNamespace = async (app: RunningApp, page: Page, ns: string) => {
  const description = (await app.bridge(page, 'harness.settings.describe')) as { namespaces: Array<{ ns: string; value: Record<string, unknown> }> };
  return description.namespaces.find((entry) => entry.ns === ns)?.value;
};

describe('settings dialog', () => {
  it('re-themes and re-translates the window at once, and both survive a restart', async () => {
    const first = await openWindow();
    const { page } = first;
    await openSettings(page);
    const scheme = () => page.evaluate(() => document.documentElement.getAttribute('data-color-scheme'));
    // Checks the starting point: if the window were dark already, the poll after the theme choice
    // would pass without any change having happened.
    expect(await scheme()).not.toBe('dark');
    await body(page, 'general').locator('[data-settings-control="theme"]').selectOption('default-dark');
    await expect.poll(scheme).toBe('dark');
    await body(page, 'general').locator('[data-settings-control="language"]').selectOption('zh-CN');
    // The title is polled because the translation takes effect asynchronously. The tab label and
    // the lang attribute are then read once, so they have to be translated by the time the title
    // is.
    await expect.poll(() => page.locator('#unified-settings-title').innerText()).toBe('设置');
    expect(await page.locator('[data-settings-section="general"]').innerText()).toBe('通用');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The runtime is told the scheme and the language too.
    await expect.poll(async () => (await harnessNamespace(first.app, page, 'ui-theme'))?.preference).toBe('dark');
    // The runtime's locale is the short 'zh', while the window's own setting and lang attribute
    // use 'zh-CN'. Polling both namespaces before the stop also makes sure the changes have
    // reached the runtime.
    await expect.poll(async () => (await harnessNamespace(first.app, page, 'locale'))?.preference).toBe('zh');
    await first.app.stop();

    const second = await openWindow();
    // These polls run before the dialog is opened, so the saved theme and language must be applied
    // by startup itself and not by opening the settings.
    await expect.poll(() => second.page.evaluate(() => document.documentElement.getAttribute('data-color-scheme'))).toBe('dark');
    await expect.poll(() => second.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await openSettings(second.page);
    expect(await second.page.locator('#unified-settings-title').innerText()).toBe('设置');
    expect(await body(second.page, 'general').locator('[data-settings-control="theme"]').inputValue()).toBe('default-dark');
    expect(await body(second.page, 'general').locator('[data-settings-control="language"]').inputValue()).toBe('zh-CN');
  });

  it('stores a provider API key in the Harness credential file without echoing it, and Clear removes it', async () => {
    const { app, page } = await openWindow();
    // The key is long and distinctive, so the later substring searches through the page and the
    // bridge answers cannot hit it by chance.
    const key = 'sk-e2e-0123456789abcdef';
    await openSettings(page, 'models');
    const models = body(page, 'models');
    await models.locator('[data-provider="openai"]').click();
    const input = models.locator('[data-settings-control="api-key"]');
    expect(await input.getAttribute('type')).toBe('password');
    expect(await input.getAttribute('placeholder')).toBe('Enter API key');
    await input.fill(key);
    await expect.poll(() => page.locator('.qd-settings-unsaved').innerText()).toBe('1 unsaved section');
    await models.locator('[data-settings-block="api-key"]').getByRole('button', { name: 'Save' }).click();
    // The message has to appear before the credential file is read, because the reads below happen
    // once and are not retried.
    await models.getByText('Credential saved in Harness.').waitFor();

    // The comparison covers the whole object: with a fresh home, the saved key must be the sole
    // entry.
    expect(JSON.parse(readFileSync(credentialFile(), 'utf8'))).toEqual({ OPENAI_API_KEY: key });
    // The mask drops the file type bits from the mode: a regular file's 0o100600 & 0o777 gives
    // 0o600, readable and writable by its owner alone.
    expect(statSync(credentialFile()).mode & 0o777).toBe(0o600);
    // The input is empty again, nothing on the page holds the key, and no answer carries it.
    expect(await input.inputValue()).toBe('');
    // The changed placeholder is how the form tells that a key is stored without showing any of
    // it. Before the save it read 'Enter API key'.
    expect(await input.getAttribute('placeholder')).toBe('Leave blank to keep the saved key');
    await expect.poll(() => page.locator('.qd-settings-unsaved').count()).toBe(0);
    // outerHTML does not include what is typed into an input, since that lives in the value
    // property, so the inputValue check above is needed as well. The key is passed as an argument
    // because the callback runs in the page and cannot see variables of the test.
    expect(await page.evaluate((secret) => document.documentElement.outerHTML.includes(secret), key)).toBe(false);
    const answers = JSON.stringify([
      await app.bridge(page, 'harness.credentials.describe', ['OPENAI_API_KEY']),
      await app.bridge(page, 'harness.settings.describe'),
      await app.bridge(page, 'harness.llm.providers'),
    ]);
    expect(answers).not.toContain(key);
    // Shows that the answers do report a stored credential, so the missing key above is not just
    // the result of empty answers.
    expect(answers).toContain('"configured":true');
    // The provider's settings now name the credential.
    expect(((await harnessNamespace(app, page, 'providers'))?.openai as Record<string, unknown>).apiKeyEnv).toBe('OPENAI_API_KEY');
    await models.locator('[data-settings-block="api-key"]').getByText('OPENAI_API_KEY · configured').waitFor();

    // The exact name shuts out longer labels that contain "Clear", and first() settles on one
    // button should several match, which Playwright would otherwise reject as ambiguous.
    await models.getByRole('button', { name: 'Clear', exact: true }).first().click();
    expect(await confirmBox(page).innerText()).toContain('Remove this credential from the Harness credential store?');
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    await models.getByText('Credential removed from Harness.').waitFor();
    // Clearing removes the entry but leaves the file in place, holding an empty object.
    expect(JSON.parse(readFileSync(credentialFile(), 'utf8'))).toEqual({});
    await app.screenshot(page, 'models');
  });

  it('signs the runtime in to OpenAI Codex with an API key at its secret prompt, and out again', async () => {
    const { page } = await openWindow();
    const key = 'sk-codex-e2e-secret';
    await openSettings(page, 'models');
    const models = body(page, 'models');
    await models.locator('[data-provider="openai-codex"]').click();
    const panel = models.locator('[data-settings-block="codex-account"]');
    await panel.getByRole('button', { name: 'Sign in with Codex' }).click();
    const answer = panel.locator('[data-settings-control="codex-answer"]');
    await answer.waitFor();
    expect(await answer.getAttribute('type')).toBe('password');
    // While the prompt waits for its answer the sign-in button is disabled, so a second sign-in
    // cannot be started beside the first.
    expect(await panel.getByRole('button', { name: 'Sign in with Codex' }).isDisabled()).toBe(true);
    await answer.fill(key);
    await panel.getByRole('button', { name: 'Continue' }).click();
    await panel.getByText('Connected. Native Harness requests use your Codex account.').waitFor();
    // The section refreshed once the provider was ready: the provider now shows as active.
    await expect.poll(() => models.locator('[data-provider-detail="openai-codex"]').innerText()).toContain('openai-codex · active');
    // The Codex key is stored under its own name, apart from the OPENAI_API_KEY entry that the
    // plain OpenAI provider uses.
    expect(JSON.parse(readFileSync(credentialFile(), 'utf8'))).toEqual({ OPENAI_CODEX_API_KEY: key });
    expect(await page.evaluate((secret) => document.documentElement.outerHTML.includes(secret), key)).toBe(false);

    await panel.getByRole('button', { name: 'Sign out' }).click();
    expect(await confirmBox(page).innerText()).toContain('Sign out of the OpenAI Codex account stored by Harness?');
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    await panel.getByRole('button', { name: 'Sign in with Codex' }).waitFor();
    expect(JSON.parse(readFileSync(credentialFile(), 'utf8'))).toEqual({});
  });

  it('keeps an unsaved provider field across sections and asks before discarding it', async () => {
    const { page } = await openWindow();
    await openSettings(page, 'models');
    const models = body(page, 'models');
    await models.locator('[data-provider="openai"]').click();
    const baseUrl = models.locator('[data-settings-field="baseUrl"] input');
    // Read before the edit, so the check after discarding compares with the real starting value
    // and this test need not know what it is.
    const stored = await baseUrl.inputValue();
    await baseUrl.fill('https://proxy.example.test/v1');
    await page.locator('[data-settings-section="general"]').click();
    expect(await models.isVisible()).toBe(false);
    await page.locator('[data-settings-section="models"]').click();
    expect(await baseUrl.inputValue()).toBe('https://proxy.example.test/v1');
    await expect.poll(() => page.locator('.qd-settings-unsaved').innerText()).toBe('1 unsaved section');
    const apiKey = models.locator('[data-settings-control="api-key"]');
    await apiKey.fill('sk-typed');
    // The count goes by separately saved parts and not by entries in the dialog's navigation: the
    // Base URL and the API key both sit under models, yet they make 2.
    await expect.poll(() => page.locator('.qd-settings-unsaved').innerText()).toBe('2 unsaved section');

    // Escape from inside a text field asks; Cancel keeps everything.
    await baseUrl.focus();
    // The question leaves the dialog open underneath. After Cancel both typed values must still be
    // there, the key input's as well as the Base URL's.
    await page.keyboard.press('Escape');
    await confirmBox(page).waitFor();
    expect(await confirmBox(page).innerText()).toContain('Discard unsaved settings changes?');
    await confirmBox(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await confirmBox(page).count()).toBe(0);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await baseUrl.inputValue()).toBe('https://proxy.example.test/v1');
    expect(await apiKey.inputValue()).toBe('sk-typed');
    // Emptying the key input again lowers the count without a save.
    await apiKey.fill('');
    // The count drops from 2 to 1 because the Base URL edit is still pending, which is what makes
    // the next Escape ask again.
    await expect.poll(() => page.locator('.qd-settings-unsaved').innerText()).toBe('1 unsaved section');

    // Accepting discards the edit: the next opening starts from the stored value.
    await page.keyboard.press('Escape');
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone from the page, not merely hidden, before openSettings goes back to
    // the user menu.
    await expect.poll(() => dialog(page).count()).toBe(0);
    await openSettings(page, 'models');
    await body(page, 'models').locator('[data-provider="openai"]').click();
    expect(await body(page, 'models').locator('[data-settings-field="baseUrl"] input').inputValue()).toBe(stored);
    // Nothing unsaved: Escape closes without a question.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
  });

  it('copies a built-in agent preset under a new id, makes it the default and removes it', async () => {
    const { app, page } = await openWindow();
    await openSettings(page, 'agent-presets');
    const presets = body(page, 'agent-presets');
    await presets.locator('[data-preset-id="general"]').click();
    await presets.getByText('You are a coding agent').waitFor();
    await presets.getByRole('button', { name: 'Copy', exact: true }).click();
    // Typed key by key, so the field's filter handles each character as it would for a person. The
    // space and the slash are dropped: 'my general/2' becomes 'mygeneral2'.
    await presets.locator('[data-settings-control="preset-id"]').pressSequentially('my general/2');
    expect(await presets.locator('[data-settings-control="preset-id"]').inputValue()).toBe('mygeneral2');
    await presets.locator('[data-settings-control="preset-name"]').fill('My General');
    await presets.getByRole('button', { name: 'Create copy' }).click();
    const copy = presets.locator('[data-preset-id="mygeneral2"]');
    await copy.waitFor();
    // The new copy becomes the selected preset by itself, so Set as default and Remove below act
    // on it without a click on its row.
    await expect.poll(() => copy.getAttribute('class')).toContain('is-selected');
    expect(await copy.innerText()).toContain('User');

    await presets.getByRole('button', { name: 'Set as default' }).click();
    await expect.poll(() => copy.innerText()).toContain('In use');
    expect(await presets.locator('[data-preset-id="general"]').innerText()).not.toContain('In use');
    expect((await harnessNamespace(app, page, 'agent-presets'))?.default).toBe('mygeneral2');

    await presets.getByRole('button', { name: 'Remove' }).click();
    expect(await confirmBox(page).innerText()).toContain('Remove the user preset My General?');
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => copy.count()).toBe(0);
    // Exactly the two built-in presets are left, in this order; the copy is gone from the
    // runtime's list as well as from the dialog.
    expect(((await app.bridge(page, 'harness.agentPresets.list')) as { presets: Array<{ id: string }> }).presets.map((p) => p.id)).toEqual(['general', 'reviewer']);
    // The removed preset was the default, so the default falls back to general, which gets its "In
    // use" mark again.
    await expect.poll(() => presets.locator('[data-preset-id="general"]').innerText()).toContain('In use');
    // A built-in preset offers no Remove.
    expect(await presets.getByRole('button', { name: 'Remove' }).count()).toBe(0);
  });

  it('writes the idle-sleep policy from the radios and moves them when the settings change outside', async () => {
    const { app, page } = await openWindow();
    await openSettings(page);
    const general = body(page, 'general');
    const radio = (value: string) => general.locator(`input[name="qd-idle-sleep-policy"][value="${value}"]`);
    // The premise for the click below: a fresh home starts with 'off'. Polled because the value
    // may arrive after the section is shown.
    await expect.poll(() => radio('off').isChecked()).toBe(true);
    // The radio shows a choice once it is saved.
    await radio('whileAppRunning').click();
    await general.getByText('Desktop settings saved.').waitFor();
    const systemFile = path.join(settingsDir(), 'system.jsonc');
    // Plain JSON.parse works on this .jsonc file as long as it holds no comment. The hand edit
    // below adds one, and the test does not parse the file after that.
    expect(JSON.parse(readFileSync(systemFile, 'utf8')).power.idleSleepPolicy).toBe('whileAppRunning');

    // A hand edit of the file: the folder watcher's next reload takes it in and the radio follows.
    // (The watcher reacts to the theme, ui and user files; the system file rides on their reload.)
    const system = JSON.parse(readFileSync(systemFile, 'utf8'));
    // The spread keeps the other system settings and replaces power as a whole. The leading
    // comment makes the app read real JSONC here and not just JSON.
    writeFileSync(systemFile, `// edited by hand\n${JSON.stringify({ ...system, power: { idleSleepPolicy: 'off' } }, null, 2)}\n`);
    const uiFile = path.join(settingsDir(), 'ui.jsonc');
    // Writes the same text back, purely to produce a file event. It must follow the system file's
    // write, so that the reload it sets off finds 'off' there.
    writeFileSync(uiFile, readFileSync(uiFile, 'utf8'));
    await expect.poll(() => radio('off').isChecked(), { timeout: 10_000 }).toBe(true);

    // A change made elsewhere (another window) moves it too, without a save here.
    await app.bridge(page, 'settings.set', { system: { power: { idleSleepPolicy: 'whileAppRunning' } } });
    await expect.poll(() => radio('whileAppRunning').isChecked()).toBe(true);
    // Still the one message from the click on the radio: the change over the bridge moved the
    // radio without reporting a save in this dialog.
    expect(await general.getByText('Desktop settings saved.').count()).toBe(1);
    expect(existsSync(systemFile)).toBe(true);
  });
});
