// What lies over a drawn PDF page for its saved highlights: the painted rectangles (and those of a
// requested target) and a note marker beside each highlight.
import { useMemo } from 'react';
import type { BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { buildPdfNoteMarkers, buildPdfOverlays, type NormalizedRect, type PdfHighlightRequest, type PdfPageBox } from './pdfHighlightGeometry';

export interface PdfHighlightLayerProps {
  notes: readonly BookHighlightNote[];
  request: PdfHighlightRequest | null;
  /** The shown page once laid out, else null: no layer at all. */
  box: PdfPageBox | null;
  /**
   * Receives the rectangles as the note stores them, fractions of the page rather than pixels, so
   * the owner can match them at any zoom.
   */
  onEditNote(page: number, rects: NormalizedRect[]): void;
}

export function PdfHighlightLayer({ notes, request, box, onEditNote }: PdfHighlightLayerProps) {
  // Both memos come before the null return because React needs the same hooks in the same order on
  // every render. With a null box the builders return empty lists.
  const overlays = useMemo(() => buildPdfOverlays(notes, request, box), [notes, request, box]);
  // The request is left out of the dependencies: a target is painted but gets no marker of its
  // own.
  const markers = useMemo(() => buildPdfNoteMarkers(notes, box), [notes, box]);
  if (!box) return null;
  return (
    <>
      <div className="qd-pdf-highlights" aria-hidden="true">
        {overlays.map((rect) => (
          <div
            key={rect.id}
            className={`qd-pdf-highlight${rect.hasNote ? ' has-note' : ''}`}
            data-highlight-id={rect.id}
            style={{ top: rect.top, left: rect.left, width: rect.width, height: rect.height }}
          />
        ))}
      </div>
      {markers.map((marker) => {
        const label = marker.hasNote ? 'Edit note' : 'Add note';
        return (
          <button
            key={marker.id}
            type="button"
            className={`qd-pdf-note-marker${marker.hasNote ? ' has-note' : ''}`}
            data-marker-id={marker.id}
            title={label}
            aria-label={label}
            style={{ top: marker.top, left: marker.left }}
            // The press keeps an existing text selection.
            onMouseDown={(event) => {
              event.preventDefault();
              event.stopPropagation();
            }}
            onClick={(event) => {
              // The button lies inside the page element, whose own click handler opens the note of
              // the highlight under the pointer. Without stopping the event here, one click could
              // ask for a note twice.
              event.preventDefault();
              event.stopPropagation();
              const { page, rects } = marker.note;
              // buildPdfNoteMarkers only takes notes with rectangles on the box's page, so this
              // check mainly narrows page from number or null to number for the callback.
              if (page !== null && rects.length > 0) onEditNote(page, rects);
            }}
          >
            <NoteGlyph />
          </button>
        );
      })}
    </>
  );
}

function NoteGlyph() {
  return (
    <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true" focusable="false">
      <path
        d="M3.5 1.75h6l3 3v9.5h-9zM9.5 1.75v3h3M5.5 7.5h5M5.5 9.75h5M5.5 12h3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
