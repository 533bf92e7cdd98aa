/*
 * Checks, without an editor or a DOM, the pure functions behind table editing. The first group
 * feeds small grids to the structure edits and compares the returned rows and alignments, with
 * null standing for "nothing to change". The second gives write-back the source text of a range
 * plus the cells' rows and alignments, and expects new text, an empty string or null.
 */
import { describe, expect, it } from 'vitest';
import type { TableAlignment } from '../parsers/pipeTable';
import { deleteTableColumn, deleteTableRow, insertTableColumn, insertTableRow, moveTableColumn, moveTableRow, type TableGrid } from './tableStructure';
import { tableIdentity, tableWriteBackText } from './tableWriteBack';

/**
 * Built anew per call, so no case sees arrays another one changed. Row 0 is the header.
 */
const grid = (alignments: TableAlignment[] = ['left', 'right']): TableGrid => ({
  rows: [
    ['h1', 'h2'],
    ['a', 'b'],
    ['c', 'd'],
  ],
  alignments,
});

describe('table structure edits', () => {
  // A move target is a gap counted before the row is taken out: moving row 0 to gap 2 lands it
  // between old rows 1 and 2. An index past the end, such as 9 for three rows, is taken as the
  // end.
  it.each([
    ['insert row at the top makes an empty header', insertTableRow(grid(), 0)?.rows, [['', ''], ['h1', 'h2'], ['a', 'b'], ['c', 'd']]],
    ['insert row past the end appends', insertTableRow(grid(), 9)?.rows, [['h1', 'h2'], ['a', 'b'], ['c', 'd'], ['', '']]],
    ['delete the header promotes the first body row', deleteTableRow(grid(), 0)?.rows, [['a', 'b'], ['c', 'd']]],
    ['move the header below the first body row swaps them', moveTableRow(grid(), 0, 2)?.rows, [['a', 'b'], ['h1', 'h2'], ['c', 'd']]],
    ['move the last row to the top', moveTableRow(grid(), 2, 0)?.rows, [['c', 'd'], ['h1', 'h2'], ['a', 'b']]],
    ['insert a column in the middle', insertTableColumn(grid(), 1)?.rows, [['h1', '', 'h2'], ['a', '', 'b'], ['c', '', 'd']]],
    ['delete a column', deleteTableColumn(grid(), 0)?.rows, [['h2'], ['b'], ['d']]],
  ])('%s', (_name, rows, expected) => expect(rows).toEqual(expected));

  // Gaps 1 and 2 both border row 1, so moving it to either leaves the order as it was.
  it.each([
    ['a drop on its own place', moveTableRow(grid(), 1, 1)],
    ['a drop directly below itself', moveTableRow(grid(), 1, 2)],
    ['a column drop on its own place', moveTableColumn(grid(), 0, 1)],
    ['deleting the only column', deleteTableColumn({ rows: [['a'], ['b']], alignments: [] }, 0)],
    ['deleting a row that is not there', deleteTableRow(grid(), 3)],
    ['inserting into a table without columns', insertTableRow({ rows: [], alignments: [] }, 0)],
  ])('%s changes nothing', (_name, result) => expect(result).toBeNull());

  it('carries alignments with inserted, deleted and moved columns', () => {
    expect(insertTableColumn(grid(), 1)?.alignments).toEqual(['left', 'none', 'right']);
    expect(deleteTableColumn(grid(), 0)?.alignments).toEqual(['right']);
    expect(moveTableColumn(grid(), 1, 0)).toEqual({ rows: [['h2', 'h1'], ['b', 'a'], ['d', 'c']], alignments: ['right', 'left'] });
  });
});

describe('table write-back', () => {
  const source = '| h1 | h2 |\n| :--- | ---: |\n| a | b |';

  // Cells and alignments are compared by meaning, so merely visiting an untidy table does not
  // reformat it.
  it.each([
    ['untouched cells of a tidy table', source],
    ['untouched cells of an untidy table', '|h1|h2|\n|:-|-:|\n|a|b|'],
    ['untouched cells of an indented table', '  | h1 | h2 |\n  |:---|---:|\n  | a | b |'],
  ])('writes nothing for %s', (_name, text) => {
    expect(tableWriteBackText(text, [['h1', 'h2'], ['a', 'b']], ['left', 'right'])).toBeNull();
  });

  // One changed cell rewrites the whole table in tidy form. The pipe typed in a cell comes out
  // escaped, or it would split the cell in two.
  it('writes the tidy form with alignment markers kept when a cell changed', () => {
    expect(tableWriteBackText('|h1|h2|\n|:-|-:|\n|a|b|', [['h1', 'h2'], ['**x**<br>y', 'p|q']], ['left', 'right'])).toBe(
      '| h1 | h2 |\n| :--- | ---: |\n| **x**<br>y | p\\|q |',
    );
  });

  it('keeps the indent of an indented table', () => {
    expect(tableWriteBackText('  | a |\n  | --- |', [['b']], ['none'])).toBe('  | b |\n  | --- |');
  });

  // An empty string and null differ: the first replaces the table with nothing, the second leaves
  // the document alone.
  it('fills missing alignments and removes a table without rows', () => {
    expect(tableWriteBackText(source, [['h1', 'h2', 'h3']], ['left'])).toBe('| h1 | h2 | h3 |\n| :--- | --- | --- |');
    expect(tableWriteBackText(source, [], [])).toBe('');
  });

  // The identity ignores spelling, so the untidy source still counts as the table shown and takes
  // the edit. The last source has another cell and other alignments, so the edit is dropped.
  it('writes nothing over a range that no longer holds a table, or holds another one', () => {
    expect(tableWriteBackText('plain text', [['x']], [])).toBeNull();
    const shown = tableIdentity(['h1', 'h2'], [['a', 'b']], ['left', 'right']);
    expect(tableWriteBackText('|h1|h2|\n|:-|-:|\n|a|b|', [['h1', 'h2'], ['x', 'b']], ['left', 'right'], shown)).toBe('| h1 | h2 |\n| :--- | ---: |\n| x | b |');
    expect(tableWriteBackText('| h1 | h2 |\n| --- | --- |\n| newer | b |', [['h1', 'h2'], ['x', 'b']], ['left', 'right'], shown)).toBeNull();
  });
});
