/*
 * Checks both width functions at and between their limits.
 */
import { describe, expect, it } from 'vitest';
import { drawnRightPaneWidth, settledRightPaneWidth } from './paneLayout';

describe('pane widths', () => {
  // A 700 px row leaves 700 - 260 = 440; a 500 px row leaves 240, raised to the 320 minimum.
  it.each([
    [600, 700, 440],
    [420, 500, 320],
    [200, 1600, 320],
    [5000, 3000, 1200],
    [600, 1600, 600],
  ])('a requested right pane of %d in a %d px row is drawn %d px wide', (requested, container, drawn) => {
    expect(drawnRightPaneWidth(requested, container)).toBe(drawn);
  });

  it('clamps the settled right pane, with 420 for a non-number', () => {
    expect([Number.NaN, 100, 2000, 500].map(settledRightPaneWidth)).toEqual([420, 320, 1200, 500]);
  });
});
