// Pipe tables as text: which lines are rows, how a row splits into cells, reading a table into
// cells and writing cells back as tidy markdown, and the small inline syntax allowed in a cell.

export interface TableRowScan {
  /**
   * Offsets into the line as passed in, leading blanks included.
   */
  pipes: number[];
  /**
   * Ranges of the trimmed content; blank cells have none, so an index here is not a column number.
   */
  cells: { from: number; to: number }[];
  isSeparator: boolean;
}

export type TableAlignment = 'left' | 'center' | 'right' | 'none';

export interface ParsedTable {
  headers: string[];
  rows: string[][];
  alignments: TableAlignment[];
}

/**
 * Code holds raw text because nothing is parsed inside a span; the four wrapping types nest
 * further segments.
 */
export type CellSegment =
  | { type: 'text'; text: string }
  | { type: 'lineBreak' }
  | { type: 'code'; text: string }
  | { type: 'strong' | 'emphasis' | 'strikethrough' | 'highlight'; children: CellSegment[] };

/**
 * At least one hyphen with an optional colon at either end; cells are trimmed before the test.
 */
const separatorCell = /^:?-+:?$/;

/**
 * Covers the ASCII punctuation characters; a backslash before anything else, or at the end of the
 * text, stays a literal backslash.
 */
function isEscapable(char: string | undefined): boolean {
  return char !== undefined && /^[!-/:-@[-`{-~]$/.test(char);
}

function backtickRun(text: string, at: number): number {
  let n = 0;
  while (text[at + n] === '`') n++;
  return n;
}

/** Start of the next run of exactly `width` backticks at or after `from`, or -1. */
function closingRun(text: string, from: number, width: number): number {
  let i = from;
  while (i < text.length) {
    if (text[i] !== '`') {
      i++;
      continue;
    }
    const run = backtickRun(text, i);
    if (run === width) return i;
    i += run;
  }
  return -1;
}

/** Positions of the pipes that separate cells: not escaped, not inside a code span. */
function pipesOf(text: string): number[] {
  const pipes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    // Skipping two characters also keeps an escaped backtick from opening a code span; after a
    // trailing backslash the index passes the end and the loop stops.
    if (char === '\\') i += 2;
    else if (char === '`') {
      const run = backtickRun(text, i);
      const close = closingRun(text, i + run, run);
      // Without a closing run of the same width, only the backticks are skipped and the pipes
      // after them still count.
      i = close >= 0 ? close + run : i + run;
    } else {
      if (char === '|') pipes.push(i);
      i++;
    }
  }
  return pipes;
}

/** Cell stretches of a trimmed row: [start, end) between neighbouring boundaries. */
function cellStretches(text: string, pipes: readonly number[]): [number, number][] {
  if (pipes.length === 0) return [];
  const bounds: number[] = [];
  // A row without an outer pipe gets a virtual boundary just outside the text. For "a | b" the
  // pipe is at 2 and the length is 5, so the bounds -1, 2, 5 give the stretches 0 to 2 and 3 to 5.
  if (pipes[0] !== 0) bounds.push(-1);
  bounds.push(...pipes);
  if (pipes[pipes.length - 1] !== text.length - 1) bounds.push(text.length);
  const out: [number, number][] = [];
  for (let k = 0; k + 1 < bounds.length; k++) out.push([bounds[k] + 1, bounds[k + 1]]);
  return out;
}

function leadingBlanks(text: string): number {
  return text.length - text.trimStart().length;
}

export function scanTableRow(line: string): TableRowScan | null {
  const offset = leadingBlanks(line);
  const text = line.trim();
  const pipes = pipesOf(text);
  if (pipes.length === 0) return null;
  const cells: { from: number; to: number }[] = [];
  const texts: string[] = [];
  for (const [start, end] of cellStretches(text, pipes)) {
    const raw = text.slice(start, end);
    const cell = raw.trim();
    texts.push(cell);
    // The blank cell is already in texts, so it still counts against the separator test even
    // though it gets no range.
    if (cell === '') continue;
    // Stretch offsets refer to the trimmed row, so the row's own indent is added afterwards: in "
    // | a |" the cell starts at 2 + 1 + 1 = 4.
    const from = start + leadingBlanks(raw);
    cells.push({ from: offset + from, to: offset + from + cell.length });
  }
  const isSeparator = texts.length > 0 && texts.every((cell) => separatorCell.test(cell));
  return { pipes: pipes.map((p) => p + offset), cells, isSeparator };
}

export function isTableRow(line: string): boolean {
  return line.includes('|') && pipesOf(line).length > 0;
}

export function splitTableCells(line: string): string[] {
  const text = line.trim();
  return cellStretches(text, pipesOf(text)).map(([start, end]) => text.slice(start, end).trim());
}

export function tableAlignmentOf(cell: string): TableAlignment {
  const text = cell.trim();
  const left = text.startsWith(':');
  // The length check keeps a lone ":" from counting as both ends; it reads as left.
  const right = text.endsWith(':') && text.length > 1;
  if (left && right) return 'center';
  if (right) return 'right';
  if (left) return 'left';
  return 'none';
}

function fill<T>(list: readonly T[], count: number, empty: T): T[] {
  // The slice is a copy, so padding does not alter the caller's list.
  const out = list.slice(0, count);
  while (out.length < count) out.push(empty);
  return out;
}

export function parseMarkdownTable(text: string): ParsedTable | null {
  // Empty lines are dropped before positions are assigned, so the header and separator are the
  // first two lines with content.
  const lines = text.split(/\r?\n/).filter((line) => line.length > 0);
  if (lines.length < 2) return null;
  const headers = splitTableCells(lines[0]);
  if (headers.length === 0) return null;
  const separators = splitTableCells(lines[1]);
  if (separators.length === 0 || !separators.every((cell) => separatorCell.test(cell))) return null;
  const alignments = separators.map(tableAlignmentOf);
  const rows = lines.slice(2).map(splitTableCells);
  // The widest of the header, separator and body rows sets the width, so padding never cuts off a
  // cell.
  const count = Math.max(headers.length, separators.length, ...rows.map((row) => row.length));
  return {
    headers: fill(headers, count, ''),
    rows: rows.map((row) => fill(row, count, '')),
    alignments: fill(alignments, count, 'none'),
  };
}

const alignmentMarkers: Record<TableAlignment, string> = { left: ':---', center: ':---:', right: '---:', none: '---' };

/** Alignment markers are kept as written (a left column stays ":---"), so a round trip is stable. */
export function serializeMarkdownTable(headers: readonly string[], rows: readonly (readonly string[])[], alignments: readonly TableAlignment[]): string {
  const count = Math.max(headers.length, alignments.length, ...rows.map((row) => row.length));
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const escaped = (cells: readonly string[]) => line(fill(cells, count, '').map(escapeTableCell));
  const lines = [escaped(headers), line(fill(alignments, count, 'none').map((a) => alignmentMarkers[a])), ...rows.map(escaped)];
  return lines.join('\n');
}

/**
 * Walks the text by the same rules as pipesOf, so exactly the pipes that would split the cell get
 * a backslash. Existing escapes are copied in pairs, which makes a second pass change nothing.
 */
export function escapeTableCell(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '\\') {
      out += text.slice(i, i + 2);
      i += 2;
    } else if (char === '`') {
      const run = backtickRun(text, i);
      const close = closingRun(text, i + run, run);
      const end = close >= 0 ? close + run : i + run;
      out += text.slice(i, end);
      i = end;
    } else {
      out += char === '|' ? '\\|' : char;
      i++;
    }
  }
  return out;
}

const lineBreakTag = /^<br\s*\/?>/i;

function isBlank(char: string | undefined): boolean {
  return char === undefined || /\s/.test(char);
}

/**
 * An odd number of backslashes escapes the character; with an even number they escape each other.
 */
function escapedAt(text: string, at: number): boolean {
  let n = 0;
  while (text[at - 1 - n] === '\\') n++;
  return n % 2 === 1;
}

/**
 * Accepts exactly two equal signs, so longer runs such as "===" stay text.
 */
function highlightMarkerAt(text: string, at: number): boolean {
  return text.startsWith('==', at) && text[at - 1] !== '=' && text[at + 2] !== '=' && !escapedAt(text, at);
}

export function parseCellMarkdown(text: string): CellSegment[] {
  // Real line breaks become tags first, so both forms yield the same lineBreak segment.
  return parseCellInline(text.replace(/\r?\n/g, '<br>'), 0, null).segments;
}

/**
 * Order matters: "**" must be tried before "*", or the first star of a bold marker would open
 * emphasis.
 */
const nestedMarkers: [string, 'strong' | 'strikethrough' | 'highlight' | 'emphasis'][] = [
  ['**', 'strong'],
  ['~~', 'strikethrough'],
  ['==', 'highlight'],
  ['*', 'emphasis'],
];

/**
 * Parses from start until the closing marker, or to the end of the text when closing is null. On
 * success index points just past the marker; if the text ends first, closed is false and the
 * calling level discards the result and keeps its opening marker as text.
 */
export function parseCellInline(text: string, start: number, closing: string | null): { segments: CellSegment[]; index: number; closed: boolean } {
  const segments: CellSegment[] = [];
  let buffer = '';
  // Must run before another kind of segment is pushed, or the buffered text would land after it.
  const flush = () => {
    if (buffer === '') return;
    const last = segments[segments.length - 1];
    if (last?.type === 'text') last.text += buffer;
    else segments.push({ type: 'text', text: buffer });
    buffer = '';
  };
  let i = start;
  outer: while (i < text.length) {
    // A closing "==" also needs a non-blank character before it, mirroring the rule for the
    // opening one.
    if (closing !== null && text.startsWith(closing, i) && (closing !== '==' || (highlightMarkerAt(text, i) && !isBlank(text[i - 1])))) {
      flush();
      return { segments, index: i + closing.length, closed: true };
    }
    const tag = text[i] === '<' ? lineBreakTag.exec(text.slice(i)) : null;
    if (tag) {
      flush();
      segments.push({ type: 'lineBreak' });
      i += tag[0].length;
      continue;
    }
    const char = text[i];
    if (char === '\\') {
      if (isEscapable(text[i + 1])) {
        buffer += text[i + 1];
        i += 2;
      } else {
        buffer += char;
        i++;
      }
      continue;
    }
    if (char === '`') {
      const run = backtickRun(text, i);
      const close = closingRun(text, i + run, run);
      // An unmatched run falls through and adds one backtick to the buffer; the rest is then tried
      // again as a shorter run.
      if (close >= 0) {
        flush();
        segments.push({ type: 'code', text: text.slice(i + run, close) });
        i = close + run;
        continue;
      }
    }
    for (const [marker, type] of nestedMarkers) {
      if (!text.startsWith(marker, i)) continue;
      if (marker === '==' && !(highlightMarkerAt(text, i) && !isBlank(text[i + 2]))) continue;
      const inner = parseCellInline(text, i + marker.length, marker);
      // Blank content does not count as formatting, so "** **" stays as typed. A line break
      // flattens to "\n", so a pair around only a "<br>" is rejected too.
      if (inner.closed && cellSegmentsText(inner.segments).trim() !== '') {
        flush();
        segments.push({ type, children: inner.segments });
        i = inner.index;
        continue outer;
      }
      // Shorter markers are not tried at this position; one character becomes text, and the second
      // star of a failed "**" can still open emphasis on the next pass.
      break;
    }
    buffer += char;
    i++;
  }
  flush();
  return { segments, index: i, closed: false };
}

/**
 * Flattens nested segments to their plain text without markers, keeping line breaks as "\n".
 */
export function cellSegmentsText(segments: readonly CellSegment[]): string {
  return segments
    .map((segment) => {
      switch (segment.type) {
        case 'text':
        case 'code':
          return segment.text;
        case 'lineBreak':
          return '\n';
        default:
          return cellSegmentsText(segment.children);
      }
    })
    .join('');
}
