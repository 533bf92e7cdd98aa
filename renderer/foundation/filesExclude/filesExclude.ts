// Entries the user never wants to see in folder listings, by glob; matching is the page's alone.
import type { DesktopSettings } from '../../../main/bridge/records';

const defaultFilesExclude: Readonly<Record<string, boolean>> = { '**/.DS_Store': true, '**/Thumbs.db': true };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function readFilesExcludeSetting(settings?: DesktopSettings | null): unknown {
  const editor = isPlainObject(settings) ? settings.editor : undefined;
  return isPlainObject(editor) ? editor.filesExclude : undefined;
}

export function resolveFilesExcludePatterns(value: unknown): string[] {
  const flags = new Map(Object.entries(defaultFilesExclude));
  if (isPlainObject(value)) {
    for (const [key, flag] of Object.entries(value)) {
      const glob = key.trim();
      if (glob && typeof flag === 'boolean') flags.set(glob, flag);
    }
  }
  return [...flags].filter(([, flag]) => flag).map(([glob]) => glob);
}

const slashes = (text: string) => text.replace(/\\+/g, '/').replace(/\/+/g, '/');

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
        pattern += '.*';
        index += 1;
      }
    } else if (character === '*') {
      pattern += '[^/]*';
    } else if (character === '?') {
      pattern += '[^/]';
    } else if ('|\\{}()[]^$+.'.includes(character)) {
      pattern += `\\${character}`;
    } else {
      pattern += character;
    }
  }
  return new RegExp(`^${pattern}$`, 'i');
}

const compiled = new Map<string, RegExp>();

function compiledGlob(glob: string): RegExp {
  const key = slashes(glob.trim());
  let expression = compiled.get(key);
  if (!expression) compiled.set(key, (expression = globToRegExp(key)));
  return expression;
}

export function isExcludedEntry(name: string, folder: string, patterns: readonly string[]): boolean {
  if (!name || patterns.length === 0) return false;
  const entryName = slashes(name);
  let path: string | null = null;
  const entryPath = () => {
    if (path === null) {
      const base = slashes(folder).replace(/\/+$/, '');
      path = (base ? `${base}/${entryName}` : entryName).replace(/^\/+/, '');
    }
    return path;
  };
  return patterns.some((pattern) => {
    const glob = pattern.trim();
    if (!glob) return false;
    return slashes(glob).includes('/') ? compiledGlob(glob).test(entryPath()) : compiledGlob(glob).test(entryName);
  });
}

export function filterExcludedEntries<T extends { name: string }>(entries: readonly T[], folder: string, patterns: readonly string[]): T[] {
  if (patterns.length === 0) return [...entries];
  return entries.filter((entry) => !isExcludedEntry(entry.name, folder, patterns));
}
