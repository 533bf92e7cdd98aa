// Where saved PDF highlights sit on a drawn page. Highlights are kept as fractions of the page, so
// they are scaled to the page's size at every layout and stay on their words at any zoom.
import { noteRectTolerance, type BookHighlightNote, type NormalizedRect } from '../../foundation/highlightNotes/bookHighlightNotes';

export type { NormalizedRect };

export interface PdfPageBox {
  page: number;
  width: number;
  height: number;
}

export interface PdfOverlayRect {
  id: string;
  top: number;
  left: number;
  width: number;
  height: number;
  hasNote: boolean;
}

export interface PdfNoteMarker {
  id: string;
  top: number;
  left: number;
  hasNote: boolean;
  note: BookHighlightNote;
}

export interface PdfHighlightRequest {
  page: number;
  rects: NormalizedRect[];
  seq: number;
}

/** A rectangle in CSS px relative to the page box. */
export interface PageRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export const pdfNoteMarkerSize = 18;
const markerGap = 2;
const hitSlop = 2;

const hasSize = (box: PdfPageBox | null | undefined): box is PdfPageBox => !!box && box.width > 0 && box.height > 0;

export function normalizePdfRects(rects: readonly PageRect[], box: PdfPageBox | null | undefined): NormalizedRect[] {
  if (!hasSize(box)) return [];
  return rects.map((rect) => ({ top: rect.top / box.height, left: rect.left / box.width, width: rect.width / box.width, height: rect.height / box.height }));
}

export function scalePdfRects(rects: readonly NormalizedRect[], box: PdfPageBox | null | undefined, prefix: string, hasNote = false): PdfOverlayRect[] {
  if (!hasSize(box)) return [];
  return rects
    .map((rect, index) => ({
      id: `${prefix}-${index}`,
      top: rect.top * box.height,
      left: rect.left * box.width,
      width: rect.width * box.width,
      height: rect.height * box.height,
      hasNote,
    }))
    .filter((rect) => rect.width > 0 && rect.height > 0);
}

export function isPointNearPdfRect(rect: PageRect, x: number, y: number): boolean {
  return x >= rect.left - hitSlop && x <= rect.left + rect.width + hitSlop && y >= rect.top - hitSlop && y <= rect.top + rect.height + hitSlop;
}

/**
 * One rectangle per line: text runs whose vertical spans overlap by more than half the lower one
 * are one line and become their union, so a selection never paints a run twice.
 */
export function mergeLineRects(rects: readonly PageRect[]): PageRect[] {
  const lines: PageRect[] = [];
  const sorted = rects.filter((rect) => rect.width >= 1 && rect.height >= 1).sort((a, b) => a.top - b.top || a.left - b.left);
  for (const rect of sorted) {
    const line = lines.find((candidate) => {
      const overlap = Math.min(candidate.top + candidate.height, rect.top + rect.height) - Math.max(candidate.top, rect.top);
      return overlap > Math.min(candidate.height, rect.height) / 2;
    });
    if (!line) {
      lines.push({ ...rect });
      continue;
    }
    const right = Math.max(line.left + line.width, rect.left + rect.width);
    const bottom = Math.max(line.top + line.height, rect.top + rect.height);
    line.left = Math.min(line.left, rect.left);
    line.top = Math.min(line.top, rect.top);
    line.width = right - line.left;
    line.height = bottom - line.top;
  }
  return lines;
}

/** The same page and as many rectangles, each value within the notes file's tolerance, in order. */
export function samePdfHighlight(note: BookHighlightNote, page: number, rects: readonly NormalizedRect[]): boolean {
  if (note.format !== 'pdf' || note.page !== page || note.rects.length !== rects.length || rects.length === 0) return false;
  return rects.every((rect, index) => {
    const other = note.rects[index];
    return (['top', 'left', 'width', 'height'] as const).every((key) => Math.abs(rect[key] - other[key]) <= noteRectTolerance);
  });
}

function pageHighlights(notes: readonly BookHighlightNote[], page: number): Array<{ note: BookHighlightNote; index: number }> {
  return notes.flatMap((note, index) => (note.format === 'pdf' && note.page === page && note.rects.length > 0 ? [{ note, index }] : []));
}

export function buildPdfOverlays(notes: readonly BookHighlightNote[], request: PdfHighlightRequest | null, box: PdfPageBox | null): PdfOverlayRect[] {
  if (!hasSize(box)) return [];
  const drawn = new Set<string>();
  const out: PdfOverlayRect[] = [];
  const add = (rects: readonly NormalizedRect[], prefix: string, hasNote: boolean) => {
    const key = JSON.stringify(rects);
    if (drawn.has(key)) return;
    drawn.add(key);
    out.push(...scalePdfRects(rects, box, prefix, hasNote));
  };
  for (const { note, index } of pageHighlights(notes, box.page)) add(note.rects, `note-${index}`, note.note.trim() !== '');
  if (request && request.page === box.page && request.rects.length > 0) add(request.rects, `target-${request.seq}`, false);
  return out;
}

export function buildPdfNoteMarkers(notes: readonly BookHighlightNote[], box: PdfPageBox | null): PdfNoteMarker[] {
  if (!hasSize(box)) return [];
  return pageHighlights(notes, box.page).flatMap(({ note, index }) => {
    const rects = scalePdfRects(note.rects, box, `marker-${index}`);
    const last = rects[rects.length - 1];
    if (!last) return [];
    return [
      {
        id: `note-marker-${index}`,
        top: Math.max(0, last.top + (last.height - pdfNoteMarkerSize) / 2),
        left: last.left + last.width + markerGap,
        hasNote: note.note.trim() !== '',
        note,
      },
    ];
  });
}

/** The first saved highlight of the page under a point given relative to the page box. */
export function findPdfHighlightAt(notes: readonly BookHighlightNote[], box: PdfPageBox | null, x: number, y: number): BookHighlightNote | null {
  if (!hasSize(box)) return null;
  for (const { note } of pageHighlights(notes, box.page)) {
    if (scalePdfRects(note.rects, box, 'hit').some((rect) => isPointNearPdfRect(rect, x, y))) return note;
  }
  return null;
}
