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

function isDiscreteWheel(event: WheelEvent): boolean {
  return event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL || Math.abs(event.deltaY) >= discreteDelta;
}

/** A run of pixel wheel events less than `burstGapMs` apart: whether it began with the modifier decides what it does. */
interface WheelBurst {
  lastAt: number;
  startSize: number;
  zooms: boolean;
  delta: number;
}

// Each editor keeps the burst under its own pointer.
class WheelZoom {
  private burst: WheelBurst = { lastAt: -Infinity, startSize: defaultMarkdownFontSize, zooms: false, delta: 0 };
  private readonly stopListening: () => void;

  constructor(view: EditorView) {
    this.stopListening = subscribeMarkdownFontSize(() => view.requestMeasure());
  }

  wheel(event: WheelEvent, view: EditorView): boolean {
    if (event.deltaY === 0) return false;
    if (isDiscreteWheel(event)) {
      if (!isZoomWheelModifier(event)) return false;
      setMarkdownFontSize(wheelStepFontSize(getMarkdownFontSize(), event.deltaY));
    } else {
      const now = performance.now();
      const burst = now - this.burst.lastAt > burstGapMs
        ? { lastAt: now, startSize: getMarkdownFontSize(), zooms: isZoomWheelModifier(event), delta: 0 }
        : { ...this.burst, lastAt: now };
      burst.delta += event.deltaY;
      this.burst = burst;
      if (!burst.zooms) return false;
      setMarkdownFontSize(snapMarkdownFontSize(burst.startSize - burst.delta / pixelsPerFontPx));
    }
    view.requestMeasure();
    event.preventDefault();
    event.stopPropagation();
    return true;
  }

  destroy(): void {
    this.stopListening();
  }
}

const wheelZoom = ViewPlugin.fromClass(WheelZoom, {
  eventHandlers: {
    wheel(event, view) {
      return this.wheel(event, view);
    },
  },
});

export function markdownWheelZoom(): Extension {
  return Prec.highest(wheelZoom);
}
