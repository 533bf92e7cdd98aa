// The window's workspace tabs in the main process's session file: restored at start-up and sent
// back 150 ms after the last change.
import type { WorkspaceTabsSession, WorkspaceTabsSessionTab } from '../foundation/workspaceTabs/workspaceTabModel';
import type { WorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { normalizePath } from '../foundation/uri/paths';
import { reconnectRemoteTab, runWithConcurrency, waitForInstanceId, type RemoteCapableStore, type RemoteTabDeps } from './remoteTabs';

export const sessionSyncDelayMs = 150;

/** Distinct normalised file paths of open documents, in document order. */
export function openDocumentPaths(documents: ReadonlyArray<{ filePath?: string }>): string[] {
  const paths = documents
    .map((document) => (document.filePath ?? '').trim())
    .filter((path) => path !== '')
    .map(normalizePath);
  return [...new Set(paths)];
}

export interface SessionStoreView {
  currentDir: string | null;
  documents: ReadonlyArray<{ filePath?: string }>;
}

/** The snapshot to send: the tabs store's session with each tab's folder and open files. */
export function buildSyncedSession(
  tabs: WorkspaceTabsStore,
  storeOf: (tabId: string) => SessionStoreView,
  waitingPaths: (tabId: string) => readonly string[] = () => [],
): WorkspaceTabsSession {
  const session = tabs.getState().getSessionSnapshot((tabId) => storeOf(tabId).currentDir ?? undefined);
  return {
    ...session,
    tabs: session.tabs.map((tab) => {
      const paths = openDocumentPaths([...storeOf(tab.id).documents, ...waitingPaths(tab.id).map((filePath) => ({ filePath }))]);
      return paths.length > 0 ? { ...tab, openEditorFilePaths: paths } : tab;
    }),
  };
}

export interface SessionSync {
  enable(): void;
  disable(): void;
  /** Restarts the timer; a burst of requests sends one snapshot. */
  schedule(): void;
  /** Sends a waiting snapshot now, so a window closing within the delay keeps its last change. */
  flush(): Promise<void>;
}

export function createSessionSync(send: () => Promise<void>, delayMs = sessionSyncDelayMs): SessionSync {
  let enabled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    enable: () => {
      enabled = true;
    },
    disable: () => {
      enabled = false;
      clear();
    },
    schedule: () => {
      if (!enabled) return;
      clear();
      timer = setTimeout(() => {
        timer = null;
        if (enabled) void send();
      }, delayMs);
    },
    flush: async () => {
      if (!enabled || timer === null) return;
      clear();
      await send();
    },
  };
}

export interface RestorableStore extends RemoteCapableStore {
  documents: ReadonlyArray<{ filePath?: string }>;
  openFile(path: string, options?: { focusEditor?: boolean }): Promise<void>;
}

export interface RestoreDeps extends RemoteTabDeps {
  storeOf(tabId: string): RestorableStore;
  /** Files of restored tabs that are not open yet, reopened when the tab becomes active. */
  deferred: DeferredReopen;
}

export const remoteRestoreConcurrency = 2;

/** Open files of restored tabs that wait for their tab to become active. */
export class DeferredReopen {
  private readonly paths = new Map<string, string[]>();

  set(tabId: string, paths: readonly string[]): void {
    if (paths.length > 0) this.paths.set(tabId, [...paths]);
  }

  /** The waiting paths of a tab, so a sync made before they reopen keeps them. */
  pathsOf(tabId: string): readonly string[] {
    return this.paths.get(tabId) ?? [];
  }

  take(tabId: string): string[] {
    const paths = this.paths.get(tabId) ?? [];
    this.paths.delete(tabId);
    return paths;
  }
}

/** Reopens the files a tab had open, once its server has told its instance id. */
export async function reopenFiles(tabId: string, paths: readonly string[], storeOf: (tabId: string) => RestorableStore): Promise<void> {
  if (paths.length === 0) return;
  // Tabs and backups are keyed by URIs that carry the server's instance id: learn it first.
  if ((await waitForInstanceId(() => storeOf(tabId))) === null) {
    console.warn('[workspaceTabsSession] The server did not report its instance id; open files are not reopened');
    return;
  }
  for (const path of paths) {
    // A document may be back already, e.g. from its recovery backup.
    if (openDocumentPaths(storeOf(tabId).documents).includes(normalizePath(path))) continue;
    await storeOf(tabId).openFile(path, { focusEditor: false });
  }
}

/**
 * A local tab comes back on its folder; only the active one connects now and reopens its files.
 * The others connect, and reopen theirs, when they become active.
 */
export async function restoreLocalTab(record: WorkspaceTabsSessionTab, active: boolean, deps: RestoreDeps): Promise<void> {
  const store = deps.storeOf(record.id);
  const folder = record.currentDir || record.workspacePath;
  if (!folder) {
    if (active) store.connect();
    return;
  }
  // The stored label and workspace id stay, so conversations keyed by them follow the tab.
  deps.tabs.getState().updateTabWorkspace(record.id, { kind: 'local', workspacePath: folder, label: record.label, workspaceId: record.workspaceId });
  store.setCurrentDir(folder);
  if (!active) {
    deps.deferred.set(record.id, record.openEditorFilePaths ?? []);
    return;
  }
  store.connect();
  await store.ensureDirectory(folder);
  await reopenFiles(record.id, record.openEditorFilePaths ?? [], deps.storeOf);
}

/**
 * Restores the saved tabs: local ones first, in order; then the remote ones reconnect two at a
 * time, the active one first.
 */
export async function restoreWorkspaceTabsSession(session: WorkspaceTabsSession, deps: RestoreDeps): Promise<void> {
  deps.tabs.getState().replaceSession(session);
  const { tabs, activeTabId } = deps.tabs.getState();
  const remoteJobs: Array<() => Promise<void>> = [];
  for (const tab of tabs) {
    const record = session.tabs.find((entry) => entry.id === tab.id);
    if (!record) continue;
    const active = tab.id === activeTabId;
    if (record.kind === 'remote') {
      const job = async () => {
        await reconnectRemoteTab(record, deps);
        if (active) await reopenFiles(record.id, record.openEditorFilePaths ?? [], deps.storeOf);
        else deps.deferred.set(record.id, record.openEditorFilePaths ?? []);
      };
      if (active) remoteJobs.unshift(job);
      else remoteJobs.push(job);
      continue;
    }
    await restoreLocalTab(record, active, deps);
  }
  await runWithConcurrency(remoteJobs, remoteRestoreConcurrency);
}
