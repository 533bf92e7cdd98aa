// The owner's zoom steps: one step in or out from what is on screen, or back to fitting the page.
import { clampPdfZoom, pdfZoomMax, pdfZoomMin, pdfZoomStep, type PdfDisplayMode } from './pdfViewState';

export interface PdfZoomState {
  displayMode: PdfDisplayMode;
  customZoom: number;
  effectiveZoom: number;
}

/** The new mode and zoom after one step, or null when the zoom is already at its bound. */
export function stepPdfZoom(state: PdfZoomState, direction: 1 | -1): { displayMode: 'custom'; customZoom: number } | null {
  const current = state.displayMode === 'fit-page' ? state.effectiveZoom : state.customZoom;
  if (direction > 0 ? current >= pdfZoomMax : current <= pdfZoomMin) return null;
  return { displayMode: 'custom', customZoom: clampPdfZoom(current + direction * pdfZoomStep) };
}
