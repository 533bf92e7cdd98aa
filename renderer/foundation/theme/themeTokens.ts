// The flat token set of a theme. Entry order is the order of the CSS text.
import { codeSurfaceColor } from './deriveTheme';
import { mixColor } from './colorMath';
import { codeFontList, editorFontList } from './themeFonts';
import type { CodeThemeTokens, ColorScheme, MarkdownThemeDocument, ThemeColors, ThemeTokens } from './themeTypes';

/**
 * Returns undefined for blank text so that `??` moves on to the default. Only the two font lists
 * go through it; colours are taken as given.
 */
function nonBlank(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Settles each token through a chain of fallbacks. As a rule the markdown or code theme's entry
 * comes first and a derived interface colour second. The editor and gutter backgrounds reverse
 * this: a set editorBg beats the markdown theme, which keeps the built-in themes' editor on their
 * fixed base. The chains use `??`, so only null or undefined moves on; blank colour text counts as
 * a value.
 */
export function buildThemeTokens(
  colors: ThemeColors,
  scheme: ColorScheme,
  markdownTheme?: MarkdownThemeDocument,
  codeTheme?: CodeThemeTokens,
): ThemeTokens {
  const C = colors;
  // A missing theme or section becomes an empty object, so its entries read as undefined and the
  // fallbacks below need no further checks.
  const E = markdownTheme?.editor ?? {};
  const S = markdownTheme?.syntax ?? {};
  const V = markdownTheme?.preview ?? {};
  const K = codeTheme ?? {};
  const dark = scheme === 'dark';
  // Also the fallback for secondaryHoverBg, so a theme giving neither colour has the same hover in
  // both places.
  const hover = C.hoverBg ?? (dark ? C.buttonBgHover : C.logoLight);
  // In the dark scheme this is the backdrop for code and, through `surface`, for callouts,
  // frontmatter, tables, maths and diagrams.
  const panel = C.secondaryBg ?? C.background;
  // Worked out before the token list because sidebarHoverBg is mixed from it: a #131313 sidebar
  // with 8% white text goes from 19 to 38 per channel, giving #262626.
  const sidebar = C.sidebarBg ?? C.secondaryBg ?? C.background;
  // The "panel for dark, logoLight for light" fallback shared by many preview surfaces.
  const surface = dark ? panel : C.logoLight;
  // The scheme is fixed to light because this value is read only when the theme is not dark; dark
  // themes use `panel` there.
  const lightCodeSurface = codeSurfaceColor(C, 'light');

  // String keys like these keep their insertion order, and themeCssText walks them in that order,
  // so moving an entry changes the CSS text. The first two stand apart so that the optional
  // activity panel colour can follow them.
  const tokens: ThemeTokens = {
    background: C.background,
    secondaryBg: C.secondaryBg ?? C.background,
  };
  // Left out when unset; an undefined value would otherwise be written into the CSS as the word
  // "undefined". A theme therefore has 110 tokens without this colour and 111 with it.
  if (C.activityPanelBodyBg !== undefined) tokens.activityPanelBodyBg = C.activityPanelBodyBg;
  // Adds the remaining tokens to the same object, after those already there. Several tokens share
  // one source on purpose of a uniform look: border and both scrollbar colours are logoLight, and
  // accent and accentHover are the brand. For default-dark that border is #181818 with 8% white,
  // 24 to 42 per channel, or #2a2a2a. The terminal colours come from the interface colours alone,
  // so markdown and code themes do not reach them. Longer chains go from specific to general:
  // searchMatchBg tries its own colour, then selectionMatch, then the brand.
  Object.assign(tokens, {
    overlayBg: C.overlayBg ?? C.secondaryBg ?? C.background,
    tertiaryBg: C.tertiaryBg ?? C.secondaryBg ?? C.background,
    buttonBg: C.buttonBg,
    buttonBgHover: C.buttonBgHover,
    buttonText: C.buttonText,
    primeText: C.primeText,
    secondaryText: C.secondaryText,
    tertiaryText: C.tertiaryText ?? C.secondaryText,
    linkText: C.linkText,
    linkTextHover: C.linkTextHover,
    logoLight: C.logoLight,
    logoDark: C.logoDark,
    trigramYao: C.trigramYao,
    healthText: C.healthText,
    editorBg: C.editorBg ?? E.background ?? C.background,
    editorFg: E.foreground ?? C.primeText,
    sidebarBg: sidebar,
    sidebarHoverBg: C.sidebarHoverBg ?? mixColor(sidebar, C.primeText, 8),
    sidebarFg: dark ? C.secondaryText : C.primeText,
    titlebarBg: C.titlebarBg ?? C.background,
    border: C.logoLight,
    activeBorder: C.activeBorder ?? C.logoLight,
    brand: C.brand,
    accent: C.brand,
    accentHover: C.brand,
    hoverBg: hover,
    secondaryHoverBg: C.secondaryHoverBg ?? hover,
    selection: C.selection ?? C.brand,
    selectionMatch: C.selectionMatch ?? C.brand,
    searchMatchBg: C.searchMatchBg ?? C.selectionMatch ?? C.brand,
    searchMatchText: C.searchMatchText ?? C.primeText,
    highlight: C.highlight,
    scrollbarThumb: C.logoLight,
    scrollbarThumbHover: C.logoLight,
    editorCaret: E.caret ?? C.primeText,
    editorActiveLine: E.activeLine ?? (dark ? C.secondaryHoverBg ?? C.logoLight : C.logoLight),
    editorGutterBg: C.editorBg ?? E.gutterBg ?? C.background,
    editorGutterBorder: E.gutterBorder ?? C.logoLight,
    editorGutterFg: E.gutterFg ?? C.logoLight,
    editorFontFamily: nonBlank(E.fontFamily) ?? editorFontList,
    codeKeyword: K.keyword ?? C.brand,
    codeString: K.string ?? C.linkText,
    codeNumber: K.number ?? C.linkTextHover,
    codeType: K.type ?? C.linkTextHover,
    codeFunction: K.function ?? C.linkTextHover,
    codeProperty: K.property ?? C.primeText,
    codeVariable: K.variable ?? C.primeText,
    codeComment: K.comment ?? C.secondaryText,
    codeMeta: K.meta ?? C.secondaryText,
    codeOperator: K.operator ?? C.secondaryText,
    codePunctuation: K.punctuation ?? C.secondaryText,
    codeInvalid: K.invalid ?? C.brand,
    syntaxHeading1: S.heading1 ?? C.primeText,
    syntaxHeading2: S.heading2 ?? C.primeText,
    syntaxHeading3: S.heading3 ?? C.primeText,
    syntaxHeading4: S.heading4 ?? C.primeText,
    syntaxEmphasis: S.emphasis ?? C.primeText,
    syntaxStrong: S.strong ?? C.primeText,
    syntaxLink: S.link ?? C.linkText,
    syntaxUrl: S.url ?? C.linkText,
    syntaxQuote: S.quote ?? C.secondaryText,
    syntaxList: S.list ?? C.primeText,
    syntaxHr: S.hr ?? C.logoLight,
    syntaxMeta: S.meta ?? C.secondaryText,
    syntaxComment: S.comment ?? C.secondaryText,
    previewHeading1: V.heading1 ?? C.primeText,
    previewHeading2: V.heading2 ?? C.primeText,
    previewHeading3: V.heading3 ?? C.primeText,
    previewHeading4: V.heading4 ?? C.primeText,
    previewEmphasis: V.emphasis ?? C.primeText,
    previewStrong: V.strong ?? C.primeText,
    previewHighlightBg: V.highlightBg ?? C.selectionMatch ?? C.selection ?? C.brand,
    previewCodeInlineBg: V.codeInlineBg ?? (dark ? panel : lightCodeSurface),
    previewCodeInlineText: V.codeInlineText ?? C.secondaryText,
    previewCodeBlockFontFamily: nonBlank(V.codeBlockFontFamily) ?? codeFontList,
    previewLink: V.link ?? C.linkText,
    previewBlockquoteBorder: V.blockquoteBorder ?? C.logoLight,
    previewBlockquoteText: V.blockquoteText ?? C.secondaryText,
    previewSyntaxVisible: V.syntaxVisible ?? C.secondaryText,
    previewCodeBlockBg: V.codeBlockBg ?? (dark ? panel : lightCodeSurface),
    previewCodeBlockText: V.codeBlockText ?? C.secondaryText,
    previewCalloutBg: V.calloutBg ?? surface,
    previewCalloutBorder: V.calloutBorder ?? C.logoLight,
    previewCalloutNote: V.calloutNote ?? C.brand,
    previewCalloutWarning: V.calloutWarning ?? C.brand,
    previewCalloutInfo: V.calloutInfo ?? C.brand,
    previewCalloutTip: V.calloutTip ?? C.brand,
    previewCalloutSuccess: V.calloutSuccess ?? C.brand,
    previewCalloutDanger: V.calloutDanger ?? C.brand,
    previewFrontmatterText: V.frontmatterText ?? C.secondaryText,
    previewFrontmatterBg: V.frontmatterBg ?? surface,
    previewFrontmatterLink: V.frontmatterLink ?? C.linkText,
    previewTableBorder: V.tableBorder ?? C.logoLight,
    previewTableBg: V.tableBg ?? surface,
    previewWikilink: V.wikilink ?? C.linkText,
    previewTaskBorder: V.taskBorder ?? C.logoLight,
    previewTaskBg: V.taskBg ?? (dark ? C.tertiaryBg ?? panel : C.logoLight),
    previewTaskCheckedBg: V.taskCheckedBg ?? C.brand,
    previewTaskCheckedText: V.taskCheckedText ?? C.buttonText,
    previewTaskLineText: V.taskLineText ?? C.primeText,
    previewMathInline: V.mathInline ?? C.brand,
    previewMathBlockBg: V.mathBlockBg ?? surface,
    previewMermaidBg: V.mermaidBg ?? surface,
    previewMermaidError: V.mermaidError ?? C.brand,
    terminalBg: C.background,
    terminalFg: C.primeText,
    terminalSelection: C.selection ?? C.brand,
    terminalCursor: C.primeText,
  });
  return tokens;
}
