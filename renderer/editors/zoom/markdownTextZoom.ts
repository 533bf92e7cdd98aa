// Ctrl/Cmd + wheel over an editor changes the page-wide body text size of both editors
// (`markdownTextSize.ts`); every open editor measures again when it changes.
import { Prec, type Extension } from '@codemirror/state';
import { EditorView, ViewPlugin } from '@codemirror/view';
import { defaultMarkdownFontSize, snapMarkdownFontSize, wheelStepFontSize } from './markdownFontSize';
import { getMarkdownFontSize, setMarkdownFontSize, subscribeMarkdownFontSize } from './markdownTextSize';
import { isZoomWheelModifier } from './zoomWheelModifier';

const burstGapMs = 50;
const pixelsPerFontPx = 5;
const discreteDelta = 50;

let lastPixelWheelAt = -Infinity;
let burstStartSize = defaultMarkdownFontSize;
let burstZooms = false;
let burstDelta = 0;

function isDiscreteWheel(event: WheelEvent): boolean {
  return event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL || Math.abs(event.deltaY) >= discreteDelta;
}

function handleWheel(event: WheelEvent, view: EditorView): boolean {
  if (event.deltaY === 0) return false;
  if (isDiscreteWheel(event)) {
    if (!isZoomWheelModifier(event)) return false;
    setMarkdownFontSize(wheelStepFontSize(getMarkdownFontSize(), event.deltaY));
  } else {
    const now = performance.now();
    if (now - lastPixelWheelAt > burstGapMs) {
      burstStartSize = getMarkdownFontSize();
      burstZooms = isZoomWheelModifier(event);
      burstDelta = 0;
    }
    lastPixelWheelAt = now;
    burstDelta += event.deltaY;
    if (!burstZooms) return false;
    setMarkdownFontSize(snapMarkdownFontSize(burstStartSize - burstDelta / pixelsPerFontPx));
  }
  view.requestMeasure();
  event.preventDefault();
  event.stopPropagation();
  return true;
}

const registeredView = ViewPlugin.define((view) => ({ destroy: subscribeMarkdownFontSize(() => view.requestMeasure()) }));

export function markdownWheelZoom(): Extension {
  return [registeredView, Prec.highest(EditorView.domEventHandlers({ wheel: handleWheel }))];
}
