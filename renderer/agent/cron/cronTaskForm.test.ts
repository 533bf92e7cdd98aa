/*
 * Checks the way of a task through the editor: record to form, form compared with record, and form
 * back to a task to save. The remaining cases cover which schedules are editable, the model list
 * and the texts for runs. All of it works on plain objects, with no rendering or store.
 */
import { describe, expect, it } from 'vitest';
import type { CronTaskRecord } from '../../foundation/clients/cronClient';
import {
  buildUpdatedCronTask, capitalizeCronWord, cronIntervalEditable, cronModelChoices, cronTaskFormDirty, cronTaskFormOf, formatRunDuration,
} from './cronTaskForm';

/**
 * Overrides replace whole fields of the task and are not merged into them: passing a payload drops
 * the default text and model key.
 */
function record(task: Partial<CronTaskRecord['task']> = {}): CronTaskRecord {
  return {
    task: {
      id: 'c1',
      name: 'Digest',
      enabled: true,
      description: 'd',
      schedule: { every: '5m' },
      target: { kind: 'workspace', cwd: '/w', agentID: 'a' },
      payload: { kind: 'prompt', text: 'Summarise', data: { modelKey: 'scripted:scripted', branch: 'dev' } },
      ...task,
    },
    state: { taskID: 'c1' },
  };
}

describe('cron task form', () => {
  it('fills from a record and is clean until a field changes', () => {
    const saved = record();
    const form = cronTaskFormOf(saved);
    expect(form).toEqual({ name: 'Digest', enabled: true, intervalSec: 300, modelKey: 'scripted:scripted' });
    expect(cronTaskFormDirty(saved, form)).toBe(false);
    // Blanks around the name do not count as a change, because the name is trimmed before
    // comparing.
    expect(cronTaskFormDirty(saved, { ...form, name: ' Digest ' })).toBe(false);
    expect(cronTaskFormDirty(null, form)).toBe(false);
    // Each change touches one field, so every comparison has to detect its own difference.
    for (const change of [{ name: 'Other' }, { enabled: false }, { intervalSec: 600 }, { modelKey: 'p:m' }]) {
      expect(cronTaskFormDirty(saved, { ...form, ...change })).toBe(true);
    }
  });

  it('builds the task to save: interval form, name mode, model, and everything else kept', () => {
    // Starts from a cron schedule to show that building replaces the whole schedule: 5400 seconds
    // is no whole number of hours, so it becomes "90m". The blank name falls back to "Digest",
    // which makes the mode "auto".
    const saved = record({ schedule: { cron: '*/5 * * * *' } });
    const built = buildUpdatedCronTask(saved, { name: '  ', enabled: false, intervalSec: 5400, modelKey: ' p:m ' });
    expect(built).toEqual({
      ...saved.task,
      name: 'Digest',
      enabled: false,
      schedule: { every: '90m' },
      payload: { kind: 'prompt', text: 'Summarise', data: { modelKey: 'p:m', branch: 'dev', defaultName: 'Digest', nameMode: 'auto' } },
    });
    // A name other than the default gives "custom", and a blank model removes the saved key
    // instead of storing an empty one.
    const renamed = buildUpdatedCronTask(saved, { name: 'Mine', enabled: true, intervalSec: 300, modelKey: ' ' });
    expect(renamed.payload.data).toEqual({ branch: 'dev', defaultName: 'Digest', nameMode: 'custom' });
    // With a stored defaultName, clearing the name brings back "Nightly" and not the present title
    // "Mine".
    const withDefault = record({ name: 'Mine', payload: { kind: 'prompt', data: { defaultName: 'Nightly' } } });
    expect(buildUpdatedCronTask(withDefault, { ...cronTaskFormOf(withDefault), name: '' }).name).toBe('Nightly');
  });

  it.each([
    [{ every: '5m' }, true],
    [{}, true],
    [{ cron: '0 9 * * *' }, false],
    [{ time: '2026-01-01T09:00:00Z' }, false],
  ])('schedule %j is interval-editable: %s', (schedule, editable) => {
    expect(cronIntervalEditable(record({ schedule }))).toBe(editable);
  });

  it('lists the models with an unavailable saved key first', () => {
    const models = [
      { key: 'p:a', id: 'a', label: 'A', enabled: true },
      { key: 'p:b', id: 'b', label: '', enabled: true },
      { key: 'p:c', id: 'c', label: 'C', enabled: false },
    ];
    // A disabled model counts as unavailable even though it is in the list; the model with an
    // empty label shows its id.
    expect(cronModelChoices(models, 'p:c').map((choice) => choice.label)).toEqual(['Select model', 'p:c (unavailable)', 'A', 'b']);
    expect(cronModelChoices(models, 'p:a').map((choice) => choice.value)).toEqual(['', 'p:a', 'p:b']);
  });

  it('formats durations and words of runs', () => {
    // 1499 ms is 1.499 s and rounds to 1, and 61,600 ms rounds to 62 with no change to minutes.
    expect([undefined, 0, -5, 250, 1499, 61_600].map(formatRunDuration)).toEqual(['0s', '0s', '0s', '250ms', '1s', '62s']);
    expect(['', ' failed', 'manual'].map(capitalizeCronWord)).toEqual(['Unknown', 'Failed', 'Manual']);
  });
});
