// The ATX headings of a markdown document, read line by line past the frontmatter and fenced code,
// and the tree they nest into.
import type { Text } from '@codemirror/state';
import type { OutlineNode } from '../../overlays/outline/outlineNode';
import { parseFenceOpener, type FenceOpener } from './markdownBlocks';

export interface NumberedLine {
  number: number;
  from: number;
  text: string;
}

export interface HeadingEntry {
  id: string;
  type: 'heading';
  level: number;
  text: string;
  /** Just after the "#" run and the white-space character after it. */
  pos: number;
  /** The line start. */
  spyPos: number;
}

export interface HeadingTreeEntry extends HeadingEntry {
  parentId: string | null;
  depth: number;
  hasChildren: boolean;
  ancestorIds: string[];
  topLevelId: string;
}

export interface MarkdownOutlineNode extends OutlineNode {
  pos: number;
  spyPos: number;
}

const headingLine = /^(#{1,6})\s(.*)$/;
const imageReference = /!\[[^\]]*\]\([^)]+\)(?:\{[^}]+\})?\s*/g;
const maxLabelLength = 50;

export function stripImageMarkdown(text: string): string {
  return text.replace(imageReference, '');
}

export function truncateOutlineLabel(label: string): string {
  return label.length <= maxLabelLength ? label : `${label.slice(0, maxLabelLength - 3)}...`;
}

export function* textLines(doc: Text): Generator<NumberedLine> {
  let from = 0;
  let number = 1;
  for (const iter = doc.iterLines(); !iter.next().done; number++) {
    yield { number, from, text: iter.value };
    from += iter.value.length + 1;
  }
}

export function* stringLines(content: string): Generator<NumberedLine> {
  let from = 0;
  let number = 1;
  while (from <= content.length) {
    const end = content.indexOf('\n', from);
    const to = end < 0 ? content.length : end;
    yield { number: number++, from, text: content.slice(from, to) };
    if (end < 0) return;
    from = end + 1;
  }
}

const isBlank = (code: number) => code === 32 || code === 9;

/**
 * A filter of the lines that can hold headings, fed in document order: neither frontmatter nor
 * fence lines nor fenced code. Most lines are decided by their first characters alone.
 */
export function createProseLineFilter(): (line: NumberedLine) => boolean {
  let inFrontmatter = false;
  let fence: FenceOpener | null = null;
  return (line) => {
    const text = line.text;
    if (line.number === 1 && text.trim() === '---') {
      inFrontmatter = true;
      return false;
    }
    if (inFrontmatter) {
      const trimmed = text.trim();
      if (trimmed === '---' || trimmed === '...') inFrontmatter = false;
      return false;
    }
    let start = 0;
    while (start < text.length && isBlank(text.charCodeAt(start))) start++;
    const head = text.charCodeAt(start);
    // Other white space than blanks and tabs is rare: only then does the full reading decide.
    const maybeFence = head === 96 /* ` */ || head === 126 /* ~ */ || (head > 127 && /\s/.test(text[start]));
    const opener = maybeFence ? parseFenceOpener(text) : null;
    if (fence) {
      if (opener && opener.char === fence.char && opener.width >= fence.width && opener.info === '') fence = null;
      return false;
    }
    if (opener) {
      fence = opener;
      return false;
    }
    return true;
  };
}

export function* proseLines(lines: Iterable<NumberedLine>): Generator<NumberedLine> {
  const isProse = createProseLineFilter();
  for (const line of lines) if (isProse(line)) yield line;
}

/** The ATX heading of one line: its level and raw text, or null. */
export function readHeadingLine(text: string): { level: number; raw: string } | null {
  if (text.charCodeAt(0) !== 35 /* # */) return null;
  const match = headingLine.exec(text);
  return match ? { level: match[1].length, raw: match[2] } : null;
}

function headingEntry(line: NumberedLine): HeadingEntry | null {
  const heading = readHeadingLine(line.text);
  if (!heading) return null;
  const label = truncateOutlineLabel(stripImageMarkdown(heading.raw).replace(/\s+/g, ' ').trim());
  if (!label) return null;
  const pos = line.from + heading.level + 1;
  return { id: `heading-${pos}`, type: 'heading', level: heading.level, text: label, pos, spyPos: line.from };
}

/**
 * Collects headings a slice at a time: `step` reads lines until the clock passes the deadline, so a
 * long document is read between keystrokes instead of in one long task.
 */
export function createHeadingScan(lines: Iterable<NumberedLine>): { step(deadline: number, now: () => number): boolean; headings: HeadingEntry[] } {
  const iterator = lines[Symbol.iterator]();
  const isProse = createProseLineFilter();
  const headings: HeadingEntry[] = [];
  return {
    headings,
    step(deadline, now) {
      for (let count = 0; ; count++) {
        // Reading the clock costs more than a line; look at it every few hundred lines.
        if ((count & 255) === 255 && now() >= deadline) return false;
        const next = iterator.next();
        if (next.done) return true;
        if (!isProse(next.value)) continue;
        const entry = headingEntry(next.value);
        if (entry) headings.push(entry);
      }
    },
  };
}

export function collectHeadings(lines: Iterable<NumberedLine>): HeadingEntry[] {
  const scan = createHeadingScan(lines);
  scan.step(Infinity, () => 0);
  return scan.headings;
}

export function buildHeadingTree(headings: readonly HeadingEntry[]): HeadingTreeEntry[] {
  const stack: HeadingTreeEntry[] = [];
  return headings.map((heading) => {
    while (stack.length > 0 && stack[stack.length - 1].level >= heading.level) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.hasChildren = true;
    const ancestorIds = parent ? [...parent.ancestorIds, parent.id] : [];
    const entry: HeadingTreeEntry = {
      ...heading,
      parentId: parent?.id ?? null,
      depth: ancestorIds.length,
      hasChildren: false,
      ancestorIds,
      topLevelId: ancestorIds[0] ?? heading.id,
    };
    stack.push(entry);
    return entry;
  });
}

export function toOutlineNodes(tree: readonly HeadingTreeEntry[]): MarkdownOutlineNode[] {
  return tree.map(({ id, text, depth, hasChildren, parentId, ancestorIds, pos, spyPos }) => ({
    id, label: text, depth, hasChildren, parentId, ancestorIds, pos, spyPos,
  }));
}

/** The last heading at or before the position, else the first; -1 without headings. */
export function findSpyHeadingIndex(headings: readonly { spyPos: number }[], position: number): number {
  let low = 0;
  let high = headings.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (headings[mid].spyPos <= position) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return headings.length === 0 ? -1 : Math.max(0, found);
}
