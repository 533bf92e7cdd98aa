// One coordinate space for fixed placements at any window zoom. The window host zooms the page
// with CSS zoom on the root: pointer positions, element boxes and the window size come in screen
// pixels, while a fixed element's left and top are multiplied by the zoom. Placements are made
// in the root's own pixels: everything measured is divided by the zoom once.

export function layoutZoom(): number {
  if (typeof document === 'undefined') return 1;
  const zoom = (document.documentElement as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom;
  return typeof zoom === 'number' && Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

export interface LayoutBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export function layoutBox(rect: { left: number; top: number; width: number; height: number }, zoom = layoutZoom()): LayoutBox {
  const left = rect.left / zoom;
  const top = rect.top / zoom;
  const width = rect.width / zoom;
  const height = rect.height / zoom;
  return { left, top, width, height, right: left + width, bottom: top + height };
}

export function layoutPoint(x: number, y: number, zoom = layoutZoom()): { x: number; y: number } {
  return { x: x / zoom, y: y / zoom };
}

export function layoutViewport(zoom = layoutZoom()): { width: number; height: number } {
  return { width: window.innerWidth / zoom, height: window.innerHeight / zoom };
}
