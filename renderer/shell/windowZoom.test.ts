import { describe, expect, it } from 'vitest';
import { snapWindowZoomLevel, windowZoomPercent } from './windowZoom';

describe('snapWindowZoomLevel', () => {
  it.each([
    [0.3, 110],
    [1, 120],
    [-10, 30],
    [20, 430],
    ['text', 100],
    [Number.NaN, 100],
  ])('%s snaps to %s %%', (level, percent) => {
    expect(windowZoomPercent(snapWindowZoomLevel(level))).toBe(percent);
  });

  it('keeps a whole level exact', () => {
    expect(snapWindowZoomLevel(1)).toBeCloseTo(1, 12);
  });
});
