// The options of a workspace search as they arrive in the query string.

export interface SearchRequest {
  query: string;
  limit: number;
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
  include: string[];
  exclude: string[];
}

export interface SearchItem {
  path: string;
  /** 1-based line number. */
  line: number;
  /** 1-based UTF-8 byte columns of the match, end exclusive (as ripgrep counts them). */
  column: number;
  endColumn: number;
  /** The whole line, without its line ending. */
  text: string;
}

export interface SearchResult {
  items: SearchItem[];
  truncated: boolean;
}

export const defaultSearchLimit = 200;
export const maxSearchLimit = 1000;

function flag(value: string | null): boolean {
  return value === 'true' || value === '1';
}

/** Splits a glob list at commas that are not inside braces, so "*.{ts,tsx}" stays one glob. */
export function splitGlobList(text: string | null): string[] {
  if (!text) return [];
  const globs: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === '{') depth += 1;
    if (char === '}' && depth > 0) depth -= 1;
    if (char === ',' && depth === 0) {
      globs.push(current);
      current = '';
    } else current += char;
  }
  globs.push(current);
  return globs.map((glob) => glob.trim()).filter((glob) => glob !== '');
}

export function parseSearchRequest(query: URLSearchParams): SearchRequest {
  const requested = Number(query.get('limit'));
  const limit = !Number.isFinite(requested) || requested === 0 ? defaultSearchLimit : Math.min(maxSearchLimit, Math.max(1, Math.floor(requested)));
  return {
    query: query.get('query') ?? '',
    limit,
    matchCase: flag(query.get('matchCase')),
    wholeWord: flag(query.get('wholeWord')),
    regex: flag(query.get('regex')),
    include: splitGlobList(query.get('include')),
    exclude: splitGlobList(query.get('exclude')),
  };
}

/** Ordered by path, line and column, so both search engines answer alike. */
export function compareItems(a: SearchItem, b: SearchItem): number {
  if (a.path !== b.path) return a.path < b.path ? -1 : 1;
  return a.line - b.line || a.column - b.column;
}

/** Strips the line ending ripgrep keeps on a line's text. */
export function stripLineEnding(text: string): string {
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  if (text.endsWith('\n')) return text.slice(0, -1);
  return text;
}
