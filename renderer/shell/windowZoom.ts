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

export const windowZoomMaxLevel = maxLevel;
const minPercent = 30;
const maxPercent = 430;
/** The level of the lowest step (30 %); zooming out stops there. */
export const windowZoomLowestStepLevel = levelOfPercent(minPercent);

export function windowZoomPercentLabel(level: unknown): string {
  return `${windowZoomPercent(level)}%`;
}

export function stepWindowZoomLevel(level: unknown, direction: number): number {
  const percent = windowZoomPercent(level);
  const next = direction > 0 ? Math.floor(percent / 10) * 10 + 10 : Math.ceil(percent / 10) * 10 - 10;
  return levelOfPercent(Math.min(maxPercent, Math.max(minPercent, next)));
}

export type WindowZoomAction = 'zoomIn' | 'zoomOut' | 'zoomReset';

/** The seams the zoom actions reach: the window host's zoom and the settings write. */
export interface WindowZoomOutlets {
  setZoomLevel?(level: number): void;
  persist?(level: number): Promise<unknown>;
}

// Levels this page wrote whose settings broadcast has not come back yet, oldest first. The echo
// of an older write must not undo a newer one that is still on its way.
let unechoed: number[] = [];

/** Records, applies and persists a level the user chose. */
export function applyWindowZoom(level: unknown, outlets: WindowZoomOutlets): number {
  const applied = setWindowZoomLevel(level);
  outlets.setZoomLevel?.(applied);
  if (outlets.persist) {
    unechoed.push(applied);
    outlets.persist(applied).catch((error) => {
      const index = unechoed.indexOf(applied);
      if (index >= 0) unechoed.splice(index, 1);
      console.warn('[windowZoom] failed to persist zoom level:', error);
    });
  }
  return applied;
}

/**
 * The level to apply from a settings record, or null when the record is the echo of a write of
 * this page that a later write has overtaken. A level the page did not write is always applied.
 */
export function storedWindowZoomLevel(level: unknown): number | null {
  const snapped = snapWindowZoomLevel(level);
  const index = unechoed.indexOf(snapped);
  if (index < 0) return snapped;
  unechoed = unechoed.slice(index + 1);
  return unechoed.length > 0 ? null : snapped;
}

export function runWindowZoomAction(action: WindowZoomAction, outlets: WindowZoomOutlets): void {
  const target = action === 'zoomReset' ? 0 : stepWindowZoomLevel(currentLevel, action === 'zoomIn' ? 1 : -1);
  if (target === currentLevel) return;
  applyWindowZoom(target, outlets);
}

type ZoomKey = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>;

export function windowZoomKeyAction(event: ZoomKey, mac: boolean): WindowZoomAction | null {
  if (event.altKey || !(mac ? event.metaKey : event.ctrlKey)) return null;
  const key = event.key.toLowerCase();
  const code = event.code;
  if (code === 'Equal' || code === 'NumpadAdd' || key === '=' || key === '+') return 'zoomIn';
  if (code === 'Minus' || code === 'NumpadSubtract' || key === '-' || key === '_') return 'zoomOut';
  if (!event.shiftKey && (code === 'Digit0' || code === 'Numpad0' || key === '0')) return 'zoomReset';
  return null;
}

export function windowZoomShortcutLabels(mac: boolean): Record<WindowZoomAction, string> {
  return mac
    ? { zoomIn: '⌘=', zoomOut: '⌘-', zoomReset: '⌘0' }
    : { zoomIn: 'Ctrl+=', zoomOut: 'Ctrl+-', zoomReset: 'Ctrl+0' };
}
