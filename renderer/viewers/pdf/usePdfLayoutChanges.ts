// Counts changes of the view's size and of the safe area below it, checked at most once per frame.
import { useEffect, useState, type RefObject } from 'react';
import { findSafeAreaHost, readBottomSafeArea } from './pdfLayout';

/**
 * The number itself means nothing; usePdfPageRender lists a layoutCounter among its dependencies
 * and draws again when it changes.
 */
export function usePdfLayoutChanges(root: RefObject<HTMLDivElement | null>): number {
  const [layoutCounter, setLayoutCounter] = useState(0);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let frame = 0;
    let previous: string | null = null;
    const check = () => {
      frame = 0;
      // Rounded before comparing: a safe area going from 34.1 to 34.3 gives the same string, so
      // nothing is counted.
      const next = [element.clientWidth, element.clientHeight, readBottomSafeArea(element)].map(Math.round).join('x');
      if (next === previous) return;
      previous = next;
      setLayoutCounter((value) => value + 1);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    const resize = new ResizeObserver(schedule);
    resize.observe(element);
    // A new safe area need not resize the element, so the host's style attribute is watched too.
    const host = findSafeAreaHost(element);
    const style = host ? new MutationObserver(schedule) : null;
    if (host) style!.observe(host, { attributes: true, attributeFilter: ['style'] });
    // previous is still null at this first check, so the counter reaches 1 soon after mount.
    schedule();
    return () => {
      resize.disconnect();
      style?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return layoutCounter;
}
