// What a press on the page asks of the book's highlights.
import type { BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { samePdfHighlight, type NormalizedRect } from './pdfHighlightGeometry';
import type { PdfHighlightSelection } from './pdfSelection';

export type PdfHighlightAction = { type: 'save'; selection: PdfHighlightSelection } | { type: 'edit-note'; page: number; rects: NormalizedRect[] };

/**
 * A right click saves the selection, or opens the note of the saved highlight it covers exactly
 * rather than saving it twice; without a selection it opens the note of the highlight under the
 * pointer, if any.
 */
export function pageContextAction(
  selection: PdfHighlightSelection | null,
  notes: readonly BookHighlightNote[],
  hit: BookHighlightNote | null,
): { action: PdfHighlightAction; fromSelection: boolean } | null {
  if (selection && selection.rects.length > 0) {
    const same = notes.find((note) => samePdfHighlight(note, selection.page, selection.rects));
    const action: PdfHighlightAction = same ? { type: 'edit-note', page: selection.page, rects: same.rects } : { type: 'save', selection };
    return { action, fromSelection: true };
  }
  if (!hit || hit.page === null || hit.rects.length === 0) return null;
  return { action: { type: 'edit-note', page: hit.page, rects: hit.rects }, fromSelection: false };
}
