// One page of a PDF at a time on a canvas at the device pixel ratio, with a selectable text layer.
// The owner holds the page, the display mode and the zoom; this view only asks for changes.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import type { BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { pageContextAction, type PdfHighlightAction } from './pdfHighlightActions';
import { PdfHighlightLayer } from './PdfHighlightLayer';
import { findPdfHighlightAt, type NormalizedRect, type PdfHighlightRequest, type PdfPageBox } from './pdfHighlightGeometry';
import { clampPdfPage } from './pdfLayout';
import type { PdfOutlineNode } from './pdfOutline';
import type { PdfDisplayMode, PdfViewState } from './pdfViewState';
import { captureSelectionHighlight, selectionText } from './pdfSelection';
import { TextLayerSelection } from './textLayerSelection';
import { usePdfDocument } from './usePdfDocument';
import { usePdfInput } from './usePdfInput';
import { usePdfLayoutChanges } from './usePdfLayoutChanges';
import { usePdfPageRender } from './usePdfPageRender';
import { usePdfViewStateReport } from './usePdfViewStateReport';
import './pdfPageView.css';

export interface PdfPageViewProps {
  url: string;
  refreshKey: number;
  page: number;
  displayMode: PdfDisplayMode;
  customZoom: number;
  initialViewState: PdfViewState | null;
  onPageChange(page: number): void;
  onPageCountChange(count: number): void;
  onZoomIn(): void;
  onZoomOut(): void;
  onEffectiveZoomChange(scale: number): void;
  onOutlineChange(entries: PdfOutlineNode[]): void;
  onViewStateChange(state: PdfViewState): void;
  onError(message: string): void;
  /** The book's saved highlights, any format; those of the shown page are painted. */
  highlightNotes?: readonly BookHighlightNote[];
  /**
   * Keep the same object for as long as the request stands. A fresh object counts as a new request
   * and moves the view back to its page, even if the reader has paged away since.
   */
  highlightRequest?: PdfHighlightRequest | null;
  onHighlightContextAction?(action: PdfHighlightAction): void;
}

export function PdfPageView(props: PdfPageViewProps) {
  const { url, refreshKey, page, displayMode, customZoom, initialViewState } = props;
  // Handlers and effects read the owner's props through this ref, refreshed on every render. They
  // reach the newest callbacks without naming them as dependencies, so an owner that passes inline
  // functions does not rerun the request effect.
  const latest = useRef(props);
  latest.current = props;
  // The state initialiser runs once per mount, so every draw of this view works with the same
  // instance.
  const [textSelection] = useState(() => new TextLayerSelection());
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The page element stays mounted and is only hidden before the first draw, so this ref and the
  // text layer's are already filled when the render hook needs them.
  const canvasSlotRef = useRef<HTMLDivElement>(null);
  const textLayerRef = useRef<HTMLDivElement>(null);

  const { document, pageCount, documentLoading, library } = usePdfDocument(url, refreshKey, latest);
  const layoutCounter = usePdfLayoutChanges(rootRef);
  const { rendered, pageLoading } = usePdfPageRender({
    document, library, pageCount, page, displayMode, customZoom, layoutCounter,
    root: rootRef, canvasSlot: canvasSlotRef, textLayer: textLayerRef, textSelection, owner: latest,
  });
  usePdfViewStateReport({ url, refreshKey, page, displayMode, customZoom, initialViewState, pageCount, rendered, scroller: scrollerRef, owner: latest });
  const go = usePdfInput(rootRef, scrollerRef, pageCount, latest);

  // A requested target moves to its page once; its overlay shows while the request stays.
  const request = props.highlightRequest ?? null;
  // Waits for a page count, since the page cannot be clamped before the document is open. The
  // current page is read from the ref and not listed as a dependency: otherwise paging away from
  // the target would run this again and pull the reader back.
  useEffect(() => {
    if (!request || pageCount < 1) return;
    const wanted = clampPdfPage(request.page, pageCount);
    if (wanted !== latest.current.page) latest.current.onPageChange(wanted);
  }, [request, pageCount]);

  // Only the page that is both shown and laid out carries highlights.
  const shownPage = pageCount > 0 ? clampPdfPage(page, pageCount) : page;
  // Null while the drawn page lags behind the wanted one. Going from page 2 to 3, rendered still
  // says 2, so no highlight of page 3 is laid over the old drawing; the box returns once page 3 is
  // rendered.
  const box = useMemo<PdfPageBox | null>(
    () => (rendered && rendered.page === shownPage ? { page: rendered.page, width: rendered.width, height: rendered.height } : null),
    [rendered, shownPage],
  );
  const notes = props.highlightNotes ?? noNotes;
  const sendEditNote = (pageNumber: number, rects: NormalizedRect[]) => latest.current.onHighlightContextAction?.({ type: 'edit-note', page: pageNumber, rects });

  // Returns a hit only if it has a page and rectangles, which both callers rely on. The mouse
  // position is turned into an offset from the page element, the origin the scaled rectangles use:
  // with the page's left edge at 120, a clientX of 180 becomes 60.
  function highlightAt(event: ReactMouseEvent<HTMLDivElement>): BookHighlightNote | null {
    const bounds = event.currentTarget.getBoundingClientRect();
    const hit = findPdfHighlightAt(latest.current.highlightNotes ?? noNotes, box, event.clientX - bounds.left, event.clientY - bounds.top);
    return hit && hit.page !== null && hit.rects.length > 0 ? hit : null;
  }

  function onPageContextMenu(event: ReactMouseEvent<HTMLDivElement>): void {
    const selection = captureSelectionHighlight(textLayerRef.current, shownPage, box);
    // A selection with rectangles wins, so the highlight under the pointer is looked up only
    // without one.
    const hit = selection && selection.rects.length > 0 ? null : highlightAt(event);
    const asked = pageContextAction(selection, latest.current.highlightNotes ?? noNotes, hit);
    // With nothing to save or open, the event is left alone and the default context menu still
    // appears.
    if (!asked) return;
    event.preventDefault();
    // When the action comes from the highlight under the pointer, any leftover selection is
    // dropped. A selection that is itself being saved or matched is kept.
    if (!asked.fromSelection) window.getSelection()?.removeAllRanges();
    latest.current.onHighlightContextAction?.(asked.action);
  }

  function onPageClick(event: ReactMouseEvent<HTMLDivElement>): void {
    // Dragging out a selection also ends in a click. Leaving while text is selected keeps that
    // click from opening a note.
    if (event.button !== 0 || selectionText(window.getSelection()) !== '') return;
    const hit = highlightAt(event);
    if (!hit) return;
    event.preventDefault();
    window.getSelection()?.removeAllRanges();
    // The page cannot be null here, because highlightAt has already turned such hits away.
    sendEditNote(hit.page!, hit.rects);
  }

  const loading = documentLoading || pageLoading;
  // Gives the page element the drawn size in CSS px, the same size the highlight box uses. The
  // cast is needed because CSSProperties has no key for a custom property such as --scale-factor.
  const pageStyle = rendered ? ({ width: rendered.width, height: rendered.height, '--scale-factor': rendered.scale } as CSSProperties) : undefined;
  // Checked apart from the page number: with no pages and a stored page of 2, the test page <= 1
  // alone would leave the Previous button enabled.
  const hasPages = pageCount > 0;
  return (
    <div ref={rootRef} className={`qd-pdf-view is-${displayMode}`} tabIndex={0} data-pdf-page={rendered?.page ?? undefined}>
      <div ref={scrollerRef} className="qd-pdf-scroller" data-pdf-scroller="true">
        <div className="qd-pdf-page" style={pageStyle} hidden={!rendered} onContextMenu={onPageContextMenu} onClick={onPageClick}>
          <div ref={canvasSlotRef} className="qd-pdf-canvas-slot" />
          <div ref={textLayerRef} className="textLayer" />
          <PdfHighlightLayer notes={notes} request={request} box={box} onEditNote={sendEditNote} />
          {loading ? <div className="qd-pdf-veil">Loading PDF...</div> : null}
        </div>
        {!rendered && loading ? <div className="qd-pdf-veil is-standalone">Loading PDF...</div> : null}
      </div>
      <PageButton label="Previous page" className="is-previous" disabled={!hasPages || page <= 1} onClick={() => go(-1)} />
      <PageButton label="Next page" className="is-next" disabled={!hasPages || page >= pageCount} onClick={() => go(1)} />
    </div>
  );
}

/**
 * One shared array, so a missing highlightNotes prop keeps the same identity between renders. A
 * new empty array each time would defeat the memos in PdfHighlightLayer.
 */
const noNotes: readonly BookHighlightNote[] = [];

function PageButton(props: { label: string; className: string; disabled: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      className={`qd-pdf-page-button ${props.className}`}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      tabIndex={-1}
      // The view keeps the focus, so its keys keep working after a click.
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onClick}
    >
      <span aria-hidden="true">›</span>
    </button>
  );
}
