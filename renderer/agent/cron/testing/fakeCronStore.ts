// A workspace store holding only what the cron views use, over a list of records held in memory.
import { createStore } from 'zustand';
import type { CronRunRecord, CronTask, CronTaskRecord } from '../../../foundation/clients/cronClient';
import type { WorkspaceStore } from '../../../foundation/workspaceStore/createWorkspaceStore';

/**
 * With no options the store starts empty and connected, and its open tab has the editor id
 * 'cron-task:c1'.
 */
export interface FakeCronStoreOptions {
  records?: CronTaskRecord[];
  history?: Record<string, CronRunRecord[]>;
  activeEditorId?: string;
}

/**
 * The overrides are spread last, so they win over the defaults: cronRecord('c1', { enabled: false
 * }) keeps the 5m schedule and only turns the task off. An id given in task does not change
 * state.taskID, which comes from the first argument.
 */
export function cronRecord(id: string, task: Partial<CronTask> = {}, state: Partial<CronTaskRecord['state']> = {}): CronTaskRecord {
  return {
    task: { id, name: `Task ${id}`, enabled: true, schedule: { every: '5m' }, target: { kind: 'workspace', cwd: '' }, payload: { kind: 'prompt', text: 'p' }, ...task },
    state: { taskID: id, ...state },
  };
}

export function createFakeCronStore(options: FakeCronStoreOptions = {}) {
  // Each operation is logged before its failure check, so a call made to fail still shows up in
  // ops().
  const calls: { op: string; args: unknown[] }[] = [];
  let records = options.records ?? [];
  const fail: { list?: Error; run?: Error; save?: Error; history?: Error } = {};
  const store = createStore<any>()((set, get) => ({
    connectionState: 'connected',
    activeTabId: 'doc-1',
    documents: [{ id: 'doc-1', title: 'Cron', editorId: options.activeEditorId ?? 'cron-task:c1' }],
    listCronTasks: async () => {
      calls.push({ op: 'list', args: [] });
      if (fail.list) throw fail.list;
      // Without a connection the answer is an empty list, not an error. The clone keeps a view's
      // edits away from the held records.
      return get().connectionState === 'connected' ? structuredClone(records) : [];
    },
    getCronTask: async (id: string) => {
      calls.push({ op: 'get', args: [id] });
      if (fail.list) throw fail.list;
      const found = records.find((record) => record.task.id === id);
      // Like the bridge, every answer is a new record.
      return get().connectionState === 'connected' && found ? structuredClone(found) : null;
    },
    updateCronTask: async (task: CronTask) => {
      calls.push({ op: 'update', args: [task] });
      if (fail.save) throw fail.save;
      const saved = { task, state: { taskID: task.id } };
      // The saved task replaces its record along with the state, so earlier run state is dropped.
      // An unknown id changes nothing in the list, yet the save still answers as if it had worked.
      records = records.map((record) => (record.task.id === task.id ? saved : record));
      return saved;
    },
    runCronTask: async (id: string) => {
      calls.push({ op: 'run', args: [id] });
      if (fail.run) throw fail.run;
      return { queued: true };
    },
    listCronTaskHistory: async (id: string, limit?: number) => {
      calls.push({ op: 'history', args: [id, limit] });
      if (fail.history) throw fail.history;
      // The limit is only recorded for the test to check; the whole history comes back.
      return options.history?.[id] ?? [];
    },
    openCronTaskTab: (id: string, title: string) => {
      calls.push({ op: 'openTab', args: [id, title] });
      // An empty patch still makes a new state object, so subscribers are notified.
      set({});
    },
  }));
  return {
    store: store as unknown as WorkspaceStore,
    calls,
    fail,
    setRecords: (next: CronTaskRecord[]) => {
      // Subscribers are not told; a view sees the new records at its next read.
      records = next;
    },
    setConnected: (connected: boolean) => store.setState({ connectionState: connected ? 'connected' : 'disconnected' }),
    // The tab keeps the id 'doc-1', so activeTabId still points at it.
    setActiveEditorId: (editorId: string) => store.setState({ documents: [{ id: 'doc-1', title: 'Cron', editorId }] }),
    ops: (op: string) => calls.filter((call) => call.op === op),
  };
}
