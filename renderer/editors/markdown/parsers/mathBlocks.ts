// "$$" math blocks, paired within a window of lines; math is never rendered, only boxed.
import type { EditorState } from '@codemirror/state';
import type { BlockRange } from './markdownBlocks';

export const mathSearchWindow = 100;
export const mathLineClassWindow = 20;

export interface MathBlock extends BlockRange {
  startLineNumber: number;
  endLineNumber: number;
}

/** Pairs the markers of lines first..last; a block still open at the end is dropped. */
export function mathBlocksInLines(state: EditorState, first: number, last: number): MathBlock[] {
  const doc = state.doc;
  const blocks: MathBlock[] = [];
  // Holds the opening marker until a later line closes it; a value left here after the loop is
  // what drops an unclosed block.
  let open: { from: number; line: number } | null = null;
  const start = Math.max(1, first);
  const end = Math.min(doc.lines, last);
  if (start > end) return blocks;
  let lineFrom = doc.line(start).from;
  // The end of iterLines is exclusive, hence the added one.
  const cursor = doc.iterLines(start, end + 1);
  for (let n = start; !cursor.next().done; n++) {
    const text = cursor.value;
    const from = lineFrom;
    // Offsets are summed instead of looked up for each line; the extra one is the line break,
    // which counts as a single position in the document.
    lineFrom += text.length + 1;
    // While a block is open, the first marker on a line closes it and the rest of that line is not
    // searched.
    const at = text.indexOf('$$');
    if (at < 0) continue;
    if (!open) {
      const second = text.indexOf('$$', at + 2);
      if (second >= 0) blocks.push({ from: from + at, to: from + second + 2, startLineNumber: n, endLineNumber: n });
      else open = { from: from + at, line: n };
    } else {
      blocks.push({ from: open.from, to: from + at + 2, startLineNumber: open.line, endLineNumber: n });
      open = null;
    }
  }
  return blocks;
}

export function findMathBlockAround(state: EditorState, lineNumber: number): BlockRange | null {
  const blocks = mathBlocksInLines(state, lineNumber - mathSearchWindow, lineNumber + mathSearchWindow);
  const block = blocks.find((b) => b.startLineNumber <= lineNumber && lineNumber <= b.endLineNumber);
  return block ? { from: block.from, to: block.to } : null;
}
