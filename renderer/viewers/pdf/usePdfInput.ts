// The view's keys and wheel: paging and zoom. Keys belong to the view while it has focus; they
// are taken in the capture phase on the window, before the window zoom keys, so Ctrl+= zooms
// the page and not the window.
import { useEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import { createCtrlWheelZoom, createWheelPager, isEditableTarget, pdfKeyAction } from './pdfInput';
import { clampPdfPage } from './pdfLayout';
import type { PdfDisplayMode } from './pdfViewState';

interface PdfInputOwner {
  page: number;
  displayMode: PdfDisplayMode;
  onPageChange(page: number): void;
  onZoomIn(): void;
  onZoomOut(): void;
}

/** Wires the keys and the wheel; answers the pager the page buttons use too. */
export function usePdfInput(
  root: RefObject<HTMLDivElement | null>,
  scrollerRef: RefObject<HTMLDivElement | null>,
  pageCount: number,
  owner: MutableRefObject<PdfInputOwner>,
): (direction: 1 | -1) => void {
  // The handlers below are registered once, on mount, and keep the first render's go; the count
  // goes through a ref so they see the current one.
  const pageCountRef = useRef(0);
  pageCountRef.current = pageCount;

  function go(direction: 1 | -1): void {
    const count = pageCountRef.current;
    if (count < 1) return;
    owner.current.onPageChange(clampPdfPage(owner.current.page + direction, count));
  }

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // Focus is taken only when nothing else holds it, so opening a PDF does not pull the caret out
    // of a field.
    if (window.document.activeElement === window.document.body) element.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      // The window listener sees keys meant for other parts too, so those for editable fields or
      // with focus outside the view are let through untouched.
      if (event.defaultPrevented || isEditableTarget(event.target) || !element.contains(window.document.activeElement)) return;
      const action = pdfKeyAction(event, owner.current.displayMode);
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      if (action === 'zoom-in') owner.current.onZoomIn();
      else if (action === 'zoom-out') owner.current.onZoomOut();
      else go(action === 'next' ? 1 : -1);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const pager = createWheelPager();
    const zoom = createCtrlWheelZoom();
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.metaKey) {
        // Prevented even when push answers 0 steps, or the browser would apply its own zoom.
        event.preventDefault();
        const steps = zoom.push(event.deltaY);
        // The sign is the direction and the size the number of steps: 2 zooms in twice, -1 zooms
        // out once.
        for (let step = 0; step < Math.abs(steps); step++) {
          if (steps > 0) owner.current.onZoomIn();
          else owner.current.onZoomOut();
        }
        return;
      }
      if (pageCountRef.current < 1 || event.deltaY === 0) return;
      const scroller = scrollerRef.current;
      if (scroller) {
        // One pixel of slack, since scrollTop can be fractional: with content height 1000, view
        // height 600 and scrollTop 399.5, 999.5 is not below 999, so the bottom counts as reached
        // and the wheel may turn the page.
        const canMove = event.deltaY < 0 ? scroller.scrollTop > 0 : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
        if (canMove) return;
      }
      const turn = pager.push(event.deltaY);
      if (turn === 0) return;
      event.preventDefault();
      go(turn);
    };
    // preventDefault works in a wheel listener only when it is not passive.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  return go;
}
