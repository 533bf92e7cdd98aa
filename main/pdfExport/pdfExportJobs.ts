// The running exports, keyed by the hidden page that renders each one.
import type { PdfExportPayload } from '../bridge/records';

export type JobOutcome = { ok: true } | { ok: false; error: string };

interface Job {
  payload: PdfExportPayload;
  outcome: JobOutcome | null;
  waiters: Array<(outcome: JobOutcome) => void>;
}

export class PdfExportJobs {
  private readonly jobs = new Map<string, Job>();

  register(pageId: string, payload: PdfExportPayload): void {
    this.jobs.set(pageId, { payload, outcome: null, waiters: [] });
  }

  payloadFor(pageId: string): PdfExportPayload | null {
    return this.jobs.get(pageId)?.payload ?? null;
  }

  /** The first settle wins; later ones, and reports of pages without a job, are ignored. */
  settle(pageId: string, outcome: JobOutcome): void {
    const job = this.jobs.get(pageId);
    if (!job || job.outcome) return;
    job.outcome = outcome;
    for (const waiter of job.waiters.splice(0)) waiter(outcome);
  }

  outcomeOf(pageId: string): JobOutcome | null {
    return this.jobs.get(pageId)?.outcome ?? null;
  }

  whenSettled(pageId: string): Promise<JobOutcome> {
    const job = this.jobs.get(pageId);
    if (!job) return Promise.resolve({ ok: false, error: 'PDF export job not found' });
    if (job.outcome) return Promise.resolve(job.outcome);
    return new Promise((resolve) => job.waiters.push(resolve));
  }

  remove(pageId: string): void {
    this.jobs.delete(pageId);
  }
}
