// Cron tasks of one workspace tab. Failures of the bridge reject to the caller.
import { pageDesktopApi, workspaceService, type DesktopApiSource } from './pageBridge';

/**
 * Records built by cronScheduleOf carry at most one of these forms, and none when the schedule is
 * blank.
 */
export interface CronTaskSchedule {
  every?: string;
  cron?: string;
  time?: string;
}

/** Text fields the cron task editor keeps with a task, such as workspacePath, branch and modelKey. */
export type CronTaskPayloadData = Record<string, unknown>;

/**
 * Sent whole by update, so a field left out here is not filled in from the stored task on this
 * side.
 */
export interface CronTask {
  id: string;
  name: string;
  enabled: boolean;
  description?: string;
  schedule: CronTaskSchedule;
  target: { kind: string; cwd: string; agentID?: string };
  payload: { kind: string; text?: string; data?: CronTaskPayloadData };
  createdAtMs?: number;
  updatedAtMs?: number;
}

/**
 * Times are epoch milliseconds. A time that is not known is left out, never stored as zero.
 */
export interface CronTaskState {
  taskID: string;
  nextRunAtMs?: number;
  lastRunAtMs?: number;
  runningAtMs?: number;
  runNowAtMs?: number;
  lastError?: string;
  consecutiveErrors?: number;
}

export interface CronTaskRecord {
  task: CronTask;
  state: CronTaskState;
}

/** One entry of a task's run history, as the server answers it. */
export interface CronRunRecord {
  /**
   * The history answer is cast to this shape without checking its fields.
   */
  runID: string;
  status: string;
  trigger: string;
  scheduledAtMs: number;
  startedAtMs: number;
  finishedAtMs?: number;
  durationMs: number;
  error?: string;
  threadID?: string;
}

/**
 * Every field is unknown because the answer is not validated beforehand; toCronTaskRecord converts
 * each one it uses.
 */
interface ServerCronItem {
  id?: unknown;
  name?: unknown;
  enabled?: unknown;
  schedule?: unknown;
  every?: unknown;
  cron?: unknown;
  time?: unknown;
  prompt?: unknown;
  modelKey?: unknown;
  workspacePath?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
  nextRunAt?: unknown;
  lastRunAt?: unknown;
  runningAt?: unknown;
  runNowAt?: unknown;
  lastError?: unknown;
  consecutiveErrors?: unknown;
}

/** Epoch milliseconds of a date text; absent when missing, unparsable or zero. */
function parseCronTime(value: unknown): number | undefined {
  // Null has to be caught before the Date constructor, which would read it as the epoch instead of
  // an invalid date.
  if (value === undefined || value === null || value === '') return undefined;
  const ms = new Date(value as string).getTime();
  return Number.isFinite(ms) && ms !== 0 ? ms : undefined;
}

/**
 * Null and undefined become empty text, other values are converted, so 5 gives "5".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * One number with one unit, such as "5m", "1.5H" or "250ms". A compound like "1h30m" does not
 * match.
 */
const intervalText = /^\d+(?:\.\d+)?(?:ms|s|m|h)$/i;
/**
 * Looks only at the start, up to the "T"; the rest of the text is not checked.
 */
const dateTimeText = /^\d{4}-\d{2}-\d{2}T/;

/** The form of a schedule: the one the server names, else read from the text, so an interval stays an interval. */
export function cronScheduleOf(item: Pick<ServerCronItem, 'schedule' | 'every' | 'cron' | 'time'>): CronTaskSchedule {
  // The order decides when several forms are filled: every, then cron, then time. The first that
  // is not blank is returned alone.
  for (const form of ['every', 'cron', 'time'] as const) {
    const value = item[form];
    if (typeof value === 'string' && value.trim() !== '') return { [form]: value.trim() };
  }
  const schedule = text(item.schedule).trim();
  if (!schedule) return {};
  if (intervalText.test(schedule)) return { every: schedule };
  if (dateTimeText.test(schedule)) return { time: schedule };
  // Whatever is neither an interval nor a date with a time is taken as a cron expression, without
  // checking its syntax.
  return { cron: schedule };
}

export function toCronTaskRecord(item: ServerCronItem): CronTaskRecord {
  const id = text(item.id);
  const modelKey = text(item.modelKey).trim();
  // Only a literal true enables the task; the text "true" does not. A blank model key leaves out
  // payload.data altogether.
  const task: CronTask = {
    id,
    name: text(item.name),
    enabled: item.enabled === true,
    schedule: cronScheduleOf(item),
    // The task's folder travels as its target, so a later save stays in the task's own workspace.
    target: { kind: 'workspace', cwd: text(item.workspacePath).trim() },
    payload: { kind: 'prompt', text: text(item.prompt), ...(modelKey ? { data: { modelKey } } : {}) },
  };
  const createdAtMs = parseCronTime(item.createdAt);
  const updatedAtMs = parseCronTime(item.updatedAt);
  // Assigned only when parsed, so that the key is absent instead of present with undefined.
  if (createdAtMs !== undefined) task.createdAtMs = createdAtMs;
  if (updatedAtMs !== undefined) task.updatedAtMs = updatedAtMs;
  const state: CronTaskState = { taskID: id };
  // Pairs each state field with its server field, so one loop applies the same parsing and
  // omission to all four.
  const times = { nextRunAtMs: item.nextRunAt, lastRunAtMs: item.lastRunAt, runningAtMs: item.runningAt, runNowAtMs: item.runNowAt } as const;
  for (const [field, value] of Object.entries(times) as [keyof typeof times, unknown][]) {
    const ms = parseCronTime(value);
    if (ms !== undefined) state[field] = ms;
  }
  // Blank error text counts as no error, but a real message keeps its outer spaces.
  const lastError = text(item.lastError);
  if (lastError.trim()) state.lastError = lastError;
  // Zero is kept; numeric text and NaN are dropped.
  if (typeof item.consecutiveErrors === 'number' && Number.isFinite(item.consecutiveErrors)) state.consecutiveErrors = item.consecutiveErrors;
  return { task, state };
}

/**
 * An answer that is null, or whose items are not an array, reads as an empty list instead of
 * throwing.
 */
const listItems = (answer: unknown): unknown[] => {
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? items : [];
};

export class CronClient {
  constructor(
    readonly tabId: string,
    private readonly bridge: DesktopApiSource = pageDesktopApi,
  ) {}

  /**
   * Looked up for each request, not held from construction.
   */
  private cron() {
    return workspaceService(this.bridge).cron;
  }

  async records(): Promise<CronTaskRecord[]> {
    const answer = await this.cron().list(this.tabId);
    return listItems(answer)
      .filter((item): item is ServerCronItem => !!item && typeof item === 'object')
      .map(toCronTaskRecord);
  }

  list(): Promise<CronTaskRecord[]> {
    return this.records();
  }

  async get(id: string): Promise<CronTaskRecord | null> {
    if (!id.trim()) return null;
    // Fetches the whole list and searches it, so each lookup costs a full request. The id is
    // compared untrimmed.
    return (await this.records()).find((record) => record.task.id === id) ?? null;
  }

  /** Creates the task when its id is blank, else updates that id. */
  async update(task: CronTask): Promise<CronTaskRecord> {
    const answer = await this.cron().create(this.tabId, task);
    const id = text(answer.id);
    // The state starts afresh with the id and, if given, the next run; earlier errors and run
    // times are not carried over.
    const state: CronTaskState = { taskID: id };
    const nextRunAtMs = parseCronTime(answer.nextRunAt);
    if (nextRunAtMs !== undefined) state.nextRunAtMs = nextRunAtMs;
    return { task: { ...task, id }, state };
  }

  async run(id: string): Promise<{ queued: true; task?: CronTaskRecord }> {
    const answer = await this.cron().run(this.tabId, id);
    // Without a session id there is no second request, and the caller learns only that the run was
    // queued.
    if (!answer?.sessionId) return { queued: true };
    // Reads the record after the run call has answered. If the list no longer holds the id, the
    // task is left out.
    const task = await this.get(id);
    return task ? { queued: true, task } : { queued: true };
  }

  async history(id: string, limit = 99): Promise<CronRunRecord[]> {
    // A blank id gives an empty history without a request, in line with get.
    if (!id.trim()) return [];
    const answer = await this.cron().history(this.tabId, id, limit);
    return listItems(answer) as CronRunRecord[];
  }
}
