import { describe, expect, it } from 'vitest';
import { filterExcludedEntries, globToRegExp, isExcludedEntry, readFilesExcludeSetting, resolveFilesExcludePatterns } from './filesExclude';
import { filesExcludeStore } from './filesExcludeStore';
import type { DesktopSettings } from '../../../main/bridge/records';

// Settings as they may arrive: partial or malformed records.
const settings = (value: unknown) => value as DesktopSettings;

const defaults = resolveFilesExcludePatterns(undefined);

describe('files-exclude patterns', () => {
  it('overlays the setting on the defaults', () => {
    expect(defaults).toEqual(['**/.DS_Store', '**/Thumbs.db']);
    // The padded key is trimmed and so switches off the default of that name; the blank key and
    // the flag that is not a boolean are ignored.
    expect(resolveFilesExcludePatterns({ ' **/.DS_Store ': false, '*.log': true, '  ': true, tmp: 'yes' })).toEqual(['**/Thumbs.db', '*.log']);
    expect(resolveFilesExcludePatterns(['*.log'])).toEqual(defaults);
  });

  it.each([
    // name, folder, pattern, excluded
    ['.DS_Store', '/Users/me/w', '**/.DS_Store', true],
    ['THUMBS.DB', '/w/a/b', '**/Thumbs.db', true],
    ['.DS_Store', '', '**/.DS_Store', true],
    ['notes.LOG', '/w/deep/er', '*.log', true],
    ['log.txt', '/w', '*.log', false],
    ['anything', '/w/x', '**', true],
    ['abc', '/w', 'a?c', true],
    ['ac', '/w', 'a?c', false],
    ['a[1](x){y}.md', '/w', 'a[1](x){y}.md', true],
    ['a1.md', '/w', 'a[1].md', false],
    ['a.md', '/w/build', 'w/build/*.md', true],
    ['a.md', '/home/me/w/build', 'build/*.md', false],
    ['Thumbs.db', 'C:\\Users\\me\\w', '**/Thumbs.db', true],
    ['x.tmp', 'C:\\w\\cache', '**\\cache\\*.tmp', true],
    ['x', '/w', '   ', false],
    ['Build', '/w/src', 'build', true],
    ['prebuild', '/w', 'build', false],
  ])('%j in %j against %j: %s', (name, folder, pattern, excluded) => {
    expect(isExcludedEntry(name, folder, [pattern])).toBe(excluded);
  });

  it('compiles "**/" as any run of whole folders', () => {
    expect(globToRegExp('**/a').test('a')).toBe(true);
    expect(globToRegExp('**/a').test('x/y/a')).toBe(true);
    // The group takes folders together with their slash, so a bare 'x' before the name is not
    // skipped.
    expect(globToRegExp('**/a').test('xa')).toBe(false);
  });

  it('filters a listing in order, into a new list', () => {
    const entries = [{ name: 'a.md' }, { name: '.DS_Store' }, { name: 'b.md' }];
    expect(filterExcludedEntries(entries, '/w', defaults)).toEqual([{ name: 'a.md' }, { name: 'b.md' }]);
    // With no patterns the result is still a copy, so a caller that changes it leaves the source
    // list alone.
    const copy = filterExcludedEntries(entries, '/w', []);
    expect(copy).toEqual(entries);
    expect(copy).not.toBe(entries);
  });

  it('reads the setting from the settings record, and the store falls back to the defaults', () => {
    expect(readFilesExcludeSetting(settings({ editor: { filesExclude: { a: true } } }))).toEqual({ a: true });
    expect(readFilesExcludeSetting(settings({ editor: 'x' }))).toBeUndefined();
    filesExcludeStore.getState().setFromSettings(settings({ editor: { filesExclude: { '*.log': true } } }));
    expect(filesExcludeStore.getState().patterns).toEqual([...defaults, '*.log']);
    // The store is a single shared instance; this call replaces the patterns set above and leaves
    // the defaults behind.
    filesExcludeStore.getState().setFromSettings(undefined);
    expect(filesExcludeStore.getState().patterns).toEqual(defaults);
  });
});
