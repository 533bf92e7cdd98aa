// Where the pipe tables of a document are: a row followed by a separator row starts one, and
// it runs over the following rows up to a blank line, a fence opener or a line without a pipe.
import type { Text } from '@codemirror/state';
import { parseFenceOpener, type BlockRange, type MarkdownBlocks } from './markdownBlocks';
import { isTableRow, parseMarkdownTable, scanTableRow } from './pipeTable';

export interface TableBlock {
  from: number;
  to: number;
  startLineNumber: number;
  endLineNumber: number;
}

/** Ranges no table may start or run in: frontmatter, fenced and indented code. */
export function tableExclusions(blocks: MarkdownBlocks): BlockRange[] {
  const ranges: BlockRange[] = [...blocks.fences, ...blocks.indentedCodeBlocks];
  if (blocks.frontmatter) ranges.push(blocks.frontmatter);
  return ranges.sort((a, b) => a.from - b.from);
}

export function findTableBlocks(doc: Text, excluded: readonly BlockRange[]): TableBlock[] {
  const tables: TableBlock[] = [];
  let skip = 0;
  const isExcluded = (pos: number) => {
    while (skip < excluded.length && excluded[skip].to < pos) skip++;
    return skip < excluded.length && excluded[skip].from <= pos;
  };
  const isContinuation = (text: string) => text.trim() !== '' && parseFenceOpener(text) === null && isTableRow(text);
  for (let n = 1; n < doc.lines; n++) {
    const line = doc.line(n);
    if (!line.text.includes('|') || isExcluded(line.from) || !isTableRow(line.text)) continue;
    const next = doc.line(n + 1);
    if (!next.text.includes('|') || isExcluded(next.from) || !scanTableRow(next.text)?.isSeparator) continue;
    let last = n + 1;
    while (last < doc.lines) {
      const following = doc.line(last + 1);
      if (isExcluded(following.from) || !isContinuation(following.text)) break;
      last++;
    }
    const to = doc.line(last).to;
    if (parseMarkdownTable(doc.sliceString(line.from, to))) {
      tables.push({ from: line.from, to, startLineNumber: n, endLineNumber: last });
      n = last;
    }
  }
  return tables;
}
