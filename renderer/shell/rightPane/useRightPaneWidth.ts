// The right pane's requested width, kept for the window's life, and its separator's drag: dragging
// left widens the pane, within 320 px and the limit the editor row leaves.
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { layoutZoom } from '../../foundation/ui/layoutSpace';
import { rightPaneDefaultWidth, rightPaneMinWidth, settledRightPaneWidth } from './paneLayout';

export function useRightPaneWidth(resizing: { current: boolean }, drawnWidth: (requested: number) => number, limit: () => number) {
  const [requested, setRequested] = useState(rightPaneDefaultWidth);
  const [live, setLive] = useState<number | null>(null);
  const paneDrag = useRef(false);

  const startResize = useCallback((event: ReactPointerEvent) => {
    event.preventDefault();
    if (paneDrag.current) return;
    paneDrag.current = true;
    resizing.current = true;
    // Pointer positions are screen pixels; widths are the zoomed root's own.
    const zoom = layoutZoom();
    const startX = event.clientX / zoom;
    const startWidth = drawnWidth(requested);
    let current = startWidth;
    setLive(current);
    const onMove = (move: PointerEvent) => {
      current = Math.min(limit(), Math.max(rightPaneMinWidth, startWidth + (startX - move.clientX / zoom)));
      setLive(current);
    };
    const onEnd = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      paneDrag.current = false;
      resizing.current = false;
      setLive(null);
      setRequested(settledRightPaneWidth(current));
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
  }, [resizing, drawnWidth, limit, requested]);

  return { requested: live ?? requested, startResize };
}
