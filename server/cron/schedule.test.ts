/*
 * Pins down which schedule texts parseSchedule takes or refuses and which moment nextRunAfter
 * gives for them. Most cases are table rows that go through parseSchedule first, so the search is
 * tested on real parsed fields. The moments asked from are fixed, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { nextRunAfter, parseSchedule } from './schedule';

describe('parseSchedule', () => {
  it.each([
    ['30s', 30_000],
    ['5m', 300_000],
    ['2h', 7_200_000],
    ['1.5h', 5_400_000],
    ['90S', 90_000],
    ['1000ms', 1000],
  ])('reads the interval %s', (text, intervalMs) => {
    expect(parseSchedule(text)).toEqual({ kind: 'every', text, intervalMs });
  });

  // Among the reasons: 500ms is below the one second minimum, "10 m" splits into two parts, 61 is
  // past the last minute, a step of 0 would never advance, and 5-1 runs backwards.
  it.each(['500ms', '10 m', '2d', '-5m', 'every day', '* * *', '61 * * * *', '*/0 * * * *', '5-1 * * * *'])('refuses %s', (text) => {
    expect(() => parseSchedule(text)).toThrow();
  });

  it('keeps a cron expression and a date and time as written', () => {
    expect(parseSchedule('*/15 9-17 * * 1-5').kind).toBe('cron');
    expect(parseSchedule('2030-01-02T03:04:05Z')).toMatchObject({ kind: 'time', at: Date.parse('2030-01-02T03:04:05Z') });
  });
});

describe('nextRunAfter', () => {
  // A date and time without a zone is read as local time, as the cron search does, so the rows do
  // not name a time zone.
  const local = (text: string) => new Date(text).getTime();

  // 5 January 2030 is a Saturday, so the weekday row lands on Monday the 7th. The row with both
  // day fields set stops at Sunday the 6th, well before the next first of a month.
  it.each([
    ['*/15 * * * *', '2030-01-07T10:07:30', '2030-01-07T10:15:00'],
    ['0 9 * * 1-5', '2030-01-05T12:00:00', '2030-01-07T09:00:00'],
    ['30 23 31 12 *', '2030-01-01T00:00:00', '2030-12-31T23:30:00'],
    ['0 0 1 * 0', '2030-01-02T00:00:00', '2030-01-06T00:00:00'],
    ['0 12 * * 7', '2030-01-07T13:00:00', '2030-01-13T12:00:00'],
    // Never the minute it is now, even when that minute matches: it has started already.
    ['* * * * *', '2030-01-07T10:07:30', '2030-01-07T10:08:00'],
    ['*/15 * * * *', '2030-01-07T10:15:00', '2030-01-07T10:30:00'],
    ['0 9 * * *', '2030-01-07T09:00:59', '2030-01-08T09:00:00'],
  ])('finds the next run of %s after %s', (expression, after, expected) => {
    expect(new Date(nextRunAfter(parseSchedule(expression), local(after))!).getTime()).toBe(local(expected));
  });

  it('gives a whole minute strictly after the moment asked, from anywhere inside a minute', () => {
    // Two minutes before midnight at the end of a month: the twelve offsets of 15 seconds cross
    // the hour, the day and the month.
    const start = local('2030-03-31T23:58:00');
    for (const expression of ['* * * * *', '*/2 * * * *', '59 23 * * *', '0 0 1 * *']) {
      for (let offsetMs = 0; offsetMs < 3 * 60_000; offsetMs += 15_000) {
        const after = start + offsetMs;
        const next = nextRunAfter(parseSchedule(expression), after)!;
        expect(next, `${expression} after ${new Date(after).toISOString()}`).toBeGreaterThan(after);
        expect(next % 60_000).toBe(0);
      }
    }
  });

  it('adds an interval and runs a date once', () => {
    expect(nextRunAfter(parseSchedule('2s'), 1000)).toBe(3000);
    const once = parseSchedule('2030-01-02T03:04:05Z');
    expect(nextRunAfter(once, 0)).toBe(Date.parse('2030-01-02T03:04:05Z'));
    // Asked at the very moment of the date, there is no further run, so a task that has run once
    // is not planned again.
    expect(nextRunAfter(once, Date.parse('2030-01-02T03:04:05Z'))).toBeUndefined();
    // 30 February never comes, so this checks that the search gives up.
    expect(nextRunAfter(parseSchedule('0 0 30 2 *'), 0)).toBeUndefined();
  });
});
