// Connecting a workspace tab to an SSH host through the main process, and recording the visit
// among the recent remote workspaces once the tab's server has told its instance id.
import i18next from 'i18next';
import type { RemoteApi } from '../../main/bridge/desktopApi';
import type { ConnectionStateMessage, RemoteHost, RemoteSession } from '../../main/bridge/records';
import type { WorkspaceTabsSessionTab } from '../foundation/workspaceTabs/workspaceTabModel';
import { remoteHostLabel } from '../foundation/workspaceTabs/workspaceTabModel';
import type { WorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import type { WorkspaceRemoteSession } from '../foundation/workspaceStore/workspaceStoreState';

export interface RemoteCapableStore {
  instanceID: string | null;
  remoteConnecting?: boolean;
  connectionState: string;
  currentDir: string | null;
  remoteSession: WorkspaceRemoteSession | null;
  remoteError: string | null;
  connect(): void;
  disconnect(): void;
  setServerUrl(url: string): void;
  setRemoteSession(session: WorkspaceRemoteSession | null): void;
  setRemoteConnecting(flag: boolean): void;
  setRemoteError(text: string | null): void;
  setCurrentDir(path: string): void;
  ensureDirectory(path: string): Promise<void>;
  ensureDerivedDirs(): Promise<{ instanceID?: string | null } | null>;
}

export interface RemoteTabDeps {
  tabs: WorkspaceTabsStore;
  storeOf(tabId: string): RemoteCapableStore;
  remote(): RemoteApi | undefined;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export async function connectTabToRemote(tabId: string, host: RemoteHost, deps: RemoteTabDeps): Promise<RemoteSession | null> {
  const store = () => deps.storeOf(tabId);
  const remote = deps.remote();
  if (!remote) {
    store().setRemoteError('Remote API not available');
    return null;
  }
  store().setRemoteConnecting(true);
  store().setRemoteError(null);
  try {
    const session = await remote.connectSsh(host, tabId);
    // The main process routes by the live session first, so this connect reaches the remote server.
    store().setRemoteSession(session as unknown as WorkspaceRemoteSession);
    store().connect();
    deps.tabs.getState().updateTabWorkspace(tabId, { kind: 'remote', remoteHost: host, label: session.hostLabel });
    return session;
  } catch (error) {
    store().setRemoteError(errorMessage(error) || 'Remote connect failed');
    return null;
  } finally {
    store().setRemoteConnecting(false);
  }
}

/** A saved remote tab reconnects to its host; it never reaches the local server meanwhile. */
export async function reconnectRemoteTab(record: WorkspaceTabsSessionTab, deps: RemoteTabDeps): Promise<void> {
  const host = record.remoteHost;
  if (!host) return;
  const store = deps.storeOf(record.id);
  store.setServerUrl('');
  store.disconnect();
  const session = await connectTabToRemote(record.id, host, deps);
  const folder = record.currentDir || record.workspacePath || session?.workspaceDir;
  deps.tabs.getState().updateTabWorkspace(record.id, {
    kind: 'remote',
    remoteHost: host,
    workspacePath: folder || record.workspacePath,
    label: record.label || remoteHostLabel(host),
    workspaceId: record.workspaceId,
  });
  if (!folder) return;
  deps.storeOf(record.id).setCurrentDir(folder);
  await deps.storeOf(record.id).ensureDirectory(folder);
}

/** A window opened for a host connects its tab there; failed, it stays that host's tab and never reaches the local server. */
export async function openRemoteWindowTab(tabId: string, host: RemoteHost, deps: RemoteTabDeps): Promise<RemoteSession | null> {
  const store = deps.storeOf(tabId);
  store.setServerUrl('');
  store.disconnect();
  deps.tabs.getState().updateTabWorkspace(tabId, { kind: 'remote', remoteHost: host, label: remoteHostLabel(host) });
  const session = await connectTabToRemote(tabId, host, deps);
  if (session?.workspaceDir) {
    deps.tabs.getState().updateTabWorkspace(tabId, { kind: 'remote', remoteHost: host, workspacePath: session.workspaceDir, label: session.hostLabel });
    deps.storeOf(tabId).setCurrentDir(session.workspaceDir);
    await deps.storeOf(tabId).ensureDirectory(session.workspaceDir);
  }
  return session;
}

export const remoteRetryDelayMs = 1000;

export interface EndedSessionDeps extends RemoteTabDeps {
  onConnection(listener: (notice: ConnectionStateMessage) => void): () => void;
  tell(text: string): void;
  retryDelayMs?: number;
}

/**
 * A remote tab whose session ended on its own (its server died, its link dropped) is told so and
 * connected again, which starts a new server; its unsaved edits stay in its store and their backups
 * meanwhile. A failed connect shows its error and is tried again a second later. A drop of the event
 * stream alone, with the session still held, is left to the connection's own retry.
 */
export function reconnectEndedRemoteSessions(deps: EndedSessionDeps): () => void {
  const running = new Set<string>();
  let stopped = false;
  const hostOf = (tabId: string) => {
    const tab = deps.tabs.getState().tabs.find((entry) => entry.id === tabId);
    return tab?.kind === 'remote' ? tab.remoteHost : undefined;
  };
  const reconnect = async (tabId: string) => {
    const remote = deps.remote();
    const host = hostOf(tabId);
    if (!remote || !host || running.has(tabId) || deps.storeOf(tabId).remoteConnecting) return;
    running.add(tabId);
    try {
      if (await remote.status(tabId)) return;
      deps.tell(i18next.t('shell:remote.sessionEnded', { host: remoteHostLabel(host) }));
      for (;;) {
        const current = hostOf(tabId);
        if (stopped || !current) return;
        if (await connectTabToRemote(tabId, current, deps)) return;
        await new Promise((resolve) => setTimeout(resolve, deps.retryDelayMs ?? remoteRetryDelayMs));
      }
    } finally {
      running.delete(tabId);
    }
  };
  const unsubscribe = deps.onConnection((notice) => {
    if (notice.state !== 'disconnected') return;
    reconnect(notice.tabId).catch((error) => console.warn('Failed to reconnect an ended remote session:', error));
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** Runs the jobs with at most `workers` at a time, in list order. */
export async function runWithConcurrency(jobs: ReadonlyArray<() => Promise<unknown>>, workers: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      await job();
    }
  };
  const results = await Promise.allSettled(Array.from({ length: Math.max(1, workers) }, worker));
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

export const instanceIdWaitMs = 5000;
const instanceIdPollMs = 100;

/** The tab's server instance id, or null when none is known within 5 s. */
export async function waitForInstanceId(store: () => Pick<RemoteCapableStore, 'instanceID' | 'connectionState' | 'ensureDerivedDirs'>, waitMs = instanceIdWaitMs): Promise<string | null> {
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    const state = store();
    const known = state.instanceID?.trim();
    if (known) return known;
    if (state.connectionState === 'connected') {
      const answered = (await state.ensureDerivedDirs())?.instanceID?.trim();
      if (answered) return answered;
    }
    await new Promise((resolve) => setTimeout(resolve, instanceIdPollMs));
  }
  return null;
}

export interface RecentRemoteRecorder {
  recordRemote(visit: { instanceID: string; host: RemoteHost; label?: string; path?: string; lastOpenedAt?: number }): Promise<void>;
}

/** Records a remote visit once the tab's server is known; every failure is only logged. */
export async function recordRecentRemote(
  tabId: string,
  host: RemoteHost,
  folder: string | undefined,
  deps: Pick<RemoteTabDeps, 'storeOf'> & { recent: RecentRemoteRecorder; now?: () => number },
): Promise<void> {
  try {
    const instanceID = await waitForInstanceId(() => deps.storeOf(tabId));
    if (!instanceID) return;
    const path = folder || deps.storeOf(tabId).currentDir || undefined;
    await deps.recent.recordRemote({ instanceID, host, label: host.alias, ...(path ? { path } : {}), lastOpenedAt: (deps.now ?? Date.now)() });
  } catch (error) {
    console.info('Failed to record a recent remote workspace, ignoring:', error);
  }
}
