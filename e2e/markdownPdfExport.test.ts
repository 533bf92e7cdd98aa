// Markdown PDF export through a real hidden Chromium window. A small page stands in for the
// export view: it asks for its payload over the real bridge, draws it and reports ready.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeHost } from '../main/bridgeHost';
import type { PdfExportResult } from '../main/bridge/records';
import { MarkdownPdfExporter, pdfReadyTimeoutMs } from '../main/pdfExport/markdownPdfExport';
import { createPdfExportHandlers } from '../main/pdfExport/pdfExportHandlers';
import type { HostWindow } from '../main/platform/hostWindow';
import { serveRenderer, type RendererServer } from '../main/platform/rendererServer';
import { ChromiumWindowHost } from '../main/platform/windowHost';
import { evaluateIn } from './harness/hostPage';
import { ServerRouter } from '../main/routing/serverRouter';
import { startRecordingServer, type RecordingServer } from '../main/testing/recordingServer';
import { freePort } from './harness/app';

const repoRoot = path.resolve(import.meta.dirname, '..');
// The product's limit, which a loaded machine needs; short only in the test that waits it out.
let readyTimeoutMs = pdfReadyTimeoutMs;

// The stand-in export page; a main window loads it without the view and does nothing.
const exportPage = `<!doctype html><meta charset="utf-8"><title>export</title>
<style>@page { size: A4; } body { font: 14px sans-serif; }</style>
<body><script>
(async () => {
  if (new URLSearchParams(location.search).get('view') !== 'markdown-pdf-export') return;
  const api = window.quarloDesktop;
  const payload = await api.pdfExport.getPayload();
  if (payload.content.includes('NEVER-READY')) return;
  if (payload.content.includes('RENDER-FAILS')) return api.pdfExport.reportError('   ');
  const served = await api.desktop.files.readText(payload.tabId ?? '', 'inc.md').then((r) => r.server, (e) => 'error: ' + e.message);
  for (const text of [payload.title, ...payload.content.split('\\n'), 'served by ' + served]) {
    const p = document.createElement('p');
    p.textContent = text;
    document.body.append(p);
  }
  api.pdfExport.reportReady();
})();
</script></body>`;

/**
 * beforeAll fills these in order and the tests share them, so one Chromium host and one main
 * window serve the whole suite. Each test must therefore close any extra window it causes, or the
 * window checks of the next tests fail.
 */
let temp: string;
let site: RendererServer;
let host: ChromiumWindowHost;
let mainWindow: HostWindow;
let localServer: RecordingServer;
let remoteServer: RecordingServer;
let router: ServerRouter;
/**
 * Tokens pile up across the tests and are not reset, so a check can ask whether a token is in the
 * list but not for its exact contents.
 */
const authorized: string[] = [];
const bridge = new BridgeHost();

beforeAll(async () => {
  temp = mkdtempSync(path.join(os.tmpdir(), 'quarlo-pdf-'));
  mkdirSync(path.join(temp, 'site'));
  writeFileSync(path.join(temp, 'site', 'index.html'), exportPage);
  site = await serveRenderer(path.join(temp, 'site'));
  localServer = await startRecordingServer(() => ({ body: { server: 'local' } }));
  remoteServer = await startRecordingServer(() => ({ body: { server: 'remote' } }));
  // The router and the exporter need each other. The router's callback names `exporter` before
  // that constant is set, which works because the arrow body runs only when a page makes a
  // request, after both exist.
  router = new ServerRouter({
    exportRuntime: (pageId) => exporter.exportRuntime(pageId),
    // The optional chaining covers the time before the main window opens. Any other page, such as
    // an export window, gets undefined here, so its runtime has to come from the exporter through
    // `exportRuntime`.
    windowOfPage: async (pageId) => (pageId === mainWindow?.pageId ? { windowId: String(mainWindow.id), sessionId: 'session-1' } : undefined),
    // The window's active tab is local; the document being exported lives in the remote tab.
    storedTabs: () => ({ activeTabId: 'tab-local', tabs: [{ id: 'tab-local', kind: 'local' }, { id: 'tab-remote', kind: 'remote' }] }),
    // The two servers answer with different names, `local` and `remote`, so the text printed in
    // the PDF shows which runtime served the page.
    remoteRuntime: (_windowId, tabId) => (tabId === 'tab-remote' ? remoteServer.descriptor('remote-token') : undefined),
    localRuntime: async () => localServer.descriptor('local-token'),
    realPath: async (value) => value,
  });
  const exporter: MarkdownPdfExporter = new MarkdownPdfExporter({
    host: { openWindow: (options, prepare) => host.openWindow(options, prepare) },
    exportPageUrl: `${site.origin}/?view=markdown-pdf-export`,
    resolveRuntime: (sender, tabId) => router.resolveRuntimeForSender(sender, tabId),
    // `push` returns the new length; `void` drops it so that the callback resolves to undefined.
    authorizePageSession: async (_sender, runtime) => void authorized.push(runtime.token),
    // A getter, not a plain value: the time limit test changes the outer variable after this
    // object is built, and a copied number would keep the old limit.
    get readyTimeoutMs() {
      return readyTimeoutMs;
    },
  });
  bridge.register('pdfExport', createPdfExportHandlers(exporter, () => temp));
  // The export page's file read comes in here, and the router picks the server from the sending
  // page and the tab id in its message.
  bridge.register('desktop', { 'desktop.files.readText': (message, sender) => router.requestServer(sender, message, '/files/text') });
  // The bridge script is read from `dist`, so the main process must be built before this suite
  // runs; otherwise the read throws and no test starts.
  host = await ChromiumWindowHost.launch({
    userDataDir: path.join(temp, 'profile'),
    cacheDir: path.join(temp, 'cache'),
    appOrigin: site.origin,
    bridgeScript: readFileSync(path.join(repoRoot, 'dist/main/bridgePage.js'), 'utf8'),
    bridge,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
  });
  // The bridge is attached before the first window opens, so the handlers are in place when a page
  // makes its first call.
  bridge.attach(host);
  mainWindow = await host.openWindow({ url: `${site.origin}/` });
});

// The browser goes down first because its profile and cache lie inside `temp`, and its pages use
// the servers. The optional calls let the cleanup get past a host or server that a failed setup
// never created.
afterAll(async () => {
  await host?.shutdown();
  await site?.close();
  await localServer?.close();
  await remoteServer?.close();
  rmSync(temp, { recursive: true, force: true });
});

/**
 * The callback is evaluated inside the page and cannot see variables of this file, so the payload
 * travels as an argument. Its loose type lets tests send malformed payloads on purpose.
 */
function exportFromPage(payload: Record<string, unknown>): Promise<PdfExportResult> {
  return evaluateIn(
    mainWindow,
    (sent: Record<string, unknown>) => (window as unknown as { quarloDesktop: { exportMarkdownPdfToPath(p: unknown): Promise<PdfExportResult> } }).quarloDesktop.exportMarkdownPdfToPath(sent),
    payload,
  );
}

describe('markdown PDF export', () => {
  it('prints the rendered document to an A4 PDF, its page served by the document tab’s runtime', async () => {
    // The path has no extension here; the result must name the file with `.pdf` added.
    const outputPath = path.join(temp, 'Quarterly Report');
    const result = await exportFromPage({ title: 'Quarterly Report', content: 'Revenue grew in every region\nSecond line', tabId: 'tab-remote', outputPath });
    expect(result).toEqual({ canceled: false, filePath: `${outputPath}.pdf` });
    // A4 is about 595 by 842 points, so the pattern accepts 59x by 84x, with or without decimals.
    expect(execFileSync('pdfinfo', [`${outputPath}.pdf`], { encoding: 'utf8' })).toMatch(/Page size:\s+59\d(\.\d+)? x 84\d(\.\d+)? pts \(A4\)/);
    const text = execFileSync('pdftotext', [`${outputPath}.pdf`, '-'], { encoding: 'utf8' });
    expect(text).toContain('Quarterly Report');
    expect(text).toContain('Revenue grew in every region');
    // The stored active tab is the local one, so this line can only appear if the payload's
    // `tab-remote` decided the runtime.
    expect(text).toContain('served by remote');
    expect(remoteServer.last()).toMatchObject({ url: '/api/desktop/v1/files/text', token: 'remote-token' });
    expect(authorized).toContain('remote-token');
    expect(host.windows().map((win) => win.pageId)).toEqual([mainWindow.pageId]);
  });

  it('follows the window’s active tab when the editor names no tab', async () => {
    // No tab id is sent, so the page passes an empty string with its file read. The upper-case
    // `.PDF` already counts as an extension, and nothing is appended.
    const result = await exportFromPage({ content: 'untitled body', outputPath: path.join(temp, 'plain.PDF') });
    expect(result).toEqual({ canceled: false, filePath: path.join(temp, 'plain.PDF') });
    expect(execFileSync('pdftotext', [path.join(temp, 'plain.PDF'), '-'], { encoding: 'utf8' })).toContain('served by local');
  });

  it('fails after its time limit when the page never reports ready, and leaves no window', async () => {
    const outputPath = path.join(temp, 'never.pdf');
    // The limit is shared by every export in this file. It is put back in `finally` even when the
    // expectation fails, so later tests do not time out after three seconds.
    readyTimeoutMs = 3000;
    try {
      expect(await exportFromPage({ content: 'NEVER-READY', outputPath })).toEqual({ canceled: false, error: 'Timed out waiting for PDF renderer' });
    } finally {
      readyTimeoutMs = pdfReadyTimeoutMs;
    }
    expect(host.windows().map((win) => win.pageId)).toEqual([mainWindow.pageId]);
    // A timed out export must not leave a file at the output path, not even an empty one.
    expect(() => readFileSync(outputPath)).toThrow(/ENOENT/);
  });

  it('fails when the export window closes before the page reports', async () => {
    // The promise is held, not awaited, because the window has to be destroyed while the export is
    // still running. The marker makes the page return early, so it never reports by itself.
    const exporting = exportFromPage({ content: 'NEVER-READY', outputPath: path.join(temp, 'closed.pdf') });
    // Two windows means the main one plus the export window.
    await expect.poll(() => host.windows().length).toBe(2);
    const exportWindow = host.windows().find((win) => win.pageId !== mainWindow.pageId)!;
    // Closed once the export page is up (a window still being set up by the host is not closed here).
    await expect.poll(() => exportWindow.url()).toContain('view=markdown-pdf-export');
    await expect.poll(() => evaluateIn(exportWindow, () => document.readyState)).toBe('complete');
    exportWindow.destroy();
    expect(await exporting).toEqual({ canceled: false, error: 'PDF export window closed before rendering completed' });
  });

  // The first case reaches the page, which reports an error of blanks only; the expected text
  // shows that a blank message is replaced by a general one. The other two have content that is
  // not a string and a path that is not absolute.
  it.each([
    [{ content: 'RENDER-FAILS', outputPath: '/tmp/x.pdf' }, 'Markdown PDF export renderer failed'],
    [{ content: 42, outputPath: '/tmp/x.pdf' }, 'Invalid markdown PDF export payload'],
    [{ content: 'x', outputPath: 'relative.pdf' }, 'Output path is required and must be absolute'],
  ])('answers %j with an error, never a rejection', async (payload, error) => {
    expect(await exportFromPage(payload)).toEqual({ canceled: false, error });
    expect(host.windows()).toHaveLength(1);
  });

  it('reports a page that fails to load with its error and closes the window', async () => {
    // Nothing listens on the free port, so the load is refused at once.
    const deadUrl = `http://127.0.0.1:${await freePort()}/?view=markdown-pdf-export`;
    // A second exporter is needed because the shared one was given its page address at
    // construction. It opens windows on the same host, so a leftover window would show in the
    // check below.
    const broken = new MarkdownPdfExporter({
      host: { openWindow: (options, prepare) => host.openWindow(options, prepare) },
      exportPageUrl: deadUrl,
      resolveRuntime: (sender, tabId) => router.resolveRuntimeForSender(sender, tabId),
      authorizePageSession: async () => {},
    });
    // The bridge is wired to the shared exporter, so this one is called directly and the sender
    // that the bridge would supply is passed by hand.
    const result = await broken.exportMarkdownPdf({ content: 'x', outputPath: path.join(temp, 'broken.pdf') }, { pageId: mainWindow.pageId });
    expect(result).toEqual({
      canceled: false,
      error: `PDF export renderer failed to load (-102): net::ERR_CONNECTION_REFUSED (${deadUrl})`,
    });
    expect(host.windows().map((win) => win.pageId)).toEqual([mainWindow.pageId]);
  });

  it('gives the payload to the export page only', async () => {
    // The main window has the same bridge API, but no export belongs to its page, so the answer is
    // null and not an error.
    const payload = await evaluateIn(mainWindow, () => (window as unknown as { quarloDesktop: { pdfExport: { getPayload(): Promise<unknown> } } }).quarloDesktop.pdfExport.getPayload());
    expect(payload).toBeNull();
  });
});
