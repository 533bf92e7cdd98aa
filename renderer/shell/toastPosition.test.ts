/*
 * Checks toast placement with worked positions: 100 + 14 = 114 and 100 + 18 = 118, and a second
 * toast 36 + 8 = 44 lower at 162. In the corner the limits 1200 - 280 - 8 = 912 and 800 - 36 - 8 =
 * 756 apply, whatever the offset.
 */
import { describe, expect, it } from 'vitest';
import { toastGap, toastHeight, toastPosition } from './toastPosition';

const big = { width: 1200, height: 800 };

describe('toastPosition', () => {
  it.each([
    ['one toast at (100, 100)', 100, 100, 0, big, { left: 114, top: 118 }],
    ['the second toast of a burst', 100, 100, toastHeight + toastGap, big, { left: 114, top: 162 }],
    ['the bottom right corner', 1200, 800, 0, big, { left: 912, top: 756 }],
    ['a later one in that corner', 1200, 800, 88, big, { left: 912, top: 756 }],
    ['a window 200 px wide', 150, 10, 0, { width: 200, height: 800 }, { left: 8, top: 28 }],
  ])('%s', (_name, x, y, offset, viewport, expected) => {
    expect(toastPosition(x, y, offset, viewport)).toEqual(expected);
  });
});
