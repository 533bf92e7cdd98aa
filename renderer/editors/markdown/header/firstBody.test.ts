/*
 * Checks the position worked out for the body on plain `Text` documents, without an editor view.
 * The frontmatter range is handed in instead of being parsed.
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { firstBodyPosition } from './firstBody';

/**
 * Covers the first three lines, so a document passed here needs at least three.
 */
const frontmatter = (doc: Text) => ({ from: 0, to: doc.line(3).to, endLineNumber: 3 });

describe('firstBodyPosition', () => {
  it.each([
    ['the first non-blank line after a collapsed frontmatter', ['---', 'a: 1', '---', '', '', 'Body'], { pos: 15, appendLineBreak: false }],
    ['the first of the blank lines when only they follow', ['---', 'a: 1', '---', '', ''], { pos: 13, appendLineBreak: false }],
    ['the end plus a line break when nothing follows', ['---', 'a: 1', '---'], { pos: 13, appendLineBreak: true }],
  ])('%s', (_name, lines, expected) => {
    const doc = Text.of(lines);
    expect(firstBodyPosition(doc, frontmatter(doc), true)).toEqual(expected);
  });

  it('is the document start without a frontmatter or while its raw lines show', () => {
    const doc = Text.of(['---', 'a: 1', '---', 'Body']);
    expect(firstBodyPosition(doc, frontmatter(doc), false)).toEqual({ pos: 0, appendLineBreak: false });
    expect(firstBodyPosition(Text.of(['Body']), null, true)).toEqual({ pos: 0, appendLineBreak: false });
  });
});
