/*
 * Turns a token set into CSS custom properties under :root. Setting and reading a variable both go
 * through themeTokenProperty, so the names cannot drift apart.
 */
import type { ThemeTokens } from './themeTypes';

/** previewCodeBlockBg -> --color-preview-code-block-bg; syntaxHeading1 -> --color-syntax-heading1. */
export function themeTokenProperty(token: string): string {
  return `--color-${token.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

export function themeCssVar(token: string): string {
  return `var(${themeTokenProperty(token)})`;
}

export function themeCssText(tokens: ThemeTokens): string {
  const lines = Object.entries(tokens).map(([token, value]) => `  ${themeTokenProperty(token)}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}`;
}
