// The last applied theme, kept in page storage so the next start paints it before settings arrive.
import type { ColorScheme } from './themeTypes';

export const themeSnapshotStorageKey = 'quarlo-theme-snapshot';
export const themeSnapshotVersion = 23;
export const themeStyleElementId = 'quarlo-theme-tokens';

export interface ThemeSnapshot {
  version: typeof themeSnapshotVersion;
  themeId: string;
  label: string;
  scheme: ColorScheme;
  css: string;
}

const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function isThemeSnapshot(value: unknown): value is ThemeSnapshot {
  if (!value || typeof value !== 'object') return false;
  const s = value as Record<string, unknown>;
  return s.version === themeSnapshotVersion && isNonBlank(s.themeId) && isNonBlank(s.label)
    && (s.scheme === 'dark' || s.scheme === 'light') && isNonBlank(s.css);
}

/** Writes the snapshot's variables and colour scheme into the document. */
export function paintThemeSnapshot(doc: Document, snapshot: ThemeSnapshot): void {
  let style = doc.getElementById(themeStyleElementId);
  if (!style) {
    style = doc.createElement('style');
    style.id = themeStyleElementId;
    doc.head.appendChild(style);
  }
  style.textContent = snapshot.css;
  const root = doc.documentElement;
  root.style.setProperty('color-scheme', snapshot.scheme);
  root.setAttribute('data-color-scheme', snapshot.scheme);
}

export function storeThemeSnapshot(storage: () => Storage | undefined, snapshot: ThemeSnapshot): void {
  try {
    storage()?.setItem(themeSnapshotStorageKey, JSON.stringify(snapshot));
  } catch (error) {
    console.warn('Failed to store the theme snapshot; ignored', error);
  }
}

/** The stored snapshot when it is valid; none on any storage or parse failure. */
export function readThemeSnapshot(storage: () => Storage | undefined): ThemeSnapshot | null {
  try {
    const text = storage()?.getItem(themeSnapshotStorageKey);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isThemeSnapshot(parsed) ? parsed : null;
  } catch (error) {
    console.warn('Failed to read the theme snapshot; starting without it', error);
    return null;
  }
}
