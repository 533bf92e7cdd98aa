import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopSettings } from '../bridge/records';
import { writeFileAtomic } from '../fs/atomicWrite';

export const themeBackgroundFileName = 'theme-bg.json';
export const fallbackBackgroundColor = '#f3f0e7';

const isHexColor = (value: string) => /^#[0-9a-fA-F]{6}$/.test(value);

/** The colour new windows paint before their page draws, or null to keep the previous one. */
export function themeBackgroundColor(settings: DesktopSettings): string | null {
  const themeId = settings.ui?.themeId;
  const themes = settings.theme?.themes;
  if (!themeId || !Array.isArray(themes)) return null;
  const color = themeId === 'default-light' ? fallbackBackgroundColor : themes.find((entry) => entry?.id === themeId)?.core?.background;
  if (typeof color !== 'string') return null;
  const trimmed = color.trim();
  return isHexColor(trimmed) ? trimmed : null;
}

/** Failures only cost the next window its first paint colour, so they are logged and dropped. */
export async function writeThemeBackground(desktopDir: string, settings: DesktopSettings): Promise<void> {
  const color = themeBackgroundColor(settings);
  if (!color) return;
  try {
    await mkdir(desktopDir, { recursive: true, mode: 0o700 });
    await writeFileAtomic(path.join(desktopDir, themeBackgroundFileName), JSON.stringify({ backgroundColor: color }));
  } catch (error) {
    console.warn('Failed to write the window background file, ignored:', error);
  }
}

/** The colour a new window paints first; a missing or unreadable file gives the default. */
export async function readThemeBackground(desktopDir: string): Promise<string> {
  const file = path.join(desktopDir, themeBackgroundFileName);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn('Failed to read the window background file, using the default colour:', error);
    return fallbackBackgroundColor;
  }
  try {
    const stored: unknown = JSON.parse(text);
    const color = typeof stored === 'object' && stored !== null ? (stored as { backgroundColor?: unknown }).backgroundColor : undefined;
    const trimmed = typeof color === 'string' ? color.trim() : '';
    return isHexColor(trimmed) ? trimmed : fallbackBackgroundColor;
  } catch (error) {
    console.warn('Failed to read the window background file, using the default colour:', error);
    return fallbackBackgroundColor;
  }
}
