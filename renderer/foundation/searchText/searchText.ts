// Text of the workspace search panel: summary, path parts and UTF-8 byte columns to string indexes.

export const searchDebounceMs = 180;

export function formatSearchSummary(matchCount: number, fileCount: number, truncated: boolean): string {
  // A count of zero or less wins over the file count and the truncated mark.
  if (matchCount <= 0) return 'No matches';
  const matches = `${matchCount} ${matchCount === 1 ? 'match' : 'matches'}`;
  const files = `${fileCount} ${fileCount === 1 ? 'file' : 'files'}`;
  return `${matches} in ${files}${truncated ? ' · truncated' : ''}`;
}

/**
 * Strips all trailing slashes after turning backslashes round, so C:\w\ becomes C:/w and a lone /
 * becomes an empty string.
 */
const slashPath = (path: string) => path.replace(/\\/g, '/').replace(/\/+$/, '');

export function searchFileName(path: string): string {
  const normalized = slashPath(path);
  const cut = normalized.lastIndexOf('/');
  return cut < 0 || cut === normalized.length - 1 ? normalized : normalized.slice(cut + 1);
}

export function searchFileFolder(path: string): string {
  const normalized = slashPath(path);
  const cut = normalized.lastIndexOf('/');
  // The cut is 0 for /a.md and -1 for a.md; both give an empty folder.
  return cut > 0 ? normalized.slice(0, cut) : '';
}

export function pathRelativeToRoot(path: string, root?: string): string {
  if (!root) return path;
  const slashed = path.replace(/\\/g, '/');
  const base = slashPath(root);
  if (slashed === base) return searchFileName(slashed);
  // The added slash keeps /w/project2 from passing as a child of /w/proj.
  if (slashed.startsWith(`${base}/`)) return slashed.slice(base.length + 1);
  return slashed;
}

export function middleEllipsis(text: string, maxLength = 34): string {
  if (text.length <= maxLength) return text;
  // One place is kept for the ellipsis: the default 34 gives floor(33 * 0.42) = 13 here and 20 for
  // the tail.
  const head = Math.max(8, Math.floor((maxLength - 1) * 0.42));
  const tail = Math.max(8, maxLength - head - 1);
  return `${text.slice(0, head)}…${text.slice(text.length - tail)}`;
}

/** Bytes of one code point in UTF-8. */
export function utf8ByteLength(character: string): number {
  const codePoint = character.codePointAt(0) ?? 0;
  if (codePoint <= 0x7f) return 1;
  if (codePoint <= 0x7ff) return 2;
  if (codePoint <= 0xffff) return 3;
  return 4;
}

/** The string index of a 1-based UTF-8 byte column; a column inside a character gives its start. */
export function byteColumnToIndex(text: string, column: number): number {
  // Columns of 1 and below all mean the start of the text.
  const target = Math.max(0, column - 1);
  let bytes = 0;
  let index = 0;
  // This loop steps by code point, so a surrogate pair adds 4 bytes but 2 to the index.
  for (const character of text) {
    if (bytes >= target) return index;
    const size = utf8ByteLength(character);
    // For column 8 of aé€😀b the target is 7: 6 bytes precede the emoji and 6 + 4 passes 7, so its
    // start, 3, is returned.
    if (bytes + size > target) return index;
    bytes += size;
    index += character.length;
  }
  // A column past the last byte lands here.
  return text.length;
}
