// The highlight-notes file of a book: one fenced "note" block per highlight. Every operation
// takes text and gives text.
import { isAbsolutePath, normalizePath, parentPath } from '../uri/paths';

export interface NormalizedRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export type BookFormat = 'epub' | 'pdf';

/**
 * A note as read back from the file. `source` is the path as written there, usually relative to
 * the notes file, so it must be resolved before it is compared with a book path.
 */
export interface BookHighlightNote {
  type: 'book-highlight';
  source: string;
  title: string;
  format: BookFormat;
  locator: string;
  cfi: string | null;
  page: number | null;
  rects: NormalizedRect[];
  created: string;
  text: string;
  note: string;
}

export interface BookHighlightDraft {
  sourcePath: string;
  sourceTitle?: string | null;
  format: BookFormat;
  text: string;
  note?: string | null;
  locator?: string | null;
  cfi?: string | null;
  page?: number | null;
  /**
   * Unchecked input: validRects drops the unusable entries before anything is written.
   */
  rects?: readonly unknown[] | null;
  createdAt?: Date | null;
}

/**
 * Names a highlight by book and position: the cfi for an epub, page and rectangles for a pdf.
 * `note` plays no part in matching; it is the new text for an update.
 */
export interface BookHighlightMatch {
  sourcePath: string;
  format: BookFormat;
  cfi?: string | null;
  page?: number | null;
  rects?: readonly unknown[] | null;
  note?: string | null;
}

/**
 * Offsets count in the text after CR LF has become LF, so a caller must slice that text and not
 * the raw file. `end` lies past the closing fence and the blank lines that follow it.
 */
export interface NoteBlockSpan {
  start: number;
  end: number;
  note: BookHighlightNote;
}

export type BookTarget = { format: 'epub'; cfi: string; text: string } | { format: 'pdf'; page: number; rects: NormalizedRect[]; text: string };

/**
 * Splits header from text and text from note; parsing looks for the first two of them.
 */
export const noteBodySeparator = '\n---\n';
export const highlightsHeading = '# Highlights';
/**
 * Rounding to six decimals moves a value by at most 0.0000005, so a rectangle still matches its
 * stored form with room to spare.
 */
export const noteRectTolerance = 2e-5;

const toLf = (text: string) => text.replace(/\r\n?/g, '\n');
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
const trimLineFeeds = (text: string) => text.replace(/^\n+|\n+$/g, '');
/**
 * Keeps a header value on one line; a line feed inside it would start another header line or even
 * a separator.
 */
const oneLine = (text: string) => text.replace(/\r?\n/g, ' ').trim();

export function hasHighlightText(text: string): boolean {
  return collapse(text) !== '';
}

export function ensureTrailingBlankLine(text: string): string {
  if (text === '') return text;
  let out = text;
  while (!out.endsWith('\n\n')) out += '\n';
  return out;
}

function lastSegment(path: string): string {
  const normalized = normalizePath(path.trim());
  return normalized.slice(normalized.lastIndexOf('/') + 1);
}

export function bookNotesPathFor(bookPath: string): string {
  const normalized = normalizePath(bookPath.trim());
  const name = lastSegment(normalized) || 'Book';
  const dot = name.lastIndexOf('.');
  // `dot > 0` leaves names such as '.hidden' whole instead of cutting them down to nothing.
  const base = (dot > 0 ? name.slice(0, dot) : name) || 'Book';
  const folder = parentPath(normalized);
  return normalizePath(folder ? `${folder}/${base}.md` : `${base}.md`);
}

function folderSegments(path: string): string[] {
  return parentPath(path).split('/').filter(Boolean);
}

/**
 * From notes '/lib/x/a.md' to book '/lib/y/a.pdf', one folder is shared, 'x' turns into '..', and
 * the result is '../y/a.pdf'.
 */
export function relativeBookSource(notesPath: string, bookPath: string): string {
  const book = normalizePath(bookPath.trim());
  const notes = normalizePath(notesPath.trim());
  if (parentPath(notes) === '' || !isAbsolutePath(book)) return book;
  const from = folderSegments(notes);
  const to = book.split('/').filter(Boolean);
  let shared = 0;
  // The bound `to.length - 1` keeps the book's file name out of the shared part, so the result
  // still ends with it.
  while (shared < from.length && shared < to.length - 1 && from[shared] === to[shared]) shared++;
  return [...from.slice(shared).map(() => '..'), ...to.slice(shared)].join('/');
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export function validRects(rects: readonly unknown[] | null | undefined): NormalizedRect[] {
  const out: NormalizedRect[] = [];
  for (const rect of rects ?? []) {
    if (typeof rect !== 'object' || rect === null) continue;
    const r = rect as Record<string, unknown>;
    // `Number` accepts numeric strings and turns a missing field into NaN, which the next check
    // rejects.
    const [top, left, width, height] = [r.top, r.left, r.width, r.height].map(Number);
    if (![top, left, width, height].every(Number.isFinite) || width <= 0 || height <= 0) continue;
    out.push({ top: round6(top), left: round6(left), width: round6(width), height: round6(height) });
  }
  return out;
}

/**
 * Counts runs of three or more and gives 0 when there are none, so ordinary text gets the minimum
 * fence of three.
 */
function longestBacktickRun(text: string): number {
  let longest = 0;
  for (const match of text.matchAll(/`{3,}/g)) longest = Math.max(longest, match[0].length);
  return longest;
}

/**
 * Builds the block that parseBookHighlightNote reads back. A missing `createdAt` takes the current
 * time; cfi is written for an epub alone, page and rects for a pdf alone.
 */
export function formatBookHighlightNote(draft: BookHighlightDraft): string {
  const created = (draft.createdAt ?? new Date()).toISOString();
  const notesPath = bookNotesPathFor(draft.sourcePath);
  let source = relativeBookSource(notesPath, draft.sourcePath);
  // Marks the source as relative to the notes file: '/lib/a.pdf' gives 'a.pdf' and then './a.pdf'.
  if (!source.startsWith('.')) source = `./${source}`;
  const title = (draft.sourceTitle?.trim() || lastSegment(draft.sourcePath) || 'Book').trim();
  const rects = draft.format === 'pdf' ? validRects(draft.rects) : [];
  const header: Array<[string, string | null | undefined]> = [
    ['type', 'book-highlight'],
    ['source', source],
    ['title', title],
    ['format', draft.format],
    ['locator', draft.locator],
    ['cfi', draft.format === 'epub' ? draft.cfi : null],
    ['page', draft.format === 'pdf' && typeof draft.page === 'number' ? String(draft.page) : null],
    ['rects', rects.length > 0 ? JSON.stringify(rects) : null],
    ['created', created],
  ];
  // Keys without a value are left out, and the order of the array is the order in the file.
  const lines = header.map(([key, value]) => [key, oneLine(value ?? '')] as const).filter(([, value]) => value !== '').map(([key, value]) => `${key}: ${value}`);
  const note = trimLineFeeds(toLf(draft.note ?? ''));
  // The text is collapsed to one line and so can't hold a separator. The note may hold one, since
  // it comes last and the parser takes all that is left.
  const content = `${lines.join('\n')}${noteBodySeparator}${collapse(draft.text)}${note ? `${noteBodySeparator}${note}` : ''}`;
  // The fence must be longer than any backtick run inside, or a line of the note could close the
  // block early.
  const fence = '`'.repeat(Math.max(3, longestBacktickRun(content) + 1));
  return `${fence}note\n${content}\n${fence}`;
}

function readNoteHeader(text: string): Map<string, string> {
  const header = new Map<string, string>();
  for (const line of text.split('\n')) {
    // The split is at the first colon from the second character on, so times and cfi values keep
    // their own colons. A repeated key takes its last value.
    const colon = line.indexOf(':', 1);
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    if (key) header.set(key, line.slice(colon + 1).trim());
  }
  return header;
}

/**
 * Gives null unless there is a separator, the exact type, a known format and a source; other
 * fields fall back to defaults, so a hand-edited block stays readable.
 */
export function parseBookHighlightNote(body: string): BookHighlightNote | null {
  const text = toLf(body).trim();
  const split = text.indexOf(noteBodySeparator);
  if (split < 0) return null;
  const header = readNoteHeader(text.slice(0, split));
  const format = (header.get('format') ?? '').toLowerCase();
  const source = (header.get('source') ?? '').trim();
  if (header.get('type') !== 'book-highlight' || (format !== 'epub' && format !== 'pdf') || source === '') return null;
  const pageText = header.get('page') ?? '';
  const page = pageText !== '' && Number.isFinite(Number(pageText)) ? Number(pageText) : null;
  let rects: NormalizedRect[] = [];
  // A missing `rects` line takes the catch path too, because parsing '' throws.
  try {
    const parsed: unknown = JSON.parse(header.get('rects') ?? '');
    if (Array.isArray(parsed)) rects = validRects(parsed);
  } catch {
    rects = [];
  }
  const rest = text.slice(split + noteBodySeparator.length);
  const second = rest.indexOf(noteBodySeparator);
  const highlighted = second < 0 ? rest : rest.slice(0, second);
  const note = second < 0 ? '' : trimLineFeeds(rest.slice(second + noteBodySeparator.length));
  const title = (header.get('title') ?? '').trim() || source.slice(source.lastIndexOf('/') + 1) || 'Book';
  return {
    type: 'book-highlight',
    source,
    title,
    format,
    locator: (header.get('locator') ?? '').trim(),
    cfi: (header.get('cfi') ?? '').trim() || null,
    page,
    rects,
    created: (header.get('created') ?? '').trim(),
    text: collapse(highlighted),
    note,
  };
}

/**
 * Group 1 is the line feed before the fence, or nothing at the start of the text; group 2 is the
 * fence run, which the closer has to repeat.
 */
const openerLine = /(^|\n)((`{3,})|(~{3,}))note[^\n]*\n/g;

/**
 * Walks from opener to closer. A closed block that doesn't parse gives no span, but the scan still
 * moves past it.
 */
export function scanBookNoteBlocks(fileText: string): NoteBlockSpan[] {
  const text = toLf(fileText);
  const spans: NoteBlockSpan[] = [];
  // The expression is shared and global, so it remembers its last position; without the reset a
  // scan could start midway through another file.
  openerLine.lastIndex = 0;
  for (let open = openerLine.exec(text); open; open = openerLine.exec(text)) {
    const run = open[2];
    const start = open.index + open[1].length;
    const bodyStart = open.index + open[0].length;
    const closer = new RegExp(`\\n${run}[ \\t]*(?=\\n|$)`, 'g');
    closer.lastIndex = bodyStart - 1;
    let close = closer.exec(text);
    // A closer directly after the opening line (sharing its line feed) is not recognised.
    while (close && close.index < bodyStart) {
      closer.lastIndex = close.index + 1;
      close = closer.exec(text);
    }
    // An opener without a closer ends the scan, as an unclosed Markdown fence runs to the end of
    // the document.
    if (!close) break;
    const note = parseBookHighlightNote(text.slice(bodyStart, close.index));
    let end = close.index + close[0].length;
    if (note) {
      // Takes the blank lines after the block into the span, stopping at the start of the next
      // line that has text.
      const after = /^(\n[ \t]*(?=\n|$))*\n?/.exec(text.slice(end));
      end += after ? after[0].length : 0;
      spans.push({ start, end: Math.min(end, text.length), note });
    }
    // Resumes right after the closing run, before its line feed. The next opener needs that line
    // feed, so blocks with no blank line between them are both found.
    openerLine.lastIndex = close.index + 1 + run.length;
  }
  return spans;
}

export function listBookHighlightNotes(fileText: string): BookHighlightNote[] {
  return scanBookNoteBlocks(fileText).map((span) => span.note);
}

export function appendBookHighlightNote(text: string, draft: BookHighlightDraft): string {
  const block = formatBookHighlightNote(draft);
  // Blank content is replaced by the heading and the first block, so its old whitespace is
  // dropped.
  if (text.trim() === '') return ensureTrailingBlankLine(`${highlightsHeading}\n\n${block}`);
  // Adds just what is missing for one blank line before the block: two line feeds after 'x', one
  // after 'x\n'.
  const joiner = text.endsWith('\n\n') ? '' : text.endsWith('\n') ? '\n' : '\n\n';
  return ensureTrailingBlankLine(text + joiner + block);
}

/**
 * Turns a stored source back into a book path: './a.pdf' in the notes '/lib/a.md' becomes
 * '/lib/a.pdf'. Sources starting with '/' or '~/' don't depend on the notes folder.
 */
function resolveNoteSource(notesPath: string, source: string): string {
  const trimmed = source.trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('/') || trimmed.startsWith('~/')) return normalizePath(trimmed);
  return normalizePath(`${parentPath(notesPath)}/${trimmed}`);
}

function isSameBook(note: BookHighlightNote, notesPath: string, book: { sourcePath: string; format: BookFormat }): boolean {
  return note.format === book.format && resolveNoteSource(notesPath, note.source) === normalizePath(book.sourcePath.trim());
}

function matchesHighlight(note: BookHighlightNote, notesPath: string, match: BookHighlightMatch): boolean {
  if (!isSameBook(note, notesPath, match)) return false;
  // A match without a cfi must fail here, or null would equal the null of each note that has none.
  if (match.format === 'epub') return !!match.cfi && note.cfi === match.cfi;
  const rects = validRects(match.rects);
  // The empty case must be refused, because `every` on an empty list is true and would match any
  // note that also has no rectangles.
  if (rects.length === 0 || typeof match.page !== 'number' || note.page !== match.page || note.rects.length !== rects.length) return false;
  // Rectangles are compared pair by pair in order, so the same set in another order is a different
  // highlight.
  return rects.every((rect, i) => {
    const other = note.rects[i];
    return (['top', 'left', 'width', 'height'] as const).every((key) => Math.abs(rect[key] - other[key]) <= noteRectTolerance);
  });
}

function matchingSpans(text: string, match: BookHighlightMatch): NoteBlockSpan[] {
  const notesPath = bookNotesPathFor(match.sourcePath);
  return scanBookNoteBlocks(text).filter((span) => matchesHighlight(span.note, notesPath, match));
}

export function removeBookHighlightNotes(fileText: string, match: BookHighlightMatch): { content: string; removed: number } {
  let text = toLf(fileText);
  const spans = matchingSpans(text, match);
  // Hands back the raw input, so a file without a match keeps its line endings.
  if (spans.length === 0) return { content: fileText, removed: 0 };
  for (const span of [...spans].reverse()) {
    // Line feeds are stripped on both sides of the cut, then one blank line is put between the
    // parts if both have text.
    const before = text.slice(0, span.start).replace(/\n+$/, '');
    const after = text.slice(span.end).replace(/^\n+/, '');
    text = before && after ? `${before}\n\n${after}` : before + after;
  }
  return { content: text.trim() === '' ? '' : ensureTrailingBlankLine(text), removed: spans.length };
}

/**
 * Rewrites the note part of each matching block; an empty or missing `note` removes that part and
 * keeps the highlight.
 */
export function updateBookHighlightNote(fileText: string, match: BookHighlightMatch): { content: string; updated: number } {
  let text = toLf(fileText);
  const spans = matchingSpans(text, match);
  if (spans.length === 0) return { content: fileText, updated: 0 };
  const note = trimLineFeeds(toLf(match.note ?? ''));
  // Last span first: a new block may differ in length, and this way the offsets of the spans
  // before it still hold.
  for (const span of [...spans].reverse()) {
    const old = span.note;
    const created = new Date(old.created);
    // The block is built afresh from the parsed fields, so header lines the parser doesn't read
    // are not carried over. The check on `created` matters because `toISOString` throws on an
    // invalid date.
    const block = formatBookHighlightNote({
      sourcePath: match.sourcePath,
      sourceTitle: old.title,
      format: old.format,
      text: old.text,
      note,
      locator: old.locator,
      cfi: old.cfi,
      page: old.page,
      rects: old.rects,
      createdAt: old.created && !Number.isNaN(created.getTime()) ? created : new Date(),
    });
    const before = text.slice(0, span.start);
    const after = text.slice(span.end);
    // The span took in the line feeds after the old block, so one is put back; otherwise the
    // closing fence would run into the text that follows.
    text = `${before}${before && !before.endsWith('\n') ? '\n' : ''}${block}${after.startsWith('\n') ? '' : '\n'}${after}`;
  }
  return { content: text.trim() === '' ? '' : ensureTrailingBlankLine(text), updated: spans.length };
}

/**
 * Stricter than bookTargetOf for a pdf: it needs rectangles as well as a page, while a target
 * needs just the page.
 */
function hasNotePosition(note: BookHighlightNote): boolean {
  return note.format === 'epub' ? !!note.cfi : note.page !== null && note.rects.length > 0;
}

export function notesForBook(notes: readonly BookHighlightNote[], book: { sourcePath: string; format: BookFormat }): BookHighlightNote[] {
  const notesPath = bookNotesPathFor(book.sourcePath);
  return notes.filter((note) => isSameBook(note, notesPath, book) && hasNotePosition(note));
}

/**
 * Both sides are normalised before comparing, and the first match wins. The early return keeps an
 * empty path from pairing with tabs that have none.
 */
export function findDocumentTabByPath<T extends { filePath?: string | null }>(documents: readonly T[], path: string): T | null {
  const wanted = normalizePath(path.trim());
  if (!wanted) return null;
  return documents.find((doc) => normalizePath((doc.filePath ?? '').trim()) === wanted) ?? null;
}

export function bookTargetOf(note: BookHighlightNote): BookTarget | null {
  if (note.format === 'epub' && note.cfi) return { format: 'epub', cfi: note.cfi, text: note.text };
  if (note.format === 'pdf' && note.page !== null) return { format: 'pdf', page: note.page, rects: note.rects, text: note.text };
  return null;
}

/**
 * Text that is no date is shown as written, so a hand-edited value stays visible.
 */
export function formatNoteDate(created: string): string {
  if (created === '') return '';
  const date = new Date(created);
  return Number.isNaN(date.getTime()) ? created : date.toLocaleString();
}
