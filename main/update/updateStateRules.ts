// The plain rules of the update client: its settings, its error texts and its state merge.
import type { DesktopUpdateState } from '../bridge/records';

export const defaultPollIntervalMs = 600000;

/** A finite positive number, rounded down, at least 1; anything else gives the default. */
export function normalizePollInterval(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return defaultPollIntervalMs;
  return Math.max(1, Math.floor(value));
}

/** Trimmed, without trailing slashes; blank or not text gives none. */
export function normalizeFeedUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim().replace(/\/+$/, '');
  return trimmed || null;
}

export function updateErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || 'Unknown desktop update error';
  if (typeof error === 'string' && error.trim()) return error.trim();
  return 'Unknown desktop update error';
}

export function initialUpdateState(appIsPackaged: boolean, appVersion: unknown): DesktopUpdateState {
  const version = typeof appVersion === 'string' ? appVersion.trim() : '';
  return { phase: appIsPackaged ? 'idle' : 'unsupported', currentVersion: version || null, targetVersion: null };
}

/** The merged state, or null when nothing a page sees has changed. */
export function mergeUpdateState(current: DesktopUpdateState, partial: Partial<DesktopUpdateState>): DesktopUpdateState | null {
  const next: DesktopUpdateState = { ...current, ...partial };
  if ('error' in partial && partial.error === undefined) delete next.error;
  const same =
    next.phase === current.phase &&
    next.currentVersion === current.currentVersion &&
    next.targetVersion === current.targetVersion &&
    next.error === current.error;
  return same ? null : next;
}
