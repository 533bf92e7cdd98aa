// The headings of a document together with its frontmatter and fences, kept up to date edit by
// edit: an edit inside prose, or inside the body of a fence, re-reads only the lines it touched.
import type { ChangeSet, Text } from '@codemirror/state';
import { createLineClassifier, mayOpenFence, readHeading, textLines, type HeadingLine, type NumberedLine } from './headingOutline';

/** A frontmatter or fence: its first and last line, and its body between them. */
export interface StructureBlock {
  kind: 'frontmatter' | 'fence';
  from: number;
  /** Start of the closing line, or null when the block runs to the end of the document. */
  closerFrom: number | null;
  /** Start of the line after the opening line. */
  bodyFrom: number;
}

export interface HeadingIndex {
  headings: HeadingLine[];
  blocks: StructureBlock[];
}

/** The longest stretch of changed text re-read at once; a longer edit asks for a new scan. */
export const maxIncrementalChars = 20_000;

/** Reads the lines a slice at a time (see `step`) into a heading index. */
export function createHeadingIndexScan(doc: Text): { step(deadline: number, now: () => number): boolean; readonly index: HeadingIndex } {
  const lines = textLines(doc);
  const classify = createLineClassifier();
  const index: HeadingIndex = { headings: [], blocks: [] };
  let open: StructureBlock | null = null;
  const take = (line: NumberedLine) => {
    const role = classify(line);
    if (role === 'prose') {
      const heading = readHeading(line);
      if (heading) index.headings.push(heading);
    } else if (role === 'frontmatter-open' || role === 'fence-open') {
      open = { kind: role === 'fence-open' ? 'fence' : 'frontmatter', from: line.from, closerFrom: null, bodyFrom: line.from + line.text.length + 1 };
      index.blocks.push(open);
    } else if ((role === 'frontmatter-close' || role === 'fence-close') && open) {
      open.closerFrom = line.from;
      open = null;
    }
  };
  return {
    index,
    step(deadline, now) {
      for (let count = 0; ; count++) {
        if ((count & 255) === 255 && now() >= deadline) return false;
        const next = lines.next();
        if (next.done) return true;
        take(next.value);
      }
    },
  };
}

export function readHeadingIndex(doc: Text): HeadingIndex {
  const scan = createHeadingIndexScan(doc);
  scan.step(Infinity, () => 0);
  return scan.index;
}

/** The changed lines: from the start of the first to the end of the last, before and after. */
function changedLines(changes: ChangeSet, before: Text, after: Text) {
  let fromA = Infinity, toA = -1, fromB = Infinity, toB = -1;
  changes.iterChangedRanges((a0, a1, b0, b1) => {
    fromA = Math.min(fromA, a0);
    toA = Math.max(toA, a1);
    fromB = Math.min(fromB, b0);
    toB = Math.max(toB, b1);
  });
  if (toA < 0) return null;
  return { fromA: before.lineAt(fromA).from, toA: before.lineAt(toA).to, fromB: after.lineAt(fromB).from, toB: after.lineAt(toB).to };
}

function* linesBetween(doc: Text, from: number, to: number): Generator<NumberedLine> {
  for (let line = doc.lineAt(from); ; line = doc.line(line.number + 1)) {
    yield { number: line.number, from: line.from, text: line.text };
    if (line.to >= to || line.number >= doc.lines) return;
  }
}

const blockEnd = (block: StructureBlock, doc: Text) => (block.closerFrom === null ? doc.length : doc.lineAt(block.closerFrom).to);

/**
 * The index after `changes`, read from the changed lines only; null when the edit may change what
 * is frontmatter or fence (a fence line typed, a block's own lines edited), which needs a new scan.
 */
export function updateHeadingIndex(index: HeadingIndex, changes: ChangeSet, before: Text, after: Text): HeadingIndex | null {
  if (changes.empty) return index;
  const range = changedLines(changes, before, after);
  if (!range) return index;
  const { fromA, toA, fromB, toB } = range;
  if (fromA === 0 || toB - fromB > maxIncrementalChars) return null;
  const shift = (toB - toA);
  const newLines = [...linesBetween(after, fromB, toB)];
  // The block the edit lies in, if any: only its body may be edited, and no line typed there may be a delimiter.
  const inside = index.blocks.find((block) => block.from <= toA && blockEnd(block, before) >= fromA);
  if (inside) {
    const bodyEnd = inside.closerFrom === null ? before.length : inside.closerFrom - 1;
    if (fromA < inside.bodyFrom || toA > bodyEnd) return null;
    const delimiter = inside.kind === 'fence'
      ? (line: NumberedLine) => mayOpenFence(line.text)
      : (line: NumberedLine) => ['---', '...'].includes(line.text.trim());
    if (newLines.some(delimiter)) return null;
  } else if (newLines.some((line) => mayOpenFence(line.text))) {
    return null;
  }
  const moved = (pos: number) => (pos > toA ? pos + shift : pos);
  const headings: HeadingLine[] = [];
  for (const heading of index.headings) {
    if (heading.from < fromA) headings.push(heading);
  }
  if (!inside) {
    for (const line of newLines) {
      const heading = readHeading(line);
      if (heading) headings.push(heading);
    }
  }
  for (const heading of index.headings) {
    if (heading.from > toA) headings.push({ ...heading, from: heading.from + shift });
  }
  const blocks = index.blocks.map((block) => (block.from > toA || block === inside
    ? { ...block, from: moved(block.from), bodyFrom: moved(block.bodyFrom), closerFrom: block.closerFrom === null ? null : moved(block.closerFrom) }
    : block));
  return { headings, blocks };
}
