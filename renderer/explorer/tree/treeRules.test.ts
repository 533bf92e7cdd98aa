/*
 * Pins the plain decisions behind the tree: how paths are joined, which rows count as packages or
 * are dimmed, whether a file lies in a folder, and which body the explorer shows. The body cases
 * each change a disconnected, empty base state, so the changed fields alone explain the result.
 */
import { describe, expect, it } from 'vitest';
import { explorerBody, isDimmedEntry, isFileInFolder, isPackageDir, joinTreePath, type TreeVisibilityInput } from './treeRules';

describe('tree paths and row kinds', () => {
  it('joins entries of the filesystem root with two slashes, as the store keys them', () => {
    expect(joinTreePath('/', 'etc')).toBe('//etc');
    expect(joinTreePath('/w', 'a.md')).toBe('/w/a.md');
  });

  // Case and outer spaces are ignored, but the dot is required and the extension must come last.
  it.each([
    ['/w/book.epub', true],
    ['/w/Book.EPUB ', true],
    ['/w/epub', false],
    ['/w/book.epub.md', false],
  ])('package folder %j: %s', (path, expected) => {
    expect(isPackageDir(path)).toBe(expected);
  });

  it.each([
    [{ name: '.git', isDir: true }, true],
    [{ name: '.agent', isDir: true }, false],
    [{ name: '.agent', isDir: false }, true],
    [{ name: 'a.md', isDir: false }, false],
  ])('dimmed %j: %s', (entry, expected) => {
    expect(isDimmedEntry(entry)).toBe(expected);
  });

  // A trailing slash on the folder is dropped before comparing, and one is added back for the
  // prefix test, so "/wx" does not pass as inside "/w".
  it.each([
    ['/w/docs/a.md', '/w', true],
    ['/w/docs/a.md', '/w/', true],
    ['/w', '/w', true],
    ['/wx/a.md', '/w', false],
    ['/etc/hosts', '/', true],
  ])('%j in %j: %s', (file, folder, expected) => {
    expect(isFileInFolder(file, folder)).toBe(expected);
  });
});

describe('explorerBody', () => {
  const base: TreeVisibilityInput = {
    currentDir: '/w', displayState: 'disconnected', connectionState: 'disconnected', hasRootListing: false, rootLoading: false,
  };
  // Only "connecting" shows the tree without a listing; "reconnecting" still waits.
  it.each<[string, Partial<TreeVisibilityInput>, string]>([
    ['no folder', { currentDir: null, connectionState: 'connected' }, 'no-folder'],
    ['connected', { connectionState: 'connected' }, 'tree'],
    ['a remote connect running', { displayState: 'connecting' }, 'tree'],
    ['disconnected with a listing', { hasRootListing: true }, 'tree'],
    ['reading the folder', { rootLoading: true }, 'tree'],
    ['disconnected with nothing', {}, 'waiting'],
    ['reconnecting with nothing', { displayState: 'reconnecting', connectionState: 'reconnecting' }, 'waiting'],
  ])('%s', (_label, change, body) => {
    expect(explorerBody({ ...base, ...change })).toBe(body);
  });
});
