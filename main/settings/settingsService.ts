import { mkdir } from 'node:fs/promises';
import type { DesktopSettings } from '../bridge/records';
import { translate } from '../i18n/mainTranslations';
import { mergeBuiltInThemes } from '../themes/mergeBuiltInThemes';
import { writeThemeBackground } from '../themes/themeBackground';
import { describeDefaultWorkspace, effectiveDefaultWorkspace, type DefaultWorkspaceInfo } from './defaultWorkspace';
import { loadSettings } from './loadSettings';
import { normalizeMarkdownContentWidth, normalizeMarkdownTextOffset } from './normalizers';
import { copyTemplateSettings, syncTemplateVersionFile, writeDefaultSettings } from './settingsFolder';
import { applySettingsPatch } from './settingsPatch';
import { setAsideDamagedSection } from './sectionReaders';
import { settingsSections } from './sections';
import type { SetAsideListener } from '../../shared/damagedFile';
import { createSettingsWatcher } from './settingsWatcher';

/** Where every new whole record goes: the bridge host's notice to every window. */
export type SettingsSink = (settings: DesktopSettings) => void;

/** The system folder dialog: the chosen paths, or null when canceled. */
export type FolderDialog = (request: {
  title: string;
  defaultPath: string;
  /** The asking page's window, to which the dialog is modal; none: no parent. */
  windowId?: number;
}) => Promise<string[] | null>;

export interface SettingsServiceOptions {
  settingsDir: string;
  /** The app's built-in workspace folder. */
  workspaceFolder: string;
  /** Where the window background file lives. */
  desktopDir: string;
  templateDir: string | null;
  broadcast: SettingsSink;
  applyLanguage: (settings: DesktopSettings) => void;
  applyIdleSleepPolicy: (settings: DesktopSettings) => void;
  /** Hears of each section file set aside at start-up. */
  onSetAside?: SetAsideListener;
}

export type SettingsService = ReturnType<typeof createSettingsService>;

export function createSettingsService(options: SettingsServiceOptions) {
  const { settingsDir } = options;
  let cache: DesktopSettings | null = null;
  let firstLoad: Promise<DesktopSettings> | null = null;
  // Patches and reloads run one at a time, so overlapping patches each see the other's files.
  let queue: Promise<unknown> = Promise.resolve();

  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };

  const runFirstLoad = async (): Promise<DesktopSettings> => {
    const { templateDir } = options;
    // A section the app cannot use is kept aside at once, so the start runs on its defaults and
    // the user hears of it; "version" only mirrors the template.
    for (const section of settingsSections) {
      if (section !== 'version') await setAsideDamagedSection(settingsDir, section, 'cannot be used; starting with its defaults', options.onSetAside);
    }
    if (templateDir) {
      await syncTemplateVersionFile(templateDir, settingsDir);
      await Promise.all((['theme', 'markdown-themes', 'code-themes'] as const).map((section) => mergeBuiltInThemes(templateDir, settingsDir, section)));
      await copyTemplateSettings(templateDir, settingsDir);
    }
    await writeDefaultSettings(settingsDir);
    cache = await loadSettings(settingsDir);
    await writeThemeBackground(options.desktopDir, cache);
    options.applyLanguage(cache);
    return cache;
  };

  const ensureSettingsLoaded = (): Promise<DesktopSettings> => {
    if (cache) return Promise.resolve(cache);
    firstLoad ??= runFirstLoad().catch((error: unknown) => {
      firstLoad = null;
      throw error;
    });
    return firstLoad;
  };

  const set = (patch: unknown): Promise<DesktopSettings> =>
    enqueue(async () => {
      await ensureSettingsLoaded();
      const next = await applySettingsPatch(settingsDir, patch);
      cache = next;
      await writeThemeBackground(options.desktopDir, next);
      options.applyIdleSleepPolicy(next);
      options.broadcast(next);
      return next;
    });

  const reload = () =>
    enqueue(async () => {
      const next = await loadSettings(settingsDir);
      cache = next;
      await writeThemeBackground(options.desktopDir, next);
      options.applyLanguage(next);
      options.applyIdleSleepPolicy(next);
      options.broadcast(next);
    });

  const preview = async (key: 'markdownTextOffset' | 'markdownContentWidth', value: number) => {
    const current = await ensureSettingsLoaded();
    cache = { ...current, ui: { ...current.ui, [key]: value } };
    options.broadcast(cache);
  };

  const watcher = createSettingsWatcher(settingsDir, reload);

  return {
    ensureSettingsLoaded,
    get: ensureSettingsLoaded,
    set,
    async getRoot(): Promise<string> {
      await ensureSettingsLoaded();
      await mkdir(settingsDir, { recursive: true, mode: 0o700 });
      return settingsDir;
    },
    async getDefaultWorkspace(): Promise<DefaultWorkspaceInfo> {
      return describeDefaultWorkspace(await ensureSettingsLoaded(), options.workspaceFolder);
    },
    /** The default workspace for the first window and the session file. */
    async effectiveDefaultWorkspace(): Promise<string> {
      return effectiveDefaultWorkspace(await ensureSettingsLoaded(), options.workspaceFolder);
    },
    async pickDefaultWorkspace(dialog: FolderDialog, windowId?: number): Promise<{ canceled: boolean; path?: string }> {
      const settings = await ensureSettingsLoaded();
      const paths = await dialog({
        title: translate('settings:unified.defaultWorkspaceChoose'),
        defaultPath: effectiveDefaultWorkspace(settings, options.workspaceFolder),
        windowId,
      });
      return paths && paths.length > 0 && paths[0] ? { canceled: false, path: paths[0] } : { canceled: true };
    },
    previewMarkdownTextOffset: (value: unknown) => preview('markdownTextOffset', normalizeMarkdownTextOffset(value)),
    previewMarkdownContentWidth: (value: unknown) => preview('markdownContentWidth', normalizeMarkdownContentWidth(value)),
    startSettingsWatch: () => watcher.start(),
    stopSettingsWatch: () => watcher.stop(),
  };
}
