/*
 * Checks that the change found between two texts covers only their differing middle and rebuilds
 * the second text, and where positions land when mapped through a change.
 */
import { describe, expect, it } from 'vitest';
import { mapPositionThroughChange, minimalTextChange } from './minimalTextChange';

describe('minimalTextChange', () => {
  it.each([
    ['abcdef', 'abXYef', { from: 2, to: 4, insert: 'XY' }],
    ['aaa', 'aaaa', { from: 3, to: 3, insert: 'a' }],
    ['abc', '', { from: 0, to: 3, insert: '' }],
    ['same', 'same', { from: 4, to: 4, insert: '' }],
    ['xaby', 'xy', { from: 1, to: 3, insert: '' }],
  ])('%j → %j', (a, b, change) => {
    const result = minimalTextChange(a, b);
    expect(result).toEqual(change);
    expect(a.slice(0, result.from) + result.insert + a.slice(result.to)).toBe(b);
  });

  it.each([
    ['before the change', 1, 1],
    ['at the change start', 2, 2],
    ['inside the replaced range', 3, 5],
    ['after the change', 6, 7],
  ])('maps a position %s', (_name, pos, mapped) => {
    // The insert is one longer than the range, so 6 becomes 6 + 3 - 2 = 7, while 3 goes to 2 + 3 =
    // 5.
    const change = { from: 2, to: 4, insert: 'XYZ' };
    expect(mapPositionThroughChange(pos, change, 7)).toBe(mapped);
  });
});
