// Applies a settings record to the page: files-exclude patterns, themes, line numbers, UI
// variables, zoom and language. Each step accepts a missing record and then uses fallbacks.
import type { DesktopSettings, UiSettings } from '../../main/bridge/records';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { filesExcludeStore } from '../foundation/filesExclude/filesExcludeStore';
import { applyLanguage, resolveLanguage } from '../foundation/i18n/i18n';
import { useUiStore } from '../foundation/stores/ui';
import {
  applyTheme, defaultThemeId, listThemes, reapplyTheme, setAvailableThemes,
} from '../foundation/theme/themeRegistry';
import { parseAppThemes, parseCodeThemes, parseMarkdownThemes } from './customThemes';
import {
  isMarkdownContentWidthDragging, isMarkdownTextOffsetDragging, setMarkdownContentWidthVar, setMarkdownTextOffsetVar,
} from '../editors/layout/markdownLayout';
import { computeUiSettings } from './uiSettings';
import { isMarkdownPdfExportView } from './pageView';
import { setWindowZoomLevel, storedWindowZoomLevel } from './windowZoom';

type MaybeSettings = DesktopSettings | null | undefined;

/** The theme-relevant part of a record; equal texts mean the themes need no re-application. */
export function themeSettingsSignature(settings: MaybeSettings): string {
  // The members are written in a fixed order, and null stands in for missing ones because
  // JSON.stringify omits undefined. Key order inside the catalogs still counts, so a reordered
  // catalog reads as changed.
  return JSON.stringify({
    themeId: settings?.ui?.themeId ?? null,
    theme: settings?.theme ?? null,
    markdownThemes: settings?.markdownThemes ?? null,
    codeThemes: settings?.codeThemes ?? null,
  });
}

/**
 * Signature of the record last applied in full. Empty at the start and after a reset, which
 * matches no signature and so forces a full application.
 */
let appliedSignature = '';

export function appliedThemeSignature(): string {
  return appliedSignature;
}

export function applyUiSettings(ui: Partial<UiSettings> | null | undefined): void {
  const values = computeUiSettings(ui, isMarkdownPdfExportView);
  const root = document.documentElement;
  root.style.fontSize = `${values.fontSize}px`;
  for (const [name, value] of values.variables) root.style.setProperty(name, value);
  // While the user drags the offset or width, the drag owns that variable; writing the stored
  // value would make the layout jump under the pointer.
  if (!isMarkdownTextOffsetDragging()) setMarkdownTextOffsetVar(values.markdownTextOffset);
  if (!isMarkdownContentWidthDragging()) setMarkdownContentWidthVar(values.markdownContentWidth);
  // Removing the inline property, instead of writing an empty value, lets a stylesheet's own value
  // or fallback take effect.
  if (values.fontFamily === null) root.style.removeProperty('--qd-ui-font-family');
  else root.style.setProperty('--qd-ui-font-family', values.fontFamily);
  // Zoom comes last because a null level returns here, and any step placed below would be skipped
  // with it.
  const stored = storedWindowZoomLevel(values.zoomLevel);
  if (stored === null) return;
  const level = setWindowZoomLevel(stored);
  // Passes on the level that setWindowZoomLevel returned, not the stored one. Without a desktop
  // bridge this call is skipped.
  pageDesktopApi()?.window?.setZoomLevel(level);
}

export async function applySettingsLanguage(settings: MaybeSettings): Promise<void> {
  // A null preference leaves resolveLanguage with the browser's language, itself undefined where
  // there is no navigator.
  const preferred = settings?.ui?.displayLocale ?? null;
  await applyLanguage(resolveLanguage(preferred, typeof navigator === 'undefined' ? undefined : navigator.language));
}

/**
 * Lets synchronous callers start the language change without waiting; the catch keeps a failure
 * from becoming an unhandled rejection.
 */
function startLanguage(settings: MaybeSettings): void {
  applySettingsLanguage(settings).catch((error) => console.error('Failed to apply the display language:', error));
}

/**
 * Leaves the theme registry and the applied signature untouched, so it suits a record whose theme
 * part equals the one already applied.
 */
export function applySettingsWithoutThemes(settings: MaybeSettings): void {
  filesExcludeStore.getState().setFromSettings(settings ?? undefined);
  useUiStore.getState().setShowLineNumbers(settings?.ui?.showLineNumbers);
  applyUiSettings(settings?.ui);
  startLanguage(settings);
}

export function applySettings(settings: MaybeSettings): void {
  filesExcludeStore.getState().setFromSettings(settings ?? undefined);
  const markdownThemes = parseMarkdownThemes(settings?.markdownThemes) ?? [];
  const codeThemes = parseCodeThemes(settings?.codeThemes) ?? [];
  // The list must be in place before applyTheme looks up the chosen id. The Markdown and code
  // themes are parsed first because the app themes are parsed with them.
  setAvailableThemes(parseAppThemes(settings?.theme, markdownThemes, codeThemes) ?? [], 'default-light');
  const theme = applyTheme(settings?.ui?.themeId ?? '');
  // The store receives the theme that applyTheme returned, which may differ from the requested id
  // when that was missing.
  useUiStore.getState().hydrateThemeState(listThemes(), theme);
  useUiStore.getState().setShowLineNumbers(settings?.ui?.showLineNumbers);
  applyUiSettings(settings?.ui);
  startLanguage(settings);
  // Recorded last: if an earlier step throws, the old signature stays and a later broadcast with
  // this theme part is not mistaken for one already applied.
  appliedSignature = themeSettingsSignature(settings);
}

/**
 * Puts the page on built-in fallbacks without a settings record. The display language is left as
 * it is.
 */
export function resetAppliedSettings(): void {
  filesExcludeStore.getState().setFromSettings(undefined);
  setAvailableThemes([], 'default-light');
  const theme = applyTheme(defaultThemeId());
  useUiStore.getState().hydrateThemeState(listThemes(), theme);
  useUiStore.getState().setShowLineNumbers(true);
  applyUiSettings(undefined);
  appliedSignature = '';
}

/**
 * Returns false, with the store untouched, when there was no theme to reapply; callers then reset
 * everything.
 */
export function restoreAppliedTheme(): boolean {
  if (!reapplyTheme()) return false;
  useUiStore.getState().syncThemeState();
  return true;
}

/** A broadcast record: themes are re-applied only when their part changed. */
export function handleSettingsChanged(settings: DesktopSettings): void {
  if (themeSettingsSignature(settings) !== appliedSignature) applySettings(settings);
  else applySettingsWithoutThemes(settings);
}

/**
 * Gives undefined when the bridge offers no settings, which the apply functions take as "use
 * fallbacks".
 */
async function readSettings(): Promise<DesktopSettings | undefined> {
  const api = pageDesktopApi()?.settings;
  return api ? api.get() : undefined;
}

export async function loadInitialSettings(): Promise<void> {
  try {
    const settings = await readSettings();
    // Awaited before the rest is applied, so the language is settled first; applySettings then
    // starts the same change again without waiting.
    await applySettingsLanguage(settings);
    applySettings(settings);
  } catch (error) {
    console.error('Failed to load settings:', error);
    // Keeps a theme that is already applied when loading fails, and falls back to a full reset
    // only if there is none.
    if (!restoreAppliedTheme()) resetAppliedSettings();
    await applySettingsLanguage(undefined);
  }
}

export function refreshSettingsWhenVisible(): void {
  // The event that reports visibility also fires when the page is hidden, and then there is
  // nothing to refresh.
  if (document.visibilityState !== 'visible') return;
  readSettings().then(applySettings, (error) => {
    console.error('Failed to refresh settings:', error);
    if (!restoreAppliedTheme()) resetAppliedSettings();
  });
}
