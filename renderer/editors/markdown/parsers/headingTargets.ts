// Finding a heading by the text a link or the outline names it with.
import type { Text } from '@codemirror/state';
import { proseLines, readHeadingLine, textLines } from './headingOutline';

/** "Getting Started!" → "getting-started"; letters and digits of every script stay. */
export function headingSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}_\s-]/gu, '')
    .replace(/\s+/g, '-');
}

/** Slugs of headings in document order; repeats of a slug get "-1", "-2" in turn. */
export function numberSlugs(): (text: string) => string {
  const seen = new Map<string, number>();
  return (text) => {
    const base = headingSlug(text);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}-${count}`;
  };
}

/**
 * The caret position just after the hashes and the one character after them, or null. Headings
 * in fenced code or the frontmatter are not headings.
 */
export function findHeadingPosition(doc: Text, target: string): number | null {
  const wanted = target.trim();
  const wantedSlug = headingSlug(wanted);
  const wantedLower = wanted.toLowerCase();
  const slugOf = numberSlugs();
  for (const line of proseLines(textLines(doc))) {
    const heading = readHeadingLine(line.text);
    if (!heading) continue;
    const text = heading.raw.trim();
    if (slugOf(text) === wantedSlug || text.toLowerCase() === wantedLower) return line.from + heading.level + 1;
  }
  return null;
}
