// The window's workspace tabs in the main process's session file: restored at start-up and sent
// back 150 ms after the last change.
import type { WorkspaceTabsSession, WorkspaceTabsSessionTab } from '../foundation/workspaceTabs/workspaceTabModel';
import type { WorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { normalizePath } from '../foundation/uri/paths';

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
export function buildSyncedSession(tabs: WorkspaceTabsStore, storeOf: (tabId: string) => SessionStoreView): WorkspaceTabsSession {
  const session = tabs.getState().getSessionSnapshot((tabId) => storeOf(tabId).currentDir ?? undefined);
  return {
    ...session,
    tabs: session.tabs.map((tab) => {
      const paths = openDocumentPaths(storeOf(tab.id).documents);
      return paths.length > 0 ? { ...tab, openEditorFilePaths: paths } : tab;
    }),
  };
}

export interface SessionSync {
  enable(): void;
  disable(): void;
  /** Restarts the timer; a burst of requests sends one snapshot. */
  schedule(): void;
}

export function createSessionSync(send: () => void, delayMs = sessionSyncDelayMs): SessionSync {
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
        if (enabled) send();
      }, delayMs);
    },
  };
}

export interface RestorableStore {
  documents: ReadonlyArray<{ filePath?: string }>;
  instanceID: string | null;
  connectionState: string;
  connect(): void;
  setCurrentDir(path: string): void;
  ensureDirectory(path: string): Promise<void>;
  ensureDerivedDirs(): Promise<{ instanceID?: string | null } | null>;
  openFile(path: string, options?: { focusEditor?: boolean }): Promise<void>;
}

export const instanceIdWaitMs = 5000;
const instanceIdPollMs = 100;

/** The tab's server instance id, or null when none is known within 5 s. */
export async function waitForInstanceId(store: () => RestorableStore, waitMs = instanceIdWaitMs): Promise<string | null> {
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

export interface RestoreDeps {
  tabs: WorkspaceTabsStore;
  storeOf(tabId: string): RestorableStore;
}

/**
 * A local tab comes back on its folder; only the active one connects now, and it reopens the
 * files that were open in it. The others connect when they become active.
 */
export async function restoreLocalTab(record: WorkspaceTabsSessionTab, active: boolean, deps: RestoreDeps): Promise<void> {
  const store = deps.storeOf(record.id);
  const folder = record.currentDir || record.workspacePath;
  if (!folder) {
    if (active) store.connect();
    return;
  }
  deps.tabs.getState().updateTabWorkspace(record.id, { kind: 'local', workspacePath: folder });
  store.setCurrentDir(folder);
  if (!active) return;
  store.connect();
  await store.ensureDirectory(folder);
  const paths = record.openEditorFilePaths ?? [];
  // Tabs and backups are keyed by URIs that carry the server's instance id: learn it first.
  if (paths.length > 0 && (await waitForInstanceId(() => deps.storeOf(record.id))) === null) {
    console.warn('[workspaceTabsSession] The server did not report its instance id; open files are not reopened');
    return;
  }
  for (const path of paths) {
    // A document may be back already, e.g. from its recovery backup.
    if (openDocumentPaths(deps.storeOf(record.id).documents).includes(normalizePath(path))) continue;
    await store.openFile(path, { focusEditor: false });
  }
}

/** Restores the saved tabs; remote tabs are left unconnected until their connection flow lands. */
export async function restoreWorkspaceTabsSession(session: WorkspaceTabsSession, deps: RestoreDeps): Promise<void> {
  deps.tabs.getState().replaceSession(session);
  const { tabs, activeTabId } = deps.tabs.getState();
  for (const tab of tabs) {
    const record = session.tabs.find((entry) => entry.id === tab.id);
    if (!record || record.kind !== 'local') continue;
    await restoreLocalTab(record, tab.id === activeTabId, deps);
  }
}
