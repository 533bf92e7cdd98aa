// The new-workspace dialog and the SSH host dialog, which hand over to each other: choosing a
// remote host for a new workspace goes through the SSH dialog and back.
import { useState } from 'react';
import type { RemoteHost } from '../../main/bridge/records';
import type { createWorkspaceFlows } from './workspaceFlows';

/**
 * One record holds the new-workspace form, and a separate mode says whether the SSH dialog is up
 * and what its answer is for. On the way to the SSH dialog the form is only hidden, so its name
 * survives the trip and comes back with the chosen host. Submitting runs the workspace flow and
 * either resets the record or shows the error in the form.
 */
interface NewWorkspaceState {
  open: boolean;
  name: string;
  remoteHost: RemoteHost | null;
  busy: boolean;
  error: string | null;
}
const closedNewWorkspace: NewWorkspaceState = { open: false, name: '', remoteHost: null, busy: false, error: null };

/** What the SSH dialog was opened for: the active tab, a new workspace, or a new tab. */
type SshDialogMode = 'current' | 'createWorkspace' | 'newTab';

type Flows = ReturnType<typeof createWorkspaceFlows>;

export function useWorkspaceDialogs(flows: Flows, landing: boolean, completeLanding: () => Promise<void>) {
  const [newWorkspace, setNewWorkspace] = useState<NewWorkspaceState>(closedNewWorkspace);
  const [sshMode, setSshMode] = useState<SshDialogMode | null>(null);

  const createManagedWorkspace = async () => {
    // A second submit while the first is running would create the workspace twice.
    if (newWorkspace.busy) return;
    setNewWorkspace((state) => ({ ...state, busy: true, error: null }));
    let error: string | null;
    try {
      // The flow can fail by returning a message or by throwing; both end up in the same error
      // text.
      error = await flows.createManagedWorkspace(newWorkspace.name, newWorkspace.remoteHost);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    // An error keeps the form with its name and host for another try; success resets everything.
    setNewWorkspace((state) => (error ? { ...state, busy: false, error } : closedNewWorkspace));
  };

  const closeSshDialog = () => {
    // Leaving the SSH dialog without a choice returns to the form, with any host chosen before
    // still set.
    if (sshMode === 'createWorkspace') setNewWorkspace((state) => ({ ...state, open: true }));
    setSshMode(null);
  };

  const selectSshHost = (host: RemoteHost) => {
    const mode = sshMode;
    setSshMode(null);
    const failed = (error: unknown) => console.error('Failed to connect the remote host:', error);
    if (mode === 'createWorkspace') setNewWorkspace((state) => ({ ...state, open: true, remoteHost: host, error: null }));
    else if (mode === 'newTab') flows.openRemoteWorkspaceTab(host).catch(failed);
    else if (landing) flows.connectActiveTabToRemote(host).then(completeLanding).catch(failed);
    else flows.connectActiveTabToRemote(host).catch(failed);
  };

  return {
    sshOpen: sshMode !== null,
    openSsh: (mode: SshDialogMode) => setSshMode(mode),
    closeSshDialog,
    selectSshHost,
    newWorkspace,
    // Starts from the closed record, so no name, host or error from an earlier use shows up.
    openNewWorkspace: () => setNewWorkspace({ ...closedNewWorkspace, open: true }),
    newWorkspaceDialog: {
      // Editing the name clears the error, which was about the previous attempt.
      onNameChange: (name: string) => setNewWorkspace((state) => ({ ...state, name, error: null })),
      onCancel: () => setNewWorkspace(closedNewWorkspace),
      onSubmit: () => void createManagedWorkspace(),
      onConnectRemote: () => {
        // Hides the form without resetting it; the mode set next is what brings it back.
        setNewWorkspace((state) => ({ ...state, open: false, error: null }));
        setSshMode('createWorkspace');
      },
      onUseLocal: () => setNewWorkspace((state) => ({ ...state, remoteHost: null, error: null })),
    },
  };
}
