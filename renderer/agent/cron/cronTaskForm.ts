// The cron task editor's form: filled from a record, compared with it, and turned back into a task to save.
import type { CronTask, CronTaskRecord } from '../../foundation/clients/cronClient';
import { cronTaskDataString, cronTaskPayloadData, cronTaskTitle } from '../../foundation/cronRecords/cronRecordText';
import { defaultCronIntervalSeconds, formatCronInterval, parseCronInterval } from './cronInterval';

/**
 * The interval is held in seconds while a task stores it as text such as "5m", so loading parses
 * it and saving formats it.
 */
export interface CronTaskForm {
  name: string;
  enabled: boolean;
  intervalSec: number;
  modelKey: string;
}

export const emptyCronTaskForm: CronTaskForm = { name: '', enabled: true, intervalSec: defaultCronIntervalSeconds, modelKey: '' };

/**
 * A defaultName stored in the payload wins; without one the present title serves, and saving then
 * stores it as the default.
 */
export function cronDefaultName(record: CronTaskRecord): string {
  return cronTaskDataString(record, 'defaultName') || cronTaskTitle(record);
}

/**
 * A schedule without an interval text gives 300 seconds here, so the form has a number to show for
 * such tasks too.
 */
export function cronTaskFormOf(record: CronTaskRecord): CronTaskForm {
  return {
    name: cronTaskTitle(record),
    enabled: record.task.enabled,
    intervalSec: parseCronInterval(record.task.schedule?.every),
    modelKey: cronTaskDataString(record, 'modelKey'),
  };
}

/**
 * Copies at each level it changes and leaves the record untouched, so the record can still be
 * compared with the form. Task and payload fields that the form does not know are carried over.
 */
export function buildUpdatedCronTask(record: CronTaskRecord, form: CronTaskForm): CronTask {
  const defaultName = cronDefaultName(record);
  const name = form.name.trim() || defaultName;
  // The new keys follow the spread, so they replace older ones. Typing the default name by hand
  // also counts as "auto", since only the texts are compared.
  const data: Record<string, unknown> = { ...cronTaskPayloadData(record), defaultName, nameMode: name === defaultName ? 'auto' : 'custom' };
  const modelKey = form.modelKey.trim();
  // A blank choice removes the key, so the data never carries an empty model key.
  if (modelKey) data.modelKey = modelKey;
  else delete data.modelKey;
  return {
    ...record.task,
    name,
    enabled: form.enabled,
    schedule: { every: formatCronInterval(form.intervalSec) },
    payload: { ...record.task.payload, data },
  };
}

/** Only interval tasks (or a task with no schedule text) can be edited here. */
export function cronIntervalEditable(record: CronTaskRecord | null): boolean {
  const schedule = record?.task.schedule ?? {};
  // An interval text decides at once, even beside a cron or time value; no record at all also
  // counts as editable.
  return !record || !!schedule.every || (!schedule.cron && !schedule.time);
}

export function cronTaskFormDirty(record: CronTaskRecord | null, form: CronTaskForm): boolean {
  // With no record there is nothing to compare, so the form is clean.
  if (!record) return false;
  // The interval is compared as the text that saving would write, such as "5m" for 300, and name
  // and model are trimmed just as they are when saving.
  return (
    form.name.trim() !== cronTaskTitle(record) ||
    form.enabled !== record.task.enabled ||
    formatCronInterval(form.intervalSec) !== (record.task.schedule?.every ?? '') ||
    form.modelKey.trim() !== cronTaskDataString(record, 'modelKey')
  );
}

export interface CronModelChoice {
  value: string;
  label: string;
}

/** The Model list: the empty entry, the saved key when no enabled model has it, then the enabled models. */
export function cronModelChoices(models: readonly { key: string; id: string; label: string; enabled: boolean }[], modelKey: string): CronModelChoice[] {
  const enabled = models.filter((model) => model.enabled);
  const key = modelKey.trim();
  const choices: CronModelChoice[] = [{ value: '', label: 'Select model' }];
  // Keeps the saved key selectable when its model is disabled or gone, so the list still has an
  // entry for the form's current value.
  if (key && !enabled.some((model) => model.key === key)) choices.push({ value: key, label: `${key} (unavailable)` });
  for (const model of enabled) choices.push({ value: model.key, label: model.label || model.id || model.key });
  return choices;
}

export function formatRunDuration(ms: number | null | undefined): string {
  const value = ms ?? 0;
  // Written as a negated comparison so that NaN ends here as well, along with zero and negative
  // values.
  if (!(value > 0)) return '0s';
  if (value < 1000) return `${value}ms`;
  return `${Math.round(value / 1000)}s`;
}

export function capitalizeCronWord(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  // The empty check protects the index: an empty string has no first character to put in upper
  // case.
  return trimmed ? trimmed[0].toUpperCase() + trimmed.slice(1) : 'Unknown';
}
