// The sidebar's Cron view: the tasks of the active workspace tab, polled while connected.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import type { CronTaskRecord } from '../../foundation/clients/cronClient';
import { failureMessage } from '../../foundation/clients/pageBridge';
import {
  cronStatusPillClass, cronTaskStatus, cronTaskTitle, cronTaskWorkspacePath,
} from '../../foundation/cronRecords/cronRecordText';
import { CronErrorNote, CronStatusIcon } from '../../foundation/cronRecords/cronRecordViews';
import { IconButton } from '../../foundation/ui/IconButton';
import { RefreshIcon } from '../../foundation/ui/icons';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import './cronPanel.css';

/**
 * Exported so that the test can advance its clock by exactly one polling period.
 */
export const cronPollIntervalMs = 5000;

/**
 * Uses || and not ??, so an empty message also gives way to the fallback.
 */
const messageOr = (failure: unknown, fallback: string) => failureMessage(failure) || fallback;

/**
 * Holds no state of its own. A click on the row, or Enter or Space while it has the focus, opens
 * the task; the nested Run button keeps its own clicks and keys from bubbling up, so running never
 * opens.
 */
export function CronTaskRow({ record, runningID, onRun, onOpen }: {
  record: CronTaskRecord;
  runningID: string | null;
  onRun(taskId: string): void;
  onOpen(record: CronTaskRecord): void;
}) {
  const status = cronTaskStatus(record);
  const title = cronTaskTitle(record);
  const path = cronTaskWorkspacePath(record);
  // The id covers the time from the click until the panel's run has ended; the tone covers a task
  // that the loaded record already reports as running or queued. Either one disables the button.
  const running = runningID === record.task.id || status.tone === 'running';
  const onKeyDown = (event: KeyboardEvent) => {
    // A key press that started in a child element is ignored; only the focused row itself reacts.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps Space from scrolling the page, since a div has no built-in button behaviour.
    event.preventDefault();
    onOpen(record);
  };
  return (
    <div className="qd-cron-row" role="button" tabIndex={0} title={title} data-cron-task={record.task.id} onClick={() => onOpen(record)} onKeyDown={onKeyDown}>
      <div className="qd-cron-row-main">
        <div className="qd-cron-row-head">
          <CronStatusIcon tone={status.tone} />
          <span className="qd-cron-row-title">{title}</span>
          <span className={`${cronStatusPillClass(status)} qd-cron-row-pill`} data-cron-status={status.label}>{status.label}</span>
        </div>
        <div className="qd-cron-row-path" title={path}>{path}</div>
        {record.state.lastError ? <CronErrorNote error={record.state.lastError} /> : null}
      </div>
      <button
        type="button"
        className="qd-cron-run-button"
        disabled={running}
        onClick={(event) => {
          // Without this the click would bubble to the row and open the task's tab as well.
          event.stopPropagation();
          onRun(record.task.id);
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {running ? 'Running' : 'Run'}
      </button>
    </div>
  );
}

/**
 * Connection state and the list function come from the store, while records, loading, error and
 * the running id live here. The effect, the header button and a finished run all load through
 * refresh, which writes that state, and the body is then picked from it.
 */
export function CronTaskListPanel() {
  const store = useWorkspaceStoreApi();
  // Selecting a boolean means that a change between two states other than connected causes no
  // render and does not touch the polling effect.
  const connected = useStore(store, (state) => state.connectionState === 'connected');
  const listCronTasks = useStore(store, (state) => state.listCronTasks);
  const [records, setRecords] = useState<CronTaskRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [runningId, setRunningId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Turned false on unmounting; refresh and run check it after their awaits, so a late answer sets
  // no state.
  const mounted = useRef(true);
  useEffect(() => () => {
    mounted.current = false;
  }, []);

  // Handles its own failures, so callers can drop the promise. A failed load keeps the earlier
  // records in state although the error is shown instead of them. Its identity changes with the
  // connection or the list function, which restarts the polling effect.
  const refresh = useCallback(async () => {
    // Disconnected means no call at all: records and error are emptied, so nothing old reappears
    // on reconnecting.
    if (!connected) {
      setRecords([]);
      setError(null);
      return;
    }
    setLoading(true);
    try {
      const next = await listCronTasks();
      if (!mounted.current) return;
      setRecords(next);
      setError(null);
    } catch (failure) {
      if (mounted.current) setError(messageOr(failure, 'Failed to load cron tasks'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [connected, listCronTasks]);

  useEffect(() => {
    // setInterval first fires after a full period, so this call provides the immediate first load.
    void refresh();
    if (!connected) return undefined;
    const timer = setInterval(() => void refresh(), cronPollIntervalMs);
    // Runs on unmounting and before the effect starts again, so two polling timers never overlap.
    return () => clearInterval(timer);
  }, [connected, refresh]);

  const run = async (taskId: string) => {
    setRunningId(taskId);
    try {
      // The action is read from the store at click time. The refresh waits for it to finish, so
      // the list is loaded after the run call and the button stays disabled until both are done.
      await store.getState().runCronTask(taskId);
      await refresh();
      if (mounted.current) setError(null);
    } catch (failure) {
      if (mounted.current) setError(messageOr(failure, 'Failed to run cron task'));
    } finally {
      if (mounted.current) setRunningId(null);
    }
  };
  const open = (record: CronTaskRecord) => store.getState().openCronTaskTab(record.task.id, cronTaskTitle(record));

  // The order of the cases matters. Being disconnected hides everything else; the loading note
  // appears only with no records, so a poll does not make a filled list flicker; an error wins
  // over records that are still in state.
  let body;
  if (!connected) body = <p className="qd-cron-panel-note">Cron is unavailable while disconnected.</p>;
  else if (loading && records.length === 0) body = <p className="qd-cron-panel-note">Loading cron tasks...</p>;
  else if (error) body = <p className="qd-cron-panel-note qd-cron-panel-error">{error}</p>;
  else if (records.length === 0) body = <p className="qd-cron-panel-note">No Quarlo sync task for this host yet.</p>;
  else body = records.map((record) => <CronTaskRow key={record.task.id} record={record} runningID={runningId} onRun={(id) => void run(id)} onOpen={open} />);

  return (
    <div className="qd-cron-panel" data-sidebar-panel="cron">
      <div className="qd-cron-panel-header">
        <span>Cron</span>
        <IconButton size={18} title="Refresh Cron" aria-label="Refresh Cron" disabled={loading} onClick={() => void refresh()}>
          <RefreshIcon className={loading ? 'qd-cron-glyph qd-cron-icon--running' : 'qd-cron-glyph'} />
        </IconButton>
      </div>
      <div className="qd-cron-panel-body">{body}</div>
    </div>
  );
}
