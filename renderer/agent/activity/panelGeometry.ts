// Size and place of the floating activity panel inside its layer, while dragged and while resized.
export const activityPanelMargin = 12;
export const activityPanelMinWidth = 320;
export const activityPanelDefaultWidthShare = 0.85;
export const activityBodyDefaultHeight = 400;
export const activityBodyMinHeight = 80;
export const activityDragThreshold = 4;
export const activitySafeAreaExtra = 45;
export const stickToBottomDistance = 80;
export const earlierPageSize = 200;
export const latestWindowSize = 400;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

export interface LayerSize {
  width: number;
  height: number;
}

export interface PanelSizing {
  savedWidth?: number;
  bodyHeightLimit: number;
  leftOffset?: number;
}

export interface PanelGeometry {
  width: number;
  bodyHeight: number;
  left: number;
}

export function floatingGeometry(layer: LayerSize, sizing: PanelSizing): PanelGeometry {
  const margin = activityPanelMargin;
  const width = Math.max(activityPanelMinWidth, Math.min(layer.width - 2 * margin, sizing.savedWidth ?? Math.round(layer.width * activityPanelDefaultWidthShare)));
  const bodyHeight = Math.max(activityBodyMinHeight, Math.min(sizing.bodyHeightLimit, Math.max(activityBodyMinHeight, layer.height - 2 * margin)));
  const left = Math.max(margin, Math.min(layer.width - width - margin, sizing.leftOffset ?? Math.round((layer.width - width) / 2)));
  return { width, bodyHeight, left };
}

/** The left offset while the header is dragged `dx` px from where it started at `startLeft`. */
export function draggedLeft(layerWidth: number, width: number, startLeft: number, dx: number): number {
  return Math.max(activityPanelMargin, Math.min(layerWidth - width - activityPanelMargin, startLeft + dx));
}

export function movedBeyondThreshold(dx: number): boolean {
  return Math.abs(dx) > activityDragThreshold;
}

export interface ResizeStart extends PanelGeometry {
  layer: LayerSize;
}

/** Pulling a corner up makes the body taller; the left corner keeps the right edge, the right one the left edge. */
export function resizedFromCorner(side: 'left' | 'right', start: ResizeStart, dx: number, dy: number): PanelGeometry {
  const margin = activityPanelMargin;
  const { layer } = start;
  const bodyHeight = Math.max(activityBodyMinHeight, Math.min(layer.height - 2 * margin, start.bodyHeight - dy));
  if (side === 'right') {
    const width = Math.max(activityPanelMinWidth, Math.min(layer.width - start.left - margin, start.width + dx));
    return { width, bodyHeight, left: start.left };
  }
  const width = Math.max(activityPanelMinWidth, Math.min(layer.width - margin, start.width - dx));
  const left = Math.max(margin, Math.min(layer.width - width - margin, start.left + start.width - width));
  return { width, bodyHeight, left };
}

/** The room editors keep free at their bottom under a collapsed floating panel. */
export function bottomSafeArea(panelHeight: number | undefined, floatingCollapsed: boolean): string {
  if (!floatingCollapsed || panelHeight === undefined) return '0px';
  return `${Math.ceil(panelHeight + activityPanelMargin + activitySafeAreaExtra)}px`;
}

/** Settings values that replace the defaults: numbers only. */
export function sizingFromSettings(ui: { activityPanelWidth?: unknown; activityPanelMaxHeight?: unknown } | undefined): Partial<PanelSizing> {
  const sizing: Partial<PanelSizing> = {};
  if (typeof ui?.activityPanelWidth === 'number' && Number.isFinite(ui.activityPanelWidth)) sizing.savedWidth = ui.activityPanelWidth;
  if (typeof ui?.activityPanelMaxHeight === 'number' && Number.isFinite(ui.activityPanelMaxHeight)) sizing.bodyHeightLimit = ui.activityPanelMaxHeight;
  return sizing;
}

export function isNearBottom(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < stickToBottomDistance;
}
