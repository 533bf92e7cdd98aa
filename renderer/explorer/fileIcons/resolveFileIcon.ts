// Which Seti glyph a file gets: by file name, extension, language, editor kind, else the default.
import {
  decodeFontCharacter,
  extensionCandidates,
  fileIconTheme,
  iconThemeMaps,
  type IconScheme,
  type IconThemeMapSet,
} from './fileIconTheme';
import { matchLanguageFile } from './languageFiles';

export { fileIconFontSize } from './fileIconTheme';

/**
 * Names the lookup step that produced the icon; it ends up in the `data-file-icon-source`
 * attribute.
 */
export type FileIconSource = 'fileName' | 'extension' | 'language' | 'editor' | 'default';

export interface ResolvedFileIcon {
  definitionId: string;
  glyph: string;
  color: string;
  source: FileIconSource;
}

export interface FileIconQuery {
  filePath?: string | null;
  fileName?: string | null;
  languageId?: string | null;
  editorId?: string | null;
  scheme?: string | null;
}

// The theme knows some languages by their editor ids rather than by CodeMirror's names.
const languageNameAliases: ReadonlyMap<string, string> = new Map([
  ['jsx', 'javascriptreact'],
  ['shell', 'shellscript'],
  ['tsx', 'typescriptreact'],
]);

/**
 * Editor kinds without an entry, `text` among them, get the default icon.
 */
const editorLanguages: ReadonlyMap<string, string> = new Map([['markdown', 'markdown']]);

/**
 * Anything other than `light`, null included, counts as dark.
 */
const schemeOf = (scheme: string | null | undefined): IconScheme => (scheme === 'light' ? 'light' : 'dark');

/**
 * Backslashes are turned first, so `C:\docs\README.md` gives `README.md`. Without a slash
 * `lastIndexOf` is -1 and the slice starts at 0, keeping the whole text.
 */
function lastSegment(path: string | null | undefined): string {
  const text = (path ?? '').trim().replace(/\\/g, '/');
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * A blank file name falls back to the path. The result is in lower case because the lookups that
 * follow compare exact keys.
 */
function iconName(query: FileIconQuery): string {
  const fromName = (query.fileName ?? '').trim() ? lastSegment(query.fileName) : lastSegment(query.filePath);
  return fromName.trim().toLowerCase();
}

function defaultDefinitionId(maps: IconThemeMapSet, scheme: IconScheme): string {
  return maps.file ?? (scheme === 'light' ? '_default_light' : '_default');
}

/**
 * Turns a definition id into something drawable. An id that is unknown or has no font character
 * gives the scheme's default icon, and its source then becomes `default` whatever was passed in.
 */
export function fileIconFromDefinition(
  definitionId: string,
  source: FileIconSource,
  scheme?: string | null,
): ResolvedFileIcon {
  const definitions = fileIconTheme.iconDefinitions;
  // An own-property check, so an id such as `constructor` does not find what objects inherit.
  const definition = Object.hasOwn(definitions, definitionId) ? definitions[definitionId] : undefined;
  if (definition?.fontCharacter) {
    return {
      definitionId,
      glyph: decodeFontCharacter(definition.fontCharacter),
      color: definition.fontColor ?? 'currentColor',
      source,
    };
  }
  const set = schemeOf(scheme);
  const fallbackId = defaultDefinitionId(iconThemeMaps[set], set);
  const fallback = definitions[fallbackId];
  return {
    definitionId: fallbackId,
    glyph: decodeFontCharacter(fallback?.fontCharacter),
    color: fallback?.fontColor ?? 'currentColor',
    source: 'default',
  };
}

function languageCandidates(name: string): string[] {
  if (!name) return [];
  const description = matchLanguageFile(name);
  if (!description) return [];
  const own = description.name.trim().toLowerCase();
  // The theme's own id goes first: a language named TSX tries `typescriptreact`, then `tsx`, then
  // its aliases. Names without such an id yield undefined, which the filter removes.
  return [languageNameAliases.get(own), own, ...description.alias.map((alias) => alias.trim().toLowerCase())].filter(
    (candidate): candidate is string => !!candidate,
  );
}

/**
 * The first hit wins, from the most specific clue to the least: whole name, extensions from
 * longest to shortest, the given language id, languages guessed from the name, editor kind,
 * default.
 */
function findDefinition(query: FileIconQuery, maps: IconThemeMapSet, scheme: IconScheme): [string, FileIconSource] {
  const name = iconName(query);
  if (name && Object.hasOwn(maps.fileNames, name)) return [maps.fileNames[name], 'fileName'];
  for (const candidate of extensionCandidates(name)) {
    // Books are always notebooks, whatever the theme maps the extension to.
    if (candidate === 'epub') return [scheme === 'light' ? '_notebook_light' : '_notebook', 'extension'];
    if (Object.hasOwn(maps.fileExtensions, candidate)) return [maps.fileExtensions[candidate], 'extension'];
  }
  // An id the theme does not know is no dead end; the search goes on with the name.
  const languageId = (query.languageId ?? '').trim().toLowerCase();
  if (languageId && Object.hasOwn(maps.languageIds, languageId)) return [maps.languageIds[languageId], 'language'];
  for (const candidate of languageCandidates(name)) {
    if (Object.hasOwn(maps.languageIds, candidate)) return [maps.languageIds[candidate], 'language'];
  }
  const editorLanguage = editorLanguages.get((query.editorId ?? '').trim().toLowerCase());
  if (editorLanguage && Object.hasOwn(maps.languageIds, editorLanguage)) return [maps.languageIds[editorLanguage], 'editor'];
  return [defaultDefinitionId(maps, scheme), 'default'];
}

// Rows are drawn again each time they scroll into view; the answer depends only on the query.
const resolvedIcons = new Map<string, ResolvedFileIcon>();
const resolvedIconsLimit = 4096;

export function resolveFileIcon(query: FileIconQuery): ResolvedFileIcon {
  const scheme = schemeOf(query.scheme);
  // Only the last path segment counts, so `/a/x.ts` and `/b/x.ts` share one entry. The NUL
  // separator keeps neighbouring fields from running together.
  const key = [scheme, iconName(query), query.languageId ?? '', query.editorId ?? ''].join('\0');
  const known = resolvedIcons.get(key);
  // Callers with the same key get the same object, so it must not be changed.
  if (known) return known;
  const [definitionId, source] = findDefinition(query, iconThemeMaps[scheme], scheme);
  const icon = fileIconFromDefinition(definitionId, source, scheme);
  // The whole map is emptied when a new key arrives at 4096 entries; dropped icons are simply
  // worked out again.
  if (resolvedIcons.size >= resolvedIconsLimit) resolvedIcons.clear();
  resolvedIcons.set(key, icon);
  return icon;
}
