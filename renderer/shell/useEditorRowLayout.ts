// The editor row's width and the right pane's width within it. The right pane's limit follows
// the row, which the window and the sidebar both resize; widths are in the zoomed root's pixels.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { layoutBox, layoutViewport } from '../foundation/ui/layoutSpace';
import { drawnRightPaneWidth, rightPaneLimit } from './rightPane/paneLayout';
import { useRightPaneWidth } from './rightPane/useRightPaneWidth';

/** `rowShown` changes when the row is drawn for the first time, so it is observed from then on. */
export function useEditorRowLayout(resizing: MutableRefObject<boolean>, rowShown: unknown) {
  const editorRowRef = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState(() => layoutViewport().width);
  const containerWidth = useCallback(() => {
    const row = editorRowRef.current?.getBoundingClientRect();
    return (row ? layoutBox(row).width : 0) || layoutViewport().width;
  }, []);
  const drawnWidth = useCallback((requested: number) => drawnRightPaneWidth(requested, containerWidth()), [containerWidth]);
  const limit = useCallback(() => rightPaneLimit(containerWidth()), [containerWidth]);
  const rightPaneWidth = useRightPaneWidth(resizing, drawnWidth, limit);

  useEffect(() => {
    const row = editorRowRef.current;
    if (!row) return;
    const observer = new ResizeObserver(() => setRowWidth(containerWidth()));
    observer.observe(row);
    return () => observer.disconnect();
  }, [containerWidth, rowShown]);

  return {
    editorRowRef,
    startRightPaneResize: rightPaneWidth.startResize,
    rightPaneWidth: drawnRightPaneWidth(rightPaneWidth.requested, rowWidth),
  };
}
