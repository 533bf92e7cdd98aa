// The sidebar column's width while its panel is open, from the settings and from a drag.

export const defaultSidebarWidth = 300;
export const sidebarMinWidth = 200;
export const sidebarMaxWidth = 800;

export function clampSidebarWidth(width: number): number {
  return Math.min(sidebarMaxWidth, Math.max(sidebarMinWidth, width));
}

export function sidebarWidthFromSettings(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultSidebarWidth;
  return clampSidebarWidth(value);
}
