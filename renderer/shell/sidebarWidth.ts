// The sidebar column's width while its panel is open, from the settings.

export const defaultSidebarWidth = 300;

export function sidebarWidthFromSettings(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultSidebarWidth;
  return Math.min(800, Math.max(200, value));
}

/** The width under the pointer during a drag that started at `startX` with `startWidth`. */
export function draggedSidebarWidth(startWidth: number, startX: number, x: number): number {
  return sidebarWidthFromSettings(startWidth + (x - startX));
}
