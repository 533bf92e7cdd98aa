// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDarkTheme, defaultLightTheme } from './builtInThemes';
import { createThemeRegistry } from './themeRegistry';
import { themeSnapshotStorageKey } from './themeSnapshot';
import type { ThemeDefinition } from './themeTypes';

/**
 * A single token keeps the expected CSS text short enough to compare whole.
 */
const ocean: ThemeDefinition = { id: 'ocean', label: 'Ocean', scheme: 'dark', tokens: { background: '#001122' } };

/**
 * Each call starts with fresh registry state, while the jsdom document and its storage are shared
 * between tests.
 */
function registry() {
  return createThemeRegistry({ document: () => document, storage: () => localStorage });
}

function storedSnapshot() {
  return JSON.parse(localStorage.getItem(themeSnapshotStorageKey) ?? 'null');
}

// Clears what a previous test left in the shared document and storage; otherwise an old style
// element or snapshot could make a later check pass or fail wrongly.
beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('data-color-scheme');
  document.documentElement.removeAttribute('style');
});

describe('applying a theme', () => {
  it('writes one style element, the colour scheme and the stored snapshot', () => {
    const themes = registry();
    themes.setAvailableThemes([defaultLightTheme, defaultDarkTheme, ocean], 'default-light');
    themes.applyTheme('default-dark');
    // The second apply must find the style element by its id and replace its text, which is why
    // exactly one is expected below.
    themes.applyTheme('ocean');
    const styles = document.head.querySelectorAll('style#quarlo-theme-tokens');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toBe(':root {\n  --color-background: #001122;\n}');
    expect(document.documentElement.getAttribute('data-color-scheme')).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('color-scheme')).toBe('dark');
    // The stored css must equal the painted text, since a later start paints it without having the
    // theme's tokens.
    expect(storedSnapshot()).toEqual({ version: 23, themeId: 'ocean', label: 'Ocean', scheme: 'dark', css: styles[0].textContent });
  });

  // Nothing has been applied yet, so the lookup skips the applied theme and lands on the default.
  // The snapshot records the theme really used, not the requested id.
  it('falls back to the default theme for an unknown id and stores its snapshot', () => {
    const themes = registry();
    expect(themes.applyTheme('missing').id).toBe('default-light');
    expect(storedSnapshot().themeId).toBe('default-light');
  });

  it('ignores a storage that refuses writes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const themes = createThemeRegistry({
      document: () => document,
      // Only setItem is needed, as applying a theme never reads storage. The throw happens after
      // painting, so the scheme is already on the page and the failure ends as a warning.
      storage: () => ({ setItem: () => { throw new Error('quota'); } }) as unknown as Storage,
    });
    expect(themes.applyTheme('default-dark').id).toBe('default-dark');
    expect(document.documentElement.dataset.colorScheme).toBe('dark');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('snapshot at start', () => {
  const valid = { version: 23, themeId: 'ocean', label: 'Ocean', scheme: 'dark', css: ':root {}' };

  // Each row spoils one field of an otherwise valid snapshot, so a failure points at one check.
  it.each([
    ['version 22', { ...valid, version: 22 }],
    ['a blank label', { ...valid, label: '  ' }],
    ['an unknown scheme', { ...valid, scheme: 'dim' }],
  ])('ignores a snapshot with %s', (_name, snapshot) => {
    localStorage.setItem(themeSnapshotStorageKey, JSON.stringify(snapshot));
    expect(registry().restoreThemeSnapshot()).toBe(false);
    // A refused snapshot must leave the page untouched, not half painted.
    expect(document.documentElement.hasAttribute('data-color-scheme')).toBe(false);
  });

  it('ignores text that is not JSON', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A lone brace makes JSON.parse throw, which the reader turns into a warning and no snapshot.
    localStorage.setItem(themeSnapshotStorageKey, '{');
    expect(registry().restoreThemeSnapshot()).toBe(false);
    warn.mockRestore();
  });

  it('paints a valid snapshot without rewriting it, and reports its theme even when not registered', () => {
    localStorage.setItem(themeSnapshotStorageKey, JSON.stringify(valid));
    // The spy is set after the snapshot is seeded, so it sees only writes by the registry. It sits
    // on the prototype because that is where Storage keeps its methods.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const themes = registry();
    expect(themes.restoreThemeSnapshot()).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
    expect(document.getElementById('quarlo-theme-tokens')?.textContent).toBe(':root {}');
    expect(document.documentElement.dataset.colorScheme).toBe('dark');
    const state = themes.currentThemeState(themes.listThemes());
    expect(state.themeId).toBe('ocean');
    // With ocean unregistered, id, label and scheme come from the snapshot, but the tokens are
    // borrowed from the first listed theme, here the light one.
    expect(state.theme).toMatchObject({ id: 'ocean', label: 'Ocean', scheme: 'dark', tokens: defaultLightTheme.tokens });
  });

  it('reapplies the applied snapshot, else nothing', () => {
    const themes = registry();
    expect(themes.reapplyTheme()).toBe(false);
    themes.applyTheme('default-dark');
    // Removes the style element, so the repaint has to create a new one from the remembered
    // snapshot.
    document.head.innerHTML = '';
    expect(themes.reapplyTheme()).toBe(true);
    expect(document.getElementById('quarlo-theme-tokens')?.textContent).toContain('--color-background: #181818;');
  });
});

describe('available themes', () => {
  it('installs the built-ins for an empty list and keeps the default', () => {
    const themes = registry();
    // The requested id matches nothing, but default-light is still among the restored built-ins
    // and therefore stays the default.
    themes.setAvailableThemes([], 'nowhere');
    expect(themes.listThemes().map((t) => t.id)).toEqual(['default-light', 'default-dark']);
    expect(themes.defaultThemeId()).toBe('default-light');
  });

  it('takes the requested default when listed, else the first theme', () => {
    const themes = registry();
    themes.setAvailableThemes([defaultDarkTheme, ocean], 'ocean');
    expect(themes.defaultThemeId()).toBe('ocean');
    // Neither the requested id nor the previous default, ocean, is in the new list, so its first
    // theme takes over.
    themes.setAvailableThemes([defaultDarkTheme], 'nowhere');
    expect(themes.defaultThemeId()).toBe('default-dark');
    expect(themes.currentThemeState(themes.listThemes())).toEqual({ themeId: 'default-dark', theme: defaultDarkTheme });
  });
});
