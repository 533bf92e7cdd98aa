// Entries the user never wants to see in folder listings, by glob; matching is the page's alone.
import type { DesktopSettings } from '../../../main/bridge/records';

const defaultFilesExclude: Readonly<Record<string, boolean>> = { '**/.DS_Store': true, '**/Thumbs.db': true };

/**
 * Arrays are turned away because `Object.entries` would hand out their indexes as globs.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Gives the raw value unchecked; a missing or malformed level yields undefined, and the resolver
 * deals with whatever comes back.
 */
export function readFilesExcludeSetting(settings?: DesktopSettings | null): unknown {
  const editor = isPlainObject(settings) ? settings.editor : undefined;
  return isPlainObject(editor) ? editor.filesExclude : undefined;
}

export function resolveFilesExcludePatterns(value: unknown): string[] {
  // A Map keeps insertion order, so the defaults come first and an overridden one keeps its place.
  const flags = new Map(Object.entries(defaultFilesExclude));
  if (isPlainObject(value)) {
    for (const [key, flag] of Object.entries(value)) {
      const glob = key.trim();
      if (glob && typeof flag === 'boolean') flags.set(glob, flag);
    }
  }
  return [...flags].filter(([, flag]) => flag).map(([glob]) => glob);
}

/**
 * A cheap test first, so text that is already normal skips both replacements.
 */
const needsSlashes = /\\|\/\//;
const slashes = (text: string) => (needsSlashes.test(text) ? text.replace(/\\+/g, '/').replace(/\/+/g, '/') : text);

/**
 * Translates the glob character by character into an anchored, case-insensitive expression;
 * '*.log' becomes `^[^/]*\.log$`.
 */
export function globToRegExp(glob: string): RegExp {
  const source = slashes(glob.trim());
  let pattern = '';
  for (let index = 0; index < source.length; index += 1) {
    const character = source[index];
    if (character === '*' && source[index + 1] === '*') {
      if (source[index + 2] === '/') {
        pattern += '(?:[^/]*/)*';
        index += 2;
      } else {
        // Any other "**" also crosses slashes, unlike a single "*".
        pattern += '.*';
        index += 1;
      }
    } else if (character === '*') {
      pattern += '[^/]*';
    } else if (character === '?') {
      pattern += '[^/]';
    } else if ('|\\{}()[]^$+.'.includes(character)) {
      // Brackets and braces are plain characters in these globs; unescaped, 'a[1].md' would match
      // 'a1.md'.
      pattern += `\\${character}`;
    } else {
      pattern += character;
    }
  }
  return new RegExp(`^${pattern}$`, 'i');
}

/**
 * Shared by all listings. The expressions have no `g` flag, so `test` keeps no position between
 * calls and they can be reused.
 */
const compiled = new Map<string, RegExp>();

function compiledGlob(glob: string): RegExp {
  // Keyed by the normalised text, so a glob written with backslashes shares its entry with the
  // slash form.
  const key = slashes(glob.trim());
  let expression = compiled.get(key);
  if (!expression) compiled.set(key, (expression = globToRegExp(key)));
  return expression;
}

interface CompiledRule {
  expression: RegExp;
  matchesPath: boolean;
  /** Lower-case text after the glob's last wildcard, when it has no "/": every match's name ends with it. */
  nameSuffix: string;
}

function literalNameSuffix(glob: string): string {
  const tail = glob.slice(Math.max(glob.lastIndexOf('*'), glob.lastIndexOf('?')) + 1);
  return tail.includes('/') ? '' : tail.toLowerCase();
}

/**
 * Blank patterns are skipped here, so they exclude nothing.
 */
function compileRules(patterns: readonly string[]): CompiledRule[] {
  const rules: CompiledRule[] = [];
  for (const pattern of patterns) {
    const glob = pattern.trim();
    if (!glob) continue;
    const normalised = slashes(glob);
    rules.push({ expression: compiledGlob(glob), matchesPath: normalised.includes('/'), nameSuffix: literalNameSuffix(normalised) });
  }
  return rules;
}

const endsWithFolded = (name: string, suffix: string) =>
  suffix.length === 0 || (name.length >= suffix.length && name.slice(name.length - suffix.length).toLowerCase() === suffix);

function excludedBy(rules: readonly CompiledRule[], name: string, folderBase: string): boolean {
  if (!name) return false;
  const entryName = slashes(name);
  let path: string | null = null;
  return rules.some((rule) => {
    // Most names fail the cheap suffix test, so the full path is built only for likely matches.
    if (!endsWithFolded(entryName, rule.nameSuffix)) return false;
    if (!rule.matchesPath) return rule.expression.test(entryName);
    // Built at most once per entry and shared by the remaining rules. Leading slashes go, so globs
    // are written from the root without one.
    path ??= (folderBase ? `${folderBase}/${entryName}` : entryName).replace(/^\/+/, '');
    return rule.expression.test(path);
  });
}

/**
 * Trailing slashes are cut so that joining a name adds exactly one; the root folder becomes '' and
 * its entries are matched by name alone.
 */
const folderBaseOf = (folder: string) => slashes(folder).replace(/\/+$/, '');

/**
 * Compiles the rule list on each call, so it suits a single entry; use filterExcludedEntries for a
 * listing.
 */
export function isExcludedEntry(name: string, folder: string, patterns: readonly string[]): boolean {
  if (!name || patterns.length === 0) return false;
  return excludedBy(compileRules(patterns), name, folderBaseOf(folder));
}

/** The rules are compiled once per listing, not once per entry: a folder may hold 10,000 entries. */
export function filterExcludedEntries<T extends { name: string }>(entries: readonly T[], folder: string, patterns: readonly string[]): T[] {
  if (patterns.length === 0) return [...entries];
  const rules = compileRules(patterns);
  const base = folderBaseOf(folder);
  return entries.filter((entry) => !excludedBy(rules, entry.name, base));
}
