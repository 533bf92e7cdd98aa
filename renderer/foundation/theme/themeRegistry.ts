// The page's available themes, its default, and what is applied on screen.
import { builtInThemes, defaultLightTheme } from './builtInThemes';
import { themeCssText } from './themeCss';
import {
  paintThemeSnapshot, readThemeSnapshot, storeThemeSnapshot, themeSnapshotVersion, type ThemeSnapshot,
} from './themeSnapshot';
import type { ThemeDefinition } from './themeTypes';

/**
 * Both are functions so that the page objects are looked up at each use, and an error from reading
 * storage arises inside the snapshot code that catches it.
 */
export interface ThemeRegistryEnvironment {
  document: () => Document | undefined;
  storage: () => Storage | undefined;
}

export interface ThemeRegistry {
  setAvailableThemes(themes: ThemeDefinition[], defaultId: string): void;
  applyTheme(themeId: string): ThemeDefinition;
  restoreThemeSnapshot(): boolean;
  reapplyTheme(): boolean;
  listThemes(): ThemeDefinition[];
  defaultThemeId(): string;
  currentThemeState(themes: ThemeDefinition[]): { themeId: string; theme: ThemeDefinition };
}

/**
 * Keeps all state in the closure, so each call gives an independent registry that starts with the
 * built-in themes and nothing applied.
 */
export function createThemeRegistry(env: ThemeRegistryEnvironment): ThemeRegistry {
  let themes: ThemeDefinition[] = [...builtInThemes];
  let defaultId = 'default-light';
  // Set together with appliedSnapshot in applySnapshot, so the two describe the same theme.
  let appliedId: string | undefined;
  let appliedSnapshot: ThemeSnapshot | undefined;

  const find = (id: string | undefined) => (id === undefined ? undefined : themes.find((theme) => theme.id === id));

  // Paints first, then records, then stores, so a storage failure cannot keep the theme off the
  // screen. Without a document the state is still recorded.
  function applySnapshot(snapshot: ThemeSnapshot, store: boolean): void {
    const doc = env.document();
    if (doc) paintThemeSnapshot(doc, snapshot);
    appliedId = snapshot.themeId;
    appliedSnapshot = snapshot;
    if (store) storeThemeSnapshot(env.storage, snapshot);
  }

  function applyTheme(themeId: string): ThemeDefinition {
    // An unknown id keeps the theme on screen if that is still registered, and only then tries the
    // default and the first theme. With ocean applied, asking for a missing id applies ocean
    // again; callers learn the outcome from the returned theme.
    const theme = find(themeId) ?? find(appliedId) ?? find(defaultId) ?? themes[0] ?? defaultLightTheme;
    applySnapshot({
      version: themeSnapshotVersion,
      themeId: theme.id,
      label: theme.label,
      scheme: theme.scheme,
      css: themeCssText(theme.tokens),
    }, true);
    return theme;
  }

  return {
    applyTheme,
    setAvailableThemes(next, requestedDefault) {
      // The list is copied, so later changes to the caller's array have no effect. Nothing is
      // repainted here.
      themes = next.length > 0 ? [...next] : [...builtInThemes];
      // A listed request wins; otherwise the earlier default stays while it is still listed, and
      // the first theme is the last choice.
      if (find(requestedDefault)) defaultId = requestedDefault;
      else if (!find(defaultId)) defaultId = themes[0]?.id || 'default-light';
    },
    restoreThemeSnapshot() {
      const snapshot = readThemeSnapshot(env.storage);
      if (!snapshot) return false;
      // Not stored again, as the text just came from storage. The id is recorded even when no such
      // theme is registered yet.
      applySnapshot(snapshot, false);
      return true;
    },
    reapplyTheme() {
      if (appliedSnapshot) {
        // Repaints the remembered CSS as it was, without looking the theme up again in a list that
        // may have changed since.
        applySnapshot(appliedSnapshot, false);
        return true;
      }
      if (appliedId !== undefined) {
        applyTheme(appliedId);
        return true;
      }
      return false;
    },
    listThemes: () => themes,
    defaultThemeId: () => defaultId,
    // The lookup uses the registry's own themes; the passed list only supplies the first theme as
    // a stand-by.
    currentThemeState(list) {
      const first = list[0] ?? defaultLightTheme;
      const id = appliedId ?? defaultId;
      const registered = find(id);
      if (registered) return { themeId: id, theme: registered };
      if (appliedSnapshot && appliedSnapshot.themeId === id) {
        const { label, scheme } = appliedSnapshot;
        // Covers a restored theme that is not registered: its identity comes from the snapshot,
        // while its tokens are those of the first theme.
        return { themeId: id, theme: { ...first, id, label, scheme } };
      }
      return { themeId: first.id, theme: first };
    },
  };
}

function pageStorage(): Storage | undefined {
  // Reading localStorage itself can throw (storage disabled); the snapshot code logs that.
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/** The page-wide registry. */
export const themeRegistry = createThemeRegistry({
  document: () => (typeof document === 'undefined' ? undefined : document),
  storage: pageStorage,
});

/**
 * These can be called detached from the registry because the functions use closure variables and
 * never `this`.
 */
export const setAvailableThemes = themeRegistry.setAvailableThemes;
export const applyTheme = themeRegistry.applyTheme;
export const restoreThemeSnapshot = themeRegistry.restoreThemeSnapshot;
export const reapplyTheme = themeRegistry.reapplyTheme;
export const listThemes = themeRegistry.listThemes;
export const defaultThemeId = themeRegistry.defaultThemeId;
export const currentThemeState = themeRegistry.currentThemeState;
