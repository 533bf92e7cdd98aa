/*
 * Checks the decisions made before the browser starts: its command line, the debugging port, which
 * executable to use and whether to run headless. The environment and the file check are passed in
 * as arguments, so the results don't depend on the machine or on an installed browser.
 */
import { describe, expect, it } from 'vitest';
import { buildChromiumArgs, ChromiumNotFoundError, findChromium, parseRemoteDebugPort, shouldRunHeadless } from './chromiumLaunch';

/**
 * Leaves out isRoot, so each test has to state it. The port is null, which means no remote
 * debugging.
 */
const base = { headless: false, userDataDir: '/home/q/desktop/session', remoteDebugPort: null, appUrl: 'about:blank', width: 1400, height: 900, crashDumpsDir: '/home/q/desktop/Crashpad', diskCacheDir: '/home/q/cache/browser' };

describe('buildChromiumArgs', () => {
  it.each([
    [true, true],
    [false, false],
  ])('as root %s passes --no-sandbox: %s', (isRoot, expected) => {
    // The whole argument is compared, so the flag must stand alone in the list.
    expect(buildChromiumArgs({ ...base, isRoot }).includes('--no-sandbox')).toBe(expected);
  });

  it('keeps the browser off the network and opens the first window as an app window', () => {
    const args = buildChromiumArgs({ ...base, isRoot: false });
    // arrayContaining asks only that these are present, in whatever order; further arguments don't
    // fail the test.
    expect(args).toEqual(expect.arrayContaining(['--app=about:blank', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']));
  });

  it('names the window "Quarlo" and keeps the crash reports and the cache in the given folders', () => {
    const args = buildChromiumArgs({ ...base, isRoot: false });
    expect(args).toEqual(expect.arrayContaining(['--class=Quarlo', '--user-data-dir=/home/q/desktop/session', '--crash-dumps-dir=/home/q/desktop/Crashpad', '--disk-cache-dir=/home/q/cache/browser']));
  });

  it.each([
    [true, true],
    [false, false],
  ])('headless %s starts the browser headless: %s', (headless, expected) => {
    expect(buildChromiumArgs({ ...base, isRoot: false, headless }).includes('--headless')).toBe(expected);
  });

  it('adds remote debugging only when a port is given', () => {
    expect(buildChromiumArgs({ ...base, isRoot: false, remoteDebugPort: 9333 })).toContain('--remote-debugging-port=9333');
    // Compares the prefix, so the flag is caught with whatever value it might carry.
    expect(buildChromiumArgs({ ...base, isRoot: false }).some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });
});

describe('parseRemoteDebugPort', () => {
  // Spaces around the number are accepted. Three digits, six digits or a letter among them give
  // null, as do empty and unset values, instead of an error.
  it.each([
    ['9222', 9222],
    [' 12345 ', 12345],
    ['922', null],
    ['123456', null],
    ['92a2', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseRemoteDebugPort(value)).toBe(expected);
  });
});

describe('findChromium', () => {
  // Stands in for the file check: only the listed paths exist, and with no arguments none do.
  const on = (...files: string[]) => (file: string) => files.includes(file);

  it('takes the first known name found on PATH', () => {
    // The order of names outranks the order of folders: /a comes first on PATH and holds
    // google-chrome, yet chromium-browser in /b wins.
    expect(findChromium({ PATH: '/a:/b' }, on('/b/chromium-browser', '/a/google-chrome'))).toBe('/b/chromium-browser');
  });

  it('prefers QUARLO_CHROMIUM_PATH', () => {
    // Both files exist here, so the variable wins over a browser found on PATH. The spaces around
    // its value are trimmed before the path is used.
    expect(findChromium({ PATH: '/a', QUARLO_CHROMIUM_PATH: ' /opt/c/chrome ' }, on('/a/chromium', '/opt/c/chrome'))).toBe('/opt/c/chrome');
  });

  it.each([
    [{ PATH: '/a' }, /install the "chromium" package/],
    [{ PATH: '/a', QUARLO_CHROMIUM_PATH: '/nope' }, /QUARLO_CHROMIUM_PATH points at \/nope/],
  ])('fails with a message naming what to do (%j)', (env, message) => {
    // No file exists in either case. The message depends on the variable: unset, it names the
    // package to install; set, it repeats the path that led nowhere.
    expect(() => findChromium(env, on())).toThrow(ChromiumNotFoundError);
    expect(() => findChromium(env, on())).toThrow(message);
  });
});

describe('shouldRunHeadless', () => {
  it.each([
    [{}, true],
    [{ DISPLAY: ':99' }, false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, false],
    [{ DISPLAY: ' ' }, true],
  ])('%j gives %s', (env, expected) => {
    // Either display variable is enough for a visible window. A DISPLAY of one space counts as
    // unset, so the browser runs headless.
    expect(shouldRunHeadless(env)).toBe(expected);
  });
});
