/*
 * Checks the search panel's text helpers with tables of inputs and expected results. The rows sit
 * on the edges: counts of zero and one, backslashes and trailing slashes, a missing root, and byte
 * columns inside a character.
 */
import { describe, expect, it } from 'vitest';
import { byteColumnToIndex, formatSearchSummary, middleEllipsis, pathRelativeToRoot, searchFileFolder, searchFileName } from './searchText';

describe('search text', () => {
  it.each([
    [0, 4, false, 'No matches'],
    [1, 1, false, '1 match in 1 file'],
    [12, 3, true, '12 matches in 3 files · truncated'],
  ])('summary of %i matches in %i files', (matches, files, truncated, text) => {
    expect(formatSearchSummary(matches, files, truncated)).toBe(text);
  });

  it.each([
    ['/w/docs/a.md', 'a.md', '/w/docs'],
    ['C:\\w\\a.md', 'a.md', 'C:/w'],
    ['/a.md', 'a.md', ''],
    ['a.md', 'a.md', ''],
    ['/w/docs/', 'docs', '/w'],
  ])('%j has name %j and folder %j', (path, name, folder) => {
    expect(searchFileName(path)).toBe(name);
    expect(searchFileFolder(path)).toBe(folder);
  });

  // The third path begins with the text of the root but lies in a sibling folder, so it comes back
  // whole.
  it.each([
    ['/w/proj/src/a.ts', '/w/proj/', 'src/a.ts'],
    ['/w/proj', '/w/proj', 'proj'],
    ['/w/project2/a.ts', '/w/proj', '/w/project2/a.ts'],
    ['C:\\w\\a.ts', 'C:\\w', 'a.ts'],
    ['/x', undefined, '/x'],
  ])('%j relative to %j is %j', (path, root, relative) => {
    expect(pathRelativeToRoot(path, root)).toBe(relative);
  });

  it('shortens long folders in the middle', () => {
    // At 35 characters this is one over the default limit: 13 + 1 + 20 = 34, so the ellipsis
    // replaces two characters.
    const long = 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, 35);
    expect(middleEllipsis(long)).toBe(`${long.slice(0, 13)}…${long.slice(15)}`);
    expect(middleEllipsis(long.slice(0, 34))).toBe(long.slice(0, 34));
  });

  // a (1 byte), é (2), € (3), 😀 (4 bytes, 2 units), b (1)
  const line = 'aé€😀b';
  // The euro sign fills columns 4 to 6 and the emoji 7 to 10, so column 8 still gives index 3.
  it.each([
    [1, 0],
    [0, 0],
    [2, 1],
    [3, 1],
    [4, 2],
    [7, 3],
    [8, 3],
    [11, 5],
    [12, 6],
    [100, 6],
  ])('byte column %i is index %i', (column, index) => {
    expect(byteColumnToIndex(line, column)).toBe(index);
  });
});
