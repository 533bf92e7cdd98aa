// Which rows of a long list of equal-height rows are in view, plus a margin.
export interface RowWindow {
  start: number;
  end: number;
}

export function rowWindow(count: number, rowHeight: number, scrollTop: number, viewportHeight: number, overscan: number): RowWindow {
  if (count === 0) return { start: 0, end: 0 };
  // A list that just got shorter may still report its old scroll position for a frame.
  const top = Math.max(0, Math.min(scrollTop, count * rowHeight - viewportHeight));
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + viewportHeight) / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

/** The scroll position that puts a row in the middle of the view, kept inside the list. */
export function centeredScrollTop(index: number, rowHeight: number, viewportHeight: number, count: number): number {
  const top = index * rowHeight - (viewportHeight - rowHeight) / 2;
  return Math.max(0, Math.min(top, count * rowHeight - viewportHeight));
}
