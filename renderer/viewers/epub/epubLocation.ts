// Where a book was left, kept in page storage across restarts. Keyed by the book's canonical
// URI, so the same path in two workspaces on two servers keeps two positions.
import { pageStorage } from './pageStorage';
import { normalizeProgressFraction } from './epubProgress';
import type { EpubViewState } from './epubPageViewEngine';

export const epubLocationPrefix = 'quarlo.epub.location.v1:';

export function epubLocationKey(bookKey: string): string {
  return `${epubLocationPrefix}${bookKey}`;
}

export function loadEpubLocation(bookKey: string): { cfi: string | null; percentage: number | null } {
  const none = { cfi: null, percentage: null };
  const storage = pageStorage();
  if (!bookKey || !storage) return none;
  try {
    const text = storage.getItem(epubLocationKey(bookKey));
    if (!text) return none;
    const value = JSON.parse(text) as { cfi?: unknown; percentage?: unknown } | null;
    const cfi = typeof value?.cfi === 'string' && value.cfi.trim() ? value.cfi : null;
    return { cfi, percentage: normalizeProgressFraction(value?.percentage) };
  } catch {
    return none;
  }
}

export function saveEpubLocation(bookKey: string, state: EpubViewState, now = new Date()): void {
  const storage = pageStorage();
  if (!bookKey || !state.cfi || !storage) return;
  try {
    storage.setItem(
      epubLocationKey(bookKey),
      JSON.stringify({ cfi: state.cfi, locator: state.locator, percentage: state.percentage, updatedAt: now.toISOString() }),
    );
  } catch {
    // Page storage that refuses a write keeps the previous position.
  }
}
