/**
 * Describes the data at each stage of theming. A palette and a scheme are derived into interface
 * colours, which are combined with optional markdown and code colours into one flat token map. A
 * theme definition pairs that map with an id, a label and its scheme. Colours are plain strings
 * throughout, so the types check which entries exist but not whether a value is a valid colour.
 */
export type ColorScheme = 'light' | 'dark';

/** The eight base colours every theme is derived from. */
export type { ThemeCorePalette } from '../../../main/bridge/records';

/** Derived interface colours; the optional ones have fallbacks in `buildThemeTokens`. */
export interface ThemeColors {
  brand: string;
  highlight: string;
  background: string;
  primeText: string;
  secondaryText: string;
  buttonBg: string;
  buttonBgHover: string;
  buttonText: string;
  linkText: string;
  linkTextHover: string;
  logoLight: string;
  logoDark: string;
  trigramYao: string;
  healthText: string;
  titlebarBg?: string;
  sidebarBg?: string;
  secondaryBg?: string;
  tertiaryBg?: string;
  tertiaryText?: string;
  hoverBg?: string;
  secondaryHoverBg?: string;
  activeBorder?: string;
  selection?: string;
  selectionMatch?: string;
  overlayBg?: string;
  /**
   * deriveThemeColors leaves this unset; the built-in overrides fill it, and it then outranks a
   * markdown theme's editor background.
   */
  editorBg?: string;
  activityPanelBodyBg?: string;
  sidebarHoverBg?: string;
  searchMatchBg?: string;
  searchMatchText?: string;
}

/**
 * `as const` keeps the literal names, from which the type below is built. A name added here must
 * also get a colour in deriveCodeTokenColors, whose Required return type will not compile without
 * it.
 */
export const codeTokenNames = [
  'keyword', 'string', 'number', 'type', 'function', 'property',
  'variable', 'comment', 'meta', 'operator', 'punctuation', 'invalid',
] as const;
export type CodeThemeTokens = Partial<Record<(typeof codeTokenNames)[number], string>>;

/**
 * fontFamily is the one entry that is not a colour; blank text there falls back to the default
 * list.
 */
export interface MarkdownEditorColors {
  background?: string;
  foreground?: string;
  caret?: string;
  activeLine?: string;
  gutterBg?: string;
  gutterFg?: string;
  gutterBorder?: string;
  fontFamily?: string;
}

export type MarkdownSyntaxColors = Partial<Record<
  'heading1' | 'heading2' | 'heading3' | 'heading4' | 'emphasis' | 'strong' | 'link' | 'url'
  | 'quote' | 'list' | 'hr' | 'meta' | 'comment',
  string
>>;

export type MarkdownPreviewColors = Partial<Record<
  | 'heading1' | 'heading2' | 'heading3' | 'heading4' | 'emphasis' | 'strong' | 'highlightBg'
  | 'codeInlineBg' | 'codeInlineText' | 'codeBlockBg' | 'codeBlockText' | 'codeBlockFontFamily'
  | 'link' | 'wikilink' | 'frontmatterLink' | 'blockquoteBorder' | 'blockquoteText' | 'syntaxVisible'
  | 'calloutBg' | 'calloutBorder' | 'calloutNote' | 'calloutWarning' | 'calloutInfo' | 'calloutTip'
  | 'calloutSuccess' | 'calloutDanger' | 'frontmatterBg' | 'frontmatterText' | 'tableBorder' | 'tableBg'
  | 'taskBorder' | 'taskBg' | 'taskCheckedBg' | 'taskCheckedText' | 'taskLineText' | 'mathInline'
  | 'mathBlockBg' | 'mermaidBg' | 'mermaidError',
  string
>>;

/**
 * Sections and their entries are all optional, so a theme may refine a single colour and leave the
 * rest to buildThemeTokens.
 */
export interface MarkdownThemeDocument {
  editor?: MarkdownEditorColors;
  syntax?: MarkdownSyntaxColors;
  preview?: MarkdownPreviewColors;
}

/** Token name to CSS value, in the order of the generated CSS text. */
export type ThemeTokens = Record<string, string>;

/**
 * The id is what the registry looks up and the snapshot stores, and the first match wins if two
 * themes share one.
 */
export interface ThemeDefinition {
  id: string;
  label: string;
  scheme: ColorScheme;
  tokens: ThemeTokens;
}
