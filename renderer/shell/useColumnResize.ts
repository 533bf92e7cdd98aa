// The sidebar column's width (from the settings, written back after a drag) and the right pane's
// requested width (kept for the page's life), each with its pointer drag.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { rightPaneDefaultWidth, rightPaneMinWidth, settledRightPaneWidth } from './rightPane/paneLayout';
import { clampSidebarWidth, defaultSidebarWidth, sidebarWidthFromSettings } from './sidebarWidth';

/** Follows window pointer moves from a pointer-down until up or cancel. */
function trackPointer(onMove: (clientX: number) => void, onEnd: () => void): void {
  const move = (event: PointerEvent) => onMove(event.clientX);
  // Up and cancel share this handler, and it removes all three listeners before onEnd, so a drag
  // ends exactly once.
  const end = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    onEnd();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

export function useSidebarWidth(dragging: { current: boolean }) {
  const [width, setWidth] = useState(defaultSidebarWidth);
  // Carries the last rendered width into startResize, which can then stay the same callback while
  // the width changes.
  const widthRef = useRef(width);
  widthRef.current = width;
  const sidebarDrag = useRef(false);

  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    // A settings read that resolves after cleanup must not set state any more.
    let live = true;
    const apply = (record: { ui?: { sidebarWidth?: unknown } } | null | undefined) => {
      // A notice during a drag would undo the width under the pointer.
      if (live && !dragging.current) setWidth(sidebarWidthFromSettings(record?.ui?.sidebarWidth));
    };
    settings.get().then(apply, (error) => console.error('Failed to read the sidebar width:', error));
    const stop = settings.onChanged(apply);
    return () => {
      live = false;
      stop();
    };
  }, [dragging]);

  const startResize = useCallback((event: ReactPointerEvent) => {
    event.preventDefault();
    // A second pointer-down during a drag would add a second set of listeners, both writing the
    // width.
    if (sidebarDrag.current) return;
    sidebarDrag.current = true;
    dragging.current = true;
    const startX = event.clientX;
    // Each move is measured from the start values, not from the previous move, so clamping loses
    // nothing when the pointer comes back. Started at width 240 and x 250, a pointer at 280 asks
    // for 270 before the clamp.
    const startWidth = widthRef.current;
    let current = startWidth;
    trackPointer(
      (x) => {
        current = clampSidebarWidth(startWidth + (x - startX));
        setWidth(current);
      },
      () => {
        sidebarDrag.current = false;
        dragging.current = false;
        const final = clampSidebarWidth(current);
        setWidth(final);
        // A plain click, or a drag that returns to its start, writes no settings.
        if (final === startWidth) return;
        pageDesktopApi()?.settings?.set({ ui: { sidebarWidth: final } }).catch((error) => console.error('[sidebarWidth] failed to persist:', error));
      },
    );
  }, [dragging]);

  return { width, startResize };
}

export function useRightPaneWidth(dragging: { current: boolean }, drawnWidth: (requested: number) => number, limit: () => number) {
  const [requested, setRequested] = useState(rightPaneDefaultWidth);
  const [live, setLive] = useState<number | null>(null);
  const paneDrag = useRef(false);

  const startResize = useCallback((event: ReactPointerEvent) => {
    event.preventDefault();
    if (paneDrag.current) return;
    paneDrag.current = true;
    dragging.current = true;
    const startX = event.clientX;
    // The drag starts from the width on screen. Starting from the requested one would make the
    // edge jump when the pane is drawn at another width.
    const startWidth = drawnWidth(requested);
    let current = startWidth;
    setLive(current);
    trackPointer(
      (x) => {
        // The pane grows as the pointer moves left: from width 400 at x 900, x 850 asks for 450.
        // The limit is applied last, so it wins over the minimum when the row is too narrow for
        // both, and it is read again on each move.
        current = Math.min(limit(), Math.max(rightPaneMinWidth, startWidth + (startX - x)));
        setLive(current);
      },
      () => {
        paneDrag.current = false;
        dragging.current = false;
        // Null hands the returned width back to the settled request; while a drag runs, the live
        // width stands in for it.
        setLive(null);
        setRequested(settledRightPaneWidth(current));
      },
    );
  }, [dragging, drawnWidth, limit, requested]);

  return { requested: live ?? requested, startResize };
}
