// Line classes of the boxed blocks: frontmatter, fenced and indented code, $$ math.
import { Decoration, type DecorationSet } from '@codemirror/view';
import type { ChangeDesc, EditorState, Range } from '@codemirror/state';
import { caretLineTouches, type BlockRange, type MarkdownBlocks } from '../parsers/markdownBlocks';
import { mathBlocksInLines, mathLineClassWindow } from '../parsers/mathBlocks';
import { fenceWidgetRole } from './fenceBlockWidgets';
import { blocksInRange, touches } from './rebuildRanges';

const lineDecorations = new Map<string, Decoration>();
const hiddenMarker = Decoration.replace({});

function lineClass(classes: string): Decoration {
  let decoration = lineDecorations.get(classes);
  if (!decoration) {
    decoration = Decoration.line({ class: classes });
    lineDecorations.set(classes, decoration);
  }
  return decoration;
}

/** Every line from the one holding `from` to the one holding the last character before `to`. */
export function rangeLineClasses(state: EditorState, from: number, to: number, name: string, out: Range<Decoration>[]): void {
  const first = state.doc.lineAt(from).number;
  const last = Math.max(first, state.doc.lineAt(Math.max(from, to - 1)).number);
  for (let n = first; n <= last; n++) {
    const classes = [name];
    if (n === first) classes.push(`${name}-start`);
    if (n === last) classes.push(`${name}-end`);
    out.push(lineClass(classes.join(' ')).range(state.doc.line(n).from));
  }
}

export function decorateMathBlockLines(state: EditorState, from: number, to: number, out: Range<Decoration>[]): void {
  const first = state.doc.lineAt(from).number - mathLineClassWindow;
  const last = state.doc.lineAt(to).number + mathLineClassWindow;
  for (const block of mathBlocksInLines(state, first, last)) {
    if (touches(block, { from, to })) rangeLineClasses(state, block.from, block.to, 'cm-md-math-block-line', out);
  }
}

function decorateFrontmatter(state: EditorState, blocks: MarkdownBlocks, out: Range<Decoration>[]): void {
  const frontmatter = blocks.frontmatter;
  if (!frontmatter) return;
  const hidden = !caretLineTouches(state, frontmatter);
  for (let n = 1; n <= frontmatter.endLineNumber; n++) {
    const classes = ['cm-md-frontmatter-line'];
    if (n === 1) classes.push('cm-md-frontmatter-start');
    if (n === frontmatter.endLineNumber) classes.push('cm-md-frontmatter-end');
    if (n === 1 || n === frontmatter.endLineNumber) {
      classes.push('cm-md-frontmatter-delim');
      if (hidden) classes.push('cm-md-frontmatter-delim-hidden');
    }
    out.push(lineClass(classes.join(' ')).range(state.doc.line(n).from));
  }
}

function decorateCodeLines(
  state: EditorState,
  block: BlockRange & { startLineNumber: number; endLineNumber: number },
  hideLines: readonly number[],
  out: Range<Decoration>[],
): void {
  const { startLineNumber: first, endLineNumber: last } = block;
  for (let n = first; n <= last; n++) {
    const line = state.doc.line(n);
    const classes = ['cm-md-code-block-line'];
    if (n === first) classes.push('cm-md-code-block-line-start');
    if (n === last) classes.push('cm-md-code-block-line-end');
    out.push(lineClass(classes.join(' ')).range(line.from));
    if (hideLines.includes(n) && line.length > 0) out.push(hiddenMarker.range(line.from, line.to));
  }
}

/** The decorations of every block that touches from..to, in no particular order. */
export function buildBlockLineDecorations(state: EditorState, blocks: MarkdownBlocks, range: BlockRange): Range<Decoration>[] {
  const out: Range<Decoration>[] = [];
  if (blocks.frontmatter && touches(blocks.frontmatter, range)) decorateFrontmatter(state, blocks, out);
  decorateMathBlockLines(state, range.from, range.to, out);
  for (const fence of blocksInRange(blocks.fences, range)) {
    if (fenceWidgetRole(state, fence)) continue;
    // A fence that is never closed keeps its last line: that line is code, not a marker.
    const markerLines = [fence.startLineNumber];
    if (fence.closerLineNumber !== null) markerLines.push(fence.closerLineNumber);
    decorateCodeLines(state, fence, caretLineTouches(state, fence) ? [] : markerLines, out);
  }
  for (const code of blocksInRange(blocks.indentedCodeBlocks, range)) decorateCodeLines(state, code, [], out);
  return out;
}

/**
 * The block line decorations, kept as two sets: the line classes hold only zero-length points,
 * whose unchanged chunks the view's comparison can skip; the hidden marker text (replaced ranges)
 * would make every chunk it shares a set with be compared again on each update.
 */
export interface BlockLineDecorations {
  lines: DecorationSet;
  markers: DecorationSet;
}

export const noBlockLineDecorations: BlockLineDecorations = { lines: Decoration.none, markers: Decoration.none };

export function mapBlockLineDecorations(value: BlockLineDecorations, changes: ChangeDesc): BlockLineDecorations {
  return { lines: value.lines.map(changes), markers: value.markers.map(changes) };
}

function replaceInRange(set: DecorationSet, range: BlockRange, add: Range<Decoration>[]): DecorationSet {
  return set.update({ filterFrom: range.from, filterTo: range.to, filter: (from, to) => from > range.to || to < range.from, add, sort: true });
}

/**
 * Replaces the decorations over the covered ranges by freshly built ones, one range at a time, so
 * the stretches between ranges keep their chunks.
 */
export function rebuildBlockLines(
  value: BlockLineDecorations,
  state: EditorState,
  blocks: MarkdownBlocks,
  covered: readonly BlockRange[],
): BlockLineDecorations {
  let { lines, markers } = value;
  for (const range of covered) {
    const built = buildBlockLineDecorations(state, blocks, range);
    lines = replaceInRange(lines, range, built.filter((deco) => deco.from === deco.to));
    markers = replaceInRange(markers, range, built.filter((deco) => deco.from < deco.to));
  }
  return { lines, markers };
}
