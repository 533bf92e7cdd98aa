// Reads the theme catalogs of the settings folder into theme definitions. Bad entries are
// skipped; a catalog with no usable entry gives null, so the built-in themes stay.
import {
  applyBuiltInThemeOverrides, buildThemeDocument, deriveCodeTokenColors, deriveThemeColors, mergeStringOverrides,
} from '../foundation/theme/deriveTheme';
import { buildThemeTokens } from '../foundation/theme/themeTokens';
import type {
  CodeThemeTokens, ColorScheme, MarkdownThemeDocument, ThemeCorePalette, ThemeDefinition,
} from '../foundation/theme/themeTypes';

export interface ParsedMarkdownTheme extends Required<MarkdownThemeDocument> {
  id: string;
  name: string;
}

export interface ParsedCodeTheme {
  id: string;
  name: string;
  tokens: Required<CodeThemeTokens>;
}

/**
 * Pairs each palette colour with the entry keys it may be read from, in order of preference. A
 * colour missing from this table would never be filled in, and the cast at the end of the parser
 * would hide that.
 */
const paletteNames: ReadonlyArray<[keyof ThemeCorePalette, readonly string[]]> = [
  ['brand', ['brand', 'obBrand']],
  ['highlight', ['highlight']],
  ['brandDark', ['brandDark', 'obBrandDark']],
  ['background', ['background']],
  ['primeText', ['primeText']],
  ['secondaryText', ['secondaryText']],
  ['onSurface', ['onSurface']],
  ['onSurfaceMuted', ['onSurfaceMuted']],
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * All or nothing: one missing or blank colour rejects the whole palette, since the derived colours
 * are built from the complete set.
 */
export function parseThemeCore(core: unknown): ThemeCorePalette | null {
  if (!isRecord(core)) return null;
  const palette: Partial<ThemeCorePalette> = {};
  for (const [colour, names] of paletteNames) {
    // Takes the first key that holds a non-blank string, so a blank 'brand' still falls through to
    // 'obBrand'. The values are not checked to be valid colours.
    const found = names.map((name) => core[name]).find((value) => typeof value === 'string' && value.trim() !== '');
    if (typeof found !== 'string') return null;
    palette[colour] = found.trim();
  }
  return palette as ThemeCorePalette;
}

// Markdown and app themes are dark only by their suffix; code themes by "-dark" anywhere.
const suffixScheme = (id: string): ColorScheme => (id.toLowerCase().endsWith('-dark') ? 'dark' : 'light');
/**
 * The id 'my-dark-blue' is dark here but light by the suffix rule.
 */
const codeScheme = (id: string): ColorScheme => (id.toLowerCase().includes('-dark') ? 'dark' : 'light');

/**
 * The checks shared by all three theme kinds. The raw entry is handed back with the parsed fields,
 * so that each parser can read its own optional keys from it.
 */
function entryBasics(entry: unknown): { id: string; name: string; core: ThemeCorePalette; entry: Record<string, unknown> } | null {
  if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') return null;
  const core = parseThemeCore(entry.core);
  return core ? { id: entry.id, name: entry.name, core, entry } : null;
}

export function parseMarkdownTheme(entry: unknown): ParsedMarkdownTheme | null {
  const basics = entryBasics(entry);
  if (!basics) return null;
  const derived = buildThemeDocument(basics.core, suffixScheme(basics.id));
  // Every section starts from the derived colours and the entry's strings are laid over them, so
  // an entry may give a few colours or leave a section out.
  return {
    id: basics.id,
    name: basics.name,
    editor: mergeStringOverrides(derived.editor as Required<MarkdownThemeDocument>['editor'] & Record<string, unknown>, basics.entry.editor),
    syntax: mergeStringOverrides(derived.syntax, basics.entry.syntax),
    preview: mergeStringOverrides(derived.preview, basics.entry.preview),
  };
}

export function parseCodeTheme(entry: unknown): ParsedCodeTheme | null {
  const basics = entryBasics(entry);
  if (!basics) return null;
  const tokens = mergeStringOverrides(deriveCodeTokenColors(basics.core, codeScheme(basics.id)), basics.entry.tokens);
  return { id: basics.id, name: basics.name, tokens };
}

function parseCatalog<T>(catalog: unknown, parse: (entry: unknown) => T | null): T[] | null {
  // A malformed catalog gives the same null as one whose entries all fail.
  if (!isRecord(catalog) || !Array.isArray(catalog.themes)) return null;
  // Order is kept and repeated ids are not merged; a lookup by id finds the first.
  const parsed = catalog.themes.map(parse).filter((theme): theme is T => theme !== null);
  return parsed.length > 0 ? parsed : null;
}

export const parseMarkdownThemes = (catalog: unknown) => parseCatalog(catalog, parseMarkdownTheme);
export const parseCodeThemes = (catalog: unknown) => parseCatalog(catalog, parseCodeTheme);

/**
 * App themes refer to markdown and code themes by id, so those catalogs must be parsed first.
 * Their parsers may return null, which the caller has to turn into an empty list.
 */
export function parseAppThemes(
  catalog: unknown,
  markdownThemes: readonly ParsedMarkdownTheme[],
  codeThemes: readonly ParsedCodeTheme[],
): ThemeDefinition[] | null {
  return parseCatalog(catalog, (entry): ThemeDefinition | null => {
    const basics = entryBasics(entry);
    if (!basics) return null;
    const scheme = suffixScheme(basics.id);
    // The overrides are chosen by theme id and go over the derived colours, before the tokens are
    // built from them.
    const colors = applyBuiltInThemeOverrides(basics.id, deriveThemeColors(basics.core, scheme));
    const markdownId = basics.entry.markdownTheme;
    const codeId = basics.entry.codeTheme;
    // An id that is absent or matches nothing leaves this undefined, and the tokens then rest on
    // the app theme's own colours. The code theme below is looked up the same way.
    const markdown = typeof markdownId === 'string' ? markdownThemes.find((theme) => theme.id === markdownId) : undefined;
    const code = typeof codeId === 'string' ? codeThemes.find((theme) => theme.id === codeId) : undefined;
    return { id: basics.id, label: basics.name, scheme, tokens: buildThemeTokens(colors, scheme, markdown, code?.tokens) };
  });
}
