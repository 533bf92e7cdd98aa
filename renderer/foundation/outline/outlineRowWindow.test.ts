/*
 * Pins the row range for a 26 px row height, with 8 extra rows on either side and a fixed 60 for
 * an unmeasured box.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './outlineRowWindow';

describe('rowWindow', () => {
  it.each([
    ['the top of a long list', { offset: 0, height: 260 }, 1000, { first: 0, last: 18 }],
    ['scrolled down 100 rows', { offset: 2600, height: 260 }, 1000, { first: 92, last: 118 }],
    ['the list starting below the box top', { offset: -100, height: 260 }, 1000, { first: 0, last: 15 }],
    ['the end of the list', { offset: 25_900, height: 260 }, 1000, { first: 988, last: 1000 }],
    ['a short list', { offset: 0, height: 800 }, 5, { first: 0, last: 5 }],
    ['a box not laid out yet', { offset: 0, height: 0 }, 1000, { first: 0, last: 60 }],
  ])('%s', (_name, view, count, expected) => {
    // At offset 2600, first is 2600 / 26 - 8 = 92 and last is 2860 / 26 + 8 = 118, exclusive.
    expect(rowWindow(view, count, 26)).toEqual(expected);
  });
});
