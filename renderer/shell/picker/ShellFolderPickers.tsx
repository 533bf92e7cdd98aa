// The folder pickers of the shell: the picker of a workspace request, and the folder dialog
// the main process asks the page to show where the system has none.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PickFolderRequest } from '../../../main/bridge/records';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import type { directoryPickerConfig, DirectoryPickerRequest } from '../directoryPickerRequests';
import { DirectoryPickerDialog, DrawnOnceOpened } from '../onDemand';
import { createLocalDirectoryProvider, createRemoteDirectoryProvider } from './directoryProviders';

/** The main process's folder requests; a newer request cancels an older one. */
export function useHostFolderRequest(): [PickFolderRequest | null, () => void] {
  const [hostPick, setHostPick] = useState<PickFolderRequest | null>(null);
  // An older request still waiting is answered with null before the new one takes its place, so it
  // is not left without a reply. What the subscription returns becomes the effect's cleanup;
  // without the desktop API nothing is subscribed.
  useEffect(() => pageDesktopApi()?.window?.onPickFolderRequest((request) => setHostPick((previous) => {
    if (previous) answerHostPick(previous.requestId, null);
    return request;
  })), []);
  // Only forgets the request; sending the answer is up to whoever holds it, and must come first.
  return [hostPick, () => setHostPick(null)];
}

interface FolderPickerProps {
  request: DirectoryPickerRequest | null;
  config: ReturnType<typeof directoryPickerConfig> | null;
  onClose(): void;
  onPicked(request: DirectoryPickerRequest, path: string): Promise<void>;
}

/** The folder picker of the request in hand, with one provider per request. */
export function FolderPicker({ request, config, onClose, onPicked }: FolderPickerProps) {
  const provider = useMemo(() => {
    if (!request) return null;
    // Remote browsing needs both the switch-remote-workspace source and a tab id; any other
    // request browses this computer.
    if (request.source !== 'switch-remote-workspace' || !request.tabId) return createLocalDirectoryProvider(pageDesktopApi());
    const tabId = request.tabId;
    // Browsing only: the remote picker never creates.
    return createRemoteDirectoryProvider(() => {
      // Read inside the callback, so each call sees the tab's state at that moment and not at the
      // time the picker opened.
      const store = getWorkspaceStore(tabId).getState();
      return { remoteSession: store.remoteSession, listDirectory: store.listDirectory, statPath: store.statPath };
    });
  }, [request]);
  return (
    <DrawnOnceOpened open={request !== null}>
      <DirectoryPickerDialog
        open={request !== null}
        title={config?.title ?? 'Select Directory'}
        {...(config?.subtitle ? { subtitle: config.subtitle } : {})}
        {...(config?.defaultPath ? { defaultPath: config.defaultPath } : {})}
        {...(config?.currentPath ? { currentPath: config.currentPath } : {})}
        recentPaths={config?.recentPaths ?? []}
        submitLabel={config?.submitLabel ?? 'OK'}
        allowCreate
        provider={provider}
        onClose={onClose}
        onSelect={(path) => (request ? onPicked(request, path) : undefined)}
      />
    </DrawnOnceOpened>
  );
}

/**
 * A null path means nothing was picked. Sending is not awaited, and a rejected answer is only
 * logged, so it does not hold the dialog open.
 */
function answerHostPick(requestId: string, path: string | null): void {
  pageDesktopApi()?.window?.answerPickFolder(requestId, path).catch((error) => console.error('Failed to answer the folder dialog:', error));
}

/** The folder dialog the main process asked for, over this computer. */
export function HostFolderPicker({ request, onDone }: { request: PickFolderRequest | null; onDone(): void }) {
  const provider = useMemo(() => (request ? createLocalDirectoryProvider(pageDesktopApi()) : null), [request]);
  // Remembers that this request has been answered. A ref takes effect at once, within the same
  // event, where state would wait for a render.
  const answered = useRef(false);
  useEffect(() => {
    answered.current = false;
  }, [request]);
  // The dialog calls onClose after a successful onSelect, so choosing /tmp runs answer('/tmp') and
  // then answer(null). The flag makes the second call do nothing; without it the choice could be
  // followed by a cancel for the same request.
  const answer = (path: string | null) => {
    if (!request || answered.current) return;
    answered.current = true;
    answerHostPick(request.requestId, path);
    onDone();
  };
  return (
    <DrawnOnceOpened open={request !== null}>
      <DirectoryPickerDialog
        open={request !== null}
        title={request?.title || 'Select Directory'}
        {...(request?.defaultPath ? { defaultPath: request.defaultPath } : {})}
        submitLabel="OK"
        allowCreate
        provider={provider}
        onClose={() => answer(null)}
        onSelect={(path) => answer(path)}
      />
    </DrawnOnceOpened>
  );
}
