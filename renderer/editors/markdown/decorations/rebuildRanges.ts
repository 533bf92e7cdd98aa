// Which stretches of the document a block-decoration rebuild covers.
import type { EditorState, Range, Transaction } from '@codemirror/state';
import type { Decoration, DecorationSet } from '@codemirror/view';
import { activeBlockRange, type BlockRange, type MarkdownBlocks } from '../parsers/markdownBlocks';
import { mathBlocksInLines, mathLineClassWindow } from '../parsers/mathBlocks';
import { markdownBlocksOf } from './markdownBlocksField';

export const rebuildMargin = 500;

export function mergeRanges(ranges: readonly BlockRange[]): BlockRange[] {
  const sorted = [...ranges].sort((a, b) => a.from - b.from || a.to - b.to);
  const merged: BlockRange[] = [];
  for (const range of sorted) {
    const last = merged[merged.length - 1];
    if (last && range.from <= last.to + 1) last.to = Math.max(last.to, range.to);
    else merged.push({ ...range });
  }
  return merged;
}

/** Drops what a set holds in each (merged) range and adds what `build` makes for it. */
export function rebuildInRanges(set: DecorationSet, ranges: readonly BlockRange[], build: (range: BlockRange) => Range<Decoration>[]): DecorationSet {
  let result = set;
  for (const range of mergeRanges(ranges)) {
    result = result.update({
      filterFrom: range.from,
      filterTo: range.to,
      filter: (from, to) => from > range.to || to < range.from,
      add: build(range),
      sort: true,
    });
  }
  return result;
}

export function touches(block: BlockRange, range: BlockRange): boolean {
  return block.from <= range.to && block.to >= range.from;
}

/** The blocks of a sorted, non-overlapping list that touch the range. */
export function blocksInRange<T extends BlockRange>(list: readonly T[], range: BlockRange): T[] {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].to < range.from) low = mid + 1;
    else high = mid;
  }
  const out: T[] = [];
  for (let i = low; i < list.length && list[i].from <= range.to; i++) out.push(list[i]);
  return out;
}

/** Every block whose decorations a rebuild of the ranges would draw, math boxes included. */
function blocksTouching(state: EditorState, blocks: MarkdownBlocks, range: BlockRange): BlockRange[] {
  const found: BlockRange[] = [];
  if (blocks.frontmatter && touches(blocks.frontmatter, range)) found.push(blocks.frontmatter);
  for (const list of [blocks.fences, blocks.indentedCodeBlocks, blocks.images] as readonly BlockRange[][]) found.push(...blocksInRange(list, range));
  const first = state.doc.lineAt(range.from).number - mathLineClassWindow;
  const last = state.doc.lineAt(range.to).number + mathLineClassWindow;
  for (const block of mathBlocksInLines(state, first, last)) {
    if (touches(block, range)) found.push(lineSpan(state, block));
  }
  return found;
}

function lineSpan(state: EditorState, range: BlockRange): BlockRange {
  return { from: state.doc.lineAt(range.from).from, to: state.doc.lineAt(range.to).to };
}

/** Grows the ranges until every block they touch lies wholly inside one of them. */
export function coverBlocks(state: EditorState, blocks: MarkdownBlocks, ranges: readonly BlockRange[]): BlockRange[] {
  let covered = mergeRanges(ranges);
  for (;;) {
    const grown = mergeRanges([...covered, ...covered.flatMap((range) => blocksTouching(state, blocks, range))]);
    const same = grown.length === covered.length && grown.every((r, i) => r.from === covered[i].from && r.to === covered[i].to);
    if (same) return covered;
    covered = grown;
  }
}

export function widenRebuildRanges(state: EditorState, blocks: MarkdownBlocks, ranges: readonly BlockRange[]): BlockRange[] {
  const end = state.doc.length;
  const widened = ranges.map((r) => ({ from: Math.max(0, r.from - rebuildMargin), to: Math.min(end, r.to + rebuildMargin) }));
  return coverBlocks(state, blocks, widened);
}

/** For each changed stretch: from the start of the line of its new start to the end of the line of its new end. */
export function changedLineRanges(tr: Transaction): BlockRange[] {
  const ranges: BlockRange[] = [];
  const doc = tr.state.doc;
  tr.changes.iterChangedRanges((_fromA, _toA, fromB, toB) => {
    ranges.push({ from: doc.lineAt(fromB).from, to: doc.lineAt(toB).to });
  });
  return ranges;
}

/**
 * The old extents, mapped into the new document, of the blocks a change touched: closing a fence
 * must redraw what the unclosed fence used to cover, however far below the change it lies.
 */
export function oldBlockExtents(tr: Transaction, oldBlocks: MarkdownBlocks): BlockRange[] {
  const ranges: BlockRange[] = [];
  const end = tr.state.doc.length;
  const oldDoc = tr.startState.doc;
  tr.changes.iterChangedRanges((fromA, toA) => {
    const around = { from: Math.max(0, fromA - rebuildMargin), to: Math.min(oldDoc.length, toA + rebuildMargin) };
    for (const list of [oldBlocks.fences, oldBlocks.indentedCodeBlocks]) {
      for (const block of blocksInRange(list, around)) {
        ranges.push({ from: Math.min(end, tr.changes.mapPos(block.from, -1)), to: Math.min(end, tr.changes.mapPos(block.to, 1)) });
      }
    }
  });
  return ranges;
}

function caretLine(state: EditorState): BlockRange {
  const line = state.doc.lineAt(state.selection.main.head);
  return { from: line.from, to: line.to };
}

/** The old and new active blocks and caret lines: where the caret rule may have flipped. */
export function caretRanges(tr: Transaction): BlockRange[] {
  const ranges: BlockRange[] = [caretLine(tr.state)];
  const active = activeBlockRange(tr.state, markdownBlocksOf(tr.state));
  if (active) ranges.push(active);
  if (!tr.docChanged) {
    ranges.push(caretLine(tr.startState));
    const before = activeBlockRange(tr.startState, markdownBlocksOf(tr.startState));
    if (before) ranges.push(before);
  }
  return ranges;
}
