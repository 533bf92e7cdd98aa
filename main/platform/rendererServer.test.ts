import { describe, expect, it } from 'vitest';
import { resolveServedFile } from './rendererServer';

describe('resolveServedFile', () => {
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
