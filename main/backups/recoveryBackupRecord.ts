// Pure checks of backup records, shared by staging and loading.
import { createHash } from 'node:crypto';
import type { RecoveryBackup, RecoveryBackupInput } from '../bridge/records';

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** The record with its ids trimmed and blank `uri`/`filePath` dropped, or undefined when it is not a backup. */
export function checkRecoveryBackup(value: unknown): RecoveryBackupInput | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (record.version !== 1) return undefined;
  if (!nonBlank(record.workspaceTabId) || !nonBlank(record.id) || !nonBlank(record.editorId)) return undefined;
  if (typeof record.title !== 'string' || typeof record.content !== 'string') return undefined;
  const { contentVersion } = record;
  if (typeof contentVersion !== 'number' || !Number.isSafeInteger(contentVersion) || contentVersion < 0) return undefined;
  if (!optionalText(record.uri) || !optionalText(record.filePath)) return undefined;
  if (record.pane !== undefined && record.pane !== 'main' && record.pane !== 'right') return undefined;

  const checked: Record<string, unknown> = {
    ...record,
    workspaceTabId: record.workspaceTabId.trim(),
    id: record.id.trim(),
    editorId: record.editorId.trim(),
  };
  for (const field of ['uri', 'filePath'] as const) {
    const trimmed = typeof record[field] === 'string' ? (record[field] as string).trim() : '';
    if (trimmed) checked[field] = trimmed;
    else delete checked[field];
  }
  return checked as RecoveryBackupInput;
}

/** A stored file's record: a valid backup with a finite numeric `timestamp`. */
export function checkStoredRecoveryBackup(value: unknown): RecoveryBackup | undefined {
  const checked = checkRecoveryBackup(value);
  if (!checked || typeof checked.timestamp !== 'number' || !Number.isFinite(checked.timestamp)) return undefined;
  return checked as RecoveryBackup;
}

/** Lower-case hex SHA-256 of the tab ids joined by one NUL byte, so no two pairs run together. */
export function recoveryBackupKey(workspaceTabId: string, id: string): string {
  return createHash('sha256').update(workspaceTabId, 'utf8').update('\0').update(id, 'utf8').digest('hex');
}
