// Follows a scroll container's position and size, once per frame, to window its rows.
import { useCallback, useEffect, useState } from 'react';
import { centeredScrollTop, rowWindow, type RowWindow } from './rowWindow';

export function useRowWindow(element: HTMLElement | null, count: number, rowHeight: number, overscan: number) {
  const [viewport, setViewport] = useState({ top: 0, height: 0 });

  useEffect(() => {
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setViewport((current) =>
        current.top === element.scrollTop && current.height === element.clientHeight ? current : { top: element.scrollTop, height: element.clientHeight },
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener('scroll', schedule, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', schedule);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [element]);

  // Before the container has a size (first frame, or no layout at all) the window's height stands in.
  const height = viewport.height || (typeof window === 'undefined' ? 800 : window.innerHeight);
  const range: RowWindow = rowWindow(count, rowHeight, viewport.top, height, overscan);

  const scrollToIndex = useCallback(
    (index: number) => {
      if (!element) return;
      const top = element.scrollTop;
      const visibleHeight = element.clientHeight;
      const rowTop = index * rowHeight;
      // A row already wholly in view stays where it is.
      if (visibleHeight > 0 && rowTop >= top && rowTop + rowHeight <= top + visibleHeight) return;
      element.scrollTop = centeredScrollTop(index, rowHeight, visibleHeight, count);
    },
    [count, element, rowHeight],
  );

  return { range, totalHeight: count * rowHeight, scrollToIndex };
}
