/*
 * Runs short documents through the marker rewrite and compares the whole resulting text. The first
 * table covers markers that are restyled or kept depending on depth, fences and frontmatter; the
 * second holds prose and indented code that must come back unchanged. Lines are joined with "\n",
 * the character the rewriter splits on, so a carriage return in a case stays part of its line.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOrderedListMarkers } from './normalizeOrderedListMarkers';

const lines = (...list: string[]) => list.join('\n');

describe('normalizeOrderedListMarkers', () => {
  // In the fence case the item after the closing run still becomes "c." because the level opened
  // by "1. a" is remembered across the fence.
  it.each([
    ['a letter continuing a numbered list', lines('1. one', 'b. two'), lines('1. one', '2. two')],
    ['nested levels take letters, then roman numerals', lines('1. one', '  3. sub', '    10. deep'), lines('1. one', '  c. sub', '    x. deep')],
    ['a roman item at depth 2 stays', lines('1. a', '  a. b', '    iv. c'), lines('1. a', '  a. b', '    iv. c')],
    ['a nested level may open with a.', lines('- x', '  a. first', '  b. second'), lines('- x', '  a. first', '  b. second')],
    ['4000 has no roman numeral', lines('1. a', '  a. b', '    4000. c'), lines('1. a', '  a. b', '    4000. c')],
    ['bullets stay', lines('- a', '* b', '+ c'), lines('- a', '* b', '+ c')],
    ['frontmatter stays', lines('---', 'b. x', '---', '1. y'), lines('---', 'b. x', '---', '1. y')],
    [
      'fenced code stays, and four backticks with info close three',
      lines('1. a', '```', '  3. code', '````js', '  3. item'),
      lines('1. a', '```', '  3. code', '````js', '  c. item'),
    ],
    ['line endings inside lines are kept', lines('1. a\r', '  2. b\r'), lines('1. a\r', '  b. b\r')],
  ])('%s', (_name, input, output) => {
    expect(normalizeOrderedListMarkers(input)).toBe(output);
  });

  // Prose that has the form of a letter marker is not a list item.
  it.each([
    ['a paragraph starting with a title', 'Mr. Smith arrived.'],
    ['a title after a blank line following a list', lines('1. one', '', 'Dr. Who'), ],
    ['a lazy continuation of a numbered item', lines('1. Call', 'Mr. Smith today')],
    ['a line after a bullet item', lines('- item', 'Mr. Smith')],
    ['an initial in prose', lines('The author,', 'J. Smith, wrote it.')],
    ['indented code that looks like a list', lines('text', '', '    10. not a list')],
    ['a paragraph after a list', lines('1. one', '2. two', '', 'B. King wrote', 'c. something')],
  ])('%s stays as typed', (_name, input) => {
    // After "- item" there is no ordered sibling and no shallower parent at depth 0, so a word
    // with a dot cannot count as an item.
    expect(normalizeOrderedListMarkers(input)).toBe(input);
  });
});
