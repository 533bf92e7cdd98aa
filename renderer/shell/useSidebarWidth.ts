// The sidebar column's width: from the settings, and from a drag of its separator, which draws
// the width live and writes it once at release when it changed. `resizing` is shared with the
// window's other column drag: while either runs, settings notices leave the width alone.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { layoutZoom } from '../foundation/ui/layoutSpace';
import { defaultSidebarWidth, draggedSidebarWidth, sidebarWidthFromSettings } from './sidebarWidth';

export function useSidebarWidth(resizing: { current: boolean }): { width: number; startSidebarResize: (event: ReactPointerEvent) => void } {
  const [width, setWidth] = useState(defaultSidebarWidth);
  const dragging = useRef(false);
  const current = useRef(width);
  current.current = width;

  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    let live = true;
    const apply = (record: { ui?: { sidebarWidth?: unknown } } | null | undefined) => {
      // A notice during a drag would undo the width under the pointer.
      if (live && !resizing.current) setWidth(sidebarWidthFromSettings(record?.ui?.sidebarWidth));
    };
    settings.get().then(apply, (error) => console.error('Failed to read the sidebar width:', error));
    const stop = settings.onChanged(apply);
    return () => {
      live = false;
      stop();
    };
  }, [resizing]);

  const startSidebarResize = useCallback((event: ReactPointerEvent) => {
    event.preventDefault();
    if (dragging.current) return;
    dragging.current = true;
    resizing.current = true;
    // Pointer positions are screen pixels; widths are the zoomed root's own.
    const zoom = layoutZoom();
    const startX = event.clientX / zoom;
    const startWidth = current.current;
    let latest = startWidth;
    let frame: number | null = null;
    const onMove = (move: PointerEvent) => {
      latest = draggedSidebarWidth(startWidth, startX, move.clientX / zoom);
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          setWidth(latest);
        });
      }
    };
    const onEnd = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      if (frame !== null) cancelAnimationFrame(frame);
      dragging.current = false;
      resizing.current = false;
      const final = sidebarWidthFromSettings(latest);
      setWidth(final);
      if (final === startWidth) return;
      pageDesktopApi()?.settings?.set({ ui: { sidebarWidth: final } })
        .catch((error) => console.error('[sidebarWidth] failed to persist:', error));
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
  }, [resizing]);

  return { width, startSidebarResize };
}
