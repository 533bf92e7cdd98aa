/*
 * Checks table finding by setting independent routes against each other: one combined pass, a
 * block scan followed by a table scan, and a partial rescan after an edit. The fixed texts also
 * state the expected line ranges. The edit tests state none and only demand that a rescan equals a
 * full scan of the new text. In the random test each rescan starts from the result of the one
 * before, so an error would carry forward and not be hidden by a fresh start.
 */
import { EditorState, Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { scanMarkdownBlocksInText } from './markdownBlocks';
import { findTableBlocks, rescanTableBlocks, scanBlocksAndTables, tableExclusions, tablesScannedWith } from './tableBlocks';

/** The tables of the one pass at open, checked against the block scan and table scan run apart. */
function tablesInOnePass(doc: Text) {
  const blocks = scanBlocksAndTables(doc);
  const apart = scanMarkdownBlocksInText(doc);
  expect(blocks).toEqual(apart);
  // The lookup goes by object identity, so it needs the very result of the combined pass; an equal
  // scan made elsewhere would not find the tables.
  const tables = tablesScannedWith(blocks);
  // This comparison also rules out undefined, which is why the assertion on return holds.
  expect(tables).toEqual(findTableBlocks(doc, tableExclusions(apart)));
  return tables!;
}

/**
 * Line numbers count from 1 and the end is inclusive: "| a |\n| - |" gives [1, 2].
 */
const tablesOf = (text: string) => tablesInOnePass(Text.of(text.split('\n'))).map((t) => [t.startLineNumber, t.endLineNumber]);

describe('finding tables', () => {
  // A separator row below a running table is just another row: after "| a |" and "| - |", the
  // lines "| b" and "| - |" both hold a pipe and continue it, so the result is one table [1, 4].
  it.each([
    ['a header, a separator and a row, then a blank line', '| a | b |\n| - | - |\n| 1 | 2 |\n\ntext', [[1, 3]]],
    ['the same rows without a separator', '| a | b |\n| 1 | 2 |', []],
    ['a table ended by a line without a pipe', 'a | b\n--|--\n1 | 2\nplain', [[1, 3]]],
    ['one hyphen a cell, without blanks', 'text\n\n|a|b|\n|-|-|\n|1|2|', [[3, 5]]],
    ['one hyphen a cell with alignment, at the end of the text', '| a | b |\n|:-|-:|', [[1, 2]]],
    ['an indented table', '  | a |\n  | --- |\n  | 1 |', [[1, 3]]],
    ['a table inside a fence', '```\n| a |\n| - |\n```', []],
    ['a table in frontmatter', '---\n| a |\n| - |\n---\n| b |\n| - |', [[5, 6]]],
    ['a lone pipe over a separator', '|\n| - |', []],
    ['a table ended by a fence opener', '| a |\n| - |\n```x|', [[1, 2]]],
    ['two tables', '| a |\n| - |\n\n| b |\n| - |\n| 2 |', [[1, 2], [4, 6]]],
    ['a table in indented code', 'text\n\n    | a |\n    | - |', []],
    ['indented rows continuing a table', '| a |\n| - |\n    | 1 |', [[1, 3]]],
    ['a table right after a fence and right after indented code', '```\nx\n```\n| a |\n| - |\n\n    code\n| b |\n| - |', [[4, 5], [8, 9]]],
    ['a header whose separator opens a fence', '| a |\n```|-|', []],
    ['a row ending one table and heading the next', '| a |\n| - |\n| b\n| - |', [[1, 4]]],
    ['an unclosed fence below a table', '| a |\n| - |\n~~~\n| b |\n| - |', [[1, 2]]],
  ])('%s', (_name, text, expected) => expect(tablesOf(text)).toEqual(expected));
});

describe('rescanning after a change', () => {
  const base = ['# T', '', '| a | b |', '| - | - |', '| 1 | 2 |', '', 'para', '', '| c |', '| --- |', '| 3 |', '', '```', 'code', '```', '', 'end'].join('\n');
  const edits: [string, number, number, string][] = [
    ['typing in a cell line', 24, 24, 'x'],
    ['removing the blank line between a table and a paragraph', 33, 34, ''],
    ['joining two tables', 34, 40, '| z |'],
    ['breaking a separator', 12, 13, 'x'],
    ['turning a paragraph into a header', 35, 39, '| p |\n| - |'],
    ['opening a fence above everything', 0, 0, '```\n'],
    ['deleting the first table', 5, 33, ''],
    ['typing at the end', base.length, base.length, '\n| q |\n| - |'],
  ];
  it.each(edits)('%s gives what a full scan gives', (_name, from, to, insert) => {
    const state = EditorState.create({ doc: base });
    const tr = state.update({ changes: { from, to, insert } });
    const oldDoc = state.doc;
    const doc = tr.state.doc;
    // The rescan needs the ranges of both documents: it maps the old ones through the change, and
    // falls back to a full scan if they differ from the new ones.
    const oldExcluded = tableExclusions(scanMarkdownBlocksInText(oldDoc));
    const excluded = tableExclusions(scanMarkdownBlocksInText(doc));
    const old = findTableBlocks(oldDoc, oldExcluded);
    expect(rescanTableBlocks(old, oldExcluded, doc, excluded, tr.changes)).toEqual(findTableBlocks(doc, excluded));
  });
});

describe('rescanning under random edits', () => {
  it('always agrees with a full scan', () => {
    let seed = 7;
    const random = (n: number) => {
      // A fixed seed makes each run repeat the same edits. The mask keeps the value non-negative,
      // so the remainder lies in 0 to n - 1. The first call turns 7 into 1282168116, which modulo
      // 50 puts the first edit at offset 16.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const pieces = ['|', '-', '\n', ' ', 'a', '```', ':', '| x |\n| - |\n'];
    let state = EditorState.create({ doc: '| a | b |\n| - | - |\n| 1 | 2 |\n\ntext\n\n| c |\n|---|\n' });
    let tables = findTableBlocks(state.doc, tableExclusions(scanMarkdownBlocksInText(state.doc)));
    for (let step = 0; step < 400; step++) {
      const length = state.doc.length;
      // The added 1 lets an edit fall at the very end of the text.
      const from = random(length + 1);
      const to = Math.min(length, from + (random(3) === 0 ? random(6) : 0));
      const tr = state.update({ changes: { from, to, insert: random(4) === 0 ? '' : pieces[random(pieces.length)] } });
      const oldExcluded = tableExclusions(scanMarkdownBlocksInText(state.doc));
      const excluded = tableExclusions(scanMarkdownBlocksInText(tr.state.doc));
      tables = rescanTableBlocks(tables, oldExcluded, tr.state.doc, excluded, tr.changes);
      expect(tables, `step ${step}: ${JSON.stringify(tr.state.doc.toString())}`).toEqual(findTableBlocks(tr.state.doc, excluded));
      expect(tablesInOnePass(tr.state.doc), `step ${step}`).toEqual(tables);
      // The state moves on last, because the old exclusions above must come from the text before
      // this edit.
      state = tr.state;
    }
  });
});
