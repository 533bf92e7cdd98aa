// The EPUB reader settings of the page: one record shared by every book tab and the status bar,
// read from page storage once and written through on every change.
import { pageStorage } from './pageStorage';

export type ReaderTheme = 'auto' | 'sepia' | 'night';
export type ReaderFont = 'app' | 'serif' | 'sans' | 'publisher';

export interface ReaderSettings {
  fontScale: number;
  theme: ReaderTheme;
  font: ReaderFont;
}

/**
 * Frozen because it is shared; readStored hands out copies of it, never the object itself.
 */
export const defaultReaderSettings: ReaderSettings = Object.freeze({ fontScale: 1, theme: 'auto', font: 'app' }) as ReaderSettings;
export const readerFontScaleMin = 0.82;
export const readerFontScaleMax = 1.45;
export const readerFontScaleStep = 0.08;
export const readerSettingsStorageKey = 'quarlo.epub.readerSettings.v1';

/**
 * Anything not finite becomes 1 instead of a limit. Rounding to hundredths keeps repeated steps of
 * 0.08 from gathering floating-point error.
 */
export function normalizeReaderFontScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  const clamped = Math.min(readerFontScaleMax, Math.max(readerFontScaleMin, scale));
  return Math.round(clamped * 100) / 100;
}

/**
 * Takes any value, such as parsed JSON. Each field falls back by itself, so one bad field does not
 * cost the others, and unknown fields are dropped.
 */
export function normalizeReaderSettings(value: unknown): ReaderSettings {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const theme = record.theme === 'sepia' || record.theme === 'night' ? record.theme : 'auto';
  const font = record.font === 'serif' || record.font === 'sans' || record.font === 'publisher' ? record.font : 'app';
  const fontScale = typeof record.fontScale === 'number' ? normalizeReaderFontScale(record.fontScale) : 1;
  return { fontScale, theme, font };
}

function readStored(): ReaderSettings {
  const storage = pageStorage();
  if (!storage) return { ...defaultReaderSettings };
  // Covers both a failing read and text that does not parse; either gives the defaults.
  try {
    const text = storage.getItem(readerSettingsStorageKey);
    if (!text) return { ...defaultReaderSettings };
    return normalizeReaderSettings(JSON.parse(text));
  } catch {
    return { ...defaultReaderSettings };
  }
}

/**
 * Null until the first read. Afterwards the record is replaced on a change, not edited, so a new
 * object identity means new settings.
 */
let current: ReaderSettings | null = null;
const listeners = new Set<() => void>();

export function getReaderSettings(): ReaderSettings {
  current ??= readStored();
  return current;
}

/**
 * Listeners form a set: adding the same function twice keeps one entry, and either returned
 * function removes it.
 */
export function subscribeReaderSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Expects a whole record: a missing field goes to its default, not to its previous value. That is
 * why the setters below spread the current settings first.
 */
export function setReaderSettings(value: unknown): ReaderSettings {
  const previous = getReaderSettings();
  const next = normalizeReaderSettings(value);
  // Nothing changed after normalising, so there is no write and no notification, and callers keep
  // the same object.
  if (next.fontScale === previous.fontScale && next.theme === previous.theme && next.font === previous.font) return previous;
  // Set before the write and the listeners, so a refused write does not lose the change and
  // listeners already read the new record.
  current = next;
  try {
    pageStorage()?.setItem(readerSettingsStorageKey, JSON.stringify(next));
  } catch {
    // Page storage that refuses a write leaves the settings in memory only.
  }
  // Goes through a copy, so listeners may subscribe or unsubscribe while being called without
  // altering this round.
  for (const listener of [...listeners]) listener();
  return next;
}

export const setReaderTheme = (theme: ReaderTheme) => setReaderSettings({ ...getReaderSettings(), theme });
export const setReaderFont = (font: ReaderFont) => setReaderSettings({ ...getReaderSettings(), font });
export const stepReaderFontScale = (steps: number) =>
  setReaderSettings({ ...getReaderSettings(), fontScale: getReaderSettings().fontScale + steps * readerFontScaleStep });
export const resetReaderFontScale = () => setReaderSettings({ ...getReaderSettings(), fontScale: 1 });

/**
 * Normalises first, so a scale of 3 reads "145%", the size that would really be used.
 */
export function formatReaderFontScale(scale: number): string {
  return `${Math.round(normalizeReaderFontScale(scale) * 100)}%`;
}
