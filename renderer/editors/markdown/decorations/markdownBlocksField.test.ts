/*
 * Checks that the partial block scan agrees with a scan of the whole document, at open, after
 * refreshes and after edits. The position where the field stopped reading is taken as given; a
 * full scan is then cut down to the blocks starting before it and compared with the field, and the
 * tables are treated the same way. The stop itself is checked too, since stopping inside a block
 * would misread what follows. Fixed documents cover the known situations, and a seeded random run
 * hammers the area around the stop.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { scanMarkdownBlocks, type BlockRange, type MarkdownBlocks } from '../parsers/markdownBlocks';
import { findTableBlocks, tableExclusions } from '../parsers/tableBlocks';
import { tableBlocksField } from '../tables/tableSource';
import { initialBuildChars, refreshLivePreviewRangesEffect } from './livePreviewEffects';
import { markdownBlocksField } from './markdownBlocksField';

/** What a full scan finds in the lines before `end`. */
function readPart(state: EditorState, end: number | null) {
  const full = scanMarkdownBlocks(state);
  // Blocks are kept by where they start, so one that begins before the end is compared at its full
  // extent. A null end means everything was read and nothing is dropped.
  const before = <T extends BlockRange>(list: readonly T[]) => list.filter((block) => end === null || block.from < end);
  return {
    blocks: { frontmatter: full.frontmatter, fences: before(full.fences), indentedCodeBlocks: before(full.indentedCodeBlocks), images: before(full.images), unscannedFrom: end },
    tables: before(findTableBlocks(state.doc, tableExclusions(full))),
    full,
  };
}

function expectReadPartAgrees(state: EditorState, note: string) {
  const blocks: MarkdownBlocks = state.field(markdownBlocksField);
  const end = blocks.unscannedFrom;
  const part = readPart(state, end);
  expect(blocks, note).toEqual(part.blocks);
  expect(state.field(tableBlocksField), note).toEqual(part.tables);
  if (end === null) return;
  // The scan stops after a blank line that no block of the full scan holds.
  const previous = state.doc.lineAt(end - 1);
  // The stop is the start of a line, so one character back is the line break that ends the line
  // before it.
  expect(previous.text.trim(), note).toBe('');
  const inBlock = [...part.full.fences, ...part.full.indentedCodeBlocks].some((block) => block.from <= previous.from && previous.from <= block.to);
  expect(inBlock, note).toBe(false);
}

describe('the block scan of a long document', () => {
  const prose = (n: number) => `paragraph ${n} with enough words in it to take up a line of prose`;
  // Every third line is blank, which gives the scan a place to stop about every 130 characters.
  // That is why the first stop can be expected less than 200 past the limit.
  const filler = (count: number) => Array.from({ length: count }, (_, i) => (i % 3 === 2 ? '' : prose(i)));
  // The blank line is listed twice to come up more often, as blank lines decide where the scan may
  // stop. Openers are drawn without matching closers, so fences often run on over later lines.
  const pieces = ['```', '~~~', '```js', 'text', '', '', '    code', '| a | b |', '| - | - |', '| 1 | 2 |', '![a](p.png)', '- item'];

  it('reads the opening stretch at open and the rest as refreshes come near it', () => {
    const doc = [...filler(1500), '```mermaid', 'graph TD', '```', '', '| x |', '| - |', ...filler(1500)].join('\n');
    let state = EditorState.create({ doc, extensions: [markdownBlocksField, tableBlocksField] });
    const first = state.field(markdownBlocksField).unscannedFrom!;
    expect(first).toBeGreaterThanOrEqual(initialBuildChars);
    expect(first).toBeLessThan(initialBuildChars + 200);
    expect(state.field(markdownBlocksField).fences).toEqual([]);
    expectReadPartAgrees(state, 'at open');
    // A refresh near the top reads nothing more; one near the diagram reads past it.
    state = state.update({ effects: refreshLivePreviewRangesEffect.of([{ from: 0, to: 10 }]) }).state;
    expect(state.field(markdownBlocksField).unscannedFrom).toBe(first);
    const fence = doc.indexOf('```mermaid');
    // The range ends 1,000 characters before the fence, but a refresh wants blocks known 30,000
    // beyond its end, which takes the scan well past the diagram and the table.
    state = state.update({ effects: refreshLivePreviewRangesEffect.of([{ from: fence - 3000, to: fence - 1000 }]) }).state;
    expect(state.field(markdownBlocksField).fences.map((f) => f.language)).toEqual(['mermaid']);
    expect(state.field(tableBlocksField)).toHaveLength(1);
    expectReadPartAgrees(state, 'after reading on');
    state = state.update({ effects: refreshLivePreviewRangesEffect.of([{ from: doc.length - 10, to: doc.length }]) }).state;
    expect(state.field(markdownBlocksField).unscannedFrom).toBeNull();
    expectReadPartAgrees(state, 'read to the end');
  });

  it('finds the table an edit brings in when it makes the scan read past where it stopped', () => {
    const head: string[] = [];
    // Prose without blank lines fills the limit, so the blank line after it is the first possible
    // stop and 'text' is the first unread line.
    while (head.join('\n').length < initialBuildChars) head.push(prose(head.length));
    const doc = [...head, '', 'text', '| x |', '| - |', '| 1 |', '', ...filler(30)].join('\n');
    let state = EditorState.create({ doc, extensions: [markdownBlocksField, tableBlocksField] });
    const stop = state.field(markdownBlocksField).unscannedFrom!;
    expect(state.doc.lineAt(stop).text).toBe('text');
    expect(state.field(tableBlocksField)).toEqual([]);
    // Without the blank line the scan cannot stop there and reads on over the table.
    state = state.update({ changes: { from: stop - 1, to: stop } }).state;
    expect(state.field(tableBlocksField)).toHaveLength(1);
    expectReadPartAgrees(state, 'blank line removed');
  });

  it('keeps the opening stretch read when a change replaces everything', () => {
    const doc = filler(3000).join('\n');
    let state = EditorState.create({ doc, extensions: [markdownBlocksField, tableBlocksField] });
    state = state.update({ changes: { from: 0, to: state.doc.length, insert: [...filler(1500), '```', 'x', '```', ...filler(10)].join('\n') } }).state;
    expect(state.field(markdownBlocksField).unscannedFrom).toBeGreaterThanOrEqual(initialBuildChars);
    expectReadPartAgrees(state, 'replaced');
  });

  it('after random edits and refreshes around where it stopped, agrees with a full scan of what it read', () => {
    let seed = 11;
    const random = (n: number) => {
      // A fixed seed makes each run produce the same edits, so a failure can be repeated. The mask
      // keeps the value non-negative, as an index needs: seed 11 becomes 1401261800, and modulo 12
      // that picks piece 8, the table delimiter row.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const randomLines = (count: number) => Array.from({ length: count }, () => pieces[random(pieces.length)]);
    for (let round = 0; round < 20; round++) {
      const head = filler(1400);
      const doc = [...head, ...randomLines(300), ...filler(300), ...randomLines(100)].join('\n');
      let state = EditorState.create({ doc, extensions: [markdownBlocksField, tableBlocksField] });
      expectReadPartAgrees(state, `round ${round} at open`);
      for (let step = 0; step < 25; step++) {
        const stop = state.field(markdownBlocksField).unscannedFrom ?? state.doc.length;
        // Lands from 300 before the stop to 299 after it, clamped to the document. Once all is
        // read, the end of the text takes the place of the stop.
        const near = Math.max(0, Math.min(state.doc.length, stop - 300 + random(600)));
        let next: TransactionSpec;
        if (random(5) === 0) {
          next = { effects: refreshLivePreviewRangesEffect.of([{ from: near, to: Math.min(state.doc.length, near + random(2000)) }]) };
        } else {
          const to = Math.min(state.doc.length, near + (random(3) === 0 ? random(40) : 0));
          // About a quarter of the edits insert nothing. Without the trailing line break the last
          // inserted piece joins the text after it, which makes or breaks markers in the middle of
          // a line.
          const insert = random(4) === 0 ? '' : `${randomLines(1 + random(3)).join('\n')}${random(2) ? '\n' : ''}`;
          next = { changes: { from: near, to, insert } };
        }
        state = state.update(next).state;
        expectReadPartAgrees(state, `round ${round} step ${step}`);
      }
    }
  });
});
