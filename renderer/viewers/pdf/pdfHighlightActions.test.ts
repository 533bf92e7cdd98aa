/*
 * Checks how a right click is settled between the selection, the saved notes and the highlight
 * under the pointer. Small builders make notes and selections that share one rectangle and page 2
 * by default, so each table row changes only what decides its case. The first table expects an
 * action and its origin, the second expects null.
 */
import { describe, expect, it } from 'vitest';
import type { BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { pageContextAction } from './pdfHighlightActions';
import type { PdfHighlightSelection } from './pdfSelection';

const line = { top: 0.1, left: 0.1, width: 0.5, height: 0.02 };
const other = { top: 0.3, left: 0.1, width: 0.5, height: 0.02 };
const note = (page: number | null, rects = [line], format: 'pdf' | 'epub' = 'pdf'): BookHighlightNote => ({
  type: 'book-highlight', source: './b.pdf', title: 'b', format, locator: '', cfi: null, page, rects, created: '', text: 'x', note: '',
});
/**
 * Defaults to the page and rectangle of note(2), so selected() covers that note exactly and
 * selected([other]) misses it.
 */
const selected = (rects = [line], page = 2): PdfHighlightSelection => ({ text: 'x', locator: '', page, rects, applyHighlight: () => undefined });

describe('pageContextAction', () => {
  it.each([
    ['a new selection is saved', selected([other]), [note(2)], null, 'save', true],
    ['a selection covering a saved highlight opens its note instead of saving it twice', selected(), [note(2)], null, 'edit-note', true],
    ['the same rectangles on another page are a new highlight', selected(), [note(3)], null, 'save', true],
    ['an EPUB note never matches a PDF selection', selected(), [note(2, [line], 'epub')], null, 'save', true],
    ['without a selection the highlight under the pointer opens, the selection cleared', null, [], note(2), 'edit-note', false],
    ['an empty selection counts as none', selected([]), [], note(2), 'edit-note', false],
  ] as const)('%s', (_, selection, notes, hit, type, fromSelection) => {
    expect(pageContextAction(selection, notes, hit)).toMatchObject({ action: { type }, fromSelection });
  });

  // The selection is null in these rows, so the result rests on the hit alone.
  it.each([
    ['nothing under the pointer', null],
    ['a highlight without a page', note(null)],
    ['a highlight without rectangles', note(2, [])],
  ])('asks nothing for %s', (_, hit) => {
    expect(pageContextAction(null, [], hit)).toBeNull();
  });
});
