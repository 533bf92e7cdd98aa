/*
 * Pins the panel's arithmetic with exact pixel results, using plain numbers and no rendered
 * element. The cases for placing, dragging and resizing mostly use a 1000 by 800 layer, so the 12
 * px margins leave 976 by 776 and each expected value can be worked out by hand. The remaining
 * cases fix the edges of the small rules: which side of a threshold counts, how fractions round
 * and which settings are ignored.
 */
import { describe, expect, it } from 'vitest';
import { bottomSafeArea, draggedLeft, floatingGeometry, isNearBottom, movedBeyondThreshold, resizedFromCorner, sizingFromSettings } from './panelGeometry';

describe('floatingGeometry', () => {
  // In the first row 85 % of 1000 is 850, and the remaining 150 is halved to give left 75. In the
  // second the minimum of 320 wins over the 276 px between the margins, and the left margin wins
  // over a negative offset.
  it.each([
    ['85 % of a 1000 px layer, centred', { width: 1000, height: 800 }, {}, { width: 850, bodyHeight: 400, left: 75 }],
    ['a narrow layer still gets 320 px, 12 px from the left', { width: 300, height: 800 }, {}, { width: 320, bodyHeight: 400, left: 12 }],
    ['the saved width stops 12 px from each edge', { width: 1000, height: 800 }, { savedWidth: 5000 }, { width: 976, bodyHeight: 400, left: 12 }],
    ['a low layer limits the body, never below 80', { width: 1000, height: 60 }, { bodyHeightLimit: 700 }, { width: 850, bodyHeight: 80, left: 75 }],
    ['a dragged offset is kept inside the margins', { width: 1000, height: 800 }, { leftOffset: 900 }, { width: 850, bodyHeight: 400, left: 138 }],
  ])('%s', (_, layer, sizing, expected) => {
    // The row's sizing is spread last, so its own limit replaces 400; the other rows get a body of
    // 400 because their layer has room for it.
    expect(floatingGeometry(layer, { bodyHeightLimit: 400, ...sizing })).toEqual(expected);
  });
});

describe('resizedFromCorner', () => {
  // The right edge starts at 200 + 500 = 700. Narrowing from the left to the minimum of 320
  // therefore puts the left edge at 700 - 320 = 380.
  const start = { width: 500, bodyHeight: 300, left: 200, layer: { width: 1000, height: 800 } };
  it.each([
    ['right corner out and up: wider and taller, left edge stays', 'right', 100, -50, { width: 600, bodyHeight: 350, left: 200 }],
    ['right corner past the edge stops 12 px from it', 'right', 900, 0, { width: 788, bodyHeight: 300, left: 200 }],
    ['left corner keeps the right edge', 'left', -150, 0, { width: 650, bodyHeight: 300, left: 50 }],
    ['left corner stops at the 12 px margin', 'left', -500, 0, { width: 988, bodyHeight: 300, left: 12 }],
    ['never narrower than 320 or lower than 80', 'left', 400, 900, { width: 320, bodyHeight: 80, left: 380 }],
    ['the body stops at the layer height less the margins', 'right', 0, -2000, { width: 500, bodyHeight: 776, left: 200 }],
  ] as const)('%s', (_, side, dx, dy, expected) => {
    expect(resizedFromCorner(side, start, dx, dy)).toEqual(expected);
  });
});

it('a header press counts as a drag beyond 4 px, and the drag keeps the margins', () => {
  // Exactly 4 px is still a press, and the direction does not matter.
  expect([movedBeyondThreshold(4), movedBeyondThreshold(-5)]).toEqual([false, true]);
  // The largest left offset is 1000 - 500 - 12 = 488; a 30 px drag stays inside and gives 230.
  expect([draggedLeft(1000, 500, 200, -1000), draggedLeft(1000, 500, 200, 1000), draggedLeft(1000, 500, 200, 30)]).toEqual([12, 488, 230]);
});

it('leaves bottom room only under a collapsed floating panel', () => {
  // 40 + 12 + 45 is 97; the next case gives 97.2 and rounds up to 98, so the room is never smaller
  // than the panel needs.
  expect(bottomSafeArea(40, true)).toBe('97px');
  expect(bottomSafeArea(40.2, true)).toBe('98px');
  expect(bottomSafeArea(40, false)).toBe('0px');
});

it('takes only numbers from the settings', () => {
  expect(sizingFromSettings({ activityPanelWidth: 600, activityPanelMaxHeight: 250 })).toEqual({ savedWidth: 600, bodyHeightLimit: 250 });
  // A numeric string is dropped, not converted, and leaves no key that could override a default.
  expect(sizingFromSettings({ activityPanelWidth: '600' })).toEqual({});
  expect(sizingFromSettings(undefined)).toEqual({});
});

it('sticks to the bottom within 80 px of it', () => {
  // The distances left below are 79 and 80, so the limit itself no longer counts as near.
  expect([isNearBottom(1000, 621, 300), isNearBottom(1000, 620, 300)]).toEqual([true, false]);
});
