/*
 * Checks the table of bridge handlers against a real settings service in a temporary home, with no
 * template folder and with the language and sleep callbacks stubbed out. Messages go in through
 * the handlers; results are read from the returned records or from the list that the broadcast
 * callback fills.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bridgeMembers } from '../bridge/members';
import type { DesktopSettings } from '../bridge/records';
import { initMainTranslations } from '../i18n/mainTranslations';
import { createSettingsHandlers } from './settingsHandlers';
import { createSettingsService, type FolderDialog } from './settingsService';

let home: string;
let broadcasts: DesktopSettings[];
let service: ReturnType<typeof createSettingsService>;

beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-settings-bridge-'));
  broadcasts = [];
  // The callback holds on to this test's own list. The shared variable is reassigned before each
  // test, so a late broadcast pushed through it would land in the next test's list.
  const own = broadcasts;
  service = createSettingsService({
    settingsDir: path.join(home, 'settings'),
    workspaceFolder: path.join(home, 'workspace'),
    desktopDir: path.join(home, 'desktop'),
    templateDir: null,
    broadcast: (settings) => own.push(settings),
    applyLanguage: () => undefined,
    applyIdleSleepPolicy: () => undefined,
  });
});
afterEach(() => rm(home, { recursive: true, force: true }));

const sender = { pageId: 'page-1', windowId: 7 };

describe('settings bridge handlers', () => {
  it('serve every settings request and message of the bridge', () => {
    // Notices are filtered out because the table has no handlers for them. A channel without a
    // handler, or a handler without a channel, fails the comparison.
    const channels = bridgeMembers.filter((member) => member.family === 'settings' && member.kind !== 'notice').map((member) => member.path);
    expect(Object.keys(createSettingsHandlers(service, async () => null)).sort()).toEqual(channels.sort());
  });

  it('pass a patch through set and a preview value through its message', async () => {
    const handlers = createSettingsHandlers(service, async () => null);
    const settings = (await handlers['settings.set']({ ui: { fontSize: 17 } }, sender)) as DesktopSettings;
    expect(settings.ui.fontSize).toBe(17);
    handlers['settings.previewMarkdownTextOffset']({ value: 10 }, sender);
    // The preview handler returns nothing to await, so a turn of the event loop gives the service
    // time to broadcast.
    await new Promise((resolve) => setImmediate(resolve));
    // The 10 that was sent comes back as 24, since preview values are clamped before they are
    // broadcast.
    expect(broadcasts.at(-1)?.ui.markdownTextOffset).toBe(24);
  });

  it.each([
    [null, { canceled: true }],
    [[], { canceled: true }],
    [['/picked', '/second'], { canceled: false, path: '/picked' }],
  ])('ask the folder dialog for the default workspace (%j)', async (answer, expected) => {
    initMainTranslations('en', undefined);
    const requests: Parameters<FolderDialog>[0][] = [];
    const handlers = createSettingsHandlers(service, async (request) => {
      requests.push(request);
      return answer;
    });
    expect(await handlers['settings.pickDefaultWorkspace'](undefined, sender)).toEqual(expected);
    expect(requests).toEqual([{ title: 'Choose Workspace', defaultPath: path.join(home, 'workspace'), windowId: 7 }]);
  });
});
