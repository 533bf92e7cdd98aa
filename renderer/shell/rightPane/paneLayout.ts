// Widths of the right pane.

export const rightPaneDefaultWidth = 420;
export const rightPaneMinWidth = 320;
export const rightPaneMaxWidth = 1200;
/** Room the main pane keeps beside the right pane. */
export const mainPaneReserve = 260;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function rightPaneLimit(containerWidth: number): number {
  return Math.max(rightPaneMinWidth, Math.min(rightPaneMaxWidth, containerWidth - mainPaneReserve));
}

export function drawnRightPaneWidth(requested: number, containerWidth: number): number {
  return Math.min(rightPaneLimit(containerWidth), Math.max(rightPaneMinWidth, requested));
}

/** The requested width a finished drag leaves behind. */
export function settledRightPaneWidth(width: unknown): number {
  if (typeof width !== 'number' || Number.isNaN(width)) return rightPaneDefaultWidth;
  return clamp(width, rightPaneMinWidth, rightPaneMaxWidth);
}
