// The status bar of the status document (the right pane's file while that pane has the focus, else
// the active one): on the left its connection, path, remote host and remote error; on the right
// the items of its editor kind, the window zoom and the git branch.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { connectionDisplayState, connectionStateLabel, getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { isPdfPath } from '../../viewers/pdf/pdfLayout';
import { GitBranchSwitcher } from './GitBranchSwitcher';
import { EpubReadingProgress, EpubTextZoomControl, useEpubStatusBook } from './epubStatusItems';
import { MarkdownTextZoomControl } from './MarkdownTextZoomControl';
import { PdfPageZoomControl, PdfReadingProgress } from './pdfStatusItems';
import { countMarkdownWords, statusPathLabel } from './statusText';
import { WindowZoomControl } from './WindowZoomControl';
import './statusBar.css';

export interface StatusSource {
  workspaceTabId: string;
  /** The document described; none means the store's active document. */
  documentId?: string;
}

// Counting a document of megabytes takes tens of milliseconds: while typing goes on, the count
// waits for a pause instead of holding up every key.
const wordCountDelayMs = 300;

function WordCount({ content }: { content: string }) {
  const [counted, setCounted] = useState(content);
  useEffect(() => {
    if (counted === content) return;
    const timer = setTimeout(() => setCounted(content), wordCountDelayMs);
    return () => clearTimeout(timer);
  }, [content, counted]);
  const count = useMemo(() => countMarkdownWords(counted), [counted]);
  const number = count.toLocaleString();
  const label = `Markdown document word count: ${number}`;
  return (
    <span className="qd-status-words" title={label} aria-label={label}>
      {`Words ${number}`}
    </span>
  );
}

export function StatusBar({ source }: { source: StatusSource }) {
  useTranslation('shell');
  const store = getWorkspaceStore(source.workspaceTabId);
  const displayState = useStore(store, connectionDisplayState);
  const remoteError = useStore(store, (state) => state.remoteError);
  const hostLabel = useStore(store, (state) => state.remoteSession?.hostLabel ?? null);
  const folder = useStore(store, (state) => state.currentDir);
  const documentId = useStore(store, (state) => source.documentId ?? state.activeTabId);
  const document = useStore(store, (state) => state.documents.find((doc) => doc.id === documentId) ?? null);
  const storeEditorKind = useStore(store, (state) => state.editorId);
  const storeFilePath = useStore(store, (state) => state.currentFilePath);
  const editorKind = document?.editorId ?? storeEditorKind;
  const filePath = (document?.filePath ?? storeFilePath ?? '').trim();
  const path = statusPathLabel(folder, filePath);
  const pdfTabId = documentId && (editorKind === 'pdf' || editorKind === 'book') && isPdfPath(filePath) ? documentId : null;
  const epubBook = useEpubStatusBook(source.workspaceTabId, documentId);
  return (
    <footer className="qd-statusbar">
      <span className={`qd-status-connection${displayState === 'connected' ? ' is-connected' : ''}`}>
        {connectionStateLabel(displayState)}
      </span>
      <span className="qd-status-path" title={path.fullLabel}>{path.label}</span>
      {hostLabel ? <span className="qd-status-remote">{`Remote: ${hostLabel}`}</span> : null}
      {remoteError ? <span className="qd-status-error">{remoteError}</span> : null}
      <span className="qd-statusbar-items">
        {pdfTabId ? <PdfReadingProgress tabId={pdfTabId} /> : null}
        {epubBook ? <EpubReadingProgress bookKey={epubBook} /> : null}
        {document?.editorId === 'markdown' ? <WordCount key={document.id} content={document.content ?? ''} /> : null}
        {editorKind === 'markdown' ? <MarkdownTextZoomControl /> : null}
        {epubBook ? <EpubTextZoomControl /> : null}
        {pdfTabId ? <PdfPageZoomControl tabId={pdfTabId} /> : null}
        <WindowZoomControl />
        <GitBranchSwitcher />
      </span>
    </footer>
  );
}
