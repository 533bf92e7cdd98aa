// The body of a cron create or update, built from the page's cron task record.

export interface CronTaskUpsertRequest {
  name: string;
  workspaceId: string;
  schedule: string;
  prompt: string;
  enabled: boolean;
  /** The task's model travels too, so a save and reload keeps it. */
  modelKey?: string;
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function buildCronTaskUpsert(taskValue: unknown, workspaceId: string): CronTaskUpsertRequest {
  const task = record(taskValue);
  const schedule = record(task.schedule);
  const scheduleText = [schedule.cron, schedule.every, schedule.time]
    .map((value) => (value === undefined || value === null ? '' : String(value)))
    .find((value) => value !== '');
  const payload = record(task.payload);
  const body: CronTaskUpsertRequest = {
    name: asText(task.name),
    workspaceId,
    schedule: scheduleText ?? '',
    prompt: asText(payload.text),
    enabled: task.enabled !== false,
  };
  const modelKey = record(payload.data).modelKey;
  if (typeof modelKey === 'string' && modelKey.trim() !== '') body.modelKey = modelKey.trim();
  return body;
}
