/*
 * Checks the status bar's text helpers at their edges. The word-count table mixes scripts and
 * joiners. The path cases cover trailing separators, the fallback label and the length at which a
 * file name is shortened.
 */
import { describe, expect, it } from 'vitest';
import { countMarkdownWords, shortenFileName, statusPathLabel } from './statusText';

describe('countMarkdownWords', () => {
  // In the second row the Han letters continue the word begun by "abc", giving 1; in the third
  // they come first and count singly, giving 3.
  it.each([
    ['汉字', 2],
    ['abc汉字', 1],
    ['汉字abc', 3],
    ['snake_case kebab-case', 2],
    ['two__underscores', 2],
    ['#', 0],
    ["don't stop’ 3.14 end.", 4],
    ['# Title\n\nHello world, 你好世界！ ひらがな カタカナ 한국', 3 + 4 + 4 + 4 + 2],
    ['café naïve', 2],
  ])('%j counts %i', (text, count) => {
    expect(countMarkdownWords(text)).toBe(count);
  });
});

describe('statusPathLabel', () => {
  // Builds a name of exactly n characters, ".md" included. 44 is the longest name kept whole.
  const long = (n: number) => `${'a'.repeat(n - 3)}.md`;
  it.each([
    ['/w/project//', '', { label: '/w/project', fullLabel: '/w/project' }],
    ['', '  ', { label: 'No folder', fullLabel: 'No folder' }],
    ['/w', '/w/notes.md', { label: '/w/notes.md', fullLabel: '/w/notes.md' }],
    ['/w', `/${'d'.repeat(60)}/${long(44)}`, { label: `/${'d'.repeat(60)}/${long(44)}`, fullLabel: `/${'d'.repeat(60)}/${long(44)}` }],
  ])('%j and %j', (folder, file, expected) => {
    expect(statusPathLabel(folder, file)).toEqual(expected);
  });

  it('shortens a last segment of 45 code points, never the folder part', () => {
    const name = long(45);
    // The last separator here is a backslash, so the cut must consider both kinds.
    const { label } = statusPathLabel('/w', `/w/${'f'.repeat(50)}\\${name}`);
    expect(label).toBe(`/w/${'f'.repeat(50)}\\${shortenFileName(name)}`);
    expect(shortenFileName(name)).toBe(`${name.slice(0, 18)}…${name.slice(-25)}`);
  });

  it('counts code points, not UTF-16 units', () => {
    // These 44 emoji take 88 UTF-16 units, so a check on the string's length would shorten them.
    const name = '😀'.repeat(44);
    expect(shortenFileName(name)).toBe(name);
  });
});
