// Path texts of the folder picker in either style (POSIX or Windows), without touching a disk.
export type PickerPathStyle = 'windows' | 'posix';

/**
 * No separator is required after the colon, so 'C:' and 'C:foo' count as Windows paths too.
 */
const driveStart = /^[A-Za-z]:/;

/**
 * One backslash anywhere or a leading drive makes the text Windows; everything else, blank and
 * relative texts included, is POSIX. A POSIX name containing a backslash therefore needs its style
 * passed in.
 */
export function detectPickerPathStyle(path: string): PickerPathStyle {
  const text = path.trim();
  return text.includes('\\') || driveStart.test(text) ? 'windows' : 'posix';
}

/**
 * Brings a path to the one spelling that the other helpers compare and cut: single separators,
 * none at the end except on a root, and '' for blank input. It does not resolve '.' or '..'.
 */
export function normalizePickerPath(path: string, style?: PickerPathStyle): string {
  const text = path.trim();
  if (!text) return '';
  if ((style ?? detectPickerPathStyle(text)) === 'posix') {
    const collapsed = text.replace(/\/+/g, '/');
    // '/' must be caught first, because stripping its trailing slash would leave an empty text.
    return collapsed === '/' ? '/' : collapsed.replace(/\/+$/, '');
  }
  const slashed = text.replace(/\//g, '\\');
  let result: string;
  if (driveStart.test(slashed)) {
    // Only the part after the two drive characters is collapsed, and a missing separator is then
    // put in: 'C:foo' becomes 'C:\foo' and 'C:' becomes 'C:\'.
    const rest = slashed.slice(2).replace(/\\+/g, '\\');
    result = `${slashed.slice(0, 2)}${rest.startsWith('\\') ? rest : `\\${rest}`}`;
  } else {
    result = slashed.replace(/\\+/g, '\\');
  }
  // A drive root keeps its backslash; 'C:' without it would no longer pass isDriveRoot.
  return isDriveRoot(result) ? result : result.replace(/\\+$/, '');
}

/**
 * Expects an already normalised text, as 'C:' or 'C:/' does not match.
 */
const isDriveRoot = (text: string) => /^[A-Za-z]:\\$/.test(text);
const styleOf = (path: string, style?: PickerPathStyle) => style ?? detectPickerPathStyle(path);

export function isAbsolutePickerPath(path: string, style?: PickerPathStyle): boolean {
  const chosen = styleOf(path, style);
  const text = normalizePickerPath(path, chosen);
  if (!text) return false;
  return chosen === 'windows' ? /^[A-Za-z]:\\/.test(text) : text.startsWith('/');
}

/**
 * A blank path is not a root in either style.
 */
export function isPickerRootPath(path: string, style?: PickerPathStyle): boolean {
  const chosen = styleOf(path, style);
  const text = normalizePickerPath(path, chosen);
  return chosen === 'windows' ? isDriveRoot(text) : text === '/';
}

export function pickerParentPath(path: string, style?: PickerPathStyle): string {
  const chosen = styleOf(path, style);
  const text = normalizePickerPath(path, chosen);
  // A blank path has no parent to cut out, so navigation falls back to the style's default root.
  if (!text) return chosen === 'windows' ? 'C:\\' : '/';
  // A root is its own parent, so a caller climbing upwards can stop when the path no longer
  // changes.
  if (isPickerRootPath(text, chosen)) return text;
  if (chosen === 'windows') {
    const last = text.lastIndexOf('\\');
    // In 'C:\Users' the last backslash is at index 2, and cutting there would give 'C:', so the
    // root is rebuilt with its backslash. In 'C:\a\b' it is at 4, and the plain cut below gives
    // 'C:\a'.
    if (last <= 2 && driveStart.test(text)) return `${text.slice(0, 2)}\\`;
    if (last <= 0) return text;
    return text.slice(0, last);
  }
  const last = text.lastIndexOf('/');
  // Covers '/home', whose only slash is at index 0, and also a relative name without any slash.
  return last <= 0 ? '/' : text.slice(0, last);
}

export function pickerBaseName(path: string, style?: PickerPathStyle): string {
  const chosen = styleOf(path, style);
  const text = normalizePickerPath(path, chosen);
  if (!text || isPickerRootPath(text, chosen)) return text;
  const separator = chosen === 'windows' ? '\\' : '/';
  // Without a separator lastIndexOf gives -1, so the slice starts at 0 and returns the whole text.
  return text.slice(text.lastIndexOf(separator) + 1);
}

export function samePickerPath(a: string, b: string, style?: PickerPathStyle): boolean {
  // Both paths are read in one style, taken from the first that is not blank; otherwise they could
  // be normalised by different rules.
  const chosen = style ?? detectPickerPathStyle(a.trim() ? a : b);
  const left = normalizePickerPath(a, chosen);
  const right = normalizePickerPath(b, chosen);
  return chosen === 'windows' ? left.toLowerCase() === right.toLowerCase() : left === right;
}

export function joinPickerPath(folder: string, name: string, style?: PickerPathStyle): string {
  const chosen = styleOf(folder, style);
  const base = normalizePickerPath(folder, chosen);
  if (!base) return name;
  // A root already ends in its separator, so adding another would give '//etc'.
  if (isPickerRootPath(base, chosen)) return `${base}${name}`;
  return `${base}${chosen === 'windows' ? '\\' : '/'}${name}`;
}

export function dedupePickerPaths(paths: readonly string[], style?: PickerPathStyle): string[] {
  // The first path sets the style for the whole list, unlike dedupeQuickAccess, which detects it
  // for each entry.
  const chosen = style ?? (paths.length > 0 ? detectPickerPathStyle(paths[0]) : 'posix');
  const kept: string[] = [];
  for (const path of paths) {
    const text = normalizePickerPath(path, chosen);
    if (text && !kept.some((earlier) => samePickerPath(earlier, text, chosen))) kept.push(text);
  }
  return kept;
}

export interface SortablePickerEntry {
  name: string;
  isDir: boolean;
}

export function sortPickerEntries<T extends SortablePickerEntry>(entries: readonly T[]): T[] {
  // Sorts a copy, because sort reorders in place and the input is read-only.
  return [...entries].sort((a, b) => {
    if (a.isDir !== b.isDir) return a.isDir ? -1 : 1;
    const hiddenA = a.name.startsWith('.');
    const hiddenB = b.name.startsWith('.');
    if (hiddenA !== hiddenB) return hiddenA ? 1 : -1;
    return a.name.localeCompare(b.name);
  });
}

/**
 * Turning the rounded number into text drops a zero decimal: 2 stays '2' and 1.46 becomes '1.5'.
 */
const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);

export function formatPickerFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '—';
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so 5 * 1024 ** 4 bytes reads '5120 GB' instead of running past the
  // list.
  while (unit < units.length - 1 && value >= 1024) {
    value /= 1024;
    unit += 1;
  }
  return `${oneDecimal(value)} ${units[unit]}`;
}

export function formatPickerModifiedTime(ms: number): string {
  // Zero counts as an unknown time, not as the start of 1970.
  if (!Number.isFinite(ms) || ms <= 0) return '—';
  // A finite number can still lie outside the range of Date, and format throws on such a date.
  try {
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(ms));
  } catch {
    return '—';
  }
}

export function pickerFileTypeLabel(name: string): string {
  const text = name.trim();
  const dot = text.lastIndexOf('.');
  // Covers no dot (-1), a hidden name such as '.bashrc' (0) and a trailing dot.
  if (dot <= 0 || dot === text.length - 1) return 'File';
  return `${text.slice(dot + 1).toUpperCase()} file`;
}
