/*
 * Pins the theme pipeline to exact results: colour mixing, derivation from a palette, the built-in
 * overrides, the flat token set and its CSS text. Expected colours are literal hex strings, so a
 * changed mixing percentage or rounding step shows up as a failing row. The built-in tables read
 * finished themes, while the later cases call the derivation steps by hand to vary a single input.
 */
import { describe, expect, it } from 'vitest';
import { defaultDarkTheme, defaultLightTheme, defaultDarkPalette } from './builtInThemes';
import { flattenColor, mixColor, parseColor } from './colorMath';
import { applyBuiltInThemeOverrides, deriveThemeColors, mergeStringOverrides } from './deriveTheme';
import { themeCssText, themeCssVar, themeTokenProperty } from './themeCss';
import { buildThemeTokens } from './themeTokens';

describe('colour maths', () => {
  // The percentage is the share of the second colour: 25% blue in pure red gives 191, 0, 64, which
  // is #bf0040. Shares outside 0 to 100 are clamped, and when either colour cannot be parsed the
  // first comes back unchanged.
  it.each([
    ['#000', '#fff', 50, '#808080'],
    ['#000', '#fff', 150, '#ffffff'],
    ['#000', '#fff', -5, '#000000'],
    ['rgb(255, 0, 0)', '#0000ff', 25, '#bf0040'],
    ['red', '#fff', 50, 'red'],
    ['#zzz', '#fff', 50, '#zzz'],
    ['#000', 'rgb(1,2)', 50, '#000'],
  ])('mixColor(%s, %s, %s) = %s', (a, b, percent, expected) => {
    expect(mixColor(a, b, percent)).toBe(expected);
  });

  it('parses the accepted forms and refuses the rest', () => {
    // Each short hex digit is doubled, so A becomes AA, which is 170. Outer spaces and letter case
    // do not matter.
    expect(parseColor(' #AbC ')).toEqual({ r: 170, g: 187, b: 204, a: 1 });
    expect(parseColor('RGBA(1, 2, 3, 0.5)')).toEqual({ r: 1, g: 2, b: 3, a: 0.5 });
    expect(parseColor('rgb(1, x, 3)')).toBeNull();
    expect(parseColor('#abcd')).toBeNull();
  });

  it('flattens a translucent colour over its background', () => {
    // At 0.7 opacity black leaves 30% of the background: 243, 240 and 231 become 73, 72 and 69,
    // hence #494845.
    expect(flattenColor('rgba(0,0,0,0.7)', '#f3f0e7')).toBe('#494845');
    // An opaque colour needs no background, so a bad one does no harm here; the translucent case
    // below returns the background text instead.
    expect(flattenColor('rgb(10,20,30)', 'nonsense')).toBe('#0a141e');
    expect(flattenColor('rgba(0,0,0,0.5)', 'nonsense')).toBe('nonsense');
    expect(flattenColor('blue', '#fff')).toBe('blue');
  });
});

describe('built-in themes', () => {
  // The bars are the base with 4% black (243 becomes 233, e9), and the border is the base with 10%
  // black (243 becomes 219, db).
  it.each([
    ['background', '#f3f0e7'], ['secondaryBg', '#e9e6de'], ['sidebarBg', '#e9e6de'], ['titlebarBg', '#e9e6de'],
    ['border', '#dbd8d0'], ['activityPanelBodyBg', '#f5f3ec'], ['secondaryText', '#494845'],
    ['hoverBg', '#e4e2d9'], ['tertiaryBg', '#f6f5f4'], ['previewCodeBlockBg', '#eeebe2'],
  ])('default-light %s is %s', (token, value) => {
    expect(defaultLightTheme.tokens[token]).toBe(value);
  });

  it.each([
    ['background', '#181818'], ['secondaryBg', '#131313'], ['sidebarBg', '#131313'], ['tertiaryBg', '#202020'],
    ['border', '#2a2a2a'], ['activityPanelBodyBg', '#212121'], ['secondaryText', '#bababa'],
    ['hoverBg', '#262626'], ['overlayBg', '#161616'], ['buttonText', '#000000'], ['tertiaryText', '#4d4d4d'],
  ])('default-dark %s is %s', (token, value) => {
    expect(defaultDarkTheme.tokens[token]).toBe(value);
  });

  // The overrides go by id alone and run after derivation, so the blue background is replaced by
  // #181818. Under another id the tertiary background stays the mix of the custom blue and green.
  it('gives a custom theme with a built-in id the built-in overrides', () => {
    const custom = { ...defaultDarkPalette, background: '#0000ff', brand: '#00ff00' };
    const colors = applyBuiltInThemeOverrides('default-dark', deriveThemeColors(custom, 'dark'));
    expect(colors.tertiaryBg).toBe('#202020');
    expect(colors.background).toBe('#181818');
    expect(applyBuiltInThemeOverrides('ocean', deriveThemeColors(custom, 'dark')).tertiaryBg).not.toBe('#202020');
  });

  it('has 110 tokens without an activity panel colour and 111 with one', () => {
    expect(Object.keys(defaultLightTheme.tokens)).toHaveLength(111);
    const plain = buildThemeTokens(deriveThemeColors(defaultDarkPalette, 'dark'), 'dark');
    expect(Object.keys(plain)).toHaveLength(110);
    expect(plain.activityPanelBodyBg).toBeUndefined();
  });

  // Colour entries fall back only when absent, whereas font lists are also checked for blank text,
  // so the two spaces give way to the default editor list.
  it('lets markdown and code themes refine the tokens, an empty text counting as present', () => {
    const tokens = buildThemeTokens(deriveThemeColors(defaultDarkPalette, 'dark'), 'dark',
      { editor: { caret: '', fontFamily: '  ' }, preview: { codeBlockBg: '#123456' } }, { keyword: '#abcdef' });
    expect(tokens.editorCaret).toBe('');
    expect(tokens.editorFontFamily).toContain('ui-monospace');
    expect(tokens.previewCodeBlockBg).toBe('#123456');
    expect(tokens.codeKeyword).toBe('#abcdef');
  });
});

describe('CSS of a theme', () => {
  it('names custom properties from token names', () => {
    expect(themeTokenProperty('previewCodeBlockBg')).toBe('--color-preview-code-block-bg');
    expect(themeTokenProperty('syntaxHeading1')).toBe('--color-syntax-heading1');
    expect(themeCssVar('brand')).toBe('var(--color-brand)');
  });

  it('writes one line per token inside :root', () => {
    expect(themeCssText({ background: '#fff', primeText: '#000' }))
      .toBe(':root {\n  --color-background: #fff;\n  --color-prime-text: #000;\n}');
  });
});

// The blank and the numeric override leave the base values in place, while d is added although the
// base has no such key.
it('mergeStringOverrides keeps only non-blank text overrides, trimmed', () => {
  expect(mergeStringOverrides({ a: '1', b: '2', c: '3' }, { a: ' x ', b: '  ', c: 5, d: 'new' }))
    .toEqual({ a: 'x', b: '2', c: '3', d: 'new' });
});
