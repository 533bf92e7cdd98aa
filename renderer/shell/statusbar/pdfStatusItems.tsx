// The status bar's items for a PDF tab: how far the reader is, and the page zoom.
import { useSyncExternalStore } from 'react';
import { getPdfLiveState, sendPdfCommand, subscribePdfLiveState, type PdfLiveState } from '../../viewers/pdf/pdfLiveState';
import { pdfZoomMax, pdfZoomMin } from '../../viewers/pdf/pdfViewState';
import { ZoomPopoverControl } from './ZoomPopoverControl';

/**
 * Shared by both items below. A null result means that there is no live state for the tab, and
 * each of them then renders nothing.
 */
function usePdfLiveState(tabId: string): PdfLiveState | null {
  return useSyncExternalStore(
    (listener) => subscribePdfLiveState(tabId, listener),
    () => getPdfLiveState(tabId),
  );
}

export function pdfReadingPercent(page: number, pageCount: number): number {
  // Page 1 of 3 gives 33, and a page beyond the count is held at 100. The count must be above
  // zero: 0 of 0 is NaN, which the clamping would let through.
  return Math.min(100, Math.max(0, Math.round((page / pageCount) * 100)));
}

export function PdfReadingProgress({ tabId }: { tabId: string }) {
  const state = usePdfLiveState(tabId);
  // This also keeps a page count of zero away from the division.
  if (!state || state.pageCount <= 0) return null;
  const label = `PDF reading progress: page ${state.page} of ${state.pageCount}`;
  return (
    <span className="qd-status-reading" title={label} aria-label={label}>
      {`Reading ${pdfReadingPercent(state.page, state.pageCount)}%`}
    </span>
  );
}

export function PdfPageZoomControl({ tabId }: { tabId: string }) {
  const state = usePdfLiveState(tabId);
  if (!state) return null;
  const fitted = state.displayMode === 'fit-page';
  // In fit mode the scale comes from effectiveZoom, otherwise from customZoom. The limits below
  // compare this same value, so they follow the mode as well.
  const zoom = fitted ? state.effectiveZoom : state.customZoom;
  // In fit mode a zoom of 0.634 appears as 63% in the tooltip, while the button says Fit.
  const percent = `${Math.round(zoom * 100)}%`;
  // The buttons only send commands for this tab; the display changes when the live state does.
  return (
    <ZoomPopoverControl
      label="Page"
      percent={fitted ? 'Fit' : percent}
      title={fitted ? `PDF Page Fit (${percent}). Reset fits the whole page.` : `PDF Page Zoom: ${percent}. Reset fits the whole page.`}
      canZoomOut={zoom > pdfZoomMin}
      canZoomIn={zoom < pdfZoomMax}
      onZoomOut={() => sendPdfCommand(tabId, 'zoom-out')}
      onZoomIn={() => sendPdfCommand(tabId, 'zoom-in')}
      onReset={() => sendPdfCommand(tabId, 'fit-page')}
    />
  );
}
