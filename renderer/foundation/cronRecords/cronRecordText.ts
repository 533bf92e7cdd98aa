// How a cron task record reads in the cron panel and the task editor.
import type { CronTaskPayloadData, CronTaskRecord } from '../clients/cronClient';

/**
 * Without a payload or data this is an empty object, so callers can index it without a guard.
 */
export function cronTaskPayloadData(record: CronTaskRecord): CronTaskPayloadData {
  return record.task.payload?.data || {};
}

/**
 * A value that is not a string becomes '', as does a blank one, which lets callers chain their
 * fallback with `||`.
 */
export function cronTaskDataString(record: CronTaskRecord, key: string): string {
  const value = cronTaskPayloadData(record)[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function cronTaskTitle(record: CronTaskRecord): string {
  return record.task.name?.trim() || record.task.id;
}

/**
 * Uses `||`, not `??`, because the lookups give '' for blank text and that must fall through to
 * the next source.
 */
export function cronTaskWorkspacePath(record: CronTaskRecord): string {
  return cronTaskDataString(record, 'workspacePath') || record.task.target?.cwd?.trim() || 'No workspace path';
}

export function cronTaskBranch(record: CronTaskRecord): string {
  return cronTaskDataString(record, 'branch') || 'main';
}

/**
 * An interval wins over a cron expression, and that over a time; an empty string in one falls
 * through to the next.
 */
export function cronScheduleText(record: CronTaskRecord): string {
  const schedule = record.task.schedule ?? {};
  if (schedule.every) return `Every ${schedule.every}`;
  return schedule.cron || schedule.time || 'Manual';
}

export function formatCronTime(value: string | number | null | undefined): string {
  // Zero means no run yet, so it must be caught before `new Date(0)` would show it as a date in
  // 1970.
  if (value === undefined || value === null || value === '' || value === 0) return 'Never';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? 'Unknown' : date.toLocaleString();
}

export interface CronTaskStatus {
  label: string;
  tone: 'running' | 'error' | 'ok' | 'idle' | 'disabled' | string;
}

/** Classes of the status pill (cronRecords.css); a ready task is shown healthy whatever its tone. */
export function cronStatusPillClass(status: CronTaskStatus): string {
  // Has to come before the tone tests: a ready task has tone 'ok' or 'idle', and neither has a
  // branch below, so it would end up plain.
  if (status.label === 'Ready') return 'qd-cron-pill qd-cron-pill--health';
  if (status.tone === 'running') return 'qd-cron-pill qd-cron-pill--brand';
  if (status.tone === 'error') return 'qd-cron-pill qd-cron-pill--accent';
  return 'qd-cron-pill qd-cron-pill--plain';
}

/** The first rule that holds: running, queued, failed, then ready or paused by the enabled flag. */
export function cronTaskStatus(record: CronTaskRecord): CronTaskStatus {
  const state = record.state ?? {};
  if ((state.runningAtMs ?? 0) > 0) return { label: 'Running', tone: 'running' };
  if ((state.runNowAtMs ?? 0) > 0) return { label: 'Queued', tone: 'running' };
  if (typeof state.lastError === 'string' && state.lastError.trim() !== '') return { label: 'Failed', tone: 'error' };
  // The tone tells whether the task has run: 'ok' once `lastRunAtMs` is above zero, 'idle' before
  // that.
  if (record.task.enabled) return { label: 'Ready', tone: (state.lastRunAtMs ?? 0) > 0 ? 'ok' : 'idle' };
  return { label: 'Paused', tone: 'disabled' };
}
