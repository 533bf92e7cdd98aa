/*
 * Pins down the text rules for pipe tables at three levels: splitting and scanning single rows,
 * reading and writing whole tables, and parsing the inline syntax inside a cell. The pieces are
 * checked against each other as well, since written markdown must parse back to the same table and
 * row detection must agree with cell splitting.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeTableCell,
  isTableRow,
  parseCellMarkdown,
  parseMarkdownTable,
  scanTableRow,
  serializeMarkdownTable,
  splitTableCells,
  tableAlignmentOf,
} from './pipeTable';

describe('pipe table rows', () => {
  // Outer pipes are optional and add no empty cells, while two neighbouring pipes enclose one. An
  // unclosed backtick is plain text, so the pipe after it still separates.
  it.each([
    ['a | b', ['a', 'b']],
    ['| a | b |', ['a', 'b']],
    ['| a | b', ['a', 'b']],
    ['a | b |', ['a', 'b']],
    ['||', ['']],
    ['| a || b |', ['a', '', 'b']],
    ['|', []],
    ['no pipe', []],
    ['| `a|b` | c |', ['`a|b`', 'c']],
    ['|`a|b|', ['`a', 'b']],
    ['| a \\| b | c |', ['a \\| b', 'c']],
    ['   | a | b |   ', ['a', 'b']],
  ])('%j splits into %j', (line, cells) => {
    expect(splitTableCells(line)).toEqual(cells);
    // A lone pipe is the exception: it is a row, yet with a single boundary it has no cells.
    expect(isTableRow(line)).toBe(cells.length > 0 || line === '|');
  });

  // A separator needs hyphens without gaps in each of its cells, so a colon pair, "- -" or one
  // blank cell is enough to reject the line.
  it.each([
    ['|:---|', true],
    ['| :--- | ---: | :-: | - |', true],
    ['|-|-|', true],
    ['|:-|-:|', true],
    ['-|-', true],
    ['|-|', true],
    ['|---|---| ', true],
    ['| :: |', false],
    ['| - - |', false],
    ['| --- |  |', false],
    ['| a |', false],
  ])('separator %j is %s', (line, separator) => {
    expect(scanTableRow(line)?.isSeparator ?? false).toBe(separator);
  });

  it('scans pipes and non-blank cell ranges in the line as written', () => {
    // Positions include the two leading spaces. The blank cell between the pipes at 6 and 9 has no
    // range, so two ranges stand for three cells.
    expect(scanTableRow('  | a |  | bc |')).toEqual({ pipes: [2, 6, 9, 14], cells: [{ from: 4, to: 5 }, { from: 11, to: 13 }], isSeparator: false });
    expect(scanTableRow('plain')).toBeNull();
  });

  it.each([
    [':---:', 'center'],
    ['---:', 'right'],
    [':---', 'left'],
    ['---', 'none'],
  ] as const)('alignment of %s is %s', (cell, alignment) => expect(tableAlignmentOf(cell)).toBe(alignment));
});

describe('reading and writing tables', () => {
  it('reads alignments and rows and writes them back with their markers', () => {
    const table = parseMarkdownTable('| a | b | c |\n|:---|---:|:-:|\n| 1 | 2 | 3 |');
    expect(table).toEqual({ headers: ['a', 'b', 'c'], rows: [['1', '2', '3']], alignments: ['left', 'right', 'center'] });
    const written = serializeMarkdownTable(table!.headers, table!.rows, table!.alignments);
    // Alignment survives but marker width does not: ":-:" is written back as ":---:".
    expect(written).toBe('| a | b | c |\n| :--- | ---: | :---: |\n| 1 | 2 | 3 |');
    expect(parseMarkdownTable(written)).toEqual(table);
  });

  it.each([
    ['| a | b |\n|-|-|\n| 1 | 2 |', ['none', 'none']],
    ['|a|b|c|\n|:-|:-:|-:|\n|1|2|3|', ['left', 'center', 'right']],
    ['a | b\n-|-\n1 | 2', ['none', 'none']],
  ])('one hyphen a cell makes a separator: %j', (text, alignments) => {
    expect(parseMarkdownTable(text)?.alignments).toEqual(alignments);
  });

  it('widens every row to the largest column count', () => {
    // The separator has two cells for three headers, so the third alignment is filled with "none"
    // and the short row with empty cells.
    expect(parseMarkdownTable('| a | b | c |\n|---|---|\n| 1 |')).toEqual({ headers: ['a', 'b', 'c'], rows: [['1', '', '']], alignments: ['none', 'none', 'none'] });
    // Here a body row is the widest, so the header row gains an empty cell.
    expect(parseMarkdownTable('a|b\n-|-\n1|2|3')).toEqual({ headers: ['a', 'b', ''], rows: [['1', '2', '3']], alignments: ['none', 'none', 'none'] });
  });

  it('reads indented and CRLF tables and skips empty lines', () => {
    expect(parseMarkdownTable('  | a |\r\n  | --- |\r\n\r\n  | 1 |')).toEqual({ headers: ['a'], rows: [['1']], alignments: ['none'] });
  });

  // Rejected in turn for having one line, no separator in second place, nothing but empty lines,
  // and a separator row with one ordinary cell.
  it.each([['| a |'], ['| a |\n| b |'], ['\n\n'], ['| a |\n| -- | x |']])('%j is no table', (text) => {
    expect(parseMarkdownTable(text)).toBeNull();
  });

  it('escapes bare pipes only, keeping code spans and escapes', () => {
    expect(escapeTableCell('x | y')).toBe('x \\| y');
    expect(escapeTableCell('x \\| y')).toBe('x \\| y');
    // The closed span keeps its pipe, while the single backtick before "c" opens nothing.
    expect(escapeTableCell('`a|b` | `c')).toBe('`a|b` \\| `c');
    // The column count comes from the two headers; the missing alignments become "---" and the
    // missing cell is written empty.
    expect(serializeMarkdownTable(['`a|b`', 'c'], [['x|y']], [])).toBe('| `a|b` | c |\n| --- | --- |\n| x\\|y |  |');
  });
});

describe('cell inline syntax', () => {
  // Markers that do not form a pair, or that enclose only blanks, must come back as literal text
  // joined into one segment. In "``a`" the double run finds no match, so its first backtick
  // becomes text and the second opens the code span.
  it.each([
    ['**bold**', [{ type: 'strong', children: [{ type: 'text', text: 'bold' }] }]],
    ['** **', [{ type: 'text', text: '** **' }]],
    ['**a', [{ type: 'text', text: '**a' }]],
    ['a<br/>b', [{ type: 'text', text: 'a' }, { type: 'lineBreak' }, { type: 'text', text: 'b' }]],
    ['a<BR >b', [{ type: 'text', text: 'a' }, { type: 'lineBreak' }, { type: 'text', text: 'b' }]],
    ['a\nb', [{ type: 'text', text: 'a' }, { type: 'lineBreak' }, { type: 'text', text: 'b' }]],
    ['\\*x\\*', [{ type: 'text', text: '*x*' }]],
    ['==x==', [{ type: 'highlight', children: [{ type: 'text', text: 'x' }] }]],
    ['== x==', [{ type: 'text', text: '== x==' }]],
    ['a===b===', [{ type: 'text', text: 'a===b===' }]],
    ['_x_', [{ type: 'text', text: '_x_' }]],
    ['~~s~~ *e*', [{ type: 'strikethrough', children: [{ type: 'text', text: 's' }] }, { type: 'text', text: ' ' }, { type: 'emphasis', children: [{ type: 'text', text: 'e' }] }]],
    ['``a`', [{ type: 'text', text: '`' }, { type: 'code', text: 'a' }]],
    ['``a`b``', [{ type: 'code', text: 'a`b' }]],
    ['**a *b* c**', [{ type: 'strong', children: [{ type: 'text', text: 'a ' }, { type: 'emphasis', children: [{ type: 'text', text: 'b' }] }, { type: 'text', text: ' c' }] }]],
  ])('%j', (text, segments) => expect(parseCellMarkdown(text)).toEqual(segments));
});
