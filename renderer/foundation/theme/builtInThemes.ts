/*
 * Builds the light and dark default themes once, when the module loads. Each palette is derived
 * into full colours, adjusted by the overrides for its theme id and turned into tokens, so the
 * exported themes are finished values.
 */
import { defaultDarkPalette, defaultLightPalette } from '../../../shared/palettes';
import { applyBuiltInThemeOverrides, deriveThemeColors } from './deriveTheme';
import { buildThemeTokens } from './themeTokens';
import type { ColorScheme, ThemeCorePalette, ThemeDefinition } from './themeTypes';

export { defaultDarkPalette, defaultLightPalette };

function builtIn(id: string, label: string, scheme: ColorScheme, palette: ThemeCorePalette): ThemeDefinition {
  // Overrides work on the derived colours and must come before the tokens are built, or the tokens
  // would miss them.
  const colors = applyBuiltInThemeOverrides(id, deriveThemeColors(palette, scheme));
  return { id, label, scheme, tokens: buildThemeTokens(colors, scheme) };
}

export const defaultLightTheme = builtIn('default-light', 'Default Light', 'light', defaultLightPalette);
export const defaultDarkTheme = builtIn('default-dark', 'Default Dark', 'dark', defaultDarkPalette);
export const builtInThemes: readonly ThemeDefinition[] = [defaultLightTheme, defaultDarkTheme];
