// One pass over the lines finds the block constructs that live preview draws as boxes.
// No syntax tree: the scan must give the same answer before the incremental parser catches up.
import type { ChangeDesc, EditorState, Text } from '@codemirror/state';
import { parseImageLine } from '../embeds/imageLine';
import { findMathBlockAround } from './mathBlocks';

export interface FrontmatterRange {
  from: number;
  to: number;
  endLineNumber: number;
}

export interface FenceBlock {
  from: number;
  to: number;
  startLineNumber: number;
  endLineNumber: number;
  closerLineNumber: number | null;
  language: string;
}

export interface IndentedCodeBlock {
  from: number;
  to: number;
  startLineNumber: number;
  endLineNumber: number;
}

export interface BlockImage {
  from: number;
  to: number;
  lineNumber: number;
  sourceFrom: number;
  sourceTo: number;
  alt: string;
  url: string;
  widthPercent: number | null;
}

export interface MarkdownBlocks {
  frontmatter: FrontmatterRange | null;
  fences: FenceBlock[];
  indentedCodeBlocks: IndentedCodeBlock[];
  images: BlockImage[];
  /**
   * The start of the first line the scan has not read yet, or null once it read to the end. The
   * scan stops only after a blank line outside any block, where nothing read before reaches on.
   */
  unscannedFrom: number | null;
}

export interface FenceOpener {
  indent: string;
  char: '`' | '~';
  width: number;
  info: string;
}

export interface BlockRange {
  from: number;
  to: number;
}

const frontmatterSearchLines = 100;

export function findFrontmatter(state: EditorState): FrontmatterRange | null {
  return findFrontmatterInText(state.doc);
}

export function findFrontmatterInText(doc: Text): FrontmatterRange | null {
  if (doc.lines < 2 || doc.line(1).text.trim() !== '---') return null;
  const last = Math.min(doc.lines, frontmatterSearchLines);
  for (let n = 2; n <= last; n++) {
    const line = doc.line(n);
    const trimmed = line.text.trim();
    if (trimmed === '---' || trimmed === '...') return { from: 0, to: line.to, endLineNumber: n };
  }
  return null;
}

export function parseFenceOpener(line: string): FenceOpener | null {
  // Most lines are no fence: look at the first non-blank character before building anything.
  let start = 0;
  while (start < line.length && (line[start] === ' ' || line[start] === '\t' || /\s/.test(line[start]))) start++;
  const head = line[start];
  if (head !== '`' && head !== '~') return null;
  const rest = line.slice(start);
  if (rest.length < 3) return null;
  const char = rest[0];
  if (char !== '`' && char !== '~') return null;
  let width = 0;
  while (width < rest.length && rest[width] === char) width++;
  if (width < 3) return null;
  return { indent: line.slice(0, line.length - rest.length), char, width, info: rest.slice(width).trim() };
}

export function isFenceCloser(opener: FenceOpener, line: string): boolean {
  const candidate = parseFenceOpener(line);
  return candidate !== null && candidate.char === opener.char && candidate.width >= opener.width && candidate.info === '';
}

/** An image syntax that takes the whole line, blanks around it aside. */
export function findBlockImage(text: string, from: number, lineNumber: number): BlockImage | null {
  if (!text.includes('![')) return null;
  const trimmed = text.trim();
  if (!trimmed.startsWith('![')) return null;
  const image = parseImageLine(trimmed);
  if (!image || image.trailingText !== '') return null;
  const sourceFrom = from + (text.length - text.trimStart().length);
  return { from, to: from + text.length, lineNumber, sourceFrom, sourceTo: sourceFrom + image.sourceTo, alt: image.alt, url: image.url, widthPercent: image.widthPercent };
}

const blankLine = /^\s*$/;

function isBlank(text: string): boolean {
  return blankLine.test(text);
}

function isIndentedCodeLine(text: string): boolean {
  return text.startsWith('\t') || text.startsWith('    ');
}

export function scanMarkdownBlocks(state: EditorState): MarkdownBlocks {
  return scanMarkdownBlocksInText(state.doc);
}

/**
 * Hears every line after the frontmatter as the block scan passes it; `inBlock` is true for the
 * lines of fenced and indented code, so other line-based scans share the one pass at open.
 */
export type BlockScanVisitor = (text: string, from: number, to: number, lineNumber: number, inBlock: boolean) => void;

/** The blocks of the lines that start before `until` at least; the whole document by default. */
export function scanMarkdownBlocksInText(doc: Text, visit?: BlockScanVisitor, until = Infinity): MarkdownBlocks {
  const frontmatter = findFrontmatterInText(doc);
  const first = frontmatter ? frontmatter.endLineNumber + 1 : 1;
  const found = scanLines(doc, first, false, undefined, visit, until);
  return { frontmatter, fences: found.fences, indentedCodeBlocks: found.indentedCodeBlocks, images: found.images, unscannedFrom: found.unscannedFrom };
}

/** The scan read on from where it stopped, over the lines that start before `until` at least. */
export function extendMarkdownBlocks(blocks: MarkdownBlocks, doc: Text, until: number, visit?: BlockScanVisitor): MarkdownBlocks {
  if (blocks.unscannedFrom === null || blocks.unscannedFrom >= until) return blocks;
  const found = scanLines(doc, doc.lineAt(blocks.unscannedFrom).number, true, undefined, visit, until);
  return {
    frontmatter: blocks.frontmatter,
    fences: blocks.fences.concat(found.fences),
    indentedCodeBlocks: blocks.indentedCodeBlocks.concat(found.indentedCodeBlocks),
    images: blocks.images.concat(found.images),
    unscannedFrom: found.unscannedFrom,
  };
}

/** Where a scan may stop: the old scan from here on holds, shifted. */
type ResyncCheck = (lineFrom: number, previousLineFrom: number) => boolean;

interface ScanResult {
  fences: FenceBlock[];
  indentedCodeBlocks: IndentedCodeBlock[];
  images: BlockImage[];
  /** The line start where the scan fell back in step with an old scan, or null. */
  stoppedAt: number | null;
  /** The line start where the scan stopped, having read past `until`, or null. */
  unscannedFrom: number | null;
}

/**
 * The block scan as one pass over a line cursor, from line `first` to the end, to the first line
 * outside any block where `resync` says the rest is known, or to the first line at or after
 * `until` that follows a blank line outside any block.
 */
function scanLines(doc: Text, first: number, previousBlank: boolean, resync?: ResyncCheck, visit?: BlockScanVisitor, until = Infinity): ScanResult {
  const fences: FenceBlock[] = [];
  const indentedCodeBlocks: IndentedCodeBlock[] = [];
  const images: BlockImage[] = [];
  if (first > doc.lines) return { fences, indentedCodeBlocks, images, stoppedAt: null, unscannedFrom: null };
  let fence: { opener: FenceOpener; from: number; line: number } | null = null;
  let code: { from: number; line: number; lastTo: number; lastLine: number } | null = null;
  let pos = doc.line(first).from;
  let previousFrom = -1;
  let n = first;
  let lastTo = pos;
  const cursor = doc.iterLines(first);
  for (cursor.next(); !cursor.done; cursor.next(), n++) {
    const text = cursor.value;
    const from = pos;
    const to = from + text.length;
    pos = to + 1;
    const blank = isBlank(text);
    let inBlock = fence !== null;
    if (fence) {
      if (isFenceCloser(fence.opener, text)) {
        fences.push({ from: fence.from, to, startLineNumber: fence.line, endLineNumber: n, closerLineNumber: n, language: fence.opener.info.toLowerCase() });
        fence = null;
      }
    } else {
      if (code) {
        if (blank || isIndentedCodeLine(text)) {
          code.lastTo = to;
          code.lastLine = n;
          inBlock = true;
        } else {
          indentedCodeBlocks.push({ from: code.from, to: code.lastTo, startLineNumber: code.line, endLineNumber: code.lastLine });
          code = null;
        }
      }
      if (!code) {
        if (resync && previousFrom >= 0 && resync(from, previousFrom)) return { fences, indentedCodeBlocks, images, stoppedAt: from, unscannedFrom: null };
        if (from >= until && previousBlank) return { fences, indentedCodeBlocks, images, stoppedAt: null, unscannedFrom: from };
        const opener = parseFenceOpener(text);
        if (opener) fence = { opener, from, line: n };
        else if (!blank && isIndentedCodeLine(text) && (n === 1 || previousBlank)) code = { from, line: n, lastTo: to, lastLine: n };
        inBlock = fence !== null || code !== null;
        if (!inBlock) {
          const image = findBlockImage(text, from, n);
          if (image) images.push(image);
        }
      }
    }
    visit?.(text, from, to, n, inBlock);
    previousBlank = blank;
    previousFrom = from;
    lastTo = to;
  }
  const lastLine = n - 1;
  if (fence) fences.push({ from: fence.from, to: lastTo, startLineNumber: fence.line, endLineNumber: lastLine, closerLineNumber: null, language: fence.opener.info.toLowerCase() });
  if (code) indentedCodeBlocks.push({ from: code.from, to: code.lastTo, startLineNumber: code.line, endLineNumber: code.lastLine });
  return { fences, indentedCodeBlocks, images, stoppedAt: null, unscannedFrom: null };
}

/** Whether a block of the sorted, non-overlapping list holds the position (ends included). */
function containsPosition(list: readonly BlockRange[], pos: number): boolean {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (list[mid].to < pos) low = mid + 1;
    else if (list[mid].from > pos) high = mid - 1;
    else return true;
  }
  return false;
}

/** The block that starts before the line at `pos` and reaches that line or the one before it. */
function blockReaching(list: readonly BlockRange[], pos: number): BlockRange | null {
  let low = 0;
  let high = list.length - 1;
  let found: BlockRange | null = null;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (list[mid].from < pos) {
      found = list[mid];
      low = mid + 1;
    } else high = mid - 1;
  }
  return found && found.to + 1 >= pos ? found : null;
}

function shiftFence(block: FenceBlock, delta: number, lines: number): FenceBlock {
  return {
    ...block,
    from: block.from + delta,
    to: block.to + delta,
    startLineNumber: block.startLineNumber + lines,
    endLineNumber: block.endLineNumber + lines,
    closerLineNumber: block.closerLineNumber === null ? null : block.closerLineNumber + lines,
  };
}

function shiftImage(image: BlockImage, delta: number, lines: number): BlockImage {
  return { ...image, from: image.from + delta, to: image.to + delta, sourceFrom: image.sourceFrom + delta, sourceTo: image.sourceTo + delta, lineNumber: image.lineNumber + lines };
}

function shiftCode(block: IndentedCodeBlock, delta: number, lines: number): IndentedCodeBlock {
  return { ...block, from: block.from + delta, to: block.to + delta, startLineNumber: block.startLineNumber + lines, endLineNumber: block.endLineNumber + lines };
}

/**
 * The scan of the changed document, reusing the old one: blocks that end well before the change
 * are kept, the scan restarts before the change and stops once it is back in step with the old
 * scan after the change. Gives exactly what a full scan gives.
 */
export function rescanMarkdownBlocks(old: MarkdownBlocks, oldDoc: Text, doc: Text, changes: ChangeDesc): MarkdownBlocks {
  let fromA = Infinity;
  let toA = -1;
  let toB = -1;
  changes.iterChangedRanges((a0, a1, _b0, b1) => {
    fromA = Math.min(fromA, a0);
    toA = Math.max(toA, a1);
    toB = Math.max(toB, b1);
  });
  if (toA < 0) return old;
  const frontmatter = findFrontmatterInText(doc);
  const sameFrontmatter = old.frontmatter?.endLineNumber === frontmatter?.endLineNumber && old.frontmatter?.to === frontmatter?.to;
  // What was read stays read: the new scan reaches at least where the old one stopped.
  const until = old.unscannedFrom === null ? Infinity : changes.mapPos(old.unscannedFrom, -1);
  if (!sameFrontmatter || (old.frontmatter && fromA <= old.frontmatter.to + 1)) return scanMarkdownBlocksInText(doc, undefined, until);
  // A change below where the scan stopped changes nothing it read.
  if (old.unscannedFrom !== null && fromA >= old.unscannedFrom) return old;

  // Restart at the changed line, or earlier at a block that reaches the line before it.
  let restart = oldDoc.lineAt(fromA).from;
  for (let moved = true; moved; ) {
    moved = false;
    for (const list of [old.fences, old.indentedCodeBlocks]) {
      const block = blockReaching(list, restart);
      if (block) {
        restart = block.from;
        moved = true;
      }
    }
  }
  const keep = <T extends BlockRange>(list: readonly T[]) => list.filter((block) => block.to + 1 < restart);
  const firstLine = oldDoc.lineAt(restart).number;
  const previousBlank = firstLine > 1 ? isBlank(oldDoc.line(firstLine - 1).text) : false;
  const startLine = frontmatter && firstLine <= frontmatter.endLineNumber ? frontmatter.endLineNumber + 1 : firstLine;

  const delta = doc.length - oldDoc.length;
  const lineDelta = doc.lines - oldDoc.lines;
  const oldBlockAt = (q: number) => containsPosition(old.fences, q) || containsPosition(old.indentedCodeBlocks, q);
  // Beyond where the old scan stopped there is nothing to fall in step with.
  const oldRead = (q: number) => old.unscannedFrom === null || q <= old.unscannedFrom;
  const resync: ResyncCheck = (lineFrom, previousLineFrom) => previousLineFrom > toB && oldRead(lineFrom - delta) && !oldBlockAt(lineFrom - delta);
  const found = scanLines(doc, startLine, startLine === firstLine ? previousBlank : false, resync, undefined, until);

  const fences = [...keep(old.fences), ...found.fences];
  const indentedCodeBlocks = [...keep(old.indentedCodeBlocks), ...found.indentedCodeBlocks];
  const images = [...old.images.filter((image) => image.from < restart), ...found.images];
  if (found.stoppedAt !== null) {
    const oldResume = found.stoppedAt - delta;
    for (const block of old.fences) if (block.from >= oldResume) fences.push(shiftFence(block, delta, lineDelta));
    for (const block of old.indentedCodeBlocks) if (block.from >= oldResume) indentedCodeBlocks.push(shiftCode(block, delta, lineDelta));
    for (const image of old.images) if (image.from >= oldResume) images.push(shiftImage(image, delta, lineDelta));
  }
  const unscannedFrom = found.stoppedAt === null ? found.unscannedFrom : old.unscannedFrom === null ? null : old.unscannedFrom + delta;
  return { frontmatter, fences, indentedCodeBlocks, images, unscannedFrom };
}

/** The block under the main selection head: half-open for fences and code, closed for frontmatter. */
export function activeBlockRange(state: EditorState, blocks: MarkdownBlocks): BlockRange | null {
  const head = state.selection.main.head;
  const { frontmatter } = blocks;
  if (frontmatter && head >= frontmatter.from && head <= frontmatter.to) return { from: frontmatter.from, to: frontmatter.to };
  const inside = (block: BlockRange) => block.from <= head && head < block.to;
  const fence = blocks.fences.find(inside);
  if (fence) return { from: fence.from, to: fence.to };
  const code = blocks.indentedCodeBlocks.find(inside);
  if (code) return { from: code.from, to: code.to };
  return findMathBlockAround(state, state.doc.lineAt(head).number);
}

/** The caret's line touches the range, both ends included. */
export function caretLineTouches(state: EditorState, range: BlockRange): boolean {
  const line = state.doc.lineAt(state.selection.main.head);
  return line.from <= range.to && line.to >= range.from;
}
