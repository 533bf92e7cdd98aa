// The ATX headings of a markdown document, read line by line past the frontmatter and fenced code,
// and the tree they nest into.
import type { Text } from '@codemirror/state';
import type { OutlineNode } from '../../../foundation/outline/outlineNode';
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

/** What a line is to the heading reading: prose, or a line of the frontmatter or of a fence. */
export type LineRole = 'prose' | 'frontmatter-open' | 'frontmatter' | 'frontmatter-close' | 'fence-open' | 'fence' | 'fence-close';

/** Tells the roles of lines fed in document order. Most lines are decided by their first characters alone. */
export function createLineClassifier(): (line: NumberedLine) => LineRole {
  let inFrontmatter = false;
  let fence: FenceOpener | null = null;
  return (line) => {
    const text = line.text;
    if (line.number === 1 && text.trim() === '---') {
      inFrontmatter = true;
      return 'frontmatter-open';
    }
    if (inFrontmatter) {
      const trimmed = text.trim();
      if (trimmed !== '---' && trimmed !== '...') return 'frontmatter';
      inFrontmatter = false;
      return 'frontmatter-close';
    }
    const opener = mayOpenFence(text) ? parseFenceOpener(text) : null;
    if (fence) {
      if (!opener || opener.char !== fence.char || opener.width < fence.width || opener.info !== '') return 'fence';
      fence = null;
      return 'fence-close';
    }
    if (!opener) return 'prose';
    fence = opener;
    return 'fence-open';
  };
}

/** Whether the line's first non-blank character could start a fence; other white space than blanks is rare. */
export function mayOpenFence(text: string): boolean {
  let start = 0;
  while (start < text.length && isBlank(text.charCodeAt(start))) start++;
  const head = text.charCodeAt(start);
  return head === 96 /* ` */ || head === 126 /* ~ */ || (head > 127 && /\s/.test(text[start]));
}

/** A filter of the lines that can hold headings: neither frontmatter nor fence lines nor fenced code. */
export function createProseLineFilter(): (line: NumberedLine) => boolean {
  const classify = createLineClassifier();
  return (line) => classify(line) === 'prose';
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

/** A heading as read from its line, before it gets its id. */
export interface HeadingLine {
  level: number;
  text: string;
  /** The line start. */
  from: number;
}

export function readHeading(line: { from: number; text: string }): HeadingLine | null {
  const heading = readHeadingLine(line.text);
  if (!heading) return null;
  const label = truncateOutlineLabel(stripImageMarkdown(heading.raw).replace(/\s+/g, ' ').trim());
  return label ? { level: heading.level, text: label, from: line.from } : null;
}

/**
 * Ids by order and text: the n-th heading with a label is "heading-<n>-<label>", so an edit never
 * renames the headings it does not touch, whatever it does to their positions.
 */
export function toHeadingEntries(headings: readonly HeadingLine[]): HeadingEntry[] {
  const seen = new Map<string, number>();
  return headings.map(({ level, text, from }) => {
    const count = seen.get(text) ?? 0;
    seen.set(text, count + 1);
    return { id: `heading-${count}-${text}`, type: 'heading', level, text, pos: from + level + 1, spyPos: from };
  });
}

/**
 * Collects headings a slice at a time: `step` reads lines until the clock passes the deadline, so a
 * long document is read between keystrokes instead of in one long task.
 */
export function createHeadingScan(lines: Iterable<NumberedLine>): { step(deadline: number, now: () => number): boolean; readonly headings: HeadingEntry[] } {
  const iterator = lines[Symbol.iterator]();
  const isProse = createProseLineFilter();
  const found: HeadingLine[] = [];
  return {
    get headings() {
      return toHeadingEntries(found);
    },
    step(deadline, now) {
      for (let count = 0; ; count++) {
        // Reading the clock costs more than a line; look at it every few hundred lines.
        if ((count & 255) === 255 && now() >= deadline) return false;
        const next = iterator.next();
        if (next.done) return true;
        if (!isProse(next.value)) continue;
        const heading = readHeading(next.value);
        if (heading) found.push(heading);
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
