/*
 * Checks that line and byte-column targets become the right document offsets, and that targets
 * past either end are clamped.
 */
import { describe, expect, it } from 'vitest';
import { revealTargetOffset } from './revealTargetOffset';

describe('revealTargetOffset', () => {
  it.each([
    ['first column of a line', { line: 2, column: 1 }, 4],
    ['byte columns after multi-byte characters', { line: 2, column: 7 }, 6],
    ['a line past the end clamps to the last line', { line: 9, column: 1 }, 4],
    ['a column past the end clamps to the line end', { line: 1, column: 50 }, 3],
  ])('%s', (_name, target, offset) => {
    expect(revealTargetOffset('abc\n中文x', target)).toBe(offset);
  });
});
