/*
 * Turns loosely typed stored values into complete settings records, replacing what is missing or
 * of the wrong type instead of throwing. The normalisers start from a default record and lay
 * stored values over it, but differ in what else they let through: system settings keep known
 * fields alone, while ui and editor settings also carry unknown keys along. Several write into the
 * object a default builder returns, so those builders must hand out a fresh one on each call.
 */
import path from 'node:path';
import type { EditorSettings, MarkdownFontSizes, SystemSettings, UiSettings } from '../bridge/records';
import {
  defaultEditorSettings,
  defaultFilesExclude,
  defaultMarkdownFontSizes,
  defaultSystemSettings,
  defaultUiSettings,
  defaultZoomLevel,
} from './defaults';
import { isRecord } from './jsonc';

/**
 * NaN and the infinities have the type number too; letting NaN through would make `clamp` return
 * NaN.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const versionOf = (value: unknown) => (isFiniteNumber(value) ? value : 1);

export function normalizeSystemSettings(value: unknown): SystemSettings {
  const stored = isRecord(value) ? value : {};
  const logging = isRecord(stored.logging) ? stored.logging : {};
  const diagnostics = isRecord(stored.diagnostics) ? stored.diagnostics : {};
  const power = isRecord(stored.power) ? stored.power : {};
  // Fields are copied one by one onto the defaults, so an unknown stored key is not carried over.
  const system = defaultSystemSettings();
  system.version = versionOf(stored.version);
  if (stored.remoteConnectionDefaults !== undefined) system.remoteConnectionDefaults = stored.remoteConnectionDefaults;
  // Any level other than null or undefined is kept as it is, even one that is not text.
  system.logging = {
    enabled: typeof logging.enabled === 'boolean' ? logging.enabled : false,
    level: logging.level !== undefined && logging.level !== null ? logging.level : 'info',
  };
  system.diagnostics = { enabled: typeof diagnostics.enabled === 'boolean' ? diagnostics.enabled : false };
  system.power = { idleSleepPolicy: power.idleSleepPolicy === 'whileAppRunning' ? 'whileAppRunning' : 'off' };
  return system;
}

const legacyThemeIds: Record<string, string> = { 'quarlo-light': 'default-light', 'quarlo-dark': 'default-dark' };

/** The page keeps zoom levels in -8..8 (1.2 to the power of the level), default 0. */
export function normalizeZoomLevel(value: unknown): number {
  return isFiniteNumber(value) ? clamp(value, -8, 8) : defaultZoomLevel;
}

function normalizeMarkdownFontSizes(value: unknown): MarkdownFontSizes {
  const stored = isRecord(value) ? value : {};
  const sizes = defaultMarkdownFontSizes();
  // Walks the default keys, not the stored ones, so a heading without a default size is ignored.
  // With { heading1: 2, heading2: 0 }, heading1 becomes 2 and heading2 keeps its default.
  for (const key of Object.keys(sizes) as (keyof MarkdownFontSizes)[]) {
    const size = stored[key];
    if (isFiniteNumber(size) && size > 0) sizes[key] = size;
  }
  return sizes;
}

export function normalizeUiSettings(value: unknown): UiSettings {
  const stored = isRecord(value) ? value : {};
  const defaults = defaultUiSettings();
  // The spread copies every stored key unchecked, including unknown ones and `fontSize`. The
  // checks below must come after it, or the raw values would overwrite their results.
  const ui: UiSettings = { ...defaults, ...stored };
  ui.version = versionOf(stored.version);

  const themeId = typeof stored.themeId === 'string' ? stored.themeId.trim() : '';
  // The id must be trimmed before the lookup, so that padded old names are mapped too. An id not
  // in the table is kept, without a check that such a theme exists.
  ui.themeId = themeId ? (legacyThemeIds[themeId] ?? themeId) : defaults.themeId;
  ui.showLineNumbers = typeof stored.showLineNumbers === 'boolean' ? stored.showLineNumbers : true;

  // Reads from the merged record: a stored value of the wrong type has hidden the default there,
  // so the default is put back. For a range of 320 to 720, 10 gives 320 and NaN gives the default.
  const clamped = (key: keyof UiSettings, min: number, max: number) => {
    const value = ui[key];
    ui[key] = isFiniteNumber(value) ? clamp(value, min, max) : defaults[key];
  };
  clamped('pinnedFilePanelWidth', 320, 720);
  clamped('activityPanelMaxHeight', 80, 2000);
  clamped('conversationComposerDockHeight', 120, 2000);
  // Infinity means there is no upper limit.
  clamped('markdownTextOffset', 24, Infinity);
  clamped('markdownContentWidth', 320, Infinity);
  clamped('documentOutlineWidth', 180, 480);
  // This width is optional, so an unusable value removes the key instead of falling back to a
  // number.
  if (isFiniteNumber(ui.activityPanelWidth)) ui.activityPanelWidth = clamp(ui.activityPanelWidth, 320, 4000);
  else delete ui.activityPanelWidth;

  for (const key of ['titlebarFontSize', 'statusbarFontSize', 'tabBarHeight', 'tabBarFontSize'] as const) {
    const size = ui[key];
    // Zero and negative sizes return to the default; positive ones are not limited.
    if (!isFiniteNumber(size) || size <= 0) ui[key] = defaults[key];
  }
  ui.fontFamily = typeof stored.fontFamily === 'string' ? stored.fontFamily.trim() : '';
  ui.zoomLevel = normalizeZoomLevel(stored.zoomLevel);
  ui.markdownFontSize = normalizeMarkdownFontSizes(stored.markdownFontSize);

  const locale = stored.displayLocale;
  // The key has to be deleted because the spread above may have copied null or an empty text. Any
  // other value except 'zh-CN' becomes 'en'.
  if (locale === undefined || locale === null || locale === '') delete ui.displayLocale;
  else ui.displayLocale = locale === 'zh-CN' ? 'zh-CN' : 'en';
  return ui;
}

/** Previews clamp the same way the ui normaliser does. */
export const normalizeMarkdownTextOffset = (value: unknown) => (isFiniteNumber(value) ? Math.max(24, value) : 60);
/**
 * The limit 320 repeats the one in `normalizeUiSettings`; change both together, or a preview will
 * differ from the saved result.
 */
export const normalizeMarkdownContentWidth = (value: unknown) => (isFiniteNumber(value) ? Math.max(320, value) : 882);

export function normalizeFilesExclude(value: unknown): Record<string, boolean> {
  const patterns = defaultFilesExclude();
  if (!isRecord(value)) return patterns;
  for (const [key, enabled] of Object.entries(value)) {
    const pattern = key.trim();
    // False is stored, not skipped, since that is how a default pattern is switched off. If two
    // keys trim to the same pattern, the later one wins.
    if (pattern && typeof enabled === 'boolean') patterns[pattern] = enabled;
  }
  return patterns;
}

/**
 * Default keys keep their places and new ones follow. The stored values are not checked to be
 * text.
 */
const overlayMap = (base: Record<string, string>, stored: unknown): Record<string, string> =>
  isRecord(stored) ? { ...base, ...(stored as Record<string, string>) } : base;

export function normalizeEditorSettings(value: unknown): EditorSettings {
  const stored = isRecord(value) ? value : {};
  const defaults = defaultEditorSettings();
  return {
    ...defaults,
    ...stored,
    version: versionOf(stored.version),
    filesAssociations: overlayMap(defaults.filesAssociations, stored.filesAssociations),
    workbenchEditorAssociations: overlayMap(defaults.workbenchEditorAssociations, stored.workbenchEditorAssociations),
    filesExclude: normalizeFilesExclude(stored.filesExclude),
  };
}

/** An absolute path in the platform's normal form, or undefined for anything else. */
export function normalizeDefaultWorkspacePath(value: unknown, platform: NodeJS.Platform = process.platform): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  // Chosen by the argument and not by the host, so 'C:\Users\me' is absolute for win32 and
  // rejected for other platforms.
  const rule = platform === 'win32' ? path.win32 : path.posix;
  if (!trimmed || !rule.isAbsolute(trimmed)) return undefined;
  return rule.normalize(trimmed);
}
