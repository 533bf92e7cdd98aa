// The page-wide body text size of both editors: one CSS variable on the root element, changed by
// Ctrl/Cmd + wheel over an editor and by the status bar. It lives only as long as the page.
import { Prec, type Extension } from '@codemirror/state';
import { EditorView, ViewPlugin } from '@codemirror/view';
import {
  clampMarkdownFontSize, defaultMarkdownFontSize, snapMarkdownFontSize, wheelStepFontSize,
} from './markdownFontSize';
import { isZoomWheelModifier } from './zoomWheelModifier';
import './editorTextSize.css';

export {
  defaultMarkdownFontSize, markdownZoomPercentLabel, maxMarkdownFontSize, minMarkdownFontSize,
} from './markdownFontSize';

const sizeProperty = '--qd-md-body-font-size';
const burstGapMs = 50;
const pixelsPerFontPx = 5;
const discreteDelta = 50;

type SizeListener = (px: number) => void;

let currentSize: number | null = null;
let lastPixelWheelAt = -Infinity;
let burstStartSize = defaultMarkdownFontSize;
let burstZooms = false;
let burstDelta = 0;
const listeners = new Set<SizeListener>();
const views = new Set<EditorView>();

export function getMarkdownFontSize(): number {
  if (currentSize === null) {
    if (typeof document === 'undefined') return defaultMarkdownFontSize;
    const value = getComputedStyle(document.documentElement).getPropertyValue(sizeProperty);
    currentSize = clampMarkdownFontSize(parseFloat(value));
  }
  return currentSize;
}

export function setMarkdownFontSize(px: number): number {
  const next = clampMarkdownFontSize(px);
  if (next === getMarkdownFontSize()) return next;
  currentSize = next;
  if (typeof document !== 'undefined') document.documentElement.style.setProperty(sizeProperty, `${next}px`);
  for (const listener of [...listeners]) listener(next);
  for (const view of views) view.requestMeasure();
  return next;
}

export function subscribeMarkdownFontSize(listener: SizeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** +1 one step bigger, -1 one step smaller. */
export function stepMarkdownFontSize(direction: 1 | -1): number {
  return setMarkdownFontSize(wheelStepFontSize(getMarkdownFontSize(), -direction));
}

export function resetMarkdownFontSize(): number {
  return setMarkdownFontSize(defaultMarkdownFontSize);
}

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

const registeredView = ViewPlugin.define((view) => {
  views.add(view);
  return { destroy: () => views.delete(view) };
});

export function markdownWheelZoom(): Extension {
  return [registeredView, Prec.highest(EditorView.domEventHandlers({ wheel: handleWheel }))];
}
