// The content of a cron task tab: status, schedule and details of one task, its recent runs with a
// way into each run's conversation, and a form for name, enabled flag, interval and model.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { CronRunRecord, CronTaskRecord } from '../../foundation/clients/cronClient';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { cronScheduleText, cronTaskDataString, cronTaskTitle, cronTaskWorkspacePath } from '../../foundation/cronRecords/cronRecordText';
import { useUiStore } from '../../foundation/stores/ui';
import { ListIcon, RefreshIcon } from '../../foundation/ui/icons';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { harnessModelStore, useHarnessModelStore } from '../models/harnessModelStore';
import { formatCronInterval, normalizeIntervalSeconds } from './cronInterval';
import { CronRunCard, CronStatusChip, CronTaskDetails } from './cronEditorViews';
import {
  buildUpdatedCronTask, cronDefaultName, cronIntervalEditable, cronModelChoices, cronTaskFormDirty, cronTaskFormOf, emptyCronTaskForm,
  type CronTaskForm,
} from './cronTaskForm';
import './cronPanel.css';
import './cronTaskEditor.css';

export const cronRunHistoryLimit = 99;
const cronTaskEditorPrefix = 'cron-task:';

/**
 * Uses `||` rather than `??`, so a failure whose message is empty also gets the fallback.
 */
const messageOr = (failure: unknown, fallback: string) => failureMessage(failure) || fallback;

/** The task id of the active document tab when it is a cron task tab, else the empty text. */
export function activeCronTaskIdOf(editorId: string | undefined): string {
  // 'cron-task:c1' gives 'c1'. Another kind of tab, no tab and a prefix followed by blanks all
  // give the empty text, which the load reports as a missing id.
  return editorId?.startsWith(cronTaskEditorPrefix) ? editorId.slice(cronTaskEditorPrefix.length).trim() : '';
}

/**
 * Two copies of the task live here: `record` is the last one received from the store, `form` holds
 * the edits. Whether there is something to save is worked out by comparing them, and no edit
 * touches `record` before a save has succeeded.
 */
export function CronTaskEditor() {
  const store = useWorkspaceStoreApi();
  // The selector returns a plain string, so changes to other documents do not render the editor
  // again; only a different task id does.
  const taskId = useStore(store, (state) => activeCronTaskIdOf(state.documents.find((document) => document.id === state.activeTabId)?.editorId));
  const connected = useStore(store, (state) => state.connectionState === 'connected');
  const getCronTask = useStore(store, (state) => state.getCronTask);
  const listCronTaskHistory = useStore(store, (state) => state.listCronTaskHistory);
  const models = useHarnessModelStore((state) => state.config.models);

  const [form, setForm] = useState<CronTaskForm>(emptyCronTaskForm);
  const [record, setRecord] = useState<CronTaskRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [showRuns, setShowRuns] = useState(false);
  const [history, setHistory] = useState<CronRunRecord[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyError, setHistoryError] = useState<string | null>(null);
  // Request counters. Each new load or history request takes the next number, and an answer that
  // finds a higher number in the ref is out of date and dropped. They are refs because raising
  // them must not cause a render.
  const loadSeq = useRef(0);
  const historySeq = useRef(0);

  useEffect(() => {
    void harnessModelStore.getState().load();
  }, []);

  // Sets record and form together, so the form is clean right afterwards. Unsaved edits are
  // replaced by the values of the new record.
  const fill = (next: CronTaskRecord) => {
    setRecord(next);
    setForm(cronTaskFormOf(next));
  };

  const loadCronTask = useCallback(async () => {
    // Raised before the early returns, so that a missing id or a lost connection also outdates a
    // request still under way. Otherwise its late answer could put a record back over the error.
    const seq = ++loadSeq.current;
    if (!taskId) {
      setRecord(null);
      setError('Cron task id is missing.');
      setLoading(false);
      return;
    }
    // Dropping the record makes the error take the place of the whole form. `connected` is a
    // dependency of this callback, so the task loads again by itself once the connection is back.
    if (!connected) {
      setRecord(null);
      setError('Cron requires an active runtime connection.');
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const next = await getCronTask(taskId);
      // If the tab moves from c1 to c2 while c1 is loading, c1 holds number 1 and the ref is at 2,
      // so c1's answer is ignored whichever arrives first.
      if (seq !== loadSeq.current) return;
      if (next) {
        fill(next);
        setError(null);
      } else {
        setRecord(null);
        setError('Cron task not found.');
      }
    } catch (failure) {
      if (seq !== loadSeq.current) return;
      setRecord(null);
      setError(messageOr(failure, 'Failed to load cron task.'));
    } finally {
      // `finally` also runs after the returns above, hence the check: an outdated request must not
      // end the loading state of the newer one.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [taskId, connected, getCronTask]);

  // `loadCronTask` gets a new identity when the task id, the connection state or the store's
  // getter changes, and that is what triggers this effect. The runs are closed and emptied then,
  // so that one task's history is not shown under another. Refresh calls the function directly and
  // leaves the panel open.
  useEffect(() => {
    setShowRuns(false);
    setHistory([]);
    setHistoryError(null);
    void loadCronTask();
  }, [loadCronTask]);

  useEffect(() => {
    // Counted up even when nothing is fetched: closing the panel outdates a pending request, and
    // its answer is then ignored.
    const seq = ++historySeq.current;
    // `record` is a dependency, so each newly received record, after a save, refresh or run,
    // fetches the history again while the panel is open.
    if (!showRuns || !record || !connected) return;
    setHistoryLoading(true);
    setHistoryError(null);
    listCronTaskHistory(record.task.id, cronRunHistoryLimit)
      .then((runs) => {
        if (seq === historySeq.current) setHistory(runs);
      })
      .catch((failure) => {
        if (seq === historySeq.current) setHistoryError(messageOr(failure, 'Failed to load cron history.'));
      })
      .finally(() => {
        if (seq === historySeq.current) setHistoryLoading(false);
      });
  }, [showRuns, record, connected, listCronTaskHistory]);

  // Merges into the current state rather than the rendered one, so several edits in one batch all
  // count. Clearing the notice keeps 'Saved' from standing beside values that are not saved.
  const edit = (change: Partial<CronTaskForm>) => {
    setForm((current) => ({ ...current, ...change }));
    setNotice(null);
  };

  const save = async () => {
    if (!record || saving) return;
    setSaving(true);
    setNotice(null);
    try {
      const saved = await store.getState().updateCronTask(buildUpdatedCronTask(record, form));
      // An empty answer counts as a failure like a thrown one. Record and form stay as they are in
      // both cases, so the edits are still there for another try.
      if (!saved) {
        setError('Failed to save cron task.');
      } else {
        // The form is refilled from the stored record, not from what was sent, so it shows any
        // value the store changed on the way.
        fill(saved);
        setError(null);
        setNotice('Saved');
      }
    } catch (failure) {
      setError(messageOr(failure, 'Failed to save cron task.'));
    } finally {
      setSaving(false);
    }
  };

  const run = async () => {
    // Only the id is sent, so a run works on the task as saved; edits still in the form play no
    // part in it.
    if (!taskId || running) return;
    setRunning(true);
    try {
      await store.getState().runCronTask(taskId);
      // The reload brings in the status after the run. Its new record also makes the history
      // effect fetch again if the runs are open.
      await loadCronTask();
      setError(null);
    } catch (failure) {
      setError(messageOr(failure, 'Failed to run cron task.'));
    } finally {
      setRunning(false);
    }
  };

  // Undefined, empty and blank ids are treated alike and give a message instead of opening a
  // conversation without an id.
  const openSession = (threadId: string | undefined) => {
    const sessionId = (threadId ?? '').trim();
    if (!sessionId) {
      setError('Cron run thread id is not available.');
      return;
    }
    try {
      useUiStore.getState().openConversation({ kind: 'session', sessionId });
      setError(null);
    } catch (failure) {
      setError(messageOr(failure, 'Failed to open Cron Session.'));
    }
  };

  const intervalEditable = cronIntervalEditable(record);
  // The form keeps seconds and the field shows whole minutes, at least 1: 5400 gives 90, and 20
  // rounds to 0 and is raised to 1. The rounding affects only the display; the seconds stay exact
  // until the field is edited.
  const intervalMinutes = Math.max(1, Math.round(form.intervalSec / 60));
  // Read from the record, not the form: Run is enabled by the saved model, while Save looks at the
  // model chosen in the form.
  const savedModelKey = record ? cronTaskDataString(record, 'modelKey') : '';
  const dirty = cronTaskFormDirty(record, form);
  const defaultName = record ? cronDefaultName(record) : '';
  const title = record ? cronTaskTitle(record) : 'Cron Task';
  const subtitle = record ? cronTaskWorkspacePath(record) : taskId;

  // A held record wins over loading and error. During a refresh the form therefore stays visible,
  // and errors from saving or running appear in its status row. Only without a record do the
  // loading note and then the error fill the body.
  let body: ReactNode;
  if (loading && !record) body = <p className="qd-cron-editor-note">Loading cron task...</p>;
  else if (error && !record) body = <p className="qd-cron-editor-note qd-cron-editor-error">{error}</p>;
  else if (record) {
    body = (
      <div className="qd-cron-editor-sections">
        {showRuns ? (
          <section className="qd-cron-section" data-cron-runs>
            <div className="qd-cron-runs-head">
              <h3>Recent Runs</h3>
              <span className="qd-cron-muted">Latest {cronRunHistoryLimit}</span>
              <span className="qd-cron-muted">{history.length > 0 ? `${history.length} records` : 'No records yet'}</span>
            </div>
            {historyLoading ? <p className="qd-cron-editor-note">Loading history...</p> : null}
            {historyError ? <p className="qd-cron-editor-note qd-cron-editor-error">{historyError}</p> : null}
            {!historyLoading && !historyError && history.length === 0 ? <p className="qd-cron-editor-note">No execution history recorded.</p> : null}
            {history.map((entry) => <CronRunCard key={entry.runID} run={entry} onSession={openSession} />)}
          </section>
        ) : null}

        <section className="qd-cron-section qd-cron-form">
          <div className="qd-cron-form-status">
            <CronStatusChip record={record} />
            <span className="qd-cron-muted">{cronScheduleText(record)}</span>
            {notice ? <span className="qd-cron-notice">{notice}</span> : null}
            {error ? <span className="qd-cron-editor-error">{error}</span> : null}
          </div>
          <div className="qd-cron-form-grid">
            <label className="qd-cron-form-field">
              <span>Task Name</span>
              <input type="text" value={form.name} onChange={(event) => edit({ name: event.target.value })} />
            </label>
            <label className="qd-cron-form-check">
              <input type="checkbox" checked={form.enabled} onChange={(event) => edit({ enabled: event.target.checked })} />
              <span>Enabled</span>
            </label>
            <label className="qd-cron-form-field">
              <span>Interval (minutes)</span>
              <input
                type="number"
                min={1}
                step={1}
                value={intervalMinutes}
                disabled={!intervalEditable}
                onChange={(event) => edit({ intervalSec: normalizeIntervalSeconds(Number(event.target.value) * 60) })}
              />
            </label>
            <label className="qd-cron-form-field">
              <span>Model</span>
              <select value={form.modelKey.trim()} onChange={(event) => edit({ modelKey: event.target.value })}>
                {cronModelChoices(models, form.modelKey).map((choice) => (
                  <option key={choice.value} value={choice.value}>{choice.label}</option>
                ))}
              </select>
            </label>
          </div>
          <div className="qd-cron-form-actions">
            <button
              type="button"
              className="qd-cron-button qd-cron-button--primary"
              disabled={!dirty || saving || !intervalEditable || !form.modelKey.trim()}
              onClick={() => void save()}
            >
              {saving ? 'Saving...' : 'Save'}
            </button>
            <button type="button" className="qd-cron-button" disabled={!dirty || saving} onClick={() => {
              // Goes back to the last received record without asking the server, so it restores
              // what this editor last loaded or saved.
              setForm(cronTaskFormOf(record));
              setNotice(null);
            }}>
              Revert
            </button>
            <button type="button" className="qd-cron-button" disabled={form.name.trim() === defaultName} onClick={() => edit({ name: defaultName })}>
              Reset name
            </button>
          </div>
          {!intervalEditable ? <p className="qd-cron-editor-error">This editor currently supports interval Cron tasks only.</p> : null}
        </section>

        <CronTaskDetails record={record} />
      </div>
    );
  }

  return (
    <div className="qd-cron-editor" data-cron-editor={taskId}>
      <header className="qd-cron-editor-header">
        <div className="qd-cron-editor-titles">
          <h2 className="qd-cron-editor-title">{title}</h2>
          <div className="qd-cron-editor-subtitle" title={subtitle}>{subtitle}</div>
        </div>
        <div className="qd-cron-editor-actions">
          <button type="button" className="qd-cron-button" disabled={loading} onClick={() => void loadCronTask()}>
            <RefreshIcon className={loading ? 'qd-cron-glyph qd-cron-icon--running' : 'qd-cron-glyph'} /> Refresh
          </button>
          <button
            type="button"
            className={`qd-cron-button${showRuns ? ' is-open' : ''}`}
            disabled={!record}
            aria-pressed={showRuns}
            onClick={() => setShowRuns((open) => !open)}
          >
            <ListIcon className="qd-cron-glyph" /> Runs
          </button>
          <button
            type="button"
            className="qd-cron-button qd-cron-button--primary"
            disabled={running || !record || !savedModelKey}
            onClick={() => void run()}
          >
            {running ? 'Running' : 'Run'}
          </button>
        </div>
      </header>
      <div className="qd-cron-editor-body">{body}</div>
    </div>
  );
}

export default CronTaskEditor;
