/*
 * Checks one zoom step in each direction: where it starts, how it is cut at the bounds, and that
 * it gives null once a bound is reached.
 */
import { describe, expect, it } from 'vitest';
import { stepPdfZoom } from './pdfZoomSteps';

describe('stepPdfZoom', () => {
  // From the fitted scale 0.4, one step in gives 0.55, which is raised to the lower bound 0.6.
  it.each([
    ['zooms in from the fitted scale', { displayMode: 'fit-page', customZoom: 2, effectiveZoom: 0.9 }, 1, 1.05],
    ['zooms out from the custom zoom', { displayMode: 'custom', customZoom: 1, effectiveZoom: 0.3 }, -1, 0.85],
    ['stops below the top', { displayMode: 'custom', customZoom: 2.35, effectiveZoom: 2.35 }, 1, 2.4],
    ['stops above the bottom', { displayMode: 'fit-page', customZoom: 1, effectiveZoom: 0.4 }, 1, 0.6],
  ] as const)('%s', (_, state, direction, zoom) => {
    const next = stepPdfZoom(state, direction);
    expect(next?.displayMode).toBe('custom');
    expect(next?.customZoom).toBeCloseTo(zoom, 6);
  });

  it('does nothing at a bound', () => {
    expect(stepPdfZoom({ displayMode: 'custom', customZoom: 2.4, effectiveZoom: 1 }, 1)).toBeNull();
    expect(stepPdfZoom({ displayMode: 'fit-page', customZoom: 1, effectiveZoom: 0.5 }, -1)).toBeNull();
  });
});
