// Which rows of a long outline are drawn: those in the visible part of the scrolling box around
// the list, and a few on either side, so scrolling never shows a blank before the next frame.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Every row has this height (the stylesheet's too), so a row's place follows from its index. */
export const outlineRowHeight = 26;
const overscanRows = 8;
/** Drawn when the box is not laid out yet (no height). */
const unmeasuredRows = 60;

export interface RowView {
  /** How far the visible part starts below the first row, in px (negative while the list's top is below the box's). */
  offset: number;
  height: number;
}

export function rowWindow(view: RowView, count: number, rowHeight = outlineRowHeight): { first: number; last: number } {
  if (view.height <= 0) return { first: 0, last: Math.min(count, unmeasuredRows) };
  const first = Math.max(0, Math.floor(view.offset / rowHeight) - overscanRows);
  const last = Math.min(count, Math.ceil((view.offset + view.height) / rowHeight) + overscanRows);
  return { first: Math.min(first, last), last };
}

/**
 * The box the rows scroll in: the nearest box around them that scrolls now, else the nearest that
 * may scroll. Boxes that grow with their content are passed over.
 */
export function scrollingBox(element: HTMLElement): HTMLElement | null {
  let nearest: HTMLElement | null = null;
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (box.scrollHeight > box.clientHeight + 1) return box;
    nearest ??= box;
  }
  return nearest;
}

function measure(rows: HTMLElement): RowView {
  const box = scrollingBox(rows);
  const top = rows.getBoundingClientRect().top;
  if (!box) return { offset: -top, height: window.innerHeight };
  const frame = box.getBoundingClientRect();
  return { offset: frame.top - top, height: Math.min(frame.height, box.clientHeight || frame.height) };
}

/** The visible part of the rows element's scrolling box, followed through scrolls and resizes; `drawn` tells when the rows element comes and goes. */
export function useRowView(rowsRef: RefObject<HTMLElement | null>, drawn: boolean, rowHeight = outlineRowHeight): RowView {
  const [view, setView] = useState<RowView>({ offset: 0, height: 0 });
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!rows) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = measure(rows);
      // Only a move across a row boundary or a new height changes what is drawn.
      setView((current) => (current.height === next.height && Math.floor(current.offset / rowHeight) === Math.floor(next.offset / rowHeight) ? current : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    // Scrolls do not bubble: caught on their way down, those of boxes around the rows count.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target === document || (target instanceof Node && target.contains(rows))) schedule();
    };
    update();
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    observer?.observe(rows);
    if (rows.parentElement) observer?.observe(rows.parentElement);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [rowsRef, drawn, rowHeight]);
  return view;
}

/** Scrolls the box by the least movement that shows the row at `index` whole. */
export function revealRow(rows: HTMLElement, index: number, rowHeight = outlineRowHeight): void {
  const box = scrollingBox(rows);
  if (!box) return;
  const frame = box.getBoundingClientRect();
  if (frame.height <= 0) return;
  const top = rows.getBoundingClientRect().top + index * rowHeight;
  const bottom = top + rowHeight;
  if (top < frame.top) box.scrollTop -= frame.top - top;
  else if (bottom > frame.top + box.clientHeight) box.scrollTop += bottom - frame.top - box.clientHeight;
}
