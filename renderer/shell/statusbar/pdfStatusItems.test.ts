/*
 * Pins rounding, as 250 of 300 gives 83, and the cap, as page 5 of 3 gives 100.
 */
import { describe, expect, it } from 'vitest';
import { pdfReadingPercent } from './pdfStatusItems';

describe('pdfReadingPercent', () => {
  it.each([
    [1, 3, 33],
    [3, 3, 100],
    [250, 300, 83],
    [5, 3, 100],
  ])('page %i of %i is %i %%', (page, count, percent) => {
    expect(pdfReadingPercent(page, count)).toBe(percent);
  });
});
