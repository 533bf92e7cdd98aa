// The window's zoom in the status bar, following every change of the level.
import { useSyncExternalStore } from 'react';
import { getWindowZoomLevel, subscribeWindowZoom, windowZoomLowestStepLevel, windowZoomMaxLevel, windowZoomPercentLabel, windowZoomShortcutLabels } from '../windowZoom';
import { pageIsMac, runPageWindowZoomAction } from '../windowZoomKeys';
import { ZoomPopoverControl } from './ZoomPopoverControl';

/**
 * It holds no zoom state of its own: the level comes from the window zoom module, and the buttons
 * only run page zoom actions.
 */
export function WindowZoomControl() {
  // React re-reads the level on each notification and renders again only when the number differs.
  const level = useSyncExternalStore(subscribeWindowZoom, getWindowZoomLevel);
  const percent = windowZoomPercentLabel(level);
  // The limits are strict comparisons, so a step button goes dead once the level sits exactly on
  // its bound.
  return (
    <ZoomPopoverControl
      label="Window"
      percent={percent}
      title={`Window Zoom: ${percent}. Reset with ${windowZoomShortcutLabels(pageIsMac()).zoomReset}.`}
      canZoomOut={level > windowZoomLowestStepLevel}
      canZoomIn={level < windowZoomMaxLevel}
      onZoomOut={() => runPageWindowZoomAction('zoomOut')}
      onZoomIn={() => runPageWindowZoomAction('zoomIn')}
      onReset={() => runPageWindowZoomAction('zoomReset')}
    />
  );
}
