/*
 * Supplies the built-in theme catalogs and the table of ids that the merge of stored catalogs goes
 * by. The catalogs are built anew on each call with copied core palettes, so a caller that changes
 * one leaves the shared constants alone. Ids in the catalogs and in the table must agree, since
 * the merge looks entries up by id.
 */
import { defaultDarkPalette, defaultLightPalette } from '../../shared/palettes';
import type { ThemeCatalog, ThemeCorePalette } from '../bridge/records';

const codeLightCore: ThemeCorePalette = {
  brand: '#2f8f6b',
  highlight: '#2f8f6b',
  brandDark: '#17604d',
  background: '#f4f9f7',
  primeText: '#000000',
  secondaryText: 'rgba(0,0,0,0.7)',
  onSurface: '#000000',
  onSurfaceMuted: 'rgba(0,0,0,0.7)',
};

/**
 * The spread comes first so that the three values below win; every other key keeps its light
 * value.
 */
const codeDarkCore: ThemeCorePalette = {
  ...codeLightCore,
  background: '#101816',
  primeText: '#ffffff',
  secondaryText: 'rgba(255,255,255,0.7)',
};

export const builtInAppThemeCatalog = (): ThemeCatalog => ({
  version: 1,
  builtInVersion: 39,
  themes: [
    { id: 'default-light', name: 'Default Light', markdownTheme: 'default-light', codeTheme: 'default-code-light', core: { ...defaultLightPalette } },
    { id: 'default-dark', name: 'Default Dark', markdownTheme: 'default-dark', codeTheme: 'default-code-dark', core: { ...defaultDarkPalette } },
  ],
});

/**
 * Its builtInVersion counts separately from the app catalog's.
 */
export const builtInCodeThemeCatalog = (): ThemeCatalog => ({
  version: 1,
  builtInVersion: 9,
  themes: [
    { id: 'default-code-light', name: 'Default Code Light', core: { ...codeLightCore }, tokens: {} },
    { id: 'default-code-dark', name: 'Default Code Dark', core: { ...codeDarkCore }, tokens: {} },
  ],
});

/**
 * Each name is also a file's base name: the merge reads and writes the section with .jsonc added.
 */
export type CatalogSection = 'theme' | 'markdown-themes' | 'code-themes';

/** Built-in ids in their order, and legacy ids the merge drops. */
export const catalogIds: Readonly<Record<CatalogSection, { builtIn: readonly string[]; legacy: readonly string[] }>> = {
  theme: { builtIn: ['default-light', 'default-dark'], legacy: ['quarlo-light', 'quarlo-dark'] },
  'markdown-themes': { builtIn: ['default-light', 'default-dark'], legacy: ['quarlo-light', 'quarlo-dark'] },
  'code-themes': { builtIn: ['default-code-light', 'default-code-dark'], legacy: ['quarlo-code-light', 'quarlo-code-dark'] },
};
