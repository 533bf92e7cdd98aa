/*
 * Checks the path of a highlight from pixels to page fractions and back, then what is built from
 * it: overlays, markers and hit tests. The cases share a page of 600 by 800 px and one line
 * rectangle, which lands at top 80, left 60, 300 wide and 16 high; the expected pixels below
 * follow from those numbers.
 */
import { describe, expect, it } from 'vitest';
import type { BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { buildPdfNoteMarkers, buildPdfOverlays, findPdfHighlightAt, mergeLineRects, normalizePdfRects, scalePdfRects } from './pdfHighlightGeometry';

const box = { page: 2, width: 600, height: 800 };
const note = (rects: BookHighlightNote['rects'], text = '', page = 2, format: 'pdf' | 'epub' = 'pdf'): BookHighlightNote => ({
  type: 'book-highlight', source: './b.pdf', title: 'b', format, locator: '', cfi: null, page, rects, created: '', text: 'x', note: text,
});
const line = { top: 0.1, left: 0.1, width: 0.5, height: 0.02 };

describe('PDF highlight geometry', () => {
  it('keeps a highlight on its words at every zoom: normalised once, scaled to each page size', () => {
    const normalized = normalizePdfRects([{ top: 80, left: 60, width: 300, height: 16 }], box);
    expect(normalized).toEqual([{ top: 0.1, left: 0.1, width: 0.5, height: 0.02 }]);
    // At twice the page size every value doubles, such as top 0.1 * 1600 = 160.
    expect(scalePdfRects(normalized, { page: 2, width: 1200, height: 1600 }, 'p')).toEqual([{ id: 'p-0', top: 160, left: 120, width: 600, height: 32, hasNote: false }]);
    expect(scalePdfRects([{ ...line, width: 0 }], box, 'p')).toEqual([]);
    // A page without width yields no rectangles, which avoids dividing by zero.
    expect(normalizePdfRects([{ top: 1, left: 1, width: 1, height: 1 }], { page: 2, width: 0, height: 800 })).toEqual([]);
  });

  it('merges the runs of one line into one rectangle and keeps lines apart', () => {
    const runs = [
      { top: 100, left: 10, width: 200, height: 12 },
      { top: 101, left: 205, width: 150, height: 11 },
      // A run box that overlaps the first: painted once.
      { top: 100, left: 50, width: 40, height: 12 },
      { top: 116, left: 10, width: 80, height: 12 },
      { top: 130, left: 10, width: 0.5, height: 12 },
    ];
    // The second run shares 11 px of height with the first, more than half of its own 11, so they
    // join: from 10 to 205 + 150 = 355, a width of 345. The run at 116 starts below 112 and stays
    // apart; the one 0.5 px wide is dropped.
    expect(mergeLineRects(runs)).toEqual([
      { top: 100, left: 10, width: 345, height: 12 },
      { top: 116, left: 10, width: 80, height: 12 },
    ]);
  });

  it('paints duplicates once, coloured by the first, but gives each its marker', () => {
    const notes = [note([line], 'a note'), note([line]), note([line], '', 3), note([line], '', 2, 'epub')];
    // The notes on page 3 and in EPUB format are filtered out, and the second note repeats
    // rectangles already drawn. Ids use the index in the full list of notes.
    expect(buildPdfOverlays(notes, null, box).map((rect) => [rect.id, rect.hasNote])).toEqual([['note-0-0', true]]);
    const markers = buildPdfNoteMarkers(notes, box);
    expect(markers.map((marker) => [marker.id, marker.hasNote])).toEqual([['note-marker-0', true], ['note-marker-1', false]]);
    // Centred on the last line, 2 px after its end.
    expect(markers[0]).toMatchObject({ top: 80 + (16 - 18) / 2, left: 60 + 300 + 2 });
    expect(buildPdfOverlays(notes, null, null)).toEqual([]);
  });

  it('paints a target request of the shown page in the plain colour unless it is already drawn', () => {
    const target = { top: 0.5, left: 0.1, width: 0.2, height: 0.02 };
    expect(buildPdfOverlays([], { page: 2, rects: [target], seq: 4 }, box).map((rect) => [rect.id, rect.hasNote])).toEqual([['target-4-0', false]]);
    expect(buildPdfOverlays([], { page: 3, rects: [target], seq: 4 }, box)).toEqual([]);
    // The target has the same rectangles as the note, so only the note's overlay remains.
    expect(buildPdfOverlays([note([target])], { page: 2, rects: [target], seq: 5 }, box).map((rect) => rect.id)).toEqual(['note-0-0']);
  });

  it('hits a highlight 2 px outside its box but not 3 px, and finds the first of duplicates', () => {
    const first = note([line], 'first');
    const notes = [first, note([line], 'second')];
    // The box starts at x 60, so 58 is the last position within the 2 px margin.
    expect(findPdfHighlightAt(notes, box, 58, 90)).toBe(first);
    expect(findPdfHighlightAt(notes, box, 57, 90)).toBeNull();
    // The lower edge is 80 + 16 = 96, so 98 still hits and 99 does not.
    expect(findPdfHighlightAt(notes, box, 200, 98)).toBe(first);
    expect(findPdfHighlightAt(notes, box, 200, 99)).toBeNull();
    expect(findPdfHighlightAt(notes, null, 200, 90)).toBeNull();
  });
});
