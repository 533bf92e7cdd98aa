// The status bar of the status document (the right pane's file while that pane has the focus, else
// the active one): on the left its connection, folder and file, remote host and remote error; on
// the right the items of its editor kind.
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { connectionDisplayState, connectionStateLabel, getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { isPdfPath } from '../viewers/pdf/pdfLayout';
import { MarkdownTextZoomControl } from './MarkdownTextZoomControl';
import { PdfPageZoomControl, PdfReadingProgress } from './pdfStatusItems';

export interface StatusSource {
  workspaceTabId: string;
  /** The document described; none means the store's active document. */
  documentId?: string;
}

export function StatusBar({ source }: { source: StatusSource }) {
  useTranslation('shell');
  const store = getWorkspaceStore(source.workspaceTabId);
  const displayState = useStore(store, connectionDisplayState);
  const remoteError = useStore(store, (state) => state.remoteError);
  const hostLabel = useStore(store, (state) => state.remoteSession?.hostLabel);
  const folder = useStore(store, (state) => state.currentDir);
  const documentId = useStore(store, (state) => source.documentId ?? state.activeTabId);
  const editorKind = useStore(store, (state) => state.documents.find((doc) => doc.id === documentId)?.editorId ?? state.editorId);
  const filePath = useStore(store, (state) => (state.documents.find((doc) => doc.id === documentId)?.filePath ?? state.currentFilePath ?? '').trim());
  const pathLabel = filePath || folder || '';
  const pdfTabId = documentId && (editorKind === 'pdf' || editorKind === 'book') && isPdfPath(filePath) ? documentId : null;
  return (
    <footer className="qd-statusbar">
      <span className={`qd-status-connection${displayState === 'connected' ? ' is-connected' : ''}`}>
        {connectionStateLabel(displayState)}
      </span>
      {pathLabel ? <span className="qd-status-path" title={pathLabel}>{pathLabel}</span> : null}
      {hostLabel ? <span className="qd-status-remote">{`Remote: ${hostLabel}`}</span> : null}
      {remoteError ? <span className="qd-status-error">{remoteError}</span> : null}
      <span className="qd-statusbar-items">
        {pdfTabId ? <PdfReadingProgress tabId={pdfTabId} /> : null}
        {editorKind === 'markdown' ? <MarkdownTextZoomControl /> : null}
        {pdfTabId ? <PdfPageZoomControl tabId={pdfTabId} /> : null}
      </span>
    </footer>
  );
}
