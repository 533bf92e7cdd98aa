// The markdown column of one pane: both measures fitted to the pane's main area, and the layout
// variables the pane sets on its container.
import { useEffect, useState, type RefObject } from 'react';
import { contentWidthKind, textOffsetKind } from './markdownColumnKinds';
import {
  fitMarkdownContentWidth, fitMarkdownTextOffset, markContentWidthDragging, markTextOffsetDragging, markdownColumnOffset,
  markdownLayoutGap, paneLayoutVars,
} from './markdownLayout';
import { useLayoutMeasure, type LayoutMeasure } from './useLayoutMeasure';

export interface MarkdownColumnLayout {
  offset: LayoutMeasure;
  width: LayoutMeasure;
  columnOffset: number;
  /** Where the text starts: the shown offset, the column offset and the gap. */
  lead: number;
  mainWidth: number;
  vars: Record<string, string>;
}

export function useMarkdownColumnLayout(mainRef: RefObject<HTMLElement | null>, markdownPath: boolean): MarkdownColumnLayout {
  const [mainWidth, setMainWidth] = useState(0);

  useEffect(() => {
    const main = mainRef.current;
    if (!main) return;
    setMainWidth(main.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMainWidth(main.getBoundingClientRect().width));
    observer.observe(main);
    return () => observer.disconnect();
  }, [mainRef]);

  // Whatever happens to the pane, a drag marker never outlives it.
  useEffect(() => () => {
    markTextOffsetDragging(false);
    markContentWidthDragging(false);
  }, []);

  const offset = useLayoutMeasure(textOffsetKind, (value) => fitMarkdownTextOffset(value, mainWidth));
  const columnOffset = markdownPath ? markdownColumnOffset : 0;
  const lead = offset.shown + columnOffset + markdownLayoutGap;
  const width = useLayoutMeasure(contentWidthKind, (value) => fitMarkdownContentWidth(value, mainWidth, lead));
  return { offset, width, columnOffset, lead, mainWidth, vars: paneLayoutVars(columnOffset, offset.shown, width.shown) };
}
