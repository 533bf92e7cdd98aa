// Fixed mixing rules that turn an eight-colour palette into interface, code and markdown colours.
import { flattenColor, mixColor, mixColorFraction } from './colorMath';
import { codeFontList } from './themeFonts';
import type {
  CodeThemeTokens, ColorScheme, MarkdownThemeDocument, ThemeColors, ThemeCorePalette,
} from './themeTypes';

/**
 * Surfaces are shifted from the background: the dark scheme mostly mixes in black, white or the
 * brand, the light one mostly primeText. mixColor takes a percentage and mixColorFraction a share
 * from 0 to 1. Translucent text colours are flattened to opaque ones, tertiaryText over white in
 * both schemes. Optional colours not set here, such as editorBg, activityPanelBodyBg and
 * searchMatchBg, stay undefined for buildThemeTokens to handle.
 */
export function deriveThemeColors(palette: ThemeCorePalette, scheme: ColorScheme): ThemeColors {
  const P = palette;
  const dark = scheme === 'dark';
  // Shared by the sidebar and the secondary background. In the dark scheme #181818 with 12% black
  // goes from 24 to 21 per channel, giving #151515.
  const panel = dark ? mixColor(P.background, '#000000', 12) : mixColor(P.background, P.primeText, 4);
  return {
    brand: P.brand,
    highlight: P.highlight,
    background: P.background,
    primeText: P.primeText,
    titlebarBg: P.background,
    sidebarBg: panel,
    secondaryBg: panel,
    tertiaryBg: dark ? mixColorFraction(P.background, P.brand, 0.1) : mixColorFraction('#ffffff', P.brand, 0.08),
    buttonBg: dark ? '#ffffff' : P.brandDark,
    buttonBgHover: P.brand,
    buttonText: dark ? P.onSurface : '#ffffff',
    secondaryText: flattenColor(P.secondaryText, P.background),
    tertiaryText: flattenColor(P.onSurfaceMuted, '#ffffff'),
    linkText: P.primeText,
    linkTextHover: P.brand,
    hoverBg: mixColorFraction(P.background, dark ? '#ffffff' : P.primeText, 0.06),
    secondaryHoverBg: dark ? mixColor(P.background, '#ffffff', 8) : mixColor(P.background, P.primeText, 15),
    activeBorder: P.brand,
    logoLight: dark ? mixColor(P.background, '#ffffff', 8) : mixColor(P.background, P.primeText, 10),
    logoDark: dark ? '#ffffff' : P.brandDark,
    trigramYao: P.primeText,
    healthText: dark ? '#4ade80' : '#16a34a',
    selection: dark ? mixColorFraction(P.background, '#ffffff', 0.14) : mixColorFraction(P.background, P.primeText, 0.08),
    selectionMatch: dark ? mixColorFraction(P.background, '#ffffff', 0.18) : mixColorFraction(P.background, P.primeText, 0.12),
    overlayBg: dark ? mixColor(P.background, '#000000', 8) : '#ffffff',
  };
}

/** Every theme id passes through here; only the two built-in ids change anything. */
export function applyBuiltInThemeOverrides(themeId: string, colors: ThemeColors): ThemeColors {
  // Only the listed surfaces are replaced; text, brand and hover colours stay as derived from the
  // palette. Setting editorBg matters because buildThemeTokens prefers it to a markdown theme's
  // editor and gutter backgrounds.
  if (themeId === 'default-light') {
    const base = '#f3f0e7';
    const chrome = mixColor(base, '#000000', 4);
    return {
      ...colors,
      background: base,
      editorBg: base,
      titlebarBg: chrome,
      sidebarBg: chrome,
      secondaryBg: chrome,
      activityPanelBodyBg: mixColor(base, '#ffffff', 20),
      logoLight: mixColor(base, '#000000', 10),
    };
  }
  if (themeId === 'default-dark') {
    const base = '#181818';
    // 20% black takes each channel from 24 to 19, so the bars become #131313, darker than the 12%
    // panel deriveThemeColors would give.
    const chrome = mixColor(base, '#000000', 20);
    return {
      ...colors,
      background: base,
      editorBg: base,
      titlebarBg: chrome,
      sidebarBg: chrome,
      secondaryBg: chrome,
      tertiaryBg: '#202020',
      activityPanelBodyBg: mixColor(base, '#ffffff', 4),
      logoLight: mixColor(base, '#ffffff', 8),
    };
  }
  // Other ids get the same object back, not a copy.
  return colors;
}

/**
 * Gives code its backdrop. With black text, 2% mixed into #f3f0e7 yields #eeebe2; the dark scheme
 * reuses the panel colour instead of mixing a new one.
 */
export function codeSurfaceColor(colors: ThemeColors, scheme: ColorScheme): string {
  if (scheme === 'light') return mixColor(colors.background, colors.primeText, 2);
  return colors.secondaryBg ?? colors.background;
}

/**
 * Fills all twelve code colours from the brand, its dark variant, two tints and the text colours,
 * so none of the code fallbacks in buildThemeTokens apply when this result is passed in. Numbers
 * and types take the tint nearer the background in the dark scheme and the whiter one in the light
 * scheme.
 */
export function deriveCodeTokenColors(palette: ThemeCorePalette, scheme: ColorScheme): Required<CodeThemeTokens> {
  const P = palette;
  const dark = scheme === 'dark';
  // The same flattening as secondaryText in deriveThemeColors, so comments, meta and operators
  // match the secondary interface text.
  const muted = flattenColor(P.secondaryText, P.background);
  // A brand channel of 55 moves 30% of the way to 255 and becomes 115.
  const lightTint = mixColor(P.brand, '#ffffff', 30);
  const deepTint = mixColor(P.brand, P.background, 30);
  return {
    keyword: P.brandDark,
    string: P.brand,
    number: dark ? deepTint : lightTint,
    type: dark ? deepTint : lightTint,
    function: P.brand,
    property: dark ? lightTint : P.brandDark,
    variable: P.primeText,
    comment: muted,
    meta: muted,
    operator: muted,
    punctuation: P.primeText,
    invalid: P.brandDark,
  };
}

/**
 * Builds the markdown colours from the same derived set as the interface, so both follow one
 * palette. The return type requires the three sections but not each entry inside them: tableBg is
 * left out, and buildThemeTokens then uses its own surface fallback.
 */
export function buildThemeDocument(palette: ThemeCorePalette, scheme: ColorScheme): Required<MarkdownThemeDocument> {
  const P = palette;
  // No theme id is known here, so these colours come from the palette alone, without the built-in
  // overrides.
  const C = deriveThemeColors(palette, scheme);
  const dark = scheme === 'dark';
  const surface = codeSurfaceColor(C, scheme);
  // The assertion holds because deriveThemeColors sets secondaryBg in both schemes, although the
  // type marks it optional.
  const secondaryBg = C.secondaryBg!;
  return {
    editor: {
      background: C.background,
      foreground: C.primeText,
      caret: C.primeText,
      activeLine: dark ? C.secondaryHoverBg : C.tertiaryBg,
      gutterBg: C.background,
      gutterFg: C.logoLight,
      gutterBorder: C.logoLight,
      fontFamily: '',
    },
    syntax: {
      heading1: C.primeText, heading2: C.primeText, heading3: C.primeText, heading4: C.primeText,
      emphasis: C.primeText, strong: C.primeText, list: C.primeText,
      link: P.brand, url: P.brand,
      quote: C.secondaryText, meta: C.secondaryText, comment: C.secondaryText,
      hr: C.logoLight,
    },
    preview: {
      heading1: C.primeText, heading2: C.primeText, heading3: C.primeText, heading4: C.primeText,
      emphasis: C.primeText, strong: C.primeText, syntaxVisible: C.primeText, taskLineText: C.primeText,
      highlightBg: C.selectionMatch,
      codeInlineBg: surface, codeBlockBg: surface,
      codeInlineText: C.secondaryText, codeBlockText: C.secondaryText,
      blockquoteText: C.secondaryText, frontmatterText: C.secondaryText,
      codeBlockFontFamily: codeFontList,
      link: C.linkText, wikilink: C.linkText, frontmatterLink: C.linkText,
      blockquoteBorder: C.logoLight, calloutBorder: C.logoLight, tableBorder: C.logoLight, taskBorder: C.logoLight,
      calloutBg: secondaryBg, frontmatterBg: secondaryBg, mathBlockBg: secondaryBg, mermaidBg: secondaryBg,
      calloutNote: P.brand, calloutWarning: P.brand, calloutInfo: P.brand, calloutTip: P.brand,
      calloutSuccess: P.brand, calloutDanger: P.brand, taskCheckedBg: P.brand, mathInline: P.brand,
      taskBg: C.tertiaryBg,
      taskCheckedText: dark ? P.onSurface : '#ffffff',
      mermaidError: P.brandDark,
    },
  };
}

/** A copy of `base` with every non-blank text override laid over it, trimmed. */
export function mergeStringOverrides<T extends Record<string, unknown>>(base: T, overrides: unknown): T {
  // Works on a shallow copy, so the caller's base object is left unchanged.
  const result: Record<string, unknown> = { ...base };
  // Anything but a plain keyed object, such as null, text or an array, counts as no overrides, and
  // the copy is returned as it is.
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    for (const [key, value] of Object.entries(overrides)) {
      // Keys missing from the base are accepted too, so the result can hold more entries than the
      // type of the base tells.
      if (typeof value === 'string' && value.trim() !== '') result[key] = value.trim();
    }
  }
  return result as T;
}
