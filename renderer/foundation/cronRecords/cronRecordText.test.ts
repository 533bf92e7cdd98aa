/*
 * Checks the text helpers for cron records: title, workspace path, branch, schedule, time, pill
 * classes and status. Records come from one shared helper that lays overrides over a valid,
 * enabled workspace task, so a row names just the fields it varies. The pill classes are tested
 * from hand-written statuses, apart from the function that derives a status from a record.
 */
import { describe, expect, it } from 'vitest';
import type { CronTaskRecord } from '../clients/cronClient';
import {
  cronScheduleText,
  cronStatusPillClass,
  cronTaskBranch,
  cronTaskTitle,
  cronTaskStatus,
  cronTaskWorkspacePath,
  formatCronTime,
} from './cronRecordText';

/**
 * The spread is shallow: an override of `payload` or `target` replaces that whole object, so rows
 * that set one must repeat its `kind`.
 */
function record(task: Partial<CronTaskRecord['task']> = {}, state: Partial<CronTaskRecord['state']> = {}): CronTaskRecord {
  return {
    task: { id: 'c1', name: 'Digest', enabled: true, schedule: {}, target: { kind: 'workspace', cwd: '' }, payload: { kind: 'prompt' }, ...task },
    state: { taskID: 'c1', ...state },
  };
}

describe('cron record text', () => {
  it('titles a blank name by the id', () => {
    expect(cronTaskTitle(record({ name: '   ' }))).toBe('c1');
  });

  // The rows walk down the fallbacks: payload data, then the target's cwd, then the fixed text. A
  // blank value counts as absent, and padding is trimmed off.
  it.each([
    [{ payload: { kind: 'prompt', data: { workspacePath: ' /w/a ' } }, target: { kind: 'workspace', cwd: '/w/b' } }, '/w/a'],
    [{ payload: { kind: 'prompt', data: { workspacePath: '  ' } }, target: { kind: 'workspace', cwd: ' /w/b ' } }, '/w/b'],
    [{ target: { kind: 'workspace', cwd: '  ' } }, 'No workspace path'],
  ])('workspace path of %j', (task, path) => {
    expect(cronTaskWorkspacePath(record(task))).toBe(path);
  });

  it('reads the branch from the payload data', () => {
    expect(cronTaskBranch(record({ payload: { kind: 'prompt', data: { branch: 'dev' } } }))).toBe('dev');
    // The number 3 is dropped, not turned into '3', so the default branch shows.
    expect(cronTaskBranch(record({ payload: { kind: 'prompt', data: { branch: 3 } } }))).toBe('main');
  });

  it.each([
    [{ every: '5m', cron: '0 9 * * *' }, 'Every 5m'],
    [{ cron: '0 9 * * *' }, '0 9 * * *'],
    [{ time: '09:00' }, '09:00'],
    [{}, 'Manual'],
  ])('schedule %j reads %j', (schedule, text) => {
    expect(cronScheduleText(record({ schedule }))).toBe(text);
  });

  it.each([
    [0, 'Never'],
    ['', 'Never'],
    [undefined, 'Never'],
    ['soon', 'Unknown'],
  ])('time %j reads %j', (value, text) => {
    expect(formatCronTime(value)).toBe(text);
  });

  // The first row has tone 'idle' yet expects the health class, which pins the label test ahead of
  // the tone tests.
  it.each([
    [{ label: 'Ready', tone: 'idle' }, 'qd-cron-pill--health'],
    [{ label: 'Running', tone: 'running' }, 'qd-cron-pill--brand'],
    [{ label: 'Failed', tone: 'error' }, 'qd-cron-pill--accent'],
    [{ label: 'Paused', tone: 'disabled' }, 'qd-cron-pill--plain'],
  ])('pill of %j', (status, modifier) => {
    expect(cronStatusPillClass(status)).toBe(`qd-cron-pill ${modifier}`);
  });

  // The rows fix the precedence: a queued task with an old error reads Queued, a disabled task
  // with an error reads Failed, and a zero time or a blank error counts as unset.
  it.each([
    [true, {}, 'Ready', 'idle'],
    [true, { lastRunAtMs: 5 }, 'Ready', 'ok'],
    [false, {}, 'Paused', 'disabled'],
    [false, { lastError: 'boom' }, 'Failed', 'error'],
    [true, { lastError: '  ' }, 'Ready', 'idle'],
    [true, { runNowAtMs: 5, runningAtMs: 0, lastError: 'boom' }, 'Queued', 'running'],
    [true, { runningAtMs: 5, runNowAtMs: 5 }, 'Running', 'running'],
  ])('status of enabled %s with state %j is %s', (enabled, state, label, tone) => {
    expect(cronTaskStatus(record({ enabled }, state))).toEqual({ label, tone });
  });
});
