// What the hidden PDF export window shows: the payload's document, read-only in the live-preview
// editor's export mode on white paper, reported ready once its layout has settled.
import { useEffect, useRef, useState } from 'react';
import type { PdfExportPayload } from '../../../main/bridge/records';
import { createMarkdownEditor } from '../../editors/markdown/createMarkdownEditor';
import { PendingLoadTracker } from '../../editors/markdown/embeds/pendingLoadTracker';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { isMarkdownPath, markdownColumnOffset, setEffectiveColumnOffsetVar } from '../../editors/layout/markdownLayout';
import { buildPdfExportSession, exportWorkspaceTabId } from './buildPdfExportSession';
import { waitForExportLayout } from './exportLayout';
import './markdownPdfExport.css';

/**
 * A thrown value needn't be an Error, so anything else is shown as its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Without the desktop bridge this does nothing, and the message is then only seen on the page.
 */
function reportError(message: string): void {
  pageDesktopApi()?.pdfExport?.reportError(message);
}

/**
 * Works in two steps: the first effect loads the payload and fills the stores, and setting the
 * payload then makes the second effect build the editor in the host element. Either step can fail,
 * which replaces the editor with the message and reports it through the bridge.
 */
export default function MarkdownPdfExportPage() {
  const [payload, setPayload] = useState<PdfExportPayload | null>(null);
  const [error, setError] = useState<string | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.body.classList.add('qd-pdf-export-body');
    // Cleared on unmount, so an answer that arrives later neither fills the stores nor reports an
    // error.
    let live = true;
    const fail = (failure: unknown) => {
      if (!live) return;
      const message = errorText(failure);
      setError(message);
      reportError(message);
    };
    (async () => {
      const api = pageDesktopApi()?.pdfExport;
      // A missing bridge gives null, so it ends in the same error as a missing payload.
      const loaded = api ? await api.getPayload() : null;
      if (!live) return;
      if (!loaded) throw new Error('Markdown PDF export payload is unavailable');
      const session = buildPdfExportSession(loaded);
      // The stores are filled before setPayload, because the editor effect reads the document's
      // path from the workspace store as soon as the payload is set.
      workspaceTabsStore.getState().replaceSession(session.workspaceSession);
      const store = getWorkspaceStore(session.workspaceTabId);
      // The patch applied next has no serverUrl, so this value stays. A session with instanceId
      // r-1 gives "remote:r-1".
      if (loaded.remoteSession) store.setState({ serverUrl: `remote:${loaded.remoteSession.instanceId}` });
      store.setState(session.appStatePatch);
      document.title = loaded.title || 'Markdown PDF Export';
      setPayload(loaded);
    })().catch(fail);
    return () => {
      live = false;
      document.body.classList.remove('qd-pdf-export-body');
    };
  }, []);

  // Does nothing on the first render, when there is no payload yet, and runs again once it is set.
  useEffect(() => {
    const host = hostRef.current;
    if (!payload || !host) return;
    let live = true;
    // Shared by both sides: the editor gets it as pendingLoads, and waitForExportLayout waits for
    // it to settle.
    const tracker = new PendingLoadTracker();
    // A payload without a source path is tested as an empty path.
    setEffectiveColumnOffsetVar(isMarkdownPath(payload.sourcePath ?? '') ? markdownColumnOffset : 0);
    let editor: { destroy(): void } | null = null;
    (async () => {
      // The document's path lets relative image references resolve against its folder.
      const documentPath = getWorkspaceStore(exportWorkspaceTabId).getState().currentFilePath ?? null;
      // Nothing is awaited before this line, so the editor is already assigned by the time the
      // cleanup can run and destroy it.
      editor = createMarkdownEditor(host, { initialContent: payload.content, livePreview: true, readOnly: true, exportMode: true, documentPath, pendingLoads: tracker });
      await waitForExportLayout(host, tracker);
      // Reported only after the layout wait, and not at all once the effect has been cleaned up.
      if (live) pageDesktopApi()?.pdfExport?.reportReady();
    })().catch((failure: unknown) => {
      if (!live) return;
      const message = errorText(failure);
      setError(message);
      reportError(message);
    });
    return () => {
      live = false;
      editor?.destroy();
    };
  }, [payload]);

  return (
    <div className="qd-pdf-export-root">
      {error !== null ? <div className="qd-pdf-export-error">{error}</div> : <div ref={hostRef} className="qd-pdf-export-editor" />}
    </div>
  );
}
