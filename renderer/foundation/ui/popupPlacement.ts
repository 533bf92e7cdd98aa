// Where a popup goes next to its trigger: below (or above when it fits only there), kept
// `popupWindowMargin` pixels inside the window.

export const popupWindowMargin = 8;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type PopupAlign = 'start' | 'end';

export interface PopupPlacementRequest {
  anchor: Box;
  popup: { width: number; height: number };
  viewport: { width: number; height: number };
  align?: PopupAlign;
  gap?: number;
}

/**
 * The margin is applied last, so it wins when the popup is too large: size 500 in a limit of 400
 * gives a max of -108 and a result of 8, with the overflow at the far side.
 */
function clamp(value: number, size: number, limit: number): number {
  const max = limit - size - popupWindowMargin;
  return Math.max(popupWindowMargin, Math.min(value, max));
}

export function placePopup({ anchor, popup, viewport, align = 'start', gap = 4 }: PopupPlacementRequest): { left: number; top: number } {
  const left = align === 'start' ? anchor.left : anchor.left + anchor.width - popup.width;
  const below = anchor.top + anchor.height + gap;
  const above = anchor.top - gap - popup.height;
  const fitsBelow = below + popup.height <= viewport.height - popupWindowMargin;
  const fitsAbove = above >= popupWindowMargin;
  // If neither side fits, below is kept and the clamp then pulls it up, possibly over the anchor.
  const top = !fitsBelow && fitsAbove ? above : below;
  return { left: clamp(left, popup.width, viewport.width), top: clamp(top, popup.height, viewport.height) };
}
