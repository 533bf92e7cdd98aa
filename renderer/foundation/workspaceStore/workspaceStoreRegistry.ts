// One WorkspaceStore per workspace tab id, made on first use and kept until the tab is disposed.
import i18next from 'i18next';
import { createWorkspaceStore, type WorkspaceStore } from './createWorkspaceStore';
import type { WorkspaceStoreData } from './workspaceStoreState';

const stores = new Map<string, WorkspaceStore>();
// Stores of local workspaces reach the local server through the bridge under this name.
const localServerUrl = 'local';

export function getWorkspaceStore(tabId: string): WorkspaceStore {
  const known = stores.get(tabId);
  if (known) return known;
  const store = createWorkspaceStore(tabId, { localEndpoint: () => localServerUrl });
  stores.set(tabId, store);
  // Backups of this tab start reopening once the creating code has finished, ahead of any timer.
  queueMicrotask(() => {
    store.getState().restoreBackups().catch((failure) => console.error('Error restoring backups:', failure));
  });
  return store;
}

/** The store of a tab when one was made, without making it. */
export function peekWorkspaceStore(tabId: string): WorkspaceStore | undefined {
  return stores.get(tabId);
}

/** The workspace tab a store belongs to, or undefined for a store this registry did not make. */
export function workspaceTabIdOf(store: WorkspaceStore): string | undefined {
  for (const [tabId, known] of stores) if (known === store) return tabId;
  return undefined;
}

export function setWorkspaceStoreActive(tabId: string, active: boolean): void {
  getWorkspaceStore(tabId).getState().setActive(active);
}

export function disposeWorkspaceStore(tabId: string): void {
  const store = stores.get(tabId);
  if (!store) return;
  store.getState().dispose();
  stores.delete(tabId);
}

export function connectionDisplayState(state: Pick<WorkspaceStoreData, 'remoteConnecting' | 'connectionState'>): string {
  return state.remoteConnecting ? 'connecting' : state.connectionState;
}

const connectionLabelKeys: Record<string, string> = {
  connected: 'shell:connection.connected',
  connecting: 'shell:connection.connecting',
  reconnecting: 'shell:connection.reconnecting',
};

export function connectionStateLabel(connectionState: string): string {
  return i18next.t(connectionLabelKeys[connectionState] ?? 'shell:connection.disconnected');
}
