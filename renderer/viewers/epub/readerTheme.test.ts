// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyReaderTheme, readerSansFontStack, readerSerifFontStack, readerThemePalette, type ReaderThemeRegistry } from './readerTheme';

/**
 * Logs registry calls in order. Each applyReaderTheme makes two, the rules and then the font, so
 * three applications fill the pairs 0-1, 2-3 and 4-5 that the assertions index.
 */
function registry() {
  const calls: unknown[][] = [];
  const themes: ReaderThemeRegistry = {
    default: (rules) => calls.push(['default', rules]),
    font: (family) => calls.push(['font', family]),
    override: (name, value, priority) => calls.push(['override', name, value, priority]),
    removeOverride: (name) => calls.push(['remove', name]),
  };
  return { themes, calls };
}

describe('reader themes', () => {
  it('gives fixed palettes for night and sepia and the app colours, else fallbacks, for auto', () => {
    // Night and sepia are asked for with the opposite scheme to show that the scheme does not
    // affect them.
    expect(readerThemePalette('night', 'light').body).toBe('#151515');
    expect(readerThemePalette('sepia', 'dark').text).toBe('#31291f');
    // No app colour variable is set on the document yet, so the dark fallbacks appear.
    expect(readerThemePalette('auto', 'dark')).toEqual({ body: '#101816', text: '#ffffff', link: '#ffffff', highlightText: '#1a1a1a' });
    // Dark text on the highlight yellow in every theme, dark ones included.
    for (const theme of ['auto', 'night', 'sepia'] as const) expect(readerThemePalette(theme, 'dark').highlightText).toBe('#1a1a1a');
    // The spaces around the value check that it is trimmed before use.
    document.documentElement.style.setProperty('--color-editor-bg', ' #fafafa ');
    expect(readerThemePalette('auto', 'light').body).toBe('#fafafa');
  });

  it('installs colours and the font scale with priority, and the chosen font', () => {
    const { themes, calls } = registry();
    const palette = readerThemePalette('night', 'light');
    applyReaderTheme({ themes }, { fontScale: 1.16, theme: 'night', font: 'serif' }, palette, 'Inter');
    const rules = calls[0][1] as Record<string, Record<string, string>>;
    expect(rules.body['font-size']).toBe('116% !important');
    expect(rules.body.background).toBe('#151515 !important');
    // Unlike the body rules, the selection colours carry no priority.
    expect(rules['::selection']).toEqual({ background: '#f6d75f', color: '#1a1a1a' });
    expect(calls[1]).toEqual(['font', readerSerifFontStack]);
    // Family names with spaces must come out quoted.
    expect(readerSerifFontStack).toContain('"Noto Serif CJK SC"');

    applyReaderTheme({ themes }, { fontScale: 1, theme: 'night', font: 'publisher' }, palette, 'Inter');
    // This registry offers removeOverride, so the publisher font removes the family override and
    // sets no family.
    expect(calls[3]).toEqual(['remove', 'font-family']);
    applyReaderTheme({ themes }, { fontScale: 1, theme: 'night', font: 'app' }, palette, 'Inter');
    // The app font is passed through as given, without quoting or a fallback list.
    expect(calls[5]).toEqual(['font', 'Inter']);
    expect(readerSansFontStack.startsWith('"PingFang SC"')).toBe(true);
  });
});
