// The picker's decisions over plain values: where an opening starts, the recent chips, the save
// target, what typing in "Save as" means, and when the submit button is off.
import {
  dedupePickerPaths, detectPickerPathStyle, isAbsolutePickerPath, isPickerRootPath, joinPickerPath, normalizePickerPath,
  pickerBaseName, pickerParentPath, samePickerPath, type PickerPathStyle,
} from './pickerPaths';

export interface BrowsePosition {
  browsePath: string;
  selected: string | null;
  pathBox: string;
}

/**
 * Blank strings fall through to the next choice, since trimming comes before the ||. C:/work is
 * detected as windows first and then normalized in that style to C:\work.
 */
export function initialPickerPath(defaultPath: string | undefined, currentPath: string | undefined): { path: string; style: PickerPathStyle } {
  const given = defaultPath?.trim() || currentPath?.trim() || '/';
  const style = detectPickerPathStyle(given);
  return { path: normalizePickerPath(given, style) || '/', style };
}

/** A root is browsed with nothing selected; any other path through its parent with it selected. */
export function browsePositionOf(path: string, style: PickerPathStyle): BrowsePosition | null {
  const text = normalizePickerPath(path, style);
  if (!text) return null;
  if (isPickerRootPath(text, style)) return { browsePath: text, selected: null, pathBox: text };
  return { browsePath: pickerParentPath(text, style), selected: pickerBaseName(text, style), pathBox: text };
}

export interface RecentChip {
  path: string;
  label: string;
  isCurrent: boolean;
}

/**
 * The current folder goes first so that deduplication keeps it ahead of its repeat in the recent
 * list and the cut at six cannot drop it. A missing one normalizes to an empty string and is
 * filtered out with the blanks.
 */
export function recentChips(currentPath: string | undefined, recentPaths: readonly string[], style: PickerPathStyle): RecentChip[] {
  const current = normalizePickerPath(currentPath ?? '', style);
  return dedupePickerPaths([current, ...recentPaths].filter((path) => path.trim() !== ''), style)
    .slice(0, 6)
    .map((path) => {
      const isCurrent = current !== '' && samePickerPath(path, current, style);
      return { path, label: `${pickerBaseName(path, style)}${isCurrent ? ' ·' : ''}`, isCurrent };
    });
}

export function saveTargetOf(pathBox: string, fileName: string, style: PickerPathStyle): string {
  const name = fileName.trim();
  if (!name) return '';
  // A path box of /tmp/ and a name of " notes.md " give /tmp/notes.md. A blank path box gives the
  // bare name, while an empty result means there is no name to save under yet.
  const folder = normalizePickerPath(pathBox, style);
  return folder ? joinPickerPath(folder, name, style) : name;
}

/** Typing in "Save as": the last segment is the file name; the folder before it is navigated to when absolute. */
export function readSaveAsText(text: string, style: PickerPathStyle): { fileName: string; folder: string | null } {
  const separator = style === 'windows' ? '\\' : '/';
  const typed = style === 'windows' ? text.replace(/\//g, '\\') : text;
  const last = typed.lastIndexOf(separator);
  if (last < 0) return { fileName: text, folder: null };
  // Empty text before the separator means the root: /top.md gives folder / and name top.md.
  const folderText = typed.slice(0, last) || separator;
  const folder = normalizePickerPath(folderText, style);
  return { fileName: typed.slice(last + 1), folder: isAbsolutePickerPath(folder, style) ? folder : null };
}

/**
 * An empty object means no check has answered. The dialog sets checking alone while one runs, and
 * an answer or failure replaces the whole object, so isDir and error are not set together.
 */
export interface LiveCheck {
  checking?: boolean;
  isDir?: boolean;
  error?: string;
}

export interface SubmitInputs {
  mode: 'directory' | 'saveFile';
  hasProvider: boolean;
  busy: boolean;
  pathBox: string;
  style: PickerPathStyle;
  atCurrentPath: boolean;
  check: LiveCheck;
  saveTarget: string;
}

export function submitDisabled(inputs: SubmitInputs): boolean {
  if (!inputs.hasProvider || inputs.busy) return true;
  if (inputs.mode === 'saveFile') return inputs.saveTarget === '';
  const path = normalizePickerPath(inputs.pathBox, inputs.style);
  if (!path || !isAbsolutePickerPath(path, inputs.style) || inputs.atCurrentPath) return true;
  // An unknown isDir, as after a failed check, keeps submit off just like a plain false.
  return !!inputs.check.checking || inputs.check.isDir !== true;
}

export const noProviderMessage = 'Desktop integration is unavailable. Restart Quarlo and try again.';

/**
 * A missing provider outranks everything, then comes the error of an action, and the live check is
 * last. At the current folder a leftover check error is hidden.
 */
export function pickerMessage(hasProvider: boolean, error: string | null, atCurrentPath: boolean, check: LiveCheck): string | null {
  if (!hasProvider) return noProviderMessage;
  if (error) return error;
  return atCurrentPath ? null : (check.error ?? null);
}
