// What a tab knows of its file on disk (the server's modification time and size when the tab last
// read or wrote it), and whether a write may go ahead: another program's text is never written over,
// and a file deleted meanwhile is not written back unless the user saves it.
import type { FileResult, FileStat } from '../clients/filesClient';
import type { DocumentTab } from './workspaceStoreState';
import { isMissingFileError, resultError } from './workspacePaths';

export interface DiskStamp {
  modTime: number | string;
  size: number;
}

/** The stamp of a server answer (stat, read or write), when it carries both fields. */
export function diskStampOf(answer: unknown): DiskStamp | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { modTime, size } = answer as Record<string, unknown>;
  const time = typeof modTime === 'number' && Number.isFinite(modTime) ? modTime : typeof modTime === 'string' && modTime ? modTime : undefined;
  if (time === undefined || typeof size !== 'number' || !Number.isFinite(size)) return undefined;
  return { modTime: time, size };
}

export const sameDiskStamp = (a: DiskStamp | undefined, b: DiskStamp | undefined): boolean =>
  !!a && !!b && a.modTime === b.modTime && a.size === b.size;

/**
 * - write: the file is as the tab last saw it, or the tab knows nothing to compare with;
 * - changed: another writer changed or replaced it;
 * - deleted: it was there and is gone;
 * - unknown: the stat failed otherwise (offline, refused), so nothing is written now.
 */
export type DiskCheck = 'write' | 'changed' | 'deleted' | 'unknown';

export function diskCheck(known: DiskStamp | undefined, answer: FileResult<FileStat>): DiskCheck {
  const error = resultError(answer);
  if (error !== null) {
    if (!isMissingFileError(error)) return 'unknown';
    return known ? 'deleted' : 'write';
  }
  if (!known) return 'write';
  const stat = answer as FileStat;
  if (stat.isDir) return 'changed';
  const now = diskStampOf(stat);
  if (!now) return 'write';
  return sameDiskStamp(known, now) ? 'write' : 'changed';
}

/** A write of this tab waits for the user: its file was deleted, or changed by another writer. */
export const writeHeld = (tab: DocumentTab): boolean => !!tab.missing || !!tab.heldByDisk;

/**
 * Whether an unsaved file tab is written without the user asking (auto-save armed again on
 * connect or after a restore, the flush at close). A tab restored from an older backup without a
 * stamp cannot be compared with its file, so only an edit or the user's save writes it.
 */
export function savedUnasked(tab: DocumentTab): boolean {
  if (!tab.filePath || writeHeld(tab)) return false;
  return !tab.recoveredFromBackup || !!tab.diskStamp;
}
