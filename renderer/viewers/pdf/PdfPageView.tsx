// One page of a PDF at a time on a canvas at the device pixel ratio, with a selectable text layer.
// The owner holds the page, the display mode and the zoom; this view only asks for changes.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import type { BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { PdfHighlightLayer } from './PdfHighlightLayer';
import { findPdfHighlightAt, samePdfHighlight, type NormalizedRect, type PdfHighlightRequest, type PdfPageBox } from './pdfHighlightGeometry';
import { createCtrlWheelZoom, createWheelPager, isEditableTarget, pdfKeyAction } from './pdfInput';
import {
  clampPdfPage, computeFitPageScale, findSafeAreaHost, pdfCanvasSize, pdfFitHorizontalPadding, pdfFitVerticalPadding, readBottomSafeArea,
} from './pdfLayout';
import { errorMessage, isPdfRenderCancellation, loadPdfLibrary, type PdfLibrary } from './pdfLibrary';
import { flattenPdfOutline, type PdfOutlineNode } from './pdfOutline';
import type { PdfDisplayMode, PdfViewState } from './pdfViewState';
import { captureSelectionHighlight, selectionText, type PdfHighlightSelection } from './pdfSelection';
import { TextLayerSelection } from './textLayerSelection';
import './pdfPageView.css';

export type PdfHighlightAction = { type: 'save'; selection: PdfHighlightSelection } | { type: 'edit-note'; page: number; rects: NormalizedRect[] };

export interface PdfRenderedPage {
  page: number;
  width: number;
  height: number;
}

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
  highlightRequest?: PdfHighlightRequest | null;
  onHighlightContextAction?(action: PdfHighlightAction): void;
}

type TextLayerTask = InstanceType<PdfLibrary['TextLayer']>;

interface Restore {
  state: PdfViewState;
  /** Set once the page count is known and the stored page is the one shown. */
  page: number | null;
}

function onNextFrames(count: number, run: () => void): () => void {
  let id = 0;
  const step = (left: number) => {
    id = requestAnimationFrame(() => (left > 1 ? step(left - 1) : run()));
  };
  step(count);
  return () => cancelAnimationFrame(id);
}

export function PdfPageView(props: PdfPageViewProps) {
  const { url, refreshKey, page, displayMode, customZoom, initialViewState } = props;
  const latest = useRef(props);
  const [textSelection] = useState(() => new TextLayerSelection());
  latest.current = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const canvasSlotRef = useRef<HTMLDivElement>(null);
  const canvasesRef = useRef<HTMLCanvasElement[]>([]);
  const textLayerRef = useRef<HTMLDivElement>(null);
  const libraryRef = useRef<PdfLibrary | null>(null);
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [pageCount, setPageCount] = useState(0);
  const [documentLoading, setDocumentLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(false);
  const [rendered, setRendered] = useState<(PdfRenderedPage & { scale: number }) | null>(null);
  const [layoutCounter, setLayoutCounter] = useState(0);
  const restoreRef = useRef<Restore | null>(null);
  // The last offsets seen, for the report made at unmount when the scroller is already gone.
  const scrollRef = useRef({ top: 0, left: 0 });
  const pageCountRef = useRef(0);
  pageCountRef.current = pageCount;

  function report(): void {
    if (restoreRef.current) return;
    const { page: shown, displayMode: mode, customZoom: zoom } = latest.current;
    const scroller = scrollerRef.current;
    if (scroller) scrollRef.current = { top: scroller.scrollTop, left: scroller.scrollLeft };
    latest.current.onViewStateChange({
      page: shown,
      displayMode: mode,
      customZoom: zoom,
      scrollTop: scrollRef.current.top,
      scrollLeft: scrollRef.current.left,
    });
  }

  function go(direction: 1 | -1): void {
    const count = pageCountRef.current;
    if (count < 1) return;
    latest.current.onPageChange(clampPdfPage(latest.current.page + direction, count));
  }

  // Armed before the document effect below, so a restore is waiting when the count arrives.
  useLayoutEffect(() => {
    restoreRef.current = initialViewState ? { state: initialViewState, page: null } : null;
  }, [initialViewState, refreshKey, url]);

  useEffect(() => {
    let tornDown = false;
    let task: PDFDocumentLoadingTask | null = null;
    setDocumentLoading(true);
    setRendered(null);
    setDocument(null);
    setPageCount(0);
    latest.current.onOutlineChange([]);
    void (async () => {
      try {
        const library = await loadPdfLibrary();
        if (tornDown) return;
        libraryRef.current = library;
        task = library.getDocument({ url, withCredentials: true });
        const opened = await task.promise;
        if (tornDown) return;
        setDocument(opened);
        setPageCount(opened.numPages);
        latest.current.onPageCountChange(opened.numPages);
        latest.current.onPageChange(clampPdfPage(latest.current.page, opened.numPages));
        setDocumentLoading(false);
        let outline: PdfOutlineNode[] = [];
        try {
          outline = await flattenPdfOutline(opened, (await opened.getOutline()) ?? []);
        } catch (error) {
          console.warn('[pdf] the outline could not be read:', error);
        }
        if (!tornDown) latest.current.onOutlineChange(outline);
      } catch (error) {
        if (tornDown) return;
        latest.current.onError(errorMessage(error) || 'Unable to open PDF');
        setDocumentLoading(false);
      }
    })();
    return () => {
      tornDown = true;
      task?.destroy().catch((error: unknown) => console.warn('[pdf] failed to close the document:', error));
    };
  }, [url, refreshKey]);

  useEffect(() => {
    if (!document || pageCount < 1) return;
    const shown = clampPdfPage(page, pageCount);
    if (shown !== page) {
      latest.current.onPageChange(shown);
      return;
    }
    let tornDown = false;
    let pdfPage: PDFPageProxy | null = null;
    let renderTask: RenderTask | null = null;
    let textLayer: TextLayerTask | null = null;
    let releaseSelection: (() => void) | null = null;
    const textElement = textLayerRef.current;
    setPageLoading(true);
    textElement?.replaceChildren();
    void (async () => {
      try {
        const fetched = await document.getPage(shown);
        if (tornDown) {
          fetched.cleanup();
          return;
        }
        pdfPage = fetched;
        const natural = fetched.getViewport({ scale: 1 });
        const root = rootRef.current;
        const scale =
          displayMode === 'fit-page' && root
            ? computeFitPageScale({
                pageWidth: natural.width,
                pageHeight: natural.height,
                containerWidth: root.clientWidth,
                containerHeight: root.clientHeight,
                horizontalPadding: pdfFitHorizontalPadding,
                verticalPadding: pdfFitVerticalPadding,
                bottomSafeArea: readBottomSafeArea(root),
              })
            : customZoom;
        latest.current.onEffectiveZoomChange(scale);
        const viewport = fetched.getViewport({ scale });
        const backing = pdfCanvasSize(viewport.width, viewport.height, window.devicePixelRatio || 1);
        // Two canvases take turns: the hidden one draws the new page and replaces the shown one
        // only when done, so a page turn never shows an empty box.
        const slot = canvasSlotRef.current;
        let canvas = canvasesRef.current.find((candidate) => candidate.parentElement !== slot);
        if (!canvas) {
          canvas = window.document.createElement('canvas');
          canvasesRef.current.push(canvas);
        }
        canvas.width = backing.width;
        canvas.height = backing.height;
        setRendered({ page: shown, width: viewport.width, height: viewport.height, scale });
        const context = canvas.getContext('2d');
        if (!context) throw new Error('Canvas is unavailable');
        renderTask = fetched.render({
          canvas,
          canvasContext: context,
          viewport,
          transform: backing.ratio !== 1 ? [backing.ratio, 0, 0, backing.ratio, 0, 0] : undefined,
        });
        await renderTask.promise;
        if (tornDown) return;
        const previous = slot?.firstElementChild as HTMLCanvasElement | null;
        slot?.replaceChildren(canvas);
        // The page that left gives its pixels back at once rather than at the next collection.
        if (previous && previous !== canvas) {
          previous.width = 0;
          previous.height = 0;
        }
        const library = libraryRef.current;
        if (!textElement || !library) return;
        textLayer = new library.TextLayer({ textContentSource: fetched.streamTextContent(), container: textElement, viewport });
        await textLayer.render();
        if (!tornDown) releaseSelection = textSelection.track(textElement);
      } catch (error) {
        if (tornDown || isPdfRenderCancellation(error)) return;
        latest.current.onError(errorMessage(error) || 'Unable to render PDF page');
      } finally {
        if (!tornDown) setPageLoading(false);
      }
    })();
    return () => {
      tornDown = true;
      try {
        renderTask?.cancel();
      } catch {
        // A render that already ended has nothing to cancel.
      }
      textLayer?.cancel();
      releaseSelection?.();
      pdfPage?.cleanup();
    };
  }, [document, pageCount, page, displayMode, customZoom, layoutCounter]);

  // Layout: the root's size and the safe area, checked at most once per frame.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let frame = 0;
    let previous: string | null = null;
    const check = () => {
      frame = 0;
      const next = [root.clientWidth, root.clientHeight, readBottomSafeArea(root)].map(Math.round).join('x');
      if (next === previous) return;
      previous = next;
      setLayoutCounter((value) => value + 1);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    const resize = new ResizeObserver(schedule);
    resize.observe(root);
    const host = findSafeAreaHost(root);
    const style = host ? new MutationObserver(schedule) : null;
    if (host) style!.observe(host, { attributes: true, attributeFilter: ['style'] });
    schedule();
    return () => {
      resize.disconnect();
      style?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // The scroller starts at the top-left corner of every page and whenever the page is fitted.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    scroller.scrollTop = 0;
    scroller.scrollLeft = 0;
  }, [page, displayMode === 'fit-page']);

  // Restoring the stored scroll offsets once the stored page is drawn.
  useEffect(() => {
    const restore = restoreRef.current;
    if (!restore || pageCount < 1) return;
    if (restore.page === null) {
      const wanted = clampPdfPage(restore.state.page, pageCount);
      if (page !== wanted) {
        restoreRef.current = null;
        report();
        return;
      }
      restore.page = wanted;
    }
    if (rendered?.page !== restore.page) return;
    return onNextFrames(2, () => {
      if (restoreRef.current !== restore) return;
      const scroller = scrollerRef.current;
      if (scroller) {
        scroller.scrollTop = Math.max(0, restore.state.scrollTop);
        scroller.scrollLeft = Math.max(0, restore.state.scrollLeft);
      }
      restoreRef.current = null;
      report();
    });
  }, [pageCount, page, rendered]);

  useEffect(() => {
    report();
  }, [page, rendered]);

  useEffect(() => {
    report();
    return report;
  }, [displayMode, customZoom, initialViewState]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      scrollRef.current = { top: scroller.scrollTop, left: scroller.scrollLeft };
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          report();
        });
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // Keys belong to the view while it has focus; the capture phase on the window runs before the
  // window zoom keys, so Ctrl+= zooms the page and not the window.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    if (window.document.activeElement === window.document.body) root.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isEditableTarget(event.target) || !root.contains(window.document.activeElement)) return;
      const action = pdfKeyAction(event, latest.current.displayMode);
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      if (action === 'zoom-in') latest.current.onZoomIn();
      else if (action === 'zoom-out') latest.current.onZoomOut();
      else go(action === 'next' ? 1 : -1);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const pager = createWheelPager();
    const zoom = createCtrlWheelZoom();
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        const steps = zoom.push(event.deltaY);
        for (let step = 0; step < Math.abs(steps); step++) {
          if (steps > 0) latest.current.onZoomIn();
          else latest.current.onZoomOut();
        }
        return;
      }
      if (pageCountRef.current < 1 || event.deltaY === 0) return;
      const scroller = scrollerRef.current;
      if (scroller) {
        const canMove = event.deltaY < 0 ? scroller.scrollTop > 0 : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
        if (canMove) return;
      }
      const turn = pager.push(event.deltaY);
      if (turn === 0) return;
      event.preventDefault();
      go(turn);
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => root.removeEventListener('wheel', onWheel);
  }, []);

  // A requested target moves to its page once; its overlay shows while the request stays.
  const request = props.highlightRequest ?? null;
  useEffect(() => {
    if (!request || pageCount < 1) return;
    const wanted = clampPdfPage(request.page, pageCount);
    if (wanted !== latest.current.page) latest.current.onPageChange(wanted);
  }, [request, pageCount]);

  // Only the page that is both shown and laid out carries highlights.
  const shownPage = pageCount > 0 ? clampPdfPage(page, pageCount) : page;
  const box = useMemo<PdfPageBox | null>(
    () => (rendered && rendered.page === shownPage ? { page: rendered.page, width: rendered.width, height: rendered.height } : null),
    [rendered, shownPage],
  );
  const notes = props.highlightNotes ?? noNotes;
  const sendEditNote = (pageNumber: number, rects: NormalizedRect[]) => latest.current.onHighlightContextAction?.({ type: 'edit-note', page: pageNumber, rects });

  function highlightAt(event: ReactMouseEvent<HTMLDivElement>): BookHighlightNote | null {
    const bounds = event.currentTarget.getBoundingClientRect();
    const hit = findPdfHighlightAt(latest.current.highlightNotes ?? noNotes, box, event.clientX - bounds.left, event.clientY - bounds.top);
    return hit && hit.page !== null && hit.rects.length > 0 ? hit : null;
  }

  function onPageContextMenu(event: ReactMouseEvent<HTMLDivElement>): void {
    const selection = captureSelectionHighlight(textLayerRef.current, shownPage, box);
    if (selection && selection.rects.length > 0) {
      event.preventDefault();
      // A selection that covers a saved highlight exactly opens its note rather than saving it twice.
      const same = (latest.current.highlightNotes ?? noNotes).find((note) => samePdfHighlight(note, selection.page, selection.rects));
      if (same) sendEditNote(selection.page, same.rects);
      else latest.current.onHighlightContextAction?.({ type: 'save', selection });
      return;
    }
    const hit = highlightAt(event);
    if (!hit) return;
    event.preventDefault();
    window.getSelection()?.removeAllRanges();
    sendEditNote(hit.page!, hit.rects);
  }

  function onPageClick(event: ReactMouseEvent<HTMLDivElement>): void {
    if (event.button !== 0 || selectionText(window.getSelection()) !== '') return;
    const hit = highlightAt(event);
    if (!hit) return;
    event.preventDefault();
    window.getSelection()?.removeAllRanges();
    sendEditNote(hit.page!, hit.rects);
  }

  const loading = documentLoading || pageLoading;
  const pageStyle = rendered ? ({ width: rendered.width, height: rendered.height, '--scale-factor': rendered.scale } as CSSProperties) : undefined;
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
