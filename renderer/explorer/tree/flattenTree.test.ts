/*
 * Checks the flat row list, the folder chain for refused drags and the scroll window arithmetic on
 * plain data, without rendering. One small in-memory folder map feeds the tree cases through a
 * builder that each case can override, and rows are squeezed into "depth:text" strings so order
 * and nesting compare at once.
 */
import { describe, expect, it } from 'vitest';
import { enclosingDirs, flattenTree, visibleItems } from './flattenTree';
import { rowWindow, centeredScrollTop } from './rowWindow';

const listings: Record<string, Array<{ name: string; isDir: boolean }>> = {
  '/w': [
    { name: 'docs', isDir: true },
    { name: 'book.epub', isDir: true },
    { name: 'empty', isDir: true },
    { name: 'a.md', isDir: false },
  ],
  '/w/docs': [{ name: 'inner', isDir: true }],
  '/w/empty': [],
  '/w/docs/inner': [],
};

const flat = (expanded: string[], extra: Partial<Parameters<typeof flattenTree>[0]> = {}) =>
  flattenTree({
    root: '/w',
    startDepth: 1,
    entriesOf: (dir) => listings[dir],
    isLoading: () => false,
    errorOf: (dir) => (dir === '/w/docs/inner' ? 'Permission denied' : undefined),
    expandedDirs: new Set(expanded),
    createDir: null,
    ...extra,
  });

const describeRows = (rows: ReturnType<typeof flat>['rows']) =>
  rows.map((row) => (row.kind === 'entry' ? `${row.depth}:${row.path}` : row.kind === 'message' ? `${row.depth}:${row.text}` : `${row.depth}:create ${row.dir}`));

describe('the flat tree', () => {
  it('lists expanded folders below their rows, with loading and error lines, and never expands a package', () => {
    // "/w/missing" is expanded but no entry has that path, so the walk never reaches it.
    // "/w/book.epub" gets a row yet is not entered.
    const tree = flat(['/w/docs', '/w/docs/inner', '/w/empty', '/w/book.epub', '/w/missing']);
    expect(describeRows(tree.rows)).toEqual(['1:/w/docs', '2:/w/docs/inner', '3:Permission denied', '1:/w/book.epub', '1:/w/empty', '1:/w/a.md']);
    // "/w/empty" counts as shown although it adds no row of its own below it.
    expect(tree.shownDirs).toEqual(['/w', '/w/docs', '/w/docs/inner', '/w/empty']);
    expect(visibleItems(tree.rows).map((item) => item.isDir)).toEqual([true, true, false, true, false]);
  });

  it('shows Loading... before the first listing and the create row first in its folder', () => {
    expect(describeRows(flat(['/w/docs', '/w/new'], { entriesOf: (dir) => (dir === '/w' ? [{ name: 'new', isDir: true }] : undefined) }).rows)).toEqual([
      '1:/w/new',
      '2:Loading...',
    ]);
    expect(describeRows(flat([], { createDir: '/w' }).rows).slice(0, 2)).toEqual(['1:create /w', '1:/w/docs']);
    // The create row also takes the place of the loading or error line in an empty folder.
    expect(describeRows(flat(['/w/empty'], { createDir: '/w/empty' }).rows)).toContain('2:create /w/empty');
  });

  it('hands a refused drag to the enclosing folders, innermost first, up to the workspace folder', () => {
    expect(enclosingDirs('/w/a/b', '/w')).toEqual(['/w/a/b', '/w/a', '/w']);
    // The last slash of "//etc" is at index 1, so the cut leaves "/", which is the root and ends
    // the walk.
    expect(enclosingDirs('//etc', '/')).toEqual(['//etc', '/']);
    expect(enclosingDirs('/w', '/w')).toEqual(['/w']);
  });
});

describe('row windows', () => {
  // With 21 px rows, 21000 px is row 1000 and 420 px holds 20 rows, so a margin of 12 gives 988 to
  // 1032. For 30 rows the stale position is first pulled back to 210, and both ends are then
  // clamped.
  it.each([
    [0, 0, 400, { start: 0, end: 0 }],
    [10000, 0, 420, { start: 0, end: 32 }],
    [10000, 21000, 420, { start: 988, end: 1032 }],
    [30, 21000, 420, { start: 0, end: 30 }],
  ])('%i rows scrolled to %i in %i px show %j', (count, top, height, expected) => {
    expect(rowWindow(count, 21, top, height, 12)).toEqual(expected);
  });

  it('centres a row without scrolling past either end', () => {
    expect(centeredScrollTop(500, 21, 420, 10000)).toBe(500 * 21 - 199.5);
    expect(centeredScrollTop(1, 21, 420, 10000)).toBe(0);
    expect(centeredScrollTop(9999, 21, 420, 10000)).toBe(10000 * 21 - 420);
  });
});
