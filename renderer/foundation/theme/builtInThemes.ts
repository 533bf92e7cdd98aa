import { applyBuiltInThemeOverrides, deriveThemeColors } from './deriveTheme';
import { buildThemeTokens } from './themeTokens';
import type { ColorScheme, ThemeCorePalette, ThemeDefinition } from './themeTypes';

export const defaultLightPalette: ThemeCorePalette = {
  brand: '#918072',
  highlight: '#be7e4a',
  brandDark: '#8f5a2e',
  background: '#f3f0e7',
  primeText: '#000000',
  secondaryText: 'rgba(0,0,0,0.7)',
  onSurface: '#000000',
  onSurfaceMuted: 'rgba(0,0,0,0.7)',
};

export const defaultDarkPalette: ThemeCorePalette = {
  ...defaultLightPalette,
  background: '#181818',
  primeText: '#ffffff',
  secondaryText: 'rgba(255,255,255,0.7)',
};

function builtIn(id: string, label: string, scheme: ColorScheme, palette: ThemeCorePalette): ThemeDefinition {
  const colors = applyBuiltInThemeOverrides(id, deriveThemeColors(palette, scheme));
  return { id, label, scheme, tokens: buildThemeTokens(colors, scheme) };
}

export const defaultLightTheme = builtIn('default-light', 'Default Light', 'light', defaultLightPalette);
export const defaultDarkTheme = builtIn('default-dark', 'Default Dark', 'dark', defaultDarkPalette);
export const builtInThemes: readonly ThemeDefinition[] = [defaultLightTheme, defaultDarkTheme];
