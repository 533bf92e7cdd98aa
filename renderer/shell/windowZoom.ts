// The window's zoom level: snapped to whole 10 % steps between 30 % and 430 %.

const zoomBase = 1.2;
const minLevel = -8;
const maxLevel = 8;

function validLevel(level: unknown, fallback = 0): number {
  const value = typeof level === 'number' && Number.isFinite(level) ? level : Number.isFinite(fallback) ? fallback : 0;
  return Math.min(maxLevel, Math.max(minLevel, value));
}

function levelOfPercent(percent: number): number {
  return validLevel(Math.log(percent / 100) / Math.log(zoomBase));
}

export function windowZoomPercent(level: unknown): number {
  return Math.round(zoomBase ** validLevel(level) * 100);
}

export function snapWindowZoomLevel(level: unknown, fallback = 0): number {
  const percent = zoomBase ** validLevel(level, fallback) * 100;
  const snapped = Math.min(430, Math.max(30, Math.floor(percent / 10 + 0.5) * 10));
  return levelOfPercent(snapped);
}

let currentLevel = 0;
const listeners = new Set<(level: number) => void>();

/** Records the level and tells the listeners; applies and persists nothing. */
export function setWindowZoomLevel(level: unknown): number {
  const next = snapWindowZoomLevel(level);
  if (next !== currentLevel) {
    currentLevel = next;
    for (const listener of [...listeners]) listener(next);
  }
  return currentLevel;
}

export function getWindowZoomLevel(): number {
  return currentLevel;
}

export function subscribeWindowZoom(listener: (level: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
