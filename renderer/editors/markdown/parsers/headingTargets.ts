// Finding a heading by the text a link or the outline names it with.
import type { Text } from '@codemirror/state';
import { scanMarkdownBlocksInText } from './markdownBlocks';

const atxHeading = /^(#{1,6})\s+(.*)$/;

/** "Getting Started!" → "getting-started"; letters and digits of any script stay. */
export function headingSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}_\s-]/gu, '')
    .replace(/\s+/g, '-');
}

/**
 * The caret position just after the hashes and the one character after them, or null. Repeated
 * slugs count on as "-1", "-2"; lines in code blocks and the frontmatter are no headings.
 */
export function findHeadingPosition(doc: Text, target: string): number | null {
  const wanted = target.trim();
  const wantedSlug = headingSlug(wanted);
  const wantedLower = wanted.toLowerCase();
  const blocks = scanMarkdownBlocksInText(doc);
  const skipped = [...blocks.fences, ...blocks.indentedCodeBlocks, ...(blocks.frontmatter ? [blocks.frontmatter] : [])];
  const seen = new Map<string, number>();
  for (let n = 1; n <= doc.lines; n++) {
    const line = doc.line(n);
    const match = atxHeading.exec(line.text);
    if (!match || skipped.some((block) => line.from >= block.from && line.from <= block.to)) continue;
    const text = match[2].trim();
    const base = headingSlug(text);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    const slug = count === 0 ? base : `${base}-${count}`;
    if (slug === wantedSlug || text.toLowerCase() === wantedLower) return line.from + match[1].length + 1;
  }
  return null;
}
