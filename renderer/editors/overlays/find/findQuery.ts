// The find panel's query, turned into the editor's own search query, and its match count.
// Counting walks the editor's own cursor, so the count and the highlights agree on every flag.
import { SearchQuery } from '@codemirror/search';
import type { EditorState } from '@codemirror/state';

export interface FindFlags {
  caseSensitive: boolean;
  regex: boolean;
  wholeWord: boolean;
}

export interface FindQuery {
  search: string;
  replace: string;
  flags: FindFlags;
}

export interface FindMatchCount {
  total: number;
  current: number;
  truncated: boolean;
  valid: boolean;
}

export const maxFindMatches = 5000;
export const maxPresetLength = 160;

export const emptyFindQuery: FindQuery = { search: '', replace: '', flags: { caseSensitive: false, regex: false, wholeWord: false } };

export function toEditorSearchQuery(query: FindQuery): SearchQuery {
  return new SearchQuery({
    search: query.search,
    replace: query.replace,
    caseSensitive: query.flags.caseSensitive,
    regexp: query.flags.regex,
    wholeWord: query.flags.wholeWord,
    // Without the regex flag the text is matched as typed: "\n" is two characters, not a line break.
    literal: true,
  });
}

export function countSearchMatches(state: EditorState, query: FindQuery): FindMatchCount {
  const editorQuery = toEditorSearchQuery(query);
  if (!query.search || !editorQuery.valid) return { total: 0, current: 0, truncated: false, valid: false };
  const selectionStart = state.selection.main.from;
  let total = 0;
  let current = 0;
  let truncated = false;
  const cursor = editorQuery.getCursor(state);
  for (let next = cursor.next(); !next.done; next = cursor.next()) {
    total++;
    if (current === 0 && next.value.from >= selectionStart) current = total;
    if (total >= maxFindMatches) {
      truncated = true;
      break;
    }
  }
  if (current === 0 && total > 0) current = total;
  return { total, current, truncated, valid: true };
}

/** The selected text as a search text: trimmed, one line, at most 160 characters; else empty. */
export function findSelectionPreset(state: EditorState): string {
  const { from, to } = state.selection.main;
  const text = state.sliceDoc(from, to).trim();
  if (!text || text.length > maxPresetLength || /[\r\n]/.test(text)) return '';
  return text;
}

export function findCountLabel(search: string, count: Pick<FindMatchCount, 'total' | 'current' | 'truncated'>): string {
  if (!search) return '';
  if (count.total === 0) return 'No results';
  return `${Math.max(1, count.current)} / ${count.total}${count.truncated ? '+' : ''}`;
}
