/*
 * Checks the conversion between interval text and whole seconds in both directions, including the
 * default that replaces unusable input.
 */
import { describe, expect, it } from 'vitest';
import { formatCronInterval, normalizeIntervalSeconds, parseCronInterval } from './cronInterval';

describe('cron intervals', () => {
  // "500ms" is half a second and rounds up to 1, while "10 m", "2d" and "-5m" miss the pattern and
  // give 300.
  it.each([
    ['5m', 300],
    ['1.5h', 5400],
    ['90S', 90],
    ['500ms', 1],
    [' 2h ', 7200],
    ['', 300],
    ['10 m', 300],
    ['2d', 300],
    ['-5m', 300],
    ['0m', 300],
    ['5', 300],
  ])('parses %j as %i seconds', (text, seconds) => {
    expect(parseCronInterval(text)).toBe(seconds);
  });

  it.each([
    [300, '5m'],
    [7200, '2h'],
    [90, '90s'],
    [3600 * 25, '25h'],
    [0, '5m'],
    [Number.NaN, '5m'],
    [0.2, '1s'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(formatCronInterval(seconds)).toBe(text);
  });

  it('normalises to whole seconds of at least 1, else the fallback', () => {
    expect([normalizeIntervalSeconds(59.6), normalizeIntervalSeconds(0.4), normalizeIntervalSeconds(-1, 60), normalizeIntervalSeconds(Infinity)]).toEqual([60, 1, 60, 300]);
  });
});
