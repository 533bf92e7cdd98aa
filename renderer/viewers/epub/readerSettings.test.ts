// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets a fresh page: the settings module is loaded anew, so its first read is its own.
let settings: typeof import('./readerSettings');
// Clearing storage comes before the import because resetting modules does not empty localStorage.
beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  settings = await import('./readerSettings');
});

describe('reader settings', () => {
  // In these cases 2 is clamped to 1.45, 'dark' is no known theme, the string '1.2' is not
  // converted to a number and so gives 1, and 0.8349 lies within the range and is only rounded to
  // 0.83.
  it.each([
    [{ fontScale: 2, theme: 'dark' }, { fontScale: 1.45, theme: 'auto', font: 'app' }],
    [{ fontScale: '1.2', theme: 'sepia', font: 'serif' }, { fontScale: 1, theme: 'sepia', font: 'serif' }],
    [{ fontScale: 0.8349, font: 'publisher', theme: 'night' }, { fontScale: 0.83, theme: 'night', font: 'publisher' }],
    [null, { fontScale: 1, theme: 'auto', font: 'app' }],
  ])('normalises %j', (value, expected) => {
    expect(settings.normalizeReaderSettings(value)).toEqual(expected);
  });

  it('reads storage once, falls back on text that is not JSON, and writes every change through', () => {
    localStorage.setItem(settings.readerSettingsStorageKey, '{not json');
    expect(settings.getReaderSettings()).toEqual({ fontScale: 1, theme: 'auto', font: 'app' });
    localStorage.setItem(settings.readerSettingsStorageKey, JSON.stringify({ theme: 'night' }));
    // The bad text was already read and replaced by defaults in memory, so a later direct write to
    // storage goes unnoticed.
    expect(settings.getReaderSettings().theme).toBe('auto');
    settings.setReaderTheme('sepia');
    expect(JSON.parse(localStorage.getItem(settings.readerSettingsStorageKey)!)).toEqual({ fontScale: 1, theme: 'sepia', font: 'app' });
  });

  it('steps the font scale with clamping and notifies only on a change', () => {
    const listener = vi.fn();
    settings.subscribeReaderSettings(listener);
    const seen: number[] = [];
    for (let step = 0; step < 7; step += 1) seen.push(settings.stepReaderFontScale(1).fontScale);
    // Five steps of 0.08 lead from 1 to 1.4; the sixth would be 1.48 and is clamped to 1.45; the
    // seventh changes nothing, hence six notifications for seven calls.
    expect(seen).toEqual([1.08, 1.16, 1.24, 1.32, 1.4, 1.45, 1.45]);
    expect(listener).toHaveBeenCalledTimes(6);
    const top = settings.getReaderSettings();
    // Compares identity: a call without effect hands back the same object.
    expect(settings.stepReaderFontScale(1)).toBe(top);
    // Eight steps down from 1.45 would give 0.81, which is clamped to 0.82, so the last two do
    // nothing.
    for (let step = 0; step < 10; step += 1) settings.stepReaderFontScale(-1);
    expect(settings.getReaderSettings().fontScale).toBe(0.82);
    expect(settings.formatReaderFontScale(1.08)).toBe('108%');
  });

  it('keeps working in memory when storage refuses writes', () => {
    // The storage methods live on the prototype, so replacing setItem there makes the module's own
    // write throw.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(settings.setReaderTheme('night').theme).toBe('night');
    expect(settings.getReaderSettings().theme).toBe('night');
    vi.restoreAllMocks();
  });
});
