// Where an anchored toast goes: below and right of its anchor, kept inside the window.
import { layoutViewport } from '../foundation/ui/layoutSpace';

/**
 * Placement reserves this full width even for a shorter toast.
 */
export const toastMaxWidth = 280;
export const toastHeight = 36;
export const toastOffsetX = 14;
export const toastOffsetY = 18;
export const toastMargin = 8;
export const toastGap = 8;

/**
 * The offset moves a toast down within a burst; once the bottom limit is reached, further toasts
 * share the same top.
 */
export function toastPosition(
  x: number,
  y: number,
  offset: number,
  viewport: { width: number; height: number } = layoutViewport(),
): { left: number; top: number } {
  // In a window 200 wide the limit would be -88, so it is raised to the margin and the left edge
  // stays visible.
  const maxLeft = Math.max(toastMargin, viewport.width - toastMaxWidth - toastMargin);
  const maxTop = Math.max(toastMargin, viewport.height - toastHeight - toastMargin);
  return {
    left: Math.min(Math.max(toastMargin, x + toastOffsetX), maxLeft),
    top: Math.min(Math.max(toastMargin, y + toastOffsetY + offset), maxTop),
  };
}
