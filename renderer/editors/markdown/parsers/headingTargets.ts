// Finding a heading by the text a link or the outline names it with.
import type { Text } from '@codemirror/state';

const atxHeading = /^(#{1,6})\s+(.*)$/;

/** "Getting Started!" → "getting-started". */
export function headingSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/\s+/g, '-');
}

/** The caret position just after the hashes and the one character after them, or null. */
export function findHeadingPosition(doc: Text, target: string): number | null {
  const wanted = target.trim();
  const wantedSlug = headingSlug(wanted);
  const wantedLower = wanted.toLowerCase();
  for (let n = 1; n <= doc.lines; n++) {
    const line = doc.line(n);
    const match = atxHeading.exec(line.text);
    if (!match) continue;
    const text = match[2].trim();
    if (headingSlug(text) === wantedSlug || text.toLowerCase() === wantedLower) return line.from + match[1].length + 1;
  }
  return null;
}
