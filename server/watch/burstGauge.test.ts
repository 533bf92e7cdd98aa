/*
 * Drives the gauge with a hand-set clock to pin both edges: the fourth event at 1099 overflows,
 * while 1100 opens a new window.
 */
import { describe, expect, it } from 'vitest';
import { BurstGauge } from './burstGauge';

describe('BurstGauge', () => {
  it('overflows only past the limit within one window, and starts again in the next', () => {
    let now = 1000;
    const gauge = new BurstGauge(3, 100, () => now);
    expect([gauge.overflows(), gauge.overflows(), gauge.overflows()]).toEqual([false, false, false]);
    now = 1099;
    expect(gauge.overflows()).toBe(true);
    now = 1100;
    expect(gauge.overflows()).toBe(false);
  });
});
