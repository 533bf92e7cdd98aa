/*
 * Checks that updating a heading index from an edit agrees with reading the edited document
 * afresh. Each edit goes through one helper, which indexes the old text, applies the change and
 * returns the updated index, or null where a new scan is needed. A table pins which edits may be
 * read in place, and a long random run compares the two readings wherever an index comes back.
 */
import { ChangeSet, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { readHeadingIndex, updateHeadingIndex } from './headingIndex';

const doc = (content: string) => Text.of(content.split('\n'));
const base = ['intro', '# One', 'text', '```sh', '# comment', 'code', '```', '## Two', 'more', '~~~', '# tilde', '~~~', '### Three'].join('\n');

/**
 * The old text is indexed afresh on each call, so an error in one update cannot carry over into
 * the next.
 */
function edit(content: string, from: number, to: number, insert: string) {
  const before = doc(content);
  const changes = ChangeSet.of({ from, to, insert }, before.length);
  const after = changes.apply(before);
  return { before, after, changes, result: updateHeadingIndex(readHeadingIndex(before), changes, before, after) };
}

describe('updateHeadingIndex', () => {
  // Finds the first occurrence only, so the searched words must not appear earlier in the base
  // text.
  const at = (text: string, offset = 0) => base.indexOf(text) + offset;
  it.each([
    ['typing in a paragraph', at('text', 2), at('text', 2), 'xyz', true],
    ['typing a heading into a paragraph', at('more'), at('more'), '## New\n', true],
    ['renaming a heading', at('Two'), at('Two') + 3, 'Deux', true],
    ['typing in a fence body', at('code', 1), at('code', 1), '# x', true],
    ['typing a fence line in prose', at('more'), at('more'), '```\n', false],
    ['typing a delimiter-like line in a fence body', at('code'), at('code'), '~~~~\n', false],
    ['editing a fence opener', at('```sh', 3), at('```sh', 5), 'js', false],
    ['editing the first line', 0, 1, 'I', false],
  ])('%s: read in place %s', (_name, from, to, insert, inPlace) => {
    const { after, result } = edit(base, from, to, insert);
    expect(result !== null).toBe(inPlace);
    if (result) expect(result).toEqual(readHeadingIndex(after));
  });

  it('agrees with a full reading over a long run of random edits', () => {
    let seed = 7;
    // The fixed seed makes the run repeatable: the product may pass 2^53 and be rounded, but
    // identically each time.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pieces = ['x', ' ', '\n', '# ', '## H', '\n# Title\n', '```', '~~~', '---', '...', '\n\n', 'é中'];
    let content = ['---', 'a: 1', '---', base, base].join('\n');
    let inPlace = 0;
    for (let i = 0; i < 1500; i++) {
      // The added 1 lets an edit fall at the very end of the text.
      const from = Math.floor(random() * (content.length + 1));
      const to = random() < 0.3 ? Math.min(content.length, from + Math.floor(random() * 8)) : from;
      const insert = random() < 0.8 ? pieces[Math.floor(random() * pieces.length)] : '';
      const { after, result } = edit(content, from, to, insert);
      if (result) {
        inPlace++;
        expect(result).toEqual(readHeadingIndex(after));
      }
      content = after.toString();
    }
    // Most edits are read in place; the check above is not vacuous.
    expect(inPlace).toBeGreaterThan(600);
  });
});
