/*
 * Runs the icon lookup against the real theme data rather than a mock, so a theme update that
 * renames an icon or drops a mapping shows up here. The main table pins both the chosen icon and
 * the lookup step that found it; the smaller suites pin the helpers for extensions, font
 * characters and tabs.
 */
import { describe, expect, it } from 'vitest';
import { decodeFontCharacter, extensionCandidates, fileIconTheme } from './fileIconTheme';
import { fileIconFromDefinition, resolveFileIcon, type FileIconQuery } from './resolveFileIcon';
import { hasFileTypeIcon } from './tabIcon';

/**
 * Reads the code point directly, dropping the backslash and parsing the hex digits, so the
 * expected glyph does not depend on `decodeFontCharacter`.
 */
const glyphOf = (id: string) =>
  String.fromCodePoint(Number.parseInt(fileIconTheme.iconDefinitions[id].fontCharacter!.slice(1), 16));

describe('resolveFileIcon against the published Seti theme', () => {
  // Each row gives a label, the query, the expected definition and the step that must find it. The
  // step matters: `foo.test.ts` has to match as an extension through `test.ts`, before `ts` is
  // tried. Dark rows for README.md reduce to the same cache key, so the later ones get the stored
  // icon.
  it.each<[string, FileIconQuery, string, string]>([
    ['a file name, any case', { filePath: '/w/README.md' }, '_info', 'fileName'],
    ['a file name in capitals', { fileName: 'readme.MD' }, '_info', 'fileName'],
    ['a file name in the light set', { filePath: '/w/README.md', scheme: 'light' }, '_info_light', 'fileName'],
    ['a Windows path', { filePath: 'C:\\docs\\README.md' }, '_info', 'fileName'],
    ['the given name before the path', { filePath: '/w/x.md', fileName: 'README.md' }, '_info', 'fileName'],
    ['an extension, any case', { filePath: '/w/photo.JPG' }, '_image', 'extension'],
    ['an extension in the light set', { filePath: '/w/photo.jpg', scheme: 'light' }, '_image_light', 'extension'],
    ['a double extension before the single one', { filePath: '/w/foo.test.ts' }, '_typescript_1', 'extension'],
    ['a source map', { filePath: '/w/app.js.map' }, '_javascript', 'extension'],
    ['a book, dark', { filePath: '/w/book.epub' }, '_notebook', 'extension'],
    ['a book, light', { filePath: '/w/Book.EPUB', scheme: 'light' }, '_notebook_light', 'extension'],
    ['markdown through the language list', { filePath: '/w/notes.md' }, '_markdown', 'language'],
    ['a declaration file through its language', { filePath: '/w/types.d.ts' }, '_typescript', 'language'],
    ['the tsx alias', { filePath: '/w/App.tsx' }, '_react', 'language'],
    ['the jsx alias', { filePath: '/w/App.jsx' }, '_react', 'language'],
    ['the shell alias', { filePath: '/w/run.sh' }, '_shell', 'language'],
    ['a language alias of the grammar', { filePath: '/w/data.json' }, '_json', 'language'],
    ['a given language id', { fileName: 'Makefile.local', languageId: ' Python ' }, '_python', 'language'],
    ['markdown by editor kind', { fileName: 'New Tab', editorId: 'markdown' }, '_markdown', 'editor'],
    ['text by editor kind is the default', { fileName: 'New Tab', editorId: 'text' }, '_default', 'default'],
    ['an unknown file', { filePath: '/w/LICENSE.qqq' }, '_default', 'default'],
    ['an unknown file, light', { filePath: '/w/LICENSE.qqq', scheme: 'light' }, '_default_light', 'default'],
    ['nothing at all', {}, '_default', 'default'],
  ])('%s', (_label, query, definitionId, source) => {
    const icon = resolveFileIcon(query);
    // The colour is compared with the raw `fontColor`, so a row needs a definition that has one;
    // otherwise the resolver answers `currentColor` and the row fails.
    expect(icon).toEqual({
      definitionId,
      source,
      glyph: glyphOf(definitionId),
      color: fileIconTheme.iconDefinitions[definitionId].fontColor,
    });
  });

  // The source passed in is replaced as well: a failed extension or file name match is reported as
  // `default`.
  it('falls back to the scheme default for an id with no definition', () => {
    expect(fileIconFromDefinition('_no_such_icon', 'extension', 'dark')).toMatchObject({ definitionId: '_default', source: 'default' });
    expect(fileIconFromDefinition('_no_such_icon', 'fileName', 'light')).toMatchObject({
      definitionId: '_default_light',
      source: 'default',
      glyph: glyphOf('_default_light'),
    });
  });

  it('tries only the last part of a very long dotted name', () => {
    // 148 times two characters plus seven makes 303, past the limit of 255.
    const name = `${'a.'.repeat(148)}test.ts`;
    expect(name.length).toBeGreaterThan(255);
    expect(extensionCandidates(name)).toEqual(['ts']);
    // With `test.ts` never tried, the name ends at the plain TypeScript icon, not at the one
    // `foo.test.ts` gets.
    expect(resolveFileIcon({ fileName: name })).toMatchObject({ definitionId: '_typescript', source: 'language' });
  });
});

describe('extensionCandidates', () => {
  // `a..b` splits into a, an empty part and b, which gives `.b` and then `b`; the empty candidate
  // after a trailing dot is dropped.
  it.each([
    ['archive.tar.gz', ['tar.gz', 'gz']],
    ['.bashrc', ['bashrc']],
    ['a..b', ['.b', 'b']],
    ['Makefile', []],
    ['trailing.', []],
  ])('%s', (name, candidates) => {
    expect(extensionCandidates(name)).toEqual(candidates);
  });
});

describe('decodeFontCharacter', () => {
  // Hex 41 is 65, the letter A, once the spaces are trimmed; 110000 lies just above the last
  // Unicode code point and gives an empty string.
  it.each([
    ['', ''],
    ['\\E001', '\uE001'],
    [' \\41 ', 'A'],
    ['\\1F600', '\u{1F600}'],
    ['\\110000', ''],
    ['x', 'x'],
  ])('%j', (value, glyph) => {
    expect(decodeFontCharacter(value)).toBe(glyph);
  });
});

describe('hasFileTypeIcon', () => {
  // A path wins whatever the editor kind is, but a blank one counts as no path, and then only
  // markdown and text qualify.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['/w/a.png', 'image', true],
    [undefined, ' Markdown ', true],
    ['', 'text', true],
    ['  ', 'welcome', false],
    [undefined, undefined, false],
  ])('%j with %j', (path, editorId, expected) => {
    expect(hasFileTypeIcon(path, editorId)).toBe(expected);
  });
});
