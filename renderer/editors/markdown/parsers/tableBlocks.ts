// Where the pipe tables of a document are: a row followed by a separator row starts one, and
// it runs over the following rows up to a blank line, a fence opener or a line without a pipe.
import type { ChangeDesc, Text } from '@codemirror/state';
import { extendMarkdownBlocks, parseFenceOpener, scanMarkdownBlocksInText, type BlockScanVisitor, type BlockRange, type MarkdownBlocks } from './markdownBlocks';
import { isTableRow, scanTableRow, splitTableCells } from './pipeTable';

export interface TableBlock {
  from: number;
  to: number;
  startLineNumber: number;
  endLineNumber: number;
}

const exclusionsOf = new WeakMap<MarkdownBlocks, BlockRange[]>();

/**
 * Ranges no table may start or run in: frontmatter, fenced and indented code. Kept per scan, so
 * the state before an edit, which the last edit already asked for, costs nothing.
 */
export function tableExclusions(blocks: MarkdownBlocks): BlockRange[] {
  const known = exclusionsOf.get(blocks);
  if (known) return known;
  // Both lists are in document order and never overlap: merge them.
  const ranges: BlockRange[] = blocks.frontmatter ? [blocks.frontmatter] : [];
  const { fences, indentedCodeBlocks: code } = blocks;
  let i = 0;
  let j = 0;
  while (i < fences.length || j < code.length) {
    if (j >= code.length || (i < fences.length && fences[i].from < code[j].from)) ranges.push(fences[i++]);
    else ranges.push(code[j++]);
  }
  exclusionsOf.set(blocks, ranges);
  return ranges;
}

function isContinuation(text: string): boolean {
  return text.includes('|') && text.trim() !== '' && parseFenceOpener(text) === null && isTableRow(text);
}

interface ScanLine {
  text: string;
  from: number;
  to: number;
}

/** The lines from `first` on, read in order from the document's own line iterator. */
function lineReader(doc: Text, first: number): () => ScanLine | null {
  const lines = doc.iterLines(first);
  let pos = first <= doc.lines ? doc.line(first).from : doc.length;
  return () => {
    lines.next();
    if (lines.done) return null;
    const line = { text: lines.value, from: pos, to: pos + lines.value.length };
    pos = line.to + 1;
    return line;
  };
}

/**
 * Tables starting at line `first` or later and before `limit`; after line `stopAfter` the scan
 * ends at the first line outside a table. A header row must give at least one cell (a lone pipe
 * gives none).
 */
function scanRange(doc: Text, excluded: readonly BlockRange[], first: number, stopAfter: number, limit = Infinity): TableBlock[] {
  const tables: TableBlock[] = [];
  let skip = 0;
  const isExcluded = (pos: number) => {
    while (skip < excluded.length && excluded[skip].to < pos) skip++;
    return skip < excluded.length && excluded[skip].from <= pos;
  };
  const read = lineReader(doc, first);
  let line = read();
  let next = read();
  for (let n = first; line && next && n <= stopAfter && line.from < limit; ) {
    const starts =
      line.text.includes('|') &&
      next.text.includes('|') &&
      !isExcluded(line.from) &&
      !isExcluded(next.from) &&
      isTableRow(line.text) &&
      scanTableRow(next.text)?.isSeparator === true &&
      splitTableCells(line.text).length > 0;
    if (!starts) {
      line = next;
      next = read();
      n++;
      continue;
    }
    let end = next;
    let endNumber = n + 1;
    let following = read();
    while (following && !isExcluded(following.from) && isContinuation(following.text)) {
      end = following;
      endNumber++;
      following = read();
    }
    tables.push({ from: line.from, to: end.to, startLineNumber: n, endLineNumber: endNumber });
    n = endNumber + 1;
    line = following;
    next = following ? read() : null;
  }
  return tables;
}

/** The tables of the lines that start before `limit`: the part of the document the block scan read. */
export function findTableBlocks(doc: Text, excluded: readonly BlockRange[], limit = Infinity): TableBlock[] {
  return scanRange(doc, excluded, 1, Infinity, limit);
}

const tablesFoundWith = new WeakMap<MarkdownBlocks, TableBlock[]>();

/** Hears the lines of a block scan and finds the tables among them, as `findTableBlocks` would. */
function tableFinder(): { visit: BlockScanVisitor; finish(): TableBlock[] } {
  const tables: TableBlock[] = [];
  // The line before, when it has a pipe outside code; whether it is a header is asked only when a separator follows.
  let header: { text: string; from: number; lineNumber: number } | null = null;
  let open: TableBlock | null = null;
  const visit: BlockScanVisitor = (text, from, to, lineNumber, inBlock) => {
    if (open) {
      if (!inBlock && isContinuation(text)) {
        open.to = to;
        open.endLineNumber = lineNumber;
        return;
      }
      // The line that ends a table may start the next one.
      tables.push(open);
      open = null;
    }
    const hasPipe = !inBlock && text.includes('|');
    if (header && hasPipe && scanTableRow(text)?.isSeparator === true && isTableRow(header.text) && splitTableCells(header.text).length > 0) {
      open = { from: header.from, to, startLineNumber: header.lineNumber, endLineNumber: lineNumber };
      header = null;
      return;
    }
    header = hasPipe ? { text, from, lineNumber } : null;
  };
  return {
    visit,
    finish: () => {
      if (open) tables.push(open);
      return tables;
    },
  };
}

/**
 * The block scan and the table scan in one pass over the lines, as at open: of the whole
 * document, or of the lines that start before `until` at least. The tables are those
 * `findTableBlocks` finds there, kept with the scan for `tablesScannedWith`.
 */
export function scanBlocksAndTables(doc: Text, until = Infinity): MarkdownBlocks {
  const finder = tableFinder();
  const blocks = scanMarkdownBlocksInText(doc, finder.visit, until);
  tablesFoundWith.set(blocks, finder.finish());
  return blocks;
}

/**
 * The scan read on from where it stopped, in one pass with the tables of the lines it adds; those
 * tables alone are kept with the new scan for `tablesScannedWith`. A scan stops only after a blank
 * line, so no table runs across where it stopped.
 */
export function extendBlocksAndTables(blocks: MarkdownBlocks, doc: Text, until: number): MarkdownBlocks {
  const finder = tableFinder();
  const extended = extendMarkdownBlocks(blocks, doc, until, finder.visit);
  if (extended !== blocks) tablesFoundWith.set(extended, finder.finish());
  return extended;
}

/** The tables found in the same pass as these blocks, if they were: all of them at open, the added ones when a scan read on. */
export function tablesScannedWith(blocks: MarkdownBlocks): TableBlock[] | undefined {
  return tablesFoundWith.get(blocks);
}

function sameRanges(a: readonly BlockRange[], b: readonly BlockRange[], changes: ChangeDesc): boolean {
  return a.length === b.length && a.every((range, i) => changes.mapPos(range.from, 1) === b[i].from && changes.mapPos(range.to, 1) === b[i].to);
}

/**
 * The tables after a change, rescanning only around it: tables away from the change are kept
 * (shifted). When the code blocks moved other than by the change, the whole document is scanned,
 * up to `limit` as everywhere else.
 */
export function rescanTableBlocks(
  old: readonly TableBlock[],
  oldExcluded: readonly BlockRange[],
  doc: Text,
  excluded: readonly BlockRange[],
  changes: ChangeDesc,
  limit = Infinity,
): TableBlock[] {
  if (!sameRanges(oldExcluded, excluded, changes)) return findTableBlocks(doc, excluded, limit);
  let fromB = Infinity;
  let toB = -1;
  changes.iterChangedRanges((_a0, _a1, b0, b1) => {
    fromB = Math.min(fromB, b0);
    toB = Math.max(toB, b1);
  });
  if (toB < 0) return [...old];
  const mapped = old.map((table) => ({ ...table, from: changes.mapPos(table.from, 1), to: changes.mapPos(table.to, -1) }));
  let startLine = Math.max(1, doc.lineAt(fromB).number - 1);
  let endLine = doc.lineAt(toB).number;
  let changedFrom = doc.line(startLine).from;
  let changedTo = doc.line(endLine).to;
  for (const table of mapped) {
    if (table.to < changedFrom - 1 || table.from > changedTo + 1) continue;
    startLine = Math.min(startLine, doc.lineAt(Math.min(table.from, doc.length)).number);
    endLine = Math.max(endLine, doc.lineAt(Math.min(Math.max(table.to, table.from), doc.length)).number);
    changedFrom = doc.line(startLine).from;
    changedTo = doc.line(endLine).to;
  }
  const regionFrom = doc.line(startLine).from;
  const scanned = scanRange(doc, excluded, startLine, endLine, limit);
  const scanEnd = Math.max(doc.line(endLine).to, scanned.length > 0 ? scanned[scanned.length - 1].to : -1);
  const before = mapped.filter((table) => table.to < regionFrom - 1);
  const shifted = mapped.filter((table) => table.from > scanEnd);
  // Every table after the change moved by the same number of lines: one lookup gives it.
  const lineShift = shifted.length > 0 ? doc.lineAt(shifted[0].from).number - shifted[0].startLineNumber : 0;
  const after = shifted.map((table) => ({ ...table, startLineNumber: table.startLineNumber + lineShift, endLineNumber: table.endLineNumber + lineShift }));
  return [...before, ...scanned, ...after];
}
