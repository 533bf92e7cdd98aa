/*
 * Runs resolveLanguage over pairs of preferred and system values: an exactly matching preferred
 * code wins, otherwise the system value decides, and English is the last resort.
 */
import { describe, expect, it } from 'vitest';
import { resolveLanguage } from './resolveLanguage';

describe('resolveLanguage', () => {
  // Case counts only for the preferred value: "zh-cn" is passed over there, while " ZH-cn " from
  // the system still gives zh-CN.
  it.each([
    ['zh-CN', 'en-US', 'zh-CN'],
    ['en', 'zh-CN', 'en'],
    [undefined, 'zh-TW', 'zh-CN'],
    [undefined, 'zh-HK', 'zh-CN'],
    [null, ' ZH-cn ', 'zh-CN'],
    [undefined, 'zh', 'zh-CN'],
    [undefined, 'fr-FR', 'en'],
    [undefined, undefined, 'en'],
    ['fr', 'zh-TW', 'zh-CN'],
    ['zh-cn', 'en-US', 'en'],
    ['', '', 'en'],
  ])('preferred %j with system %j gives %s', (preferred, system, expected) => {
    expect(resolveLanguage(preferred, system)).toBe(expected);
  });
});
