/*
 * Pins down the path and display helpers of the folder picker with plain input and output pairs.
 * Most path cases leave the style out, so they also exercise its detection from the text itself.
 * The later cases fix the sort order of entries and the texts shown for sizes, types and times,
 * including the dash for values that cannot be shown.
 */
import { describe, expect, it } from 'vitest';
import {
  dedupePickerPaths, formatPickerFileSize, formatPickerModifiedTime, isAbsolutePickerPath, isPickerRootPath, joinPickerPath,
  normalizePickerPath, pickerBaseName, pickerFileTypeLabel, pickerParentPath, samePickerPath, sortPickerEntries,
} from './pickerPaths';

describe('picker paths', () => {
  it.each([
    ['C:/Users//me/', 'C:\\Users\\me'],
    ['C:', 'C:\\'],
    ['c:\\', 'c:\\'],
    ['C:foo', 'C:\\foo'],
    ['//srv///data/', '/srv/data'],
    ['///', '/'],
    ['  ', ''],
    ['\\\\server\\share\\', '\\server\\share'],
  ])('normalises %j to %j', (input, expected) => {
    expect(normalizePickerPath(input)).toBe(expected);
  });

  it.each([
    ['C:\\Users', 'C:\\'],
    ['C:\\', 'C:\\'],
    ['C:\\a\\b', 'C:\\a'],
    ['/home', '/'],
    ['/home/me/', '/home'],
  ])('the parent of %j is %j', (input, expected) => {
    expect(pickerParentPath(input)).toBe(expected);
  });

  it('names parents, roots and bases of blank and root paths', () => {
    // The style has to be given here, since a blank path would be detected as POSIX.
    expect(pickerParentPath('', 'posix')).toBe('/');
    expect(pickerParentPath('', 'windows')).toBe('C:\\');
    expect(pickerBaseName('/home/me/notes')).toBe('notes');
    expect(pickerBaseName('/')).toBe('/');
    expect(pickerBaseName('D:\\')).toBe('D:\\');
    expect(isPickerRootPath('/')).toBe(true);
    // A bare drive is completed to 'c:\' before the root check.
    expect(isPickerRootPath('c:')).toBe(true);
    expect(isAbsolutePickerPath('relative/dir')).toBe(false);
    expect(isAbsolutePickerPath('/abs')).toBe(true);
    expect(isAbsolutePickerPath('C:\\x')).toBe(true);
    expect(isAbsolutePickerPath('')).toBe(false);
  });

  it('compares, joins and dedupes in each style', () => {
    expect(samePickerPath('C:\\Data', 'c:\\data')).toBe(true);
    expect(samePickerPath('/Data', '/data')).toBe(false);
    // With a blank first path the style comes from the second; the comparison is then '' against
    // '/x'.
    expect(samePickerPath('', '/x/', undefined)).toBe(false);
    expect(joinPickerPath('/', 'etc')).toBe('/etc');
    // A blank folder adds no separator, which would have turned the name into an absolute path.
    expect(joinPickerPath('', 'notes.md')).toBe('notes.md');
    expect(joinPickerPath('C:\\', 'docs')).toBe('C:\\docs');
    expect(joinPickerPath('/home/me/', 'a')).toBe('/home/me/a');
    expect(dedupePickerPaths(['/home/me', '/home/me/', '', '/tmp'])).toEqual(['/home/me', '/tmp']);
  });

  it('sorts folders first, hidden names after the others', () => {
    const sorted = sortPickerEntries([
      { name: 'b.txt', isDir: false },
      { name: '.git', isDir: true },
      { name: 'src', isDir: true },
      { name: '.env', isDir: false },
      { name: 'a.txt', isDir: false },
    ]);
    // Folder or file is compared before hidden or not, so the hidden folder '.git' still comes
    // ahead of 'a.txt'.
    expect(sorted.map((entry) => entry.name)).toEqual(['src', '.git', 'a.txt', 'b.txt', '.env']);
  });

  it.each([
    [0, '0 B'], [1023, '1023 B'], [1536, '1.5 KB'], [2048, '2 KB'], [1048576, '1 MB'], [1024 ** 3 * 3, '3 GB'], [-1, '—'], [Number.NaN, '—'],
  ])('formats %d bytes as %j', (bytes, expected) => {
    expect(formatPickerFileSize(bytes)).toBe(expected);
  });

  it('labels file types and modified times', () => {
    // A dot at the very start or end does not begin an extension.
    expect(pickerFileTypeLabel('.bashrc')).toBe('File');
    expect(pickerFileTypeLabel('name.')).toBe('File');
    expect(pickerFileTypeLabel('README')).toBe('File');
    expect(pickerFileTypeLabel('report.final.pdf')).toBe('PDF file');
    expect(formatPickerModifiedTime(0)).toBe('—');
    expect(formatPickerModifiedTime(Number.NaN)).toBe('—');
    // The rest of the text depends on the locale and time zone of the machine; the year holds in
    // each zone because the moment lies more than a day into 2024.
    expect(formatPickerModifiedTime(Date.UTC(2024, 0, 2, 3, 4))).toMatch(/2024/);
  });
});
