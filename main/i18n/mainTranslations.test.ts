/*
 * Checks which language the main process picks, how keys and placeholders turn into text, and how
 * locale variables are read. The settings service is joined to the translations through its
 * `applyLanguage` callback, which shows whether a load or a set switches the language.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DesktopSettings } from '../bridge/records';
import { createSettingsService } from '../settings/settingsService';
import { applyMainLanguage, initMainTranslations, translate } from './mainTranslations';
import { systemLocale } from './systemLocale';

/**
 * `applyMainLanguage` reads only `ui.displayLocale`, so the cast spares building full settings.
 */
const withLocale = (displayLocale?: string) => ({ ui: { displayLocale } }) as unknown as DesktopSettings;

// The module holds one translation instance for the process, so these run in order.
describe('main-process translations', () => {
  it('start from the system locale', () => {
    // Any later call switches the instance this one creates. 'zh-TW' has no table of its own here
    // and resolves to 'zh-CN'.
    expect(initMainTranslations(undefined, 'zh-TW')).toBe('zh-CN');
    expect(translate('error:main.specialDirHome')).toBe('主目录');
    expect(translate('cancel')).toBe('取消');
    expect(translate('settings:unified.defaultWorkspaceChoose')).toBe('选择 Workspace');
  });

  it('follow the display-language setting over the system locale', () => {
    expect(applyMainLanguage(withLocale('en'), 'zh-CN')).toBe('en');
    expect(translate('error:dirPicker.pathAbsolute')).toBe('Path must be absolute');
    // Without a setting the passed locale decides, so the language moves back from English.
    expect(applyMainLanguage(withLocale(undefined), 'zh-CN')).toBe('zh-CN');
    expect(translate('menu:newWindow')).toBe('新建窗口');
  });

  it('insert placeholder values unescaped', () => {
    applyMainLanguage(withLocale('en'), 'en-US');
    // i18next escapes values by default, which would turn '<' into '&lt;' in a plain-text dialog.
    expect(translate('dialog:delete.file', { path: '/tmp/<a & b>' })).toBe('Move file to Trash?\n\n/tmp/<a & b>');
  });

  describe('with the settings folder', () => {
    let home: string;
    afterAll(() => rm(home, { recursive: true, force: true }));

    it('switch at the first load, and a set leaves the switch to the watcher', async () => {
      // Starts from Chinese, so the English text below can only come from the load.
      initMainTranslations(undefined, 'zh-CN');
      home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-i18n-'));
      const settingsDir = path.join(home, 'settings');
      await mkdir(settingsDir, { recursive: true });
      await writeFile(path.join(settingsDir, 'ui.jsonc'), '{ "version": 1, "displayLocale": "en" }');
      const service = createSettingsService({
        settingsDir,
        workspaceFolder: path.join(home, 'workspace'),
        desktopDir: path.join(home, 'desktop'),
        templateDir: null,
        broadcast: () => undefined,
        // A fixed locale keeps the result independent of the machine running the test.
        applyLanguage: (settings) => applyMainLanguage(settings, 'zh-CN'),
        applyIdleSleepPolicy: () => undefined,
      });
      await service.ensureSettingsLoaded();
      expect(translate('error:main.specialDirDesktop')).toBe('Desktop');
      await service.set({ ui: { displayLocale: 'zh-CN' } });
      // Still English although the setting is now 'zh-CN': `set` by itself does not call
      // `applyLanguage`.
      expect(translate('error:main.specialDirDesktop')).toBe('Desktop');
    });
  });
});

describe('systemLocale', () => {
  // The encoding after '.' and the modifier after '@' are cut off, and '_' becomes '-'. 'C' names
  // no language, so the second case falls through to LANG, while in the third LC_ALL wins.
  it.each([
    [{ LANG: 'zh_TW.UTF-8' }, 'zh-TW'],
    [{ LC_ALL: 'C', LANG: 'zh_CN.UTF-8' }, 'zh-CN'],
    [{ LC_ALL: 'fr_FR@euro', LANG: 'zh_CN.UTF-8' }, 'fr-FR'],
  ])('reads %j as %s', (env, expected) => {
    expect(systemLocale(env)).toBe(expected);
  });
});
