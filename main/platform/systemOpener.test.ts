/*
 * Checks which addresses count as external and which command line opens or reveals a target,
 * without starting a program.
 */
import { describe, expect, it } from 'vitest';
import { isExternalUrl, openerCommand } from './systemOpener';

describe('isExternalUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:9/', true],
    ['mailto:a@b.c', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    expect(isExternalUrl(url)).toBe(expected);
  });
});

describe('openerCommand', () => {
  // Revealing `/a/b.txt` opens the folder `/a` on Linux, whereas Windows takes the switch and the
  // path as a single argument.
  it.each([
    ['linux', 'openFile', '/a/b.txt', ['xdg-open', '/a/b.txt']],
    ['linux', 'reveal', '/a/b.txt', ['xdg-open', '/a']],
    ['darwin', 'reveal', '/a/b.txt', ['open', '-R', '/a/b.txt']],
    ['win32', 'reveal', 'C:\\a\\b.txt', ['explorer.exe', '/select,C:\\a\\b.txt']],
  ] as const)('%s %s', (platform, action, target, expected) => {
    expect(openerCommand(platform, action, target)).toEqual(expected);
  });
});
