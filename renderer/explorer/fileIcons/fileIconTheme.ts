// The Seti icon theme as published, and the two lookup sets (dark and light) built from it once.
import setiIconTheme from '@codingame/monaco-vscode-theme-seti-default-extension/resources/vs-seti-icon-theme.json';

export interface FileIconDefinition {
  fontCharacter?: string;
  fontColor?: string;
}

export interface FileIconMaps {
  file?: string;
  fileExtensions?: Record<string, string>;
  fileNames?: Record<string, string>;
  languageIds?: Record<string, string>;
}

export interface FileIconTheme extends FileIconMaps {
  fonts: Array<{ id?: string; size?: string }>;
  iconDefinitions: Record<string, FileIconDefinition>;
  light?: FileIconMaps;
}

export interface IconThemeMapSet {
  file: string | undefined;
  fileExtensions: Record<string, string>;
  fileNames: Record<string, string>;
  languageIds: Record<string, string>;
}

export type IconScheme = 'dark' | 'light';

export const fileIconTheme = setiIconTheme as FileIconTheme;

/** The font size the theme asks for, relative to the row's text. */
export const fileIconFontSize = fileIconTheme.fonts[0]?.size ?? '150%';

export function buildIconThemeMaps(theme: FileIconTheme): Record<IconScheme, IconThemeMapSet> {
  const dark: IconThemeMapSet = {
    file: theme.file,
    fileExtensions: { ...theme.fileExtensions },
    fileNames: { ...theme.fileNames },
    languageIds: { ...theme.languageIds },
  };
  const light: IconThemeMapSet = {
    file: theme.light?.file ?? theme.file,
    fileExtensions: { ...dark.fileExtensions, ...theme.light?.fileExtensions },
    fileNames: { ...dark.fileNames, ...theme.light?.fileNames },
    languageIds: { ...dark.languageIds, ...theme.light?.languageIds },
  };
  return { dark, light };
}

export const iconThemeMaps = buildIconThemeMaps(fileIconTheme);

/** "\E001" is the code point E001 of the icon font; anything else is already the glyph. */
export function decodeFontCharacter(value: string | undefined): string {
  if (!value) return '';
  const escaped = /^\\([0-9a-fA-F]{1,6})$/.exec(value.trim());
  if (!escaped) return value;
  const codePoint = Number.parseInt(escaped[1], 16);
  return codePoint > 0x10ffff ? '' : String.fromCodePoint(codePoint);
}

/** Longest first: archive.tar.gz gives tar.gz, then gz. */
export function extensionCandidates(name: string): string[] {
  const parts = name.split('.');
  if (parts.length < 2) return [];
  if (name.length > 255) return parts[parts.length - 1] ? [parts[parts.length - 1]] : [];
  const candidates: string[] = [];
  for (let index = 1; index < parts.length; index += 1) {
    const candidate = parts.slice(index).join('.');
    if (candidate) candidates.push(candidate);
  }
  return candidates;
}
