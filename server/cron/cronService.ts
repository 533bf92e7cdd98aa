// Cron tasks: stored tasks and their runs, a scheduler that starts due tasks as agent turns, and a message for every finished run.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { ServerContext } from '../core/contract';
import { JsonStateFile, logFailure } from '../core/stateFile';
import { hasTexts, isFiniteNumber, isRecord, listOf } from '../core/storedShapes';
import { badRequest, conflict, notFound } from '../core/errors';
import type { ConversationService } from '../conversations/conversationService';
import type { ModelProviders } from '../harness/modelProviders';
import type { MessengerStore } from '../messenger/messengerStore';
import { nextRunAfter, parseSchedule } from './schedule';

/**
 * The stored form of a task. start and finish change the object in place, while update puts a
 * changed copy in its place.
 */
export interface CronTask {
  id: string;
  name: string;
  workspaceId: string;
  /** The schedule text as the user wrote it, so an interval stays an interval. */
  schedule: string;
  prompt: string;
  enabled: boolean;
  modelKey?: string;
  createdAt: number;
  updatedAt: number;
  /**
   * Undefined while the task is disabled or its schedule has no further run; arm and tick pass
   * over such a task.
   */
  nextRunAt?: number;
  lastRunAt?: number;
  /**
   * Set for as long as a run is going and doubles as the lock against a second one: runNow refuses
   * and tick skips a task that has it.
   */
  runningAt?: number;
  lastError?: string;
  /**
   * Goes up by one with each failed run and back to 0 with a successful one.
   */
  consecutiveErrors: number;
}

/**
 * One run of a task. The record is stored when the run starts, and finish later fills in the same
 * object.
 */
export interface CronRunRecord {
  runID: string;
  status: 'running' | 'succeeded' | 'failed';
  trigger: 'schedule' | 'manual';
  /**
   * The time the run was due, which can lie before startedAtMs when the scheduler was late; for a
   * manual run, the moment it was asked for.
   */
  scheduledAtMs: number;
  startedAtMs: number;
  finishedAtMs?: number;
  /**
   * Stays 0 until finish sets it.
   */
  durationMs: number;
  error?: string;
  /**
   * Missing when the conversation could not be created.
   */
  threadID?: string;
}

export interface CronTaskInput {
  name: string;
  workspaceId: string;
  schedule: string;
  prompt: string;
  enabled: boolean;
  modelKey?: string;
}

/**
 * Runs are kept by task id, newest first.
 */
interface CronState {
  tasks: CronTask[];
  runs: Record<string, CronRunRecord[]>;
}

const optionalNumbers = ['nextRunAt', 'lastRunAt', 'runningAt'] as const;
const isTask = (entry: unknown) =>
  isRecord(entry) &&
  hasTexts(entry, ['id', 'name', 'workspaceId', 'schedule', 'prompt'], ['modelKey', 'lastError']) &&
  typeof entry.enabled === 'boolean' &&
  isFiniteNumber(entry.createdAt) &&
  isFiniteNumber(entry.updatedAt) &&
  isFiniteNumber(entry.consecutiveErrors) &&
  optionalNumbers.every((key) => entry[key] === undefined || isFiniteNumber(entry[key]));
const isRun = (entry: unknown) =>
  isRecord(entry) && hasTexts(entry, ['runID', 'status', 'trigger'], ['error', 'threadID']) && isFiniteNumber(entry.startedAtMs) && isFiniteNumber(entry.durationMs);

/**
 * Undefined refuses the stored value as a whole: when it or its runs is no record, or when listOf
 * turns down the tasks or a single list of runs.
 */
function decodeCronState(value: unknown): CronState | undefined {
  if (!isRecord(value) || !isRecord(value.runs)) return undefined;
  const tasks = listOf<CronTask>(value.tasks, isTask);
  const runs = value.runs;
  return tasks && Object.values(runs).every((list) => listOf(list, isRun)) ? { tasks, runs: runs as CronState['runs'] } : undefined;
}

/**
 * Kept per task; start cuts off the oldest beyond it.
 */
export const maxRunsKept = 500;
/**
 * A far-off task is reached in steps of at most a minute, each ending in a tick that finds nothing
 * due and arms again. This follows changes of the system clock and stays below the longest delay
 * setTimeout can hold, about 24.8 days.
 */
const maxTimerMs = 60_000;

export interface CronDeps {
  context: ServerContext;
  conversations: ConversationService;
  providers: ModelProviders;
  messenger: MessengerStore;
  now?: () => number;
}

export class CronService {
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  /**
   * One promise per run still going, so that close can wait for the results.
   */
  private readonly active = new Set<Promise<void>>();

  private constructor(
    private readonly deps: CronDeps,
    private readonly file: JsonStateFile<CronState>,
    private state: CronState,
  ) {}

  /**
   * Order matters: leftovers of the last process are cleared before arm. A task that kept its
   * runningAt would be skipped by the scheduler and refused by runNow. The repairs stay in memory
   * until the next change saves the state.
   */
  static async open(deps: CronDeps): Promise<CronService> {
    const file = new JsonStateFile<CronState>(join(deps.context.stateDir, 'cron', 'tasks.json'));
    const state = await file.load({ tasks: [], runs: {} }, decodeCronState, deps.context.noteSetAside);
    // A run cannot outlive the server that started it.
    for (const task of state.tasks) delete task.runningAt;
    for (const runs of Object.values(state.runs)) {
      for (const run of runs) if (run.status === 'running') Object.assign(run, { status: 'failed', error: 'The server stopped during the run' });
    }
    const service = new CronService(deps, file, state);
    // A task whose time passed while the server was down gets a wait of 0 here and runs once right
    // away.
    service.arm();
    return service;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Hands out the live array with the live tasks, so callers must only read it.
   */
  list(): CronTask[] {
    return this.state.tasks;
  }

  /** Folder of each workspace by id, so an answer can name where its task runs. */
  async workspacePaths(): Promise<Map<string, string>> {
    return new Map((await this.deps.context.workspaces.list()).map((workspace) => [workspace.id, workspace.path]));
  }

  get(id: string): CronTask {
    const task = this.state.tasks.find((entry) => entry.id === id);
    if (!task) throw notFound(`Cron task not found: ${id}`);
    return task;
  }

  /**
   * The input is checked before anything is stored. A date already past is accepted, but its task
   * gets no nextRunAt and runs only by hand.
   */
  async create(input: CronTaskInput): Promise<CronTask> {
    await this.checkInput(input);
    const now = this.now();
    const task: CronTask = { id: randomUUID(), ...input, createdAt: now, updatedAt: now, consecutiveErrors: 0 };
    task.nextRunAt = this.nextRun(task, now);
    this.state.tasks = [...this.state.tasks, task];
    this.changed(task.id);
    return task;
  }

  async update(id: string, input: CronTaskInput): Promise<CronTask> {
    const task = this.get(id);
    await this.checkInput(input);
    // The planned time moves only when the timing changes. A 5m task due at 10:05 and renamed at
    // 10:03 still runs at 10:05, not at 10:08.
    const scheduleChanged = task.schedule !== input.schedule || task.enabled !== input.enabled;
    // A request without a model keeps the task's model: the desktop's update body may leave it out.
    const next: CronTask = { ...task, ...input, updatedAt: this.now() };
    if (scheduleChanged || next.nextRunAt === undefined) next.nextRunAt = this.nextRun(next, this.now());
    this.state.tasks = this.state.tasks.map((entry) => (entry.id === id ? next : entry));
    this.changed(id);
    return next;
  }

  history(id: string, limit: number): CronRunRecord[] {
    // Called only for its error, so an unknown id fails while a task without runs gives an empty
    // list.
    this.get(id);
    return (this.state.runs[id] ?? []).slice(0, limit);
  }

  /** Starts a run now; resolves once the run's session exists, with the run still going. */
  async runNow(id: string): Promise<{ runId: string; sessionId?: string }> {
    const task = this.get(id);
    // No await lies between this check and the line in start that sets runningAt, so two requests
    // at once cannot both get through.
    if (task.runningAt) throw conflict('Cron task is already running');
    return this.start(task, 'manual', this.now());
  }

  /** Stops the scheduler and waits for running runs to write their results. */
  async close(): Promise<void> {
    // Set before the wait below, because each finishing run calls changed, which would otherwise
    // arm a new timer. The flush comes last so that it covers what those runs saved.
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await Promise.all(this.active);
    await this.file.flush();
  }

  private async checkInput(input: CronTaskInput): Promise<void> {
    // Called for its error alone; the parsed result is not kept, since the task stores the text.
    parseSchedule(input.schedule);
    await this.deps.context.workspaces.get(input.workspaceId);
    if (input.modelKey !== undefined && !/^[^:\s]+:\S+$/.test(input.modelKey)) throw badRequest('modelKey must be a provider and a model joined by ":"');
  }

  private nextRun(task: CronTask, after: number): number | undefined {
    return task.enabled ? nextRunAfter(parseSchedule(task.schedule), after) : undefined;
  }

  /**
   * Everything up to the first await happens in one go: the lock, the next time and the run record
   * are in place before other code can look at the task. The turn itself is not awaited, so the
   * caller gets the ids while the agent works.
   */
  private async start(task: CronTask, trigger: CronRunRecord['trigger'], scheduledAtMs: number): Promise<{ runId: string; sessionId?: string }> {
    const startedAtMs = this.now();
    const run: CronRunRecord = { runID: randomUUID(), status: 'running', trigger, scheduledAtMs, startedAtMs, durationMs: 0 };
    task.runningAt = startedAtMs;
    // A manual run leaves a time still ahead alone: with a run due at 10:00, one started by hand
    // at 9:30 does not replace it. A time already reached moves on, or the task would start again
    // as soon as this run ends.
    if (trigger === 'schedule' || task.nextRunAt === undefined || task.nextRunAt <= startedAtMs) task.nextRunAt = this.followingRun(task, scheduledAtMs);
    this.state.runs = { ...this.state.runs, [task.id]: [run, ...(this.state.runs[task.id] ?? [])].slice(0, maxRunsKept) };
    this.changed(task.id);
    let turn: Promise<{ status: string; error?: string; text: string }>;
    // A failure in here becomes a failed outcome instead of an exception, so it still passes
    // through finish, which clears runningAt and posts the message.
    try {
      const session = await this.deps.conversations.create(task.workspaceId, undefined, task.name);
      run.threadID = session.id;
      if (task.modelKey) {
        // Only the first colon separates, so "a:b:c" means provider "a" and model "b:c".
        const separator = task.modelKey.indexOf(':');
        this.deps.conversations.selectModel(session, { provider: task.modelKey.slice(0, separator), model: task.modelKey.slice(separator + 1) });
      }
      turn = this.deps.conversations.startTurn(session, [{ type: 'text', text: task.prompt }]);
    } catch (error) {
      turn = Promise.resolve({ status: 'failed', error: error instanceof Error ? error.message : String(error), text: '' });
    }
    // Only the status "settled" counts as success; another status without an error text gets one
    // made from its name.
    const finished = turn
      .then((outcome) => this.finish(task.id, run, outcome.status === 'settled' ? undefined : outcome.error ?? `The run ended ${outcome.status}`, outcome.text))
      .catch(logFailure(`cron run of ${task.id}`));
    // The promise added is the one behind the catch, so a failure in finish goes to the log
    // handler instead of straight into close.
    this.active.add(finished);
    void finished.finally(() => this.active.delete(finished));
    return { runId: run.runID, sessionId: run.threadID };
  }

  private finish(taskId: string, run: CronRunRecord, error: string | undefined, text: string): void {
    const finishedAtMs = this.now();
    // The record is the same object that sits in state.runs, so this updates the history. Started
    // at 1000 and finished at 4500 gives a duration of 3500.
    Object.assign(run, { status: error ? 'failed' : 'succeeded', finishedAtMs, durationMs: finishedAtMs - run.startedAtMs, ...(error ? { error } : {}) });
    // Looked up again by id, because an update during the run has put a new object in the list.
    const task = this.state.tasks.find((entry) => entry.id === taskId);
    if (task) {
      delete task.runningAt;
      // The start of the run, not its end.
      task.lastRunAt = run.startedAtMs;
      if (error) {
        task.lastError = error;
        task.consecutiveErrors += 1;
      } else {
        delete task.lastError;
        task.consecutiveErrors = 0;
      }
      this.deps.messenger.post({
        kind: error ? 'cron.error' : 'cron.run',
        title: error ? `Cron task "${task.name}" failed` : `Cron task "${task.name}" finished`,
        body: error ?? text,
        ...(run.threadID ? { threadId: run.threadID } : {}),
        workspaceId: task.workspaceId,
      });
    }
    // Comes after runningAt is cleared, so that arm counts the task again.
    this.changed(taskId);
  }

  /**
   * Counting from the due time keeps an interval from drifting: a 5m task due at 10:00:00 and
   * started at 10:00:02 is next due at 10:05:00. If that has passed too, it counts from now: due
   * at 10:00 but started at 10:17, it comes next at 10:22, and the missed runs are not made up.
   */
  private followingRun(task: CronTask, scheduledAtMs: number): number | undefined {
    const now = this.now();
    const next = this.nextRun(task, scheduledAtMs);
    return next !== undefined && next <= now ? this.nextRun(task, now) : next;
  }

  /**
   * Changes to tasks and runs end here: save, tell the listeners, plan the timer again. The save
   * is not awaited, so a failed write is logged and does not fail the request.
   */
  private changed(taskId: string): void {
    this.file.save(this.state).catch(logFailure('saving cron tasks'));
    this.deps.context.publish({ type: 'cron.changed', cronId: taskId });
    this.arm();
  }

  /**
   * Keeps a single timer, set for the earliest due task. Running tasks are left out, since an
   * overdue one would make the timer fire again and again until its run ended.
   */
  private arm(): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    const due = this.state.tasks.filter((task) => task.enabled && task.nextRunAt !== undefined && !task.runningAt).map((task) => task.nextRunAt!);
    if (due.length === 0) {
      this.timer = null;
      return;
    }
    // An overdue task gives 0, one due in 20 seconds gives 20000, and one due in five minutes is
    // cut to 60000.
    const wait = Math.min(Math.max(0, Math.min(...due) - this.now()), maxTimerMs);
    this.timer = setTimeout(() => this.tick(), wait);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  /**
   * The starts are not awaited, so due tasks run side by side. Each start sets runningAt before it
   * returns, so the arm at the end no longer sees those tasks; it is also what keeps the timer
   * going when nothing was due.
   */
  private tick(): void {
    this.timer = null;
    const now = this.now();
    for (const task of this.state.tasks) {
      if (task.enabled && !task.runningAt && task.nextRunAt !== undefined && task.nextRunAt <= now) {
        // Passes the due time rather than now, because followingRun counts from it.
        this.start(task, 'schedule', task.nextRunAt).catch(logFailure(`starting cron task ${task.id}`));
      }
    }
    this.arm();
  }
}

export function cronTaskAnswer(task: CronTask, workspacePath?: string) {
  const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());
  // The schedule appears twice in the answer, the second time under the name of its kind: "5m"
  // also comes as every: "5m".
  const kind = parseScheduleKind(task.schedule);
  return {
    id: task.id,
    name: task.name,
    workspaceId: task.workspaceId,
    ...(workspacePath ? { workspacePath } : {}),
    enabled: task.enabled,
    schedule: task.schedule,
    [kind]: task.schedule,
    prompt: task.prompt,
    ...(task.modelKey ? { modelKey: task.modelKey } : {}),
    createdAt: iso(task.createdAt),
    updatedAt: iso(task.updatedAt),
    nextRunAt: iso(task.nextRunAt),
    lastRunAt: iso(task.lastRunAt),
    runningAt: iso(task.runningAt),
    ...(task.lastError ? { lastError: task.lastError } : {}),
    consecutiveErrors: task.consecutiveErrors,
  };
}

function parseScheduleKind(text: string): 'every' | 'cron' | 'time' {
  return parseSchedule(text).kind;
}
