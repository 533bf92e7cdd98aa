/*
 * Checks that a stored width is held between 200 and 800 and that anything but a finite number
 * gives 300.
 */
import { describe, expect, it } from 'vitest';
import { sidebarWidthFromSettings } from './sidebarWidth';

describe('sidebarWidthFromSettings', () => {
  it.each([
    [50, 200],
    [5000, 800],
    [420, 420],
    [undefined, 300],
    ['wide', 300],
    [Number.NaN, 300],
  ])('%s draws %s', (value, width) => {
    expect(sidebarWidthFromSettings(value)).toBe(width);
  });
});
