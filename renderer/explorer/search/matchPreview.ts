// The preview of a search match: a window of its line around the match, the match marked.
import { byteColumnToIndex } from '../../foundation/searchText/searchText';
import type { WorkspaceSearchMatch } from '../../foundation/clients/filesClient';

export interface PreviewSegment {
  text: string;
  match: boolean;
}

const before = 18;
const after = 64;

export function splitMatchPreview(match: Pick<WorkspaceSearchMatch, 'text' | 'column' | 'endColumn'>): PreviewSegment[] {
  const { text } = match;
  if (text === '') return [{ text: '', match: false }];
  const start = byteColumnToIndex(text, match.column);
  const end = Math.max(start + 1, byteColumnToIndex(text, match.endColumn));
  const from = Math.max(0, start - before);
  const to = Math.min(text.length, end + after);
  const segments: PreviewSegment[] = [
    { text: `${from > 0 ? '…' : ''}${text.slice(from, start)}`, match: false },
    { text: text.slice(start, end), match: true },
    { text: `${text.slice(end, to)}${to < text.length ? '…' : ''}`, match: false },
  ];
  return segments.filter((segment) => segment.text !== '');
}

/** Collapsed paths that are still among the results; the same set when nothing left. */
export function keepCollapsed(collapsed: ReadonlySet<string>, paths: readonly string[]): ReadonlySet<string> {
  if (collapsed.size === 0) return collapsed;
  const present = new Set(paths);
  const kept = [...collapsed].filter((path) => present.has(path));
  return kept.length === collapsed.size ? collapsed : new Set(kept);
}
