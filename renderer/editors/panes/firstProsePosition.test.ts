/*
 * Runs small Markdown texts through the search and checks the returned offset, or null when no
 * prose is found. In the first case the five lines before the prose take 24 characters, and its
 * two leading spaces make 26.
 */
import { describe, expect, it } from 'vitest';
import { findFirstProsePosition } from './firstProsePosition';

const lines = (...list: string[]) => list.join('\n');

describe('findFirstProsePosition', () => {
  it.each([
    ['frontmatter, heading and list before a paragraph', lines('---', 'a: 1', '---', '# T', '- item', '  Hello'), 26],
    ['CRLF counts as one line break', '# T\r\n\r\nText', 5],
    ['a fenced block is skipped', lines('```', 'code', '```', 'prose'), 13],
    ['rules, tables, quotes and link definitions are skipped', lines('* * *', '| a |', '> q', '[x]: http://a', 'p'), 30],
    ['only structure', lines('# T', '- a', ''), null],
    ['unclosed frontmatter makes everything frontmatter', lines('---', 'text'), null],
  ])('%s', (_name, text, pos) => {
    expect(findFirstProsePosition(text)).toBe(pos);
  });
});
