// Exports a markdown document to PDF: a hidden window renders it in the export view, reports
// when it is done, and is printed to A4.
import { writeFile } from 'node:fs/promises';
import type { BridgeSender } from '../bridge/handlers';
import type { PdfExportPayload, PdfExportResult } from '../bridge/records';
import type { HostWindow, LoadFailure, WindowOptions } from '../platform/hostWindow';
import type { ServerDescriptor } from '../server/readyLine';
import { failureText } from '../localFiles/localPathCheck';
import { PdfExportJobs } from './pdfExportJobs';
import { normalizePdfExportPayload, pdfTargetPath } from './pdfExportPayload';

export const pdfReadyTimeoutMs = 30000;
const closeWaitMs = 5000;

export type ExportWindow = Pick<HostWindow, 'pageId' | 'on' | 'printToPdf' | 'isDestroyed' | 'destroy'>;

export interface ExportWindowHost {
  /** Opens a window and loads it; `prepare` runs before the load starts. */
  openWindow(options: WindowOptions, prepare?: (win: ExportWindow) => void): Promise<ExportWindow>;
}

export interface MarkdownPdfExportDeps {
  host: ExportWindowHost;
  /** The app page in its export view. */
  exportPageUrl: string;
  /** The runtime of a page's window for one of its workspace tabs (the active one without a tab id). */
  resolveRuntime(sender: BridgeSender, tabId?: string): Promise<ServerDescriptor>;
  authorizePageSession(sender: BridgeSender, runtime: ServerDescriptor): Promise<void>;
  readyTimeoutMs?: number;
}

const loadFailureText = (failure: LoadFailure) =>
  `PDF export renderer failed to load (${failure.errorCode}): ${failure.errorDescription} (${failure.validatedURL || 'unknown'})`;

class ExportFailure extends Error {}

export class MarkdownPdfExporter {
  readonly jobs = new PdfExportJobs();
  private readonly runtimes = new Map<string, ServerDescriptor>();

  constructor(private readonly deps: MarkdownPdfExportDeps) {}

  /** The runtime that serves a hidden export page's requests while its export runs. */
  exportRuntime(pageId: string): ServerDescriptor | undefined {
    return this.runtimes.get(pageId);
  }

  async exportMarkdownPdf(message: unknown, sender: BridgeSender): Promise<PdfExportResult> {
    const payload = normalizePdfExportPayload(message);
    if (!payload) return { canceled: false, error: 'Invalid markdown PDF export payload' };
    const target = pdfTargetPath((message as { outputPath?: unknown }).outputPath);
    if (!target) return { canceled: false, error: 'Output path is required and must be absolute' };
    let win: ExportWindow | null = null;
    try {
      // The document's own workspace tab when the editor names it; else the window's active tab.
      const runtime = await this.deps.resolveRuntime(sender, payload.tabId);
      win = await this.openExportWindow(payload, runtime, (opened) => (win = opened));
      await this.deps.authorizePageSession({ pageId: win.pageId }, runtime);
      await this.waitForReady(win.pageId);
      const bytes = await win.printToPdf({ marginInches: 0.5 });
      await writeFile(target, bytes);
      return { canceled: false, filePath: target };
    } catch (error) {
      return { canceled: false, error: failureText(error, 'Failed to export PDF') };
    } finally {
      if (win) await this.release(win);
    }
  }

  private async openExportWindow(
    payload: PdfExportPayload,
    runtime: ServerDescriptor,
    onOpened: (win: ExportWindow) => void,
  ): Promise<ExportWindow> {
    let pageId: string | null = null;
    const options: WindowOptions = { url: this.deps.exportPageUrl, show: false, width: 900, height: 1200, backgroundColor: '#ffffff' };
    try {
      return await this.deps.host.openWindow(options, (win) => {
        pageId = win.pageId;
        onOpened(win);
        this.jobs.register(win.pageId, payload);
        const fail = (error: string) => this.jobs.settle(win.pageId, { ok: false, error });
        win.on('closed', () => fail('PDF export window closed before rendering completed'));
        win.on('failedLoad', (failure) => {
          if (failure.isMainFrame) fail(loadFailureText(failure));
        });
        win.on('crashed', () => fail('PDF export renderer exited unexpectedly: crashed'));
        // Routed from the start: the page may ask for resources before its load has finished.
        this.runtimes.set(win.pageId, runtime);
      });
    } catch (error) {
      // The window's own report says more than the navigation's error.
      const outcome = pageId ? this.jobs.outcomeOf(pageId) : null;
      if (outcome && !outcome.ok) throw new ExportFailure(outcome.error);
      throw error;
    }
  }

  private async waitForReady(pageId: string): Promise<void> {
    const limit = this.deps.readyTimeoutMs ?? pdfReadyTimeoutMs;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), limit)));
    try {
      const outcome = await Promise.race([this.jobs.whenSettled(pageId), timedOut]);
      if (outcome === 'timeout') throw new ExportFailure('Timed out waiting for PDF renderer');
      if (!outcome.ok) throw new ExportFailure(outcome.error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async release(win: ExportWindow): Promise<void> {
    this.jobs.remove(win.pageId);
    this.runtimes.delete(win.pageId);
    if (win.isDestroyed()) return;
    // Answered once the window is gone, so no export leaves a window behind it.
    let timer: NodeJS.Timeout | undefined;
    const closed = new Promise<boolean>((resolve) => win.on('closed', () => resolve(true)));
    const gaveUp = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), closeWaitMs)));
    win.destroy();
    const wasClosed = await Promise.race([closed, gaveUp]);
    clearTimeout(timer);
    if (!wasClosed) console.warn(`[window] PDF export window ${win.pageId} did not close within ${closeWaitMs} ms; answering anyway`);
  }

  getPayload(sender: BridgeSender): PdfExportPayload | null {
    return this.jobs.payloadFor(sender.pageId);
  }

  reportReady(sender: BridgeSender): void {
    this.jobs.settle(sender.pageId, { ok: true });
  }

  reportError(sender: BridgeSender, message: unknown): void {
    const text = typeof message === 'string' ? message.trim() : '';
    this.jobs.settle(sender.pageId, { ok: false, error: text || 'Markdown PDF export renderer failed' });
  }
}
