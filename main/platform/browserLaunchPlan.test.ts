/*
 * Checks that a launch plan survives being written and read back, and that values or texts which
 * would break its one-value-a-line format give null.
 */
import { describe, expect, it } from 'vitest';
import { formatLaunchPlan, parseLaunchPlan, type BrowserLaunch } from './browserLaunchPlan';

const launch: BrowserLaunch = {
  executable: '/usr/bin/chromium',
  crashDumpsDir: '/home/a b/.config/quarlo/desktop/session/Crash Reports',
  cacheDir: '/home/a b/.config/quarlo/cache',
  args: ['--user-data-dir=/home/a b/.config/quarlo/desktop/session', '--app=data:Quarlo?,', ''],
};

describe('browser launch plan', () => {
  it('reads back what it wrote, spaces and empty arguments included', () => {
    // The empty last argument makes the text end in two line breaks. The parser strips just one,
    // so the argument survives.
    const text = formatLaunchPlan('1 0 1000 /usr/bin', launch)!;
    expect(parseLaunchPlan(text)).toEqual({ key: '1 0 1000 /usr/bin', launch });
  });

  it.each([
    ['a line break in an argument', { ...launch, args: ['--app=x\ny'] }],
    ['a carriage return in a folder', { ...launch, cacheDir: '/tmp/x\r' }],
  ])('writes no plan for %s', (_name, broken) => {
    expect(formatLaunchPlan('k', broken)).toBeNull();
  });

  // The first text holds three values, so the cache folder is missing. The second could have been
  // cut in the middle of its last argument.
  it.each([
    ['a plan cut short', 'k\n/usr/bin/chromium\n/dumps\n'],
    ['a plan without its last line break', 'k\n/usr/bin/chromium\n/dumps\n/cache\n--x'],
  ])('refuses %s', (_name, text) => {
    expect(parseLaunchPlan(text)).toBeNull();
  });
});
