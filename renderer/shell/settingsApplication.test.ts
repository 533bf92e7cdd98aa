// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopSettings } from '../../main/bridge/records';
import { useUiStore } from '../foundation/stores/ui';
import { themeSnapshotStorageKey } from '../foundation/theme/themeSnapshot';
import {
  applySettings, appliedThemeSignature, handleSettingsChanged, resetAppliedSettings, themeSettingsSignature,
} from './settingsApplication';

const settings = (ui: Record<string, unknown>) =>
  ({ ui: { themeId: 'default-dark', fontSize: 13, ...ui }, theme: { version: 1, builtInVersion: 1, themes: [] } }) as unknown as DesktopSettings;

/**
 * Spies on the prototype because storage objects inherit setItem from it. The real write still
 * happens.
 */
const themeWrites = () => vi.spyOn(Storage.prototype, 'setItem');

const record = (ui: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ ui, theme: { version: 1, builtInVersion: 1, themes: [] }, ...extra }) as unknown as DesktopSettings;

// Removes the storage spy, so calls are not counted across cases.
afterEach(() => vi.restoreAllMocks());

describe('themeSettingsSignature', () => {
  it('lists exactly the theme members in order, null when missing', () => {
    // Missing parts must appear as null; undefined members would vanish from the JSON text.
    expect(themeSettingsSignature(undefined)).toBe('{"themeId":null,"theme":null,"markdownThemes":null,"codeThemes":null}');
  });

  it('ignores a change of the font size but not of the theme id or a catalog', () => {
    const base = themeSettingsSignature(record({ themeId: 'a', fontSize: 13 }));
    expect(themeSettingsSignature(record({ themeId: 'a', fontSize: 18 }))).toBe(base);
    expect(themeSettingsSignature(record({ themeId: 'b', fontSize: 13 }))).not.toBe(base);
    expect(themeSettingsSignature(record({ themeId: 'a' }, { codeThemes: { themes: [] } }))).not.toBe(base);
  });
});


describe('settings application', () => {
  it('re-applies themes only when the theme part of a broadcast changed', () => {
    // Records the signature that the later broadcasts are compared with. The spy starts after this
    // call, so the theme writes made here are not counted.
    applySettings(settings({}));
    expect(useUiStore.getState().themeId).toBe('default-dark');
    const writes = themeWrites();
    // Only the font size differs, so the signatures match and the themes are skipped: the new size
    // reaches the page, yet no theme snapshot is stored.
    handleSettingsChanged(settings({ fontSize: 17 }));
    expect(document.documentElement.style.fontSize).toBe('17px');
    expect(writes.mock.calls.filter(([key]) => key === themeSnapshotStorageKey)).toEqual([]);
    // A new theme id changes the signature and sends the record through the full path, which
    // stores a snapshot.
    handleSettingsChanged(settings({ fontSize: 17, themeId: 'default-light' }));
    expect(writes.mock.calls.some(([key]) => key === themeSnapshotStorageKey)).toBe(true);
    expect(useUiStore.getState().themeId).toBe('default-light');
  });

  // Only a literal false hides line numbers; a missing or malformed value such as "no" shows them.
  it.each([
    [false, false],
    [true, true],
    ['no', true],
    [undefined, true],
  ])('line numbers setting %s shows line numbers: %s', (value, shown) => {
    applySettings(settings({ showLineNumbers: value }));
    expect(useUiStore.getState().showLineNumbers).toBe(shown);
  });

  it('falls back to the built-in default theme and plain variables on reset', () => {
    // Starts from values that differ from the fallbacks, so the checks below prove that reset
    // undid them.
    applySettings(settings({ fontFamily: 'Inter', showLineNumbers: false }));
    resetAppliedSettings();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--qd-ui-font-family')).toBe('');
    expect(root.getPropertyValue('--qd-ui-font-size')).toBe('13px');
    expect(useUiStore.getState()).toMatchObject({ themeId: 'default-light', showLineNumbers: true });
    // An empty signature equals no real one, so the next broadcast after a reset applies the
    // themes again.
    expect(appliedThemeSignature()).toBe('');
  });
});
