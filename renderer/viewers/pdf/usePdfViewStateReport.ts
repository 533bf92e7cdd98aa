// The view's state for the owner to store: reported on every page, mode, zoom and scroll change
// and at unmount; a stored state is restored once its page is drawn, and reports wait until then.
import { useEffect, useLayoutEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import { clampPdfPage } from './pdfLayout';
import type { PdfDisplayMode, PdfViewState } from './pdfViewState';

interface PdfViewStateOwner {
  page: number;
  displayMode: PdfDisplayMode;
  customZoom: number;
  onViewStateChange(state: PdfViewState): void;
}

interface Restore {
  state: PdfViewState;
  /** Set once the page count is known and the stored page is the one shown. */
  page: number | null;
}

interface PdfViewStateInput {
  url: string;
  refreshKey: number;
  page: number;
  displayMode: PdfDisplayMode;
  customZoom: number;
  initialViewState: PdfViewState | null;
  pageCount: number;
  /** The page drawn last, or null while none is. */
  rendered: { page: number } | null;
  scroller: RefObject<HTMLDivElement | null>;
  owner: MutableRefObject<PdfViewStateOwner>;
}

function onNextFrames(count: number, run: () => void): () => void {
  let id = 0;
  const step = (left: number) => {
    id = requestAnimationFrame(() => (left > 1 ? step(left - 1) : run()));
  };
  step(count);
  return () => cancelAnimationFrame(id);
}

export function usePdfViewStateReport(input: PdfViewStateInput): void {
  const { url, refreshKey, page, displayMode, customZoom, initialViewState, pageCount, rendered, scroller: scrollerRef, owner } = input;
  const restoreRef = useRef<Restore | null>(null);
  // The last offsets seen, for the report made at unmount when the scroller is already gone.
  const scrollRef = useRef({ top: 0, left: 0 });

  function report(): void {
    if (restoreRef.current) return;
    const { page: shown, displayMode: mode, customZoom: zoom } = owner.current;
    const scroller = scrollerRef.current;
    if (scroller) scrollRef.current = { top: scroller.scrollTop, left: scroller.scrollLeft };
    owner.current.onViewStateChange({
      page: shown,
      displayMode: mode,
      customZoom: zoom,
      scrollTop: scrollRef.current.top,
      scrollLeft: scrollRef.current.left,
    });
  }

  // A layout effect, so the restore is armed before the document opens and its count arrives.
  useLayoutEffect(() => {
    restoreRef.current = initialViewState ? { state: initialViewState, page: null } : null;
  }, [initialViewState, refreshKey, url]);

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
}
