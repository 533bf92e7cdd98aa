/*
 * Feeds hand-written catalog entries to the theme parsers and compares the results. One complete
 * palette serves as the base, and each case changes a single thing about it. Expected colours are
 * not spelled out: a theme parsed from the plain entry is the yardstick, so the tests hold even
 * when the derivation formulas change.
 */
import { describe, expect, it } from 'vitest';
import { parseAppThemes, parseCodeTheme, parseCodeThemes, parseMarkdownTheme, parseThemeCore } from './customThemes';

const core = {
  brand: '#3366cc', highlight: '#ffcc00', brandDark: '#224488', background: '#ffffff',
  primeText: '#111111', secondaryText: '#555555', onSurface: '#222222', onSurfaceMuted: '#888888',
};

describe('parseThemeCore', () => {
  it('accepts the legacy brand names and trims', () => {
    const { brand, brandDark, ...rest } = core;
    // The old names and the padded value must come out under the current names, trimmed.
    expect(parseThemeCore({ ...rest, obBrand: ` ${brand} `, obBrandDark: brandDark })).toEqual(core);
  });

  it.each([
    ['a blank background', { ...core, background: '  ' }],
    ['a missing colour', { ...core, highlight: undefined }],
    ['a non-object', 'red'],
  ])('rejects %s', (_name, value) => {
    expect(parseThemeCore(value)).toBeNull();
  });
});

describe('theme schemes', () => {
  it('reads "-dark" anywhere for code themes, only at the end for the others', () => {
    const light = parseCodeTheme({ id: 'x', name: 'X', core });
    const middleDark = parseCodeTheme({ id: 'my-dark-blue', name: 'M', core });
    // Both entries share one palette, so differing tokens can come only from the scheme read off
    // the id.
    expect(middleDark?.tokens).not.toEqual(light?.tokens);
    const [app] = parseAppThemes({ themes: [{ id: 'my-dark-blue', name: 'M', core }] }, [], [])!;
    expect(app.scheme).toBe('light');
    // The suffix is compared in lower case, so '-DARK' counts.
    const [dark] = parseAppThemes({ themes: [{ id: 'night-DARK', name: 'N', core }] }, [], [])!;
    expect(dark.scheme).toBe('dark');
  });
});

describe('catalogs', () => {
  it('skips bad entries and gives null when none is usable', () => {
    // Entry b has no name and is dropped without affecting a.
    expect(parseCodeThemes({ themes: [{ id: 'a', name: 'A', core }, { id: 'b', core }] })?.map((t) => t.id)).toEqual(['a']);
    expect(parseCodeThemes({ themes: [{ id: 'b', core }] })).toBeNull();
    expect(parseCodeThemes({ themes: 'no' })).toBeNull();
    expect(parseCodeThemes(null)).toBeNull();
  });

  it('overlays non-blank strings of an entry onto the derived colours', () => {
    // Only the background is a usable override, and it is trimmed; the blank caret and the number
    // change nothing.
    const theme = parseMarkdownTheme({ id: 'm', name: 'M', core, editor: { background: ' #000000 ', caret: '', other: 3 } });
    const plain = parseMarkdownTheme({ id: 'm', name: 'M', core });
    expect(theme?.editor).toEqual({ ...plain?.editor, background: '#000000' });
  });

  it('builds an app theme with an unknown markdown theme from the derived colours', () => {
    const [withUnknown] = parseAppThemes({ themes: [{ id: 'app', name: 'App', core, markdownTheme: 'missing' }] }, [], [])!;
    const [plain] = parseAppThemes({ themes: [{ id: 'app', name: 'App', core }] }, [], [])!;
    // An unresolved reference is no error: the result equals that of an entry which names no
    // markdown theme.
    expect(withUnknown).toEqual(plain);
    expect(withUnknown).toMatchObject({ id: 'app', label: 'App', scheme: 'light' });
  });

  it('uses the named markdown theme of an app theme', () => {
    const markdown = parseMarkdownTheme({ id: 'md', name: 'Md', core, editor: { background: '#010203' } })!;
    const [app] = parseAppThemes({ themes: [{ id: 'app', name: 'App', core, markdownTheme: 'md' }] }, [markdown], [])!;
    const [plain] = parseAppThemes({ themes: [{ id: 'app', name: 'App', core }] }, [], [])!;
    // Id, name and palette are the same in both, so the difference must come from the markdown
    // theme that was passed in.
    expect(app.tokens).not.toEqual(plain.tokens);
  });
});
