/*
 * Checks how request paths map to files under a root and which cache header a file gets, using
 * path strings alone.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlFor, resolveServedFile } from './rendererServer';

describe('resolveServedFile', () => {
  // Plain and `%2e` dot segments are resolved by URL parsing and stay inside `/r`; an encoded
  // slash is decoded later, so `/a//../../etc` climbs to `/etc` and gives null.
  it.each([
    ['/', '/r/index.html'],
    ['/assets/a.js?v=1', '/r/assets/a.js'],
    ['/a%20b.css', '/r/a b.css'],
    ['/../etc/passwd', '/r/etc/passwd'],
    ['/%2e%2e/etc/passwd', '/r/etc/passwd'],
    ['/a/%2F..%2F..%2Fetc', null],
    ['/%00', null],
  ])('%s gives %s', (url, expected) => {
    expect(resolveServedFile('/r', url)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['/r/assets/index-Ccm2MBu8.js', 'public, max-age=31536000, immutable'],
    ['/r/assets/fonts/a-1234abcd.woff2', 'public, max-age=31536000, immutable'],
    ['/r/index.html', 'no-cache'],
    ['/r/assets-old.js', 'no-cache'],
  ])('%s is served with %s', (file, expected) => {
    expect(cacheControlFor('/r', file)).toBe(expected);
  });
});
