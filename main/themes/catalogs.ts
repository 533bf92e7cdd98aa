import type { ThemeCatalog } from '../bridge/records';
import { hasNumericVersion, parseJsonc } from '../settings/jsonc';
import { builtInAppThemeCatalog, builtInCodeThemeCatalog } from './builtInThemes';

/** A catalog needs a numeric version and a themes list; its entries are passed on unchecked. */
export function isValidCatalog(value: unknown): value is ThemeCatalog {
  return hasNumericVersion(value) && Array.isArray(value.themes);
}

function parseCatalog(text: string | null): ThemeCatalog | undefined {
  if (text === null) return undefined;
  const parsed = parseJsonc(text);
  return parsed.ok && isValidCatalog(parsed.value) ? parsed.value : undefined;
}

/** "theme.jsonc": the built-in app catalog when missing or invalid. */
export function decodeAppThemeCatalog(text: string | null): ThemeCatalog {
  const stored = parseCatalog(text);
  return stored ? { ...builtInAppThemeCatalog(), ...stored, themes: stored.themes } : builtInAppThemeCatalog();
}

/** "code-themes.jsonc": absent when missing or invalid. */
export function decodeCodeThemeCatalog(text: string | null): ThemeCatalog | undefined {
  const stored = parseCatalog(text);
  return stored ? withCodeCatalogDefaults(stored) : undefined;
}

export function withCodeCatalogDefaults(stored: ThemeCatalog): ThemeCatalog {
  return { ...builtInCodeThemeCatalog(), ...stored, themes: stored.themes };
}

/** "markdown-themes.jsonc": as stored, absent when missing or invalid. */
export function decodeMarkdownThemeCatalog(text: string | null): ThemeCatalog | undefined {
  return parseCatalog(text);
}
