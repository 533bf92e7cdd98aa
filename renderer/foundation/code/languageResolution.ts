// Which grammar a file gets: the settings' file associations in key order, then the language
// catalogue's match by extension or file name, then the fallback. "plaintext" means no grammar.

export const plainTextLanguage = 'plaintext';

/** The part of a language catalogue this needs: lookup by file name. */
export interface LanguageCatalogue {
  matchFilename(name: string): { name: string; alias: readonly string[] } | null;
}

export function normalizeLanguageId(value: unknown): string {
  if (typeof value !== 'string') return plainTextLanguage;
  const id = value.trim().toLowerCase();
  return id || plainTextLanguage;
}

export function toLanguageId(description: { name: string; alias: readonly string[] }): string {
  return normalizeLanguageId(description.alias[0] ?? description.name);
}

const specialCharacters = /[.*+?^${}()|[\]\\/]/g;

/** A case-sensitive glob anchored at both ends: "**" any run, "*" a run without "/", "?" one character other than "/". */
export function globToRegex(glob: string): RegExp {
  const escaped = glob.replace(specialCharacters, '\\$&');
  const source = escaped
    .replace(/\\\*\\\*/g, '\u0000')
    .replace(/\\\*/g, '[^/]*')
    .replace(/\\\?/g, '[^/]')
    .replace(/\u0000/g, '.*');
  return new RegExp(`^${source}$`);
}

export function matchPattern(pattern: string, baseName: string, fullPath: string): boolean {
  const glob = pattern.replace(/\\/g, '/').trim();
  if (!glob) return false;
  if (glob === baseName || glob === fullPath) return true;
  return globToRegex(glob).test(glob.includes('/') ? fullPath : baseName);
}

export function resolveLanguageId(
  catalogue: LanguageCatalogue,
  path: string,
  associations: Record<string, unknown> = {},
  fallback: unknown = plainTextLanguage,
): string {
  const fullPath = path.replace(/\\/g, '/');
  const baseName = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  for (const [pattern, languageId] of Object.entries(associations)) {
    if (matchPattern(pattern, baseName, fullPath)) return normalizeLanguageId(languageId);
  }
  const described = catalogue.matchFilename(baseName);
  if (described) return toLanguageId(described);
  return normalizeLanguageId(fallback);
}
