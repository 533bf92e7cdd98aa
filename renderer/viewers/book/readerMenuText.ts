// The texts of the reader actions menu, worked out from the reader's state.
import type { PdfDisplayMode } from '../pdf/pdfViewState';

export type OutlineMode = 'inline' | 'external' | 'hidden';

export type ReaderPosition =
  | { format: 'pdf'; page: number; pageCount: number }
  | { format: 'epub'; percentage: number | null; locator: string };

/** The right side of the menu's "Reading" row. */
export function readerPositionText(position: ReaderPosition): string {
  if (position.format === 'pdf') return position.pageCount > 0 ? `${position.page} / ${position.pageCount}` : 'PDF';
  if (position.percentage !== null && Number.isFinite(position.percentage)) return `${Math.round(position.percentage * 100)}%`;
  return position.locator || 'EPUB';
}

export function pdfZoomText(displayMode: PdfDisplayMode, customZoom: number): string {
  return displayMode === 'fit-page' ? 'Fit' : `${Math.round(customZoom * 100)}%`;
}

/** The contents item, or null where the outline has no place (a right-pane reader). */
export function contentsItem(mode: OutlineMode, inlineOpen: boolean): { label: string; active: boolean } | null {
  if (mode === 'hidden') return null;
  return mode === 'inline' && inlineOpen ? { label: 'Hide contents', active: true } : { label: 'Show contents', active: false };
}
