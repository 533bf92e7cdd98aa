// Inline constructs read from a line's text: the ones the markdown grammar does not know, or
// does not read the way this editor wants. Offsets are within the line.
import type { BlockRange } from './markdownBlocks';

/**
 * The span includes the stars on both sides; the content lies markerLength characters in from each
 * end.
 */
export interface CjkEmphasisSpan {
  from: number;
  to: number;
  markerLength: 1 | 2;
}

export interface TextSpan {
  from: number;
  to: number;
}

/**
 * The range includes the "#", the label does not.
 */
export interface TagSpan extends TextSpan {
  label: string;
}

const cjkOpening = new Set(['“', '‘', '「', '『', '（', '《', '【']);
/**
 * Opening and closing marks are not matched in pairs: any of these can answer any opening mark.
 */
const cjkClosing = new Set(['”', '’', '」', '』', '）', '》', '】']);

/**
 * Ranges are half-open, so two that merely touch do not overlap.
 */
function overlapsAny(from: number, to: number, excluded: readonly BlockRange[]): boolean {
  return excluded.some((range) => from < range.to && to > range.from);
}

/**
 * Finds one or two stars directly followed by an opening mark, and ends the span at the first
 * equal run of stars after a closing mark.
 */
export function scanCjkEmphasis(text: string, excluded: readonly BlockRange[]): CjkEmphasisSpan[] {
  const spans: CjkEmphasisSpan[] = [];
  let p = 0;
  while (p < text.length) {
    if (text[p] !== '*') {
      p++;
      continue;
    }
    let run = 0;
    while (text[p + run] === '*') run++;
    if ((run !== 1 && run !== 2) || !cjkOpening.has(text[p + run] ?? '')) {
      p += run;
      continue;
    }
    const closer = '*'.repeat(run);
    let seenClosing = false;
    let end = -1;
    for (let i = p + run; i < text.length; i++) {
      // Stars met before any closing mark are passed over, so emphasis inside the quoted words
      // does not end the span early.
      if (cjkClosing.has(text[i])) seenClosing = true;
      else if (seenClosing && text.startsWith(closer, i)) {
        end = i + run;
        break;
      }
    }
    if (end < 0) {
      // Moves on by one star, not the whole run, so the second of two stars may still open a
      // single-star span: "**「x」*" gives 1 to 6.
      p++;
      continue;
    }
    if (!overlapsAny(p, end, excluded)) spans.push({ from: p, to: end, markerLength: run as 1 | 2 });
    // A span dropped for touching an excluded range is still skipped whole, so nothing inside it
    // is tried again.
    p = end;
  }
  return spans;
}

/**
 * Only an odd number of backslashes escapes; in an even run they escape each other.
 */
function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  for (let i = at - 1; i >= 0 && text[i] === '\\'; i--) slashes++;
  return slashes % 2 === 1;
}

/**
 * Exactly two equals signs count, so no part of a longer run is a marker. Reading past either end
 * of the text gives undefined, which passes the comparisons.
 */
function isMarkerAt(text: string, at: number): boolean {
  return text[at] === '=' && text[at + 1] === '=' && text[at - 1] !== '=' && text[at + 2] !== '=' && !isEscaped(text, at);
}

const blank = /\s/;

function isOpener(text: string, at: number): boolean {
  return isMarkerAt(text, at) && at + 2 < text.length && !blank.test(text[at + 2]);
}

function isCloser(text: string, at: number): boolean {
  return isMarkerAt(text, at) && at > 0 && !blank.test(text[at - 1]);
}

/**
 * Pairs each opener with the nearest closer after it. When a pair is refused the search resumes
 * one character on, so its closing marker may still open a later highlight.
 */
export function scanHighlights(text: string, excluded: readonly BlockRange[]): TextSpan[] {
  const spans: TextSpan[] = [];
  let r = 0;
  while (r < text.length - 1) {
    if (!isOpener(text, r) || overlapsAny(r, r + 2, excluded)) {
      r++;
      continue;
    }
    let i = r + 2;
    while (i < text.length - 1 && !isCloser(text, i)) i++;
    // Reaching the last character means that no closer was found, since a marker needs two.
    if (i >= text.length - 1) {
      r++;
      continue;
    }
    const inside = text.slice(r + 2, i);
    if (inside.trim() !== '' && !overlapsAny(i, i + 2, excluded) && !overlapsAny(r, i + 2, excluded)) {
      spans.push({ from: r, to: i + 2 });
      r = i + 2;
    } else r++;
  }
  return spans;
}

/**
 * A slash counts only between two parts, so one at the end stays outside the tag. The shared
 * global pattern keeps no position between calls, because matchAll works on a copy.
 */
const tagPattern = /#([\p{L}\p{N}_-]+(?:\/[\p{L}\p{N}_-]+)*)/gu;
const allowedBeforeTag = new Set(['(', '[', '{', '"', "'", '，', '。', '！', '？', '、', '；', '：']);

export function scanTags(text: string, excluded: readonly BlockRange[]): TagSpan[] {
  const tags: TagSpan[] = [];
  for (const match of text.matchAll(tagPattern)) {
    const from = match.index;
    const before = from === 0 ? '' : text[from - 1];
    const allowed = before === '' || /\s/.test(before) || allowedBeforeTag.has(before);
    const to = from + match[0].length;
    if (allowed && !overlapsAny(from, to, excluded)) tags.push({ from, to, label: match[1] });
  }
  return tags;
}

/**
 * The order and number of tones decide every tag's colour; changing either recolours existing
 * tags.
 */
export const tagTones = ['var(--color-brand)', '#2f8f6b', '#8a7d2e', '#5f8d7c', '#9b6f63', '#6b9080', '#a67c52', '#7d6b91'] as const;

/** FNV-1a over the lower-cased label's UTF-16 units, modulo the tone count. */
export function tagToneIndex(label: string): number {
  const key = label.trim().toLowerCase() || 'tag';
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact where a plain product would be rounded, and the shift
    // makes the result unsigned, so the remainder is a valid index.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash % tagTones.length;
}

export function tagPillStyle(label: string): Record<string, string> {
  return { '--ui-tag-bg': `color-mix(in srgb, ${tagTones[tagToneIndex(label)]} 22%, var(--color-editor-bg))` };
}

/** Path and heading of a link target; the heading is percent-decoded when it can be. */
export function splitLinkHeading(target: string): { path: string; heading: string | null } {
  // Cuts at the first "#"; later ones stay in the heading, so "a#b#c" gives "a" and "b#c".
  const cut = target.indexOf('#');
  if (cut < 0) return { path: target, heading: null };
  const raw = target.slice(cut + 1);
  let heading = raw;
  try {
    heading = decodeURIComponent(raw);
  } catch {
    // Not valid percent-encoding: used as written.
  }
  // An empty heading becomes null, so "a#" reads like a target without a heading, but with the "#"
  // removed from its path.
  return { path: target.slice(0, cut), heading: heading || null };
}

/** "[label](target)" as a whole, with nothing around it. */
export function parseInlineLink(text: string): { label: string; target: string } | null {
  // The label may not contain "]" nor the target ")", so a target with parentheses gives null. A
  // quoted title stays part of the target.
  const match = /^\[([^\]]*)\]\(([^)]*)\)$/.exec(text);
  return match ? { label: match[1].trim(), target: match[2].trim() } : null;
}

/** Where an ATX heading's hashes end and its content starts, or null when it has no content. */
export function headingContentOffsets(text: string): { hashes: number; contentFrom: number } | null {
  const match = /^(#{1,6})[ \t]+/.exec(text);
  if (!match) return null;
  // The closing hashes are removed only to test for content; the result says nothing of where the
  // content ends.
  const rest = text.slice(match[0].length).replace(/[ \t]+#+[ \t]*$/, '').trim();
  // In "# #" the second hash has no blank left before it and survives the removal above, so it is
  // caught here.
  if (!rest || /^[#\s]*$/.test(rest)) return null;
  return { hashes: match[1].length, contentFrom: match[0].length };
}

/** "my_note" → "My Note". */
export function calloutLabel(type: string): string {
  // Separators must become spaces first, since a letter is raised only at the start or after white
  // space.
  return type.replace(/[-_]/g, ' ').replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** Wiki-link stretches: an optional "!", "[[", a body without "]", "]]". */
export function scanWikiLinks(text: string): { from: number; to: number; embed: boolean; body: string }[] {
  const out: { from: number; to: number; embed: boolean; body: string }[] = [];
  // The "!" belongs to the range: "![[a.png]]" runs from 0 to 10 with embed set. The body is
  // returned as written, with any "#" or "|" still in it.
  for (const match of text.matchAll(/(!?)\[\[([^\]]+)\]\]/g)) {
    out.push({ from: match.index, to: match.index + match[0].length, embed: match[1] === '!', body: match[2] });
  }
  return out;
}
