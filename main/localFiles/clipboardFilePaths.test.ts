/*
 * Checks how file URLs become local paths per platform and how uri-list text is filtered and
 * merged; the platform is an argument, so the cases do not depend on the system running them.
 */
import { describe, expect, it } from 'vitest';
import { fileUrlToLocalPath, mergeItemPaths, parseUriList } from './clipboardFilePaths';

describe('clipboard file URLs', () => {
  // Escapes are decoded after the URL is parsed, so '%23x' yields '#x' instead of a fragment. A
  // host other than localhost becomes a network path on win32 and null on linux.
  it.each([
    ['linux', 'file:///home/a/My%20Notes.md', '/home/a/My Notes.md'],
    ['linux', 'file://localhost/etc/hosts', '/etc/hosts'],
    ['linux', 'file://server/share/a.txt', null],
    ['linux', 'https://example.com/a', null],
    ['linux', 'not a url', null],
    ['linux', 'file:///%E4%B8%AD%E6%96%87/%23x', '/中文/#x'],
    ['darwin', 'file:///.file/id=6571367.8606939', null],
    ['win32', 'file:///C:/Users/a/b.txt', 'C:\\Users\\a\\b.txt'],
    ['win32', 'file://server/share/dir/a.txt', '\\\\server\\share\\dir\\a.txt'],
    ['win32', 'file:///usr/lib', null],
  ] as const)('%s: %s -> %s', (platform, line, expected) => {
    expect(fileUrlToLocalPath(line, platform)).toBe(expected);
  });

  it('skip comments and blank lines, take CRLF and drop duplicates within and across items', () => {
    const first = parseUriList('# copied\r\nfile:///a\r\n\r\n  file:///b  \r\nfile:///a\r\n', 'linux');
    expect(first).toEqual(['/a', '/b']);
    expect(mergeItemPaths([first, parseUriList('file:///b\nfile:///c', 'linux')])).toEqual(['/a', '/b', '/c']);
  });
});
