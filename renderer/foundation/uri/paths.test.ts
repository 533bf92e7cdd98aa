/*
 * Pins the slash-path rules that link, image and file-type handling build on. Most groups are
 * tables that run one helper over its edge cases: roots, drive letters, blank input and odd
 * separators. The later ones go through helpers that combine the earlier ones, so a change to
 * normalising or to the test for absolute paths can also show up in the link and image cases.
 */
import { describe, expect, it } from 'vitest';
import {
  fileExtensionOf,
  isAbsolutePath,
  isOpenableExtension,
  localImagePath,
  localTimestamp,
  normalizePath,
  parentPath,
  resolveDocumentPath,
} from './paths';

describe('path helpers', () => {
  // ".." at a root has nothing left to remove: in "C:/Work/../../x" the first one drops "Work",
  // the second does nothing, and the drive stays. A backslash is an ordinary character here.
  it.each([
    ['/a/./b/../c/', '/a/c'],
    ['a//b', 'a/b'],
    ['/../x', '/x'],
    ['', ''],
    ['/', '/'],
    ['C:/Work/../../x', 'C:/x'],
    ['C:', 'C:/'],
    ['c:/a//b/', 'c:/a/b'],
    ['a\\b', 'a\\b'],
  ])('normalizePath(%j) = %j', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  // A root is its own parent. For "C:/Work" the last slash is at index 2, inside the
  // three-character root "C:/", so the root is returned.
  it.each([
    ['/a', '/'],
    ['a', ''],
    ['/a/b/', '/a'],
    ['/', '/'],
    ['', ''],
    ['a/b', 'a'],
    ['C:/Work', 'C:/'],
    ['C:/', 'C:/'],
    ['C:/Work/a.md', 'C:/Work'],
  ])('parentPath(%j) = %j', (path, expected) => {
    expect(parentPath(path)).toBe(expected);
  });

  // The flag adds ".md" only when the target has no extension. Absolute and "~/" targets skip the
  // document's folder, and a blank target means the document itself.
  it.each([
    ['/docs/note.md', 'other', true, '/docs/other.md'],
    ['/docs/note.md', 'other.txt', true, '/docs/other.txt'],
    ['/docs/note.md', '../img/a.png', false, '/img/a.png'],
    ['/docs/note.md', '~/x', false, '~/x'],
    ['/docs/note.md', '  ', true, '/docs/note.md'],
    ['/docs/note.md', '/abs/y', false, '/abs/y'],
    ['/docs/note.md', 'D:/abs/y.md', false, 'D:/abs/y.md'],
    ['C:/docs/note.md', 'sub/z.md', false, 'C:/docs/sub/z.md'],
    ['', 'loose', true, 'loose.md'],
  ])('resolveDocumentPath(%j, %j, %s) = %j', (documentPath, target, add, expected) => {
    expect(resolveDocumentPath(documentPath, target, add)).toBe(expected);
  });

  // "c:x" has no slash after the colon, so it does not count as absolute, whereas a bare "C:"
  // does.
  it('treats drive paths as absolute', () => {
    expect([isAbsolutePath('C:/x'), isAbsolutePath('C:'), isAbsolutePath('/x'), isAbsolutePath('x'), isAbsolutePath('c:x')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  // Unlike `normalizePath`, this helper treats backslashes as separators. Dots in folder names do
  // not count, and a leading dot does.
  it.each([
    ['C:\\Work\\Report.PDF', '.pdf'],
    ['/w/.gitignore', '.gitignore'],
    ['/w.d/README', ''],
    ['/w/a.tar.gz ', '.gz'],
  ])('fileExtensionOf(%j) = %j', (path, expected) => {
    expect(fileExtensionOf(path)).toBe(expected);
  });

  it('checks openable extensions against trimmed, lower-case entries', () => {
    // An empty list means no restriction.
    expect(isOpenableExtension('/w/a.bin', [])).toBe(true);
    expect(isOpenableExtension('/w/A.MD', [' .Md '])).toBe(true);
    expect(isOpenableExtension('/w/a.txt', ['.md'])).toBe(false);
  });

  it.each([
    ['/w/notes/n.md', 'img/a.png', '/w/notes/img/a.png'],
    ['/w/notes/n.md', 'HTTPS://x/a.png', null],
    ['/w/notes/n.md', 'data:image/png;base64,AA', null],
    ['/w/notes/n.md', 'file:///w/My%20Pics/a.png', '/w/My Pics/a.png'],
    ['/w/notes/n.md', 'file:///C:/Pics/a.png', 'C:/Pics/a.png'],
    ['/w/notes/n.md', 'notes.txt', null],
    ['', 'rel.png', null],
    ['/w/n.md', '  ', null],
  ])('localImagePath(%j, %j) = %j', (documentPath, reference, expected) => {
    expect(localImagePath(documentPath, reference)).toBe(expected);
  });

  it('writes a local timestamp of seventeen digits', () => {
    // The date is built from local parts, so the result holds in any time zone; month 0 is written
    // as "01".
    expect(localTimestamp(new Date(2024, 0, 5, 9, 30, 7, 42))).toBe('20240105093007042');
  });
});
