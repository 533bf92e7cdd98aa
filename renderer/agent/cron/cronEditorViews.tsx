// The small parts of the cron task editor: field rows, the status chip, error boxes, run cards and
// the read-only details of a task.
import type { ReactNode } from 'react';
import type { CronRunRecord, CronTaskRecord } from '../../foundation/clients/cronClient';
import {
  cronTaskBranch, cronTaskDataString, cronTaskPayloadData, cronTaskStatus, cronTaskWorkspacePath, formatCronTime,
} from '../../foundation/cronRecords/cronRecordText';
import { CronStatusIcon } from '../../foundation/cronRecords/cronRecordViews';
import { capitalizeCronWord, formatRunDuration } from './cronTaskForm';

/**
 * One label and value line of the details. A missing value still gets its row, with a dash, so the
 * layout is the same for every task; title is the optional hover text for values that may be cut
 * short.
 */
export function CronFieldRow({ label, value, title }: { label: string; value: ReactNode; title?: string }) {
  // Tests for the exact empty values instead of falsiness, so the number 0 would be shown as 0 and
  // not as a dash.
  const empty = value === undefined || value === null || value === '';
  return (
    <div className="qd-cron-field-row">
      <span className="qd-cron-field-label">{label}</span>
      <span className="qd-cron-field-value" title={title}>{empty ? '-' : value}</span>
    </div>
  );
}

/**
 * Tone and label come from a single status: the tone selects the colour class and the icon, the
 * label gives the text and the data attribute, so the two cannot disagree within one chip.
 */
export function CronStatusChip({ record }: { record: CronTaskRecord }) {
  const status = cronTaskStatus(record);
  return (
    <span className={`qd-cron-status-chip qd-cron-status-chip--${status.tone}`} data-cron-status={status.label}>
      <CronStatusIcon tone={status.tone} />
      {status.label}
    </span>
  );
}

/**
 * The error is passed as a text child, so React shows any markup in it as plain characters.
 */
export function CronRunErrorNote({ error }: { error: string }) {
  return <div className="qd-cron-run-error">{error}</div>;
}

/**
 * Shows the error stored in the task's state, unlike the note above, which belongs to a single
 * run. The caller decides whether it appears; the heading is drawn even for an empty string.
 */
export function CronLastErrorBox({ error }: { error: string }) {
  return (
    <section className="qd-cron-last-error" data-cron-last-error>
      <h3>Last Error</h3>
      <div>{error}</div>
    </section>
  );
}

/**
 * Shows one run from its record alone. The finish time, the error and the Session button each
 * appear only when their field is truthy, so a run without a threadID offers nothing to open.
 * Missing words read "Unknown" and a missing duration reads "0s", since the two form helpers
 * accept empty input.
 */
export function CronRunCard({ run, onSession }: { run: CronRunRecord; onSession(threadId: string | undefined): void }) {
  return (
    <div className="qd-cron-run-card" data-cron-run={run.runID}>
      <div className="qd-cron-run-line">
        <span>{capitalizeCronWord(run.status)}</span>
        <span>{capitalizeCronWord(run.trigger)}</span>
        <span>Scheduled {formatCronTime(run.scheduledAtMs)}</span>
        <span>Started {formatCronTime(run.startedAtMs)}</span>
        <span>{formatRunDuration(run.durationMs)}</span>
        {run.finishedAtMs ? <span>Finished {formatCronTime(run.finishedAtMs)}</span> : null}
      </div>
      <div className="qd-cron-run-id" title={run.runID}>{run.runID}</div>
      {run.error ? <CronRunErrorNote error={run.error} /> : null}
      {run.threadID ? (
        <button type="button" className="qd-cron-button" onClick={() => onSession(run.threadID)}>Session</button>
      ) : null}
    </div>
  );
}

/**
 * Reads the saved record and not the form, so edits that are not yet saved do not show here. It
 * returns a fragment, which leaves the arrangement of the sections to the parent element.
 */
export function CronTaskDetails({ record }: { record: CronTaskRecord }) {
  // Read with optional chaining below, so a record without state still renders: Errors shows 0 and
  // the last error box is left out.
  const state = record.state;
  // May be missing too: Agent and CWD then show a dash and the JSON block prints an empty object.
  const target = record.task.target;
  // Fallbacks differ by row: a task without a locationKind reads "local", and Host prefers hostID,
  // using hostName only when the id is empty. The two JSON blocks print target and payload data
  // whole, so fields without a row of their own can still be looked up.
  return (
    <>
      <section className="qd-cron-section">
        <h3>Status</h3>
        <CronFieldRow label="Task ID" value={record.task.id} />
        <CronFieldRow label="Model" value={cronTaskDataString(record, 'modelKey')} />
        <CronFieldRow label="Description" value={record.task.description} />
        <CronFieldRow label="Next Run" value={formatCronTime(state?.nextRunAtMs)} />
        <CronFieldRow label="Last Run" value={formatCronTime(state?.lastRunAtMs)} />
        <CronFieldRow label="Running Since" value={formatCronTime(state?.runningAtMs)} />
        <CronFieldRow label="Errors" value={String(state?.consecutiveErrors ?? 0)} />
      </section>

      <section className="qd-cron-section">
        <h3>Workspace</h3>
        <CronFieldRow label="Path" value={cronTaskWorkspacePath(record)} title={cronTaskWorkspacePath(record)} />
        <CronFieldRow label="Branch" value={cronTaskBranch(record)} />
        <CronFieldRow label="Workspace ID" value={cronTaskDataString(record, 'workspaceID')} />
        <CronFieldRow label="Org ID" value={cronTaskDataString(record, 'orgID')} />
        <CronFieldRow label="Location" value={cronTaskDataString(record, 'locationKind') || 'local'} />
        <CronFieldRow label="Repo URL" value={cronTaskDataString(record, 'repoURL')} />
        <CronFieldRow label="Host" value={cronTaskDataString(record, 'hostID') || cronTaskDataString(record, 'hostName')} />
      </section>

      <section className="qd-cron-section">
        <h3>Target</h3>
        <CronFieldRow label="Agent" value={target?.agentID || '-'} />
        <CronFieldRow label="CWD" value={target?.cwd || '-'} title={target?.cwd || undefined} />
        <pre className="qd-cron-json">{JSON.stringify(target ?? {}, null, 2)}</pre>
      </section>

      {state?.lastError ? <CronLastErrorBox error={state.lastError} /> : null}

      <section className="qd-cron-section">
        <h3>Payload</h3>
        <pre className="qd-cron-json">{JSON.stringify(cronTaskPayloadData(record), null, 2)}</pre>
      </section>
    </>
  );
}
