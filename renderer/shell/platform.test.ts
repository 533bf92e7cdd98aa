/*
 * Checks that a given platform text decides alone, even against a Mac browser, and that the
 * browser's texts count when it is undefined.
 */
import { describe, expect, it } from 'vitest';
import { isMacPlatform } from './platform';

describe('isMacPlatform', () => {
  it.each([
    ['darwin', undefined, true],
    ['linux', { platform: 'MacIntel' }, false],
    [undefined, { platform: 'MacIntel' }, true],
    [undefined, { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0)' }, true],
    [undefined, { platform: 'Linux x86_64', userAgent: 'X11; Linux' }, false],
  ])('%s with %j', (platform, browser, mac) => {
    expect(isMacPlatform(platform, browser)).toBe(mac);
  });
});
