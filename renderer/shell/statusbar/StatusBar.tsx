// The status bar: connection, path and remote details on the left; word count, zoom and the git
// branch on the right. The status document is the active store's active document.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { connectionDisplayState, connectionStateLabel, getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { GitBranchSwitcher } from './GitBranchSwitcher';
import { countMarkdownWords, statusPathLabel } from './statusText';
import { WindowZoomControl } from './WindowZoomControl';
import './statusBar.css';

function WordCount({ content }: { content: string }) {
  const count = useMemo(() => countMarkdownWords(content), [content]);
  const number = count.toLocaleString();
  const label = `Markdown document word count: ${number}`;
  return (
    <span className="qd-status-words" title={label} aria-label={label}>
      {`Words ${number}`}
    </span>
  );
}

export function StatusBar({ tabId }: { tabId: string }) {
  useTranslation('shell');
  const store = getWorkspaceStore(tabId);
  const displayState = useStore(store, connectionDisplayState);
  const remoteError = useStore(store, (state) => state.remoteError);
  const hostLabel = useStore(store, (state) => state.remoteSession?.hostLabel ?? null);
  const folder = useStore(store, (state) => state.currentDir);
  const document = useStore(store, (state) => state.documents.find((tab) => tab.id === state.activeTabId) ?? null);
  const storeFilePath = useStore(store, (state) => state.currentFilePath);
  const path = statusPathLabel(folder, (document?.filePath ?? storeFilePath ?? '').trim());
  return (
    <footer className="qd-statusbar">
      <span className={`qd-status-connection${displayState === 'connected' ? ' is-connected' : ''}`}>
        {connectionStateLabel(displayState)}
      </span>
      <span className="qd-status-path" title={path.fullLabel}>{path.label}</span>
      {hostLabel ? <span className="qd-status-remote">{`Remote: ${hostLabel}`}</span> : null}
      {remoteError ? <span className="qd-status-error">{remoteError}</span> : null}
      <span className="qd-status-spacer" />
      {document?.editorId === 'markdown' ? <WordCount content={document.content ?? ''} /> : null}
      <WindowZoomControl />
      <GitBranchSwitcher />
    </footer>
  );
}
