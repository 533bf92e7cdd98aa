// Structural edits of a table held as visual rows (row 0 is the header) and its alignments.
// Each returns the new rows and alignments, or null when nothing would change.
import type { TableAlignment } from '../parsers/pipeTable';

/**
 * The first row decides the number of columns; other rows and the alignments may be shorter, and
 * the edits below allow for that.
 */
export interface TableGrid {
  rows: string[][];
  alignments: TableAlignment[];
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function columnCount(grid: TableGrid): number {
  return grid.rows[0]?.length ?? 0;
}

/**
 * Gap 0 puts the empty row above the header, so it becomes the new header and the old one turns
 * into a body row. A gap out of range goes to the nearest end.
 */
export function insertTableRow(grid: TableGrid, gap: number): TableGrid | null {
  const count = columnCount(grid);
  if (count === 0) return null;
  const rows = grid.rows.map((row) => [...row]);
  rows.splice(clamp(gap, 0, rows.length), 0, Array.from({ length: count }, () => ''));
  return { rows, alignments: [...grid.alignments] };
}

export function insertTableColumn(grid: TableGrid, gap: number): TableGrid | null {
  const count = columnCount(grid);
  if (count === 0) return null;
  const at = clamp(gap, 0, count);
  const rows = grid.rows.map((row) => {
    const copy = [...row];
    // A row shorter than the gap gets its empty cell at its end.
    copy.splice(Math.min(at, copy.length), 0, '');
    return copy;
  });
  const alignments = [...grid.alignments];
  alignments.splice(Math.min(at, alignments.length), 0, 'none');
  return { rows, alignments };
}

/**
 * The only row may go too, which leaves a grid without rows.
 */
export function deleteTableRow(grid: TableGrid, row: number): TableGrid | null {
  if (!Number.isInteger(row) || row < 0 || row >= grid.rows.length) return null;
  return { rows: grid.rows.filter((_, i) => i !== row).map((r) => [...r]), alignments: [...grid.alignments] };
}

export function deleteTableColumn(grid: TableGrid, column: number): TableGrid | null {
  const count = columnCount(grid);
  // A table keeps at least one column.
  if (count < 2 || !Number.isInteger(column) || column < 0 || column >= count) return null;
  const rows = grid.rows.map((row) => row.filter((_, i) => i !== column));
  const alignments = grid.alignments.filter((_, i) => i !== column);
  return { rows, alignments };
}

/** The drop index counts gaps before the move: a drop below the row itself lands one higher. */
function adjustedTarget(from: number, drop: number): number {
  // Moving row 1 to gap 3 gives 2, as taking the row out shifts the later ones up. Gaps 1 and 2
  // both give 1, its own place, which the moves report as null.
  return Math.max(0, drop > from ? drop - 1 : drop);
}

export function moveTableRow(grid: TableGrid, from: number, drop: number): TableGrid | null {
  const to = adjustedTarget(from, drop);
  if (!Number.isInteger(from) || from < 0 || from >= grid.rows.length || to === from) return null;
  const rows = grid.rows.map((row) => [...row]);
  const [moved] = rows.splice(from, 1);
  rows.splice(Math.min(to, rows.length), 0, moved);
  return { rows, alignments: [...grid.alignments] };
}

export function moveTableColumn(grid: TableGrid, from: number, drop: number): TableGrid | null {
  const to = adjustedTarget(from, drop);
  if (!Number.isInteger(from) || from < 0 || from >= columnCount(grid) || to === from) return null;
  const rows = grid.rows.map((row) => {
    const copy = [...row];
    // A row without a cell in that column stays as it is.
    if (from >= copy.length) return copy;
    const [cell] = copy.splice(from, 1);
    copy.splice(Math.min(to, copy.length), 0, cell);
    return copy;
  });
  const alignments = [...grid.alignments];
  // The alignment travels with its column, unless the list is too short to hold one for it.
  if (from < alignments.length) {
    const [alignment] = alignments.splice(from, 1);
    alignments.splice(Math.min(to, alignments.length), 0, alignment);
  }
  return { rows, alignments };
}
