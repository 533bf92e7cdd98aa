// The status bar's left side: connection, folder and file, remote host and remote error of the
// status document (the right pane's file while that pane has the focus, else the active one).
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { connectionDisplayState, connectionStateLabel, getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';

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
  const filePath = useStore(store, (state) => {
    const id = source.documentId ?? state.activeTabId;
    return (state.documents.find((doc) => doc.id === id)?.filePath ?? state.currentFilePath ?? '').trim();
  });
  const pathLabel = filePath || folder || '';
  return (
    <footer className="qd-statusbar">
      <span className={`qd-status-connection${displayState === 'connected' ? ' is-connected' : ''}`}>
        {connectionStateLabel(displayState)}
      </span>
      {pathLabel ? <span className="qd-status-path" title={pathLabel}>{pathLabel}</span> : null}
      {hostLabel ? <span className="qd-status-remote">{`Remote: ${hostLabel}`}</span> : null}
      {remoteError ? <span className="qd-status-error">{remoteError}</span> : null}
    </footer>
  );
}
