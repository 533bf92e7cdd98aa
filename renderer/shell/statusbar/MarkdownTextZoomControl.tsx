// "Text" in the status bar: the editors' body text size, shared by every markdown and text pane.
import { useSyncExternalStore } from 'react';
import {
  defaultMarkdownFontSize, getMarkdownFontSize, markdownZoomPercentLabel, maxMarkdownFontSize, minMarkdownFontSize,
  resetMarkdownFontSize, stepMarkdownFontSize, subscribeMarkdownFontSize,
} from '../../editors/zoom/markdownTextSize';
import { ZoomPopoverControl } from './ZoomPopoverControl';

export function MarkdownTextZoomControl() {
  // The size lives outside React, so subscribing keeps this control in step when it changes
  // elsewhere. The component holds no copy of its own.
  const size = useSyncExternalStore(subscribeMarkdownFontSize, getMarkdownFontSize);
  // Label and tooltip share this text. The buttons below compare the raw size with its limits
  // instead, so zooming out stops exactly at the minimum and zooming in at the maximum.
  const percent = markdownZoomPercentLabel(size);
  return (
    <ZoomPopoverControl
      label="Text"
      percent={percent}
      title={`Markdown Text Zoom: ${percent}. Reset returns to ${markdownZoomPercentLabel(defaultMarkdownFontSize)}.`}
      canZoomOut={size > minMarkdownFontSize}
      canZoomIn={size < maxMarkdownFontSize}
      onZoomOut={() => stepMarkdownFontSize(-1)}
      onZoomIn={() => stepMarkdownFontSize(1)}
      onReset={resetMarkdownFontSize}
    />
  );
}
