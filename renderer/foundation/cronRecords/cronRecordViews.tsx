/*
 * Draws two stateless pieces for cron tasks from their props: a note with an error text, and an
 * icon chosen by status tone.
 */
import { CircleAlert, CircleCheck, Clock, LoaderCircle } from 'lucide-react';
import './cronRecords.css';

export function CronErrorNote({ error }: { error: string }) {
  return <div className="qd-cron-error-note">{error}</div>;
}

/**
 * Tones without a branch, such as 'idle' and 'disabled', get the clock.
 */
export function CronStatusIcon({ tone }: { tone: string }) {
  if (tone === 'running') return <LoaderCircle size={14} className="qd-cron-icon--running" />;
  if (tone === 'error') return <CircleAlert size={14} color="var(--color-accent)" />;
  if (tone === 'ok') return <CircleCheck size={14} color="var(--color-health-text)" />;
  return <Clock size={14} color="var(--color-secondary-text)" />;
}
