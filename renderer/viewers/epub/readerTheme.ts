// The look an EPUB view gives a book: the palette of each reader theme, the base rules installed
// into every section, and the reader fonts.
import type { ReaderFont, ReaderSettings, ReaderTheme } from './readerSettings';

/**
 * CSS colour values. They are put into rules with a priority mark appended, so they must not carry
 * one themselves.
 */
export interface ReaderPalette {
  body: string;
  text: string;
  link: string;
  highlightText: string;
}

/**
 * The order is the preference, as the browser takes the first family it can use, and the generic
 * name comes last. familyList may be called above its definition because function declarations are
 * hoisted.
 */
export const readerSerifFontStack = familyList([
  'Songti SC', 'STSong', 'Noto Serif CJK SC', 'Source Han Serif SC', 'Hiragino Mincho ProN', 'Yu Mincho', 'ui-serif', 'Georgia', 'Cambria', 'Times New Roman', 'serif',
]);
export const readerSansFontStack = familyList([
  'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', '-apple-system', 'BlinkMacSystemFont', 'Segoe UI', 'Arial', 'sans-serif',
]);

/**
 * Quotes only names with spaces. Keywords such as serif or ui-serif must stay bare, since a quoted
 * keyword would be looked up as an ordinary font name.
 */
function familyList(names: string[]): string {
  return names.map((name) => (name.includes(' ') ? `"${name}"` : name)).join(', ');
}

/**
 * Reads a CSS variable from the root element. An unset variable yields an empty string, so it
 * takes the fallback, as does running without a DOM.
 */
function themeVariable(name: string, fallback: string): string {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

/** Text on the highlight yellow stays dark in every theme, so it stays readable. */
const highlightText = '#1a1a1a';

/**
 * The scheme matters only for auto, and there only for the fallbacks. The app colours are read at
 * the time of the call, so a palette does not follow later changes and must be built again.
 */
export function readerThemePalette(theme: ReaderTheme, scheme: 'light' | 'dark'): ReaderPalette {
  if (theme === 'night') return { body: '#151515', text: '#e8e2d8', link: '#8fb7ff', highlightText };
  if (theme === 'sepia') return { body: '#f4ecd8', text: '#31291f', link: '#245f9d', highlightText };
  const dark = scheme === 'dark';
  return {
    body: themeVariable('--color-editor-bg', dark ? '#101816' : '#f4f9f7'),
    text: themeVariable('--color-editor-fg', dark ? '#ffffff' : '#000000'),
    link: themeVariable('--color-link-text', dark ? '#ffffff' : '#000000'),
    highlightText,
  };
}

/** The parts of the renderer's theme registry these rules use. */
export interface ReaderThemeRegistry {
  default(rules: Record<string, Record<string, string>>): void;
  font(family: string): void;
  override(name: string, value: string, priority?: boolean): void;
  removeOverride?(name: string): void;
}

/**
 * Lets a rule win over ordinary declarations in the book's own styles.
 */
const important = (value: string) => `${value} !important`;

/**
 * Builds the rules from its arguments and the platform, and installs nothing itself. A fontScale
 * of 1.16 gives a body size of "116% !important"; the font family is left to applyReaderFont.
 */
export function readerThemeRules(settings: ReaderSettings, palette: ReaderPalette): Record<string, Record<string, string>> {
  const isMac = typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform);
  // The line height is set on p as well as body, because a book's own rule for p would beat a
  // value merely inherited from body.
  return {
    html: {
      background: important(palette.body),
      color: important(palette.text),
      '-webkit-font-smoothing': important('antialiased'),
      '-moz-osx-font-smoothing': important(isMac ? 'grayscale' : 'auto'),
    },
    body: {
      background: important(palette.body),
      color: important(palette.text),
      'font-weight': important('400'),
      'font-size': important(`${Math.round(settings.fontScale * 100)}%`),
      'line-height': important('1.62'),
      'font-variant-numeric': important('lining-nums'),
    },
    p: { 'line-height': important('1.62') },
    a: { color: important(palette.link) },
    ':target': { background: important('transparent'), outline: important('none'), 'box-shadow': important('none') },
    // Selected text is dark on the yellow too, as saved highlights are.
    '::selection': { background: '#f6d75f', color: palette.highlightText },
  };
}

/**
 * Installs the rules first and then the font through a separate call, so applyReaderFont can also
 * change the font without rebuilding the rules.
 */
export function applyReaderTheme(rendition: { themes: ReaderThemeRegistry }, settings: ReaderSettings, palette: ReaderPalette, appFont: string): void {
  rendition.themes.default(readerThemeRules(settings, palette));
  applyReaderFont(rendition.themes, settings.font, appFont);
}

/**
 * Publisher means that no family is imposed; every other choice sets one.
 */
export function applyReaderFont(themes: ReaderThemeRegistry, font: ReaderFont, appFont: string): void {
  if (font === 'publisher') {
    // removeOverride is optional in the registry; without it an empty family is set as the
    // override instead.
    if (themes.removeOverride) themes.removeOverride('font-family');
    else themes.override('font-family', '', true);
    return;
  }
  // What remains is 'app', which uses the font the caller passes.
  themes.font(font === 'serif' ? readerSerifFontStack : font === 'sans' ? readerSansFontStack : appFont);
}

/**
 * Looks only at the end of the name, ignoring case and outer spaces: "Book.EPUB " matches,
 * "book.epub.zip" does not.
 */
export function isEpubPath(path: string): boolean {
  return path.trim().toLowerCase().endsWith('.epub');
}
