// What keys and wheel events mean to the PDF view: decisions only, the view applies them.
import type { PdfDisplayMode } from './pdfViewState';

export const pdfWheelTurnThresholdPx = 80;
export const pdfWheelTurnCooldownMs = 650;
/** Wheel delta of one zoom step with Ctrl or Cmd held, for smooth wheels and pinches. */
export const pdfCtrlWheelZoomStepDelta = 100;
/** The largest delta of one wheel notch (Chromium on Linux gives 120, on Windows 100). */
export const pdfCtrlWheelNotchMaxDelta = 120;
/** A pause this long ends a burst of Ctrl+wheel events. */
export const pdfCtrlWheelBurstGapMs = 300;

export type PdfKeyAction = 'zoom-in' | 'zoom-out' | 'previous' | 'next';

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey?: boolean;
}

export function pdfKeyAction(event: KeyLike, displayMode: PdfDisplayMode): PdfKeyAction | null {
  if (event.ctrlKey || event.metaKey) {
    if (event.key === '=' || event.key === '+') return 'zoom-in';
    if (event.key === '-') return 'zoom-out';
    return null;
  }
  switch (event.key) {
    case 'ArrowLeft':
    case 'PageUp':
      return 'previous';
    case 'ArrowRight':
    case 'PageDown':
    case ' ':
      return 'next';
    case 'ArrowUp':
      return displayMode === 'fit-page' ? 'previous' : null;
    case 'ArrowDown':
      return displayMode === 'fit-page' ? 'next' : null;
    default:
      return null;
  }
}

export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  return element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

/**
 * Page turns from the wheel once the scroller cannot move further: deltas are summed until they
 * reach the threshold, and a turn is followed by a pause in which the wheel is ignored.
 */
export function createWheelPager(now: () => number = () => performance.now()) {
  let accumulated = 0;
  let lastTurnAt = Number.NEGATIVE_INFINITY;
  return {
    /** 1 or -1 when the page turns (the event's default is then prevented), else 0. */
    push(deltaY: number): 1 | -1 | 0 {
      const time = now();
      if (time - lastTurnAt < pdfWheelTurnCooldownMs) return 0;
      accumulated += deltaY;
      if (Math.abs(accumulated) < pdfWheelTurnThresholdPx) return 0;
      const direction = accumulated > 0 ? 1 : -1;
      accumulated = 0;
      lastTurnAt = time;
      return direction;
    },
  };
}

/**
 * Zoom steps from Ctrl+wheel: a burst zooms by its summed delta, the nearest whole number of
 * steps and at least one, so a quick spin or a pinch is as many steps as its travel, not one per
 * event. A step is as long as the burst's first delta within 100..120, so every notch of a
 * wheel that moves 100 or 120 per notch is exactly one step.
 */
export function createCtrlWheelZoom(now: () => number = () => performance.now()) {
  let sum = 0;
  let taken = 0;
  let step = pdfCtrlWheelZoomStepDelta;
  let lastAt = Number.NEGATIVE_INFINITY;
  return {
    /** Signed steps to take now: positive zooms in. */
    push(deltaY: number): number {
      if (deltaY === 0) return 0;
      const time = now();
      if (time - lastAt > pdfCtrlWheelBurstGapMs || Math.sign(deltaY) !== Math.sign(sum)) {
        sum = 0;
        taken = 0;
        step = Math.min(pdfCtrlWheelNotchMaxDelta, Math.max(pdfCtrlWheelZoomStepDelta, Math.abs(deltaY)));
      }
      lastAt = time;
      sum += deltaY;
      const due = Math.max(1, Math.round(Math.abs(sum) / step));
      const steps = due - taken;
      taken = due;
      return sum < 0 ? steps : -steps;
    },
  };
}
