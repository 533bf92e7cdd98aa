// Value rules of frontmatter properties: kinds, display texts, tag and list items, command
// lines and the `run` endpoint. Pure functions over plain YAML data.
export type FrontmatterValue = unknown;
export type FrontmatterMapping = Record<string, FrontmatterValue>;

export type PropertyKind = 'link-thread' | 'tags' | 'run' | 'text' | 'boolean' | 'number' | 'list' | 'object-list' | 'complex' | 'object';

/**
 * Accepts just objects whose prototype is Object.prototype or null. Class instances such as Date
 * are refused, so propertyKindOf calls them complex instead of offering their fields for editing.
 */
export function isPlainMapping(value: FrontmatterValue): value is FrontmatterMapping {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isScalarValue(value: FrontmatterValue): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export function mappingEntries(value: FrontmatterValue): Array<{ key: string; value: FrontmatterValue }> {
  return isPlainMapping(value) ? Object.entries(value).map(([key, item]) => ({ key, value: item })) : [];
}

/**
 * Works on a shallow copy, so the mapping passed in stays unchanged. Undefined removes the key,
 * while null is stored as a value. Anything that is not a plain mapping is replaced by a new one.
 */
export function withKey(value: FrontmatterValue, key: string, next: FrontmatterValue | undefined): FrontmatterMapping {
  const copy: FrontmatterMapping = isPlainMapping(value) ? { ...value } : {};
  if (next === undefined) delete copy[key];
  else copy[key] = next;
  return copy;
}

/**
 * The reserved names are tested before the value, so a key such as ' Thread ' is a thread link
 * even when its value is null. The type of the value decides for other keys.
 */
export function propertyKindOf(key: string, value: FrontmatterValue): PropertyKind {
  const name = key.trim().toLowerCase();
  if (name === 'thread' || name === 'parent_thread') return 'link-thread';
  if (name === 'tags') return 'tags';
  if (name === 'run') return 'run';
  if (value === null || value === undefined) return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) {
    // The scalar test comes first because every() is true for an empty array, which makes [] a
    // list and not an object list.
    if (value.every(isScalarValue)) return 'list';
    if (value.every(isPlainMapping)) return 'object-list';
    return 'complex';
  }
  return isPlainMapping(value) ? 'object' : 'complex';
}

export function jsonPreview(value: FrontmatterValue): string {
  if (value === null || value === undefined) return '';
  let text: string;
  try {
    // JSON.stringify returns undefined for a function or a symbol and throws on a circular
    // structure or a BigInt. String() covers both cases.
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 96 ? `${text.slice(0, 93)}...` : text;
}

/**
 * Strings come back whole and without quotes; just structured values pass through the length limit
 * of jsonPreview.
 */
export function valueDisplayText(value: FrontmatterValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonPreview(value);
}

/**
 * Tells blank values from real ones for pruneRunEndpoint. A non-empty array counts even if its
 * items are blank, while a mapping needs at least one meaningful value at some depth: { a: { b: 0
 * } } passes, { a: '' } does not.
 */
export function hasMeaningfulValue(value: FrontmatterValue): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (isPlainMapping(value)) return Object.values(value).some(hasMeaningfulValue);
  return true;
}

export function unquoteValue(text: string): string {
  const trimmed = text.trim();
  // The length check keeps a lone quote character as it is; it both starts and ends with itself
  // and would otherwise be cut to nothing.
  const quoted = trimmed.length >= 2 && ((trimmed.startsWith('"') && trimmed.endsWith('"')) || (trimmed.startsWith("'") && trimmed.endsWith("'")));
  return quoted ? trimmed.slice(1, -1).trim() : trimmed;
}

function splitTagText(text: string): string[] {
  if (!text.includes(',')) {
    const tag = unquoteValue(text);
    return tag ? [tag] : [];
  }
  return text
    .split(',')
    .map(unquoteValue)
    .filter((tag) => tag !== '');
}

/**
 * Array items are turned into text, trimmed and then split at commas, so ['x', 'y, z', 3] gives x,
 * y, z and 3. Duplicates stay, and values that are neither an array nor a string give an empty
 * list.
 */
export function normalizeTagList(value: FrontmatterValue): string[] {
  if (Array.isArray(value)) {
    return value
      .map((item) => String(item ?? '').trim())
      .filter((item) => item !== '')
      .flatMap(splitTagText);
  }
  if (typeof value === 'string' && value.trim() !== '') return splitTagText(value.trim());
  return [];
}

/**
 * Unlike tags, items are not split at commas, and strings inside an array keep their outer spaces.
 * A bare string becomes a single trimmed item.
 */
export function normalizeListItems(value: FrontmatterValue): string[] {
  if (Array.isArray(value)) return value.map((item) => (typeof item === 'string' ? item : String(item ?? ''))).filter((item) => item !== '');
  if (typeof value === 'string' && value.trim() !== '') return [value.trim()];
  return [];
}

/**
 * Reads one character at a time, with quote holding the open quote character or null. Quotes are
 * dropped but don't end an argument, so a"b c"'d' becomes the single argument ab cd.
 */
export function splitCommandLine(text: string): string[] {
  const line = text.trim();
  const args: string[] = [];
  let current = '';
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quote === "'") {
      if (ch === "'") quote = null;
      else current += ch;
    } else if (quote === '"') {
      // A backslash escapes the next character inside double quotes only. As the last character of
      // the line it has nothing to escape and is kept as text.
      if (ch === '\\' && i + 1 < line.length) current += line[++i];
      else if (ch === '"') quote = null;
      else current += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (/\s/.test(ch)) {
      if (current !== '') args.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  // The last argument has no space after it, so it is added here, also when its quote was never
  // closed.
  if (current !== '') args.push(current);
  return args;
}

export function needsArgumentQuoting(arg: string): boolean {
  return /[\s"'\\]/.test(arg);
}

/**
 * Writes arguments in the form splitCommandLine reads. An argument with whitespace, a quote or a
 * backslash is put in double quotes, with a backslash before each inner backslash and double
 * quote: say "hi" becomes "say \"hi\"".
 */
export function joinCommandLine(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      const text = String(arg);
      return needsArgumentQuoting(text) ? `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"` : text;
    })
    .join(' ');
}

export type RunEndpointMode = 'command' | 'url';

/**
 * Looks at whether the keys exist, not at their values, so a blank url still means url mode.
 */
export function runEndpointMode(value: FrontmatterValue): RunEndpointMode {
  return isPlainMapping(value) && ('url' in value || 'header' in value) ? 'url' : 'command';
}

/**
 * Copies the mapping without its blank entries, going into nested mappings, and returns undefined
 * when nothing is left. A url string is kept even when empty, because runEndpointMode depends on
 * that key.
 */
export function pruneRunEndpoint(value: FrontmatterValue): FrontmatterMapping | undefined {
  if (!isPlainMapping(value)) return undefined;
  const out: FrontmatterMapping = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === 'url' && typeof item === 'string') out[key] = item;
    else if (item === undefined) continue;
    else if (isPlainMapping(item)) {
      const pruned = pruneRunEndpoint(item);
      if (pruned) out[key] = pruned;
    } else if (hasMeaningfulValue(item)) out[key] = item;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * Removes the keys of the other mode and keeps the rest: { command: ['x'], daemon: true } switched
 * to url gives { daemon: true, url: '' }. The removed command is not remembered, so switching back
 * does not restore it.
 */
export function switchRunEndpointMode(value: FrontmatterValue, mode: RunEndpointMode): FrontmatterMapping | undefined {
  const copy: FrontmatterMapping = isPlainMapping(value) ? { ...value } : {};
  if (mode === 'command') {
    delete copy.url;
    delete copy.header;
  } else {
    delete copy.command;
    if (!('url' in copy)) copy.url = '';
  }
  return pruneRunEndpoint(copy);
}

/**
 * The command and url exclusion applies just to direct children of run. For other paths, including
 * run's own header mapping, the key is set plainly and blank values stay.
 */
export function setPropertyValue(mapping: FrontmatterValue, key: string, next: FrontmatterValue | undefined, keyPath: readonly string[]): FrontmatterValue {
  if (keyPath[0] !== 'run' || keyPath.length !== 1) return withKey(mapping, key, next);
  const updated = withKey(mapping, key, next);
  // Deleting a key leaves the other mode's keys alone; only setting one pushes them out.
  if (next !== undefined) {
    if (key === 'command') {
      delete updated.url;
      delete updated.header;
    } else if (key === 'url' || key === 'header') delete updated.command;
  }
  const pruned = pruneRunEndpoint(updated);
  // Pruning drops header entries with blank values, so a name just added would vanish before its
  // value could be typed. The header is put back as given.
  if (key === 'header' && isPlainMapping(next) && Object.keys(next).length > 0) return { ...(pruned ?? {}), header: next };
  return pruned;
}
