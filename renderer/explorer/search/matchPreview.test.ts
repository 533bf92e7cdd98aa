/*
 * Pins down how a match is cut out of its line for the preview, and which collapsed groups survive
 * a new search. Columns are 1-based UTF-8 byte positions with an exclusive end, while the text is
 * a JavaScript string in UTF-16 units, so several cases use characters where the two differ.
 */
import { describe, expect, it } from 'vitest';
import { keepCollapsed, splitMatchPreview } from './matchPreview';

const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('splitMatchPreview', () => {
  it('marks the match at its UTF-8 byte columns', () => {
    const text = 'héllo wörld';
    // "é" takes two bytes, so "héllo " is 7 bytes long and the match starts at column 8, although
    // its string index is 6.
    const column = utf8('héllo ') + 1;
    expect(column).toBe(8);
    expect(splitMatchPreview({ text, column, endColumn: column + utf8('wörld') })).toEqual([
      { text: 'héllo ', match: false },
      { text: 'wörld', match: true },
    ]);
  });

  it('cuts a long line to 18 characters before and 64 after, with ellipses at the cut ends', () => {
    const text = `${'a'.repeat(100)}HIT${'b'.repeat(100)}`;
    // The 100 characters before column 101 lose 82, the 100 after the match lose 36.
    const segments = splitMatchPreview({ text, column: 101, endColumn: 104 });
    expect(segments).toEqual([
      { text: `…${'a'.repeat(18)}`, match: false },
      { text: 'HIT', match: true },
      { text: `${'b'.repeat(64)}…`, match: false },
    ]);
  });

  it('has no leading ellipsis at column 1, marks one character for an empty range, and keeps an empty line', () => {
    // Columns 1 to 5 cover four characters, as the end is exclusive.
    expect(splitMatchPreview({ text: 'find me', column: 1, endColumn: 5 })[0]).toEqual({ text: 'find', match: true });
    expect(splitMatchPreview({ text: 'abc', column: 2, endColumn: 2 })).toEqual([
      { text: 'a', match: false }, { text: 'b', match: true }, { text: 'c', match: false },
    ]);
    expect(splitMatchPreview({ text: '', column: 1, endColumn: 1 })).toEqual([{ text: '', match: false }]);
  });

  it('counts a character beyond the basic plane as four bytes and two units', () => {
    // Four bytes for the emoji and one for the space put "x" at column 6, but at string index 3.
    const text = '😀 x';
    expect(splitMatchPreview({ text, column: 6, endColumn: 7 })).toEqual([{ text: '😀 ', match: false }, { text: 'x', match: true }]);
  });
});

describe('keepCollapsed', () => {
  it('keeps the groups still found and forgets the others', () => {
    const collapsed = new Set(['/a', '/b']);
    expect([...keepCollapsed(collapsed, ['/a', '/c'])]).toEqual(['/a']);
    // Checks identity, not just content: the panel relies on getting the same set back to avoid a
    // needless render.
    expect(keepCollapsed(collapsed, ['/a', '/b'])).toBe(collapsed);
  });
});
