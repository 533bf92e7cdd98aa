/*
 * Checks how "$$" markers pair into blocks and how a block is looked up from a line number.
 * Documents are built from plain lists of lines, and a found block is compared by its first line,
 * last line and the exact text its offsets cut out, so a wrong offset shows up as wrong text.
 */
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { findMathBlockAround, mathBlocksInLines, mathSearchWindow } from './mathBlocks';

const state = (...lines: string[]) => EditorState.create({ doc: lines.join('\n') });
const spans = (doc: EditorState, first = 1, last = doc.doc.lines) =>
  mathBlocksInLines(doc, first, last).map((block) => [block.startLineNumber, block.endLineNumber, doc.sliceDoc(block.from, block.to)]);

describe('math block pairing', () => {
  it.each([
    ['a one-line block', ['$$ x^2 $$'], [[1, 1, '$$ x^2 $$']]],
    ['a block over lines, indented markers included', ['a', '$$', 'x', '  $$'], [[2, 4, '$$\nx\n  $$']]],
    ['two blocks in a row', ['$$', 'a', '$$', '$$', 'b', '$$'], [[1, 3, '$$\na\n$$'], [4, 6, '$$\nb\n$$']]],
    ['a one-line block inside an open one closes it', ['$$', 'a', '$$ b $$'], [[1, 3, '$$\na\n$$']]],
    ['a block still open at the end', ['$$', 'a', '$$', '$$', 'b'], [[1, 3, '$$\na\n$$']]],
    ['no markers', ['a', 'b'], []],
  ])('%s', (_name, lines, expected) => {
    expect(spans(state(...lines))).toEqual(expected);
  });

  it('pairs only within the lines asked for, clamped to the document', () => {
    const doc = state('$$', 'a', '$$', 'text', '$$', 'b', '$$');
    expect(spans(doc, 3, 7)).toEqual([[3, 5, '$$\ntext\n$$']]);
    expect(spans(doc, -5, 99)).toEqual(spans(doc));
    expect(spans(doc, 5, 4)).toEqual([]);
  });

  it('finds the block around a line within the search window, and none between blocks', () => {
    const filler = Array.from({ length: mathSearchWindow + 10 }, (_, i) => `line ${i}`);
    const doc = state(...filler, '$$', 'm', '$$', 'after', '$$', 'n', '$$');
    const first = filler.length + 1;
    expect(findMathBlockAround(doc, first + 1)).toEqual({ from: doc.doc.line(first).from, to: doc.doc.line(first + 2).to });
    expect(findMathBlockAround(doc, first + 3)).toBeNull();
    expect(findMathBlockAround(doc, 1)).toBeNull();
  });
});
