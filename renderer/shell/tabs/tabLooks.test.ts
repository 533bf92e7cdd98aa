/*
 * Checks the pure geometry behind the tab strips and context menus with plain numbers, so no DOM
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { mainTabMenuSize, menuPositionAt, tabScrollDelta } from './tabLooks';

describe('tabScrollDelta', () => {
  it.each([
    ['visible', { left: 20, right: 100 }, 0],
    ['cut off on the left', { left: -30, right: 50 }, -30],
    ['cut off on the right', { left: 150, right: 260 }, 60],
    ['wider than the strip, left edge first', { left: -10, right: 300 }, -10],
  ])('%s', (_name, item, delta) => {
    // The strip spans 0 to 200, so an item ending at 260 needs 60. An item from -10 to 300
    // overflows both sides, and the left edge wins with -10.
    expect(tabScrollDelta({ left: 0, right: 200 }, item)).toBe(delta);
  });
});

describe('menuPositionAt', () => {
  const viewport = { width: 1000, height: 700 };
  it('keeps the whole menu inside the window near the bottom right corner', () => {
    expect(mainTabMenuSize.height).toBe(187);
    // The limits are 1000 - 220 - 8 = 772 and 700 - 187 - 8 = 505.
    expect(menuPositionAt({ x: 990, y: 690 }, mainTabMenuSize, viewport)).toEqual({ left: 772, top: 505 });
  });
  it('keeps 8 px from the top left, and pins to 8 px in a window smaller than the menu', () => {
    expect(menuPositionAt({ x: 2, y: 3 }, mainTabMenuSize, viewport)).toEqual({ left: 8, top: 8 });
    // Here the right limit would be 100 - 220 - 8 = -128, so it is raised to 8.
    expect(menuPositionAt({ x: 50, y: 50 }, mainTabMenuSize, { width: 100, height: 100 })).toEqual({ left: 8, top: 8 });
  });
  it('opens at the pointer where the menu fits', () => {
    expect(menuPositionAt({ x: 300, y: 200 }, mainTabMenuSize, viewport)).toEqual({ left: 300, top: 200 });
  });
});
