// What the modules of one store share: its tab id, clients, private data and internal routines.
import type { CronClient } from '../clients/cronClient';
import type { WorkspaceFileProvider } from '../clients/filesClient';
import type { WorkspaceGitClient } from '../clients/gitClient';
import type { MessengerClient } from '../clients/messengerClient';
import type { DesktopApiSource } from '../clients/pageBridge';
import type { WorkspaceConnection } from '../connection/workspaceConnection';
import type { EditorViewStateCache } from '../viewState/editorViewStateCache';
import type { DocumentTab, WorkspaceContext, WorkspaceStoreData, WorkspaceStoreState } from './workspaceStoreState';

export const folderReloadDelayMs = 300;
export const autoSaveDelayMs = 1000;
export const autoSaveRetryDelayMs = 2000;

export interface StoreClients {
  connection: WorkspaceConnection;
  files: WorkspaceFileProvider;
  git: WorkspaceGitClient;
  cron: CronClient;
  messenger: MessengerClient;
  viewStates: EditorViewStateCache;
}

/** The explorer view of a remote workspace, remembered when its connection drops. */
export interface RemoteViewMemo {
  remoteIdentity: string;
  currentDir: string | null;
  expandedDirs: string[];
}

export interface StoreInternals {
  reloadQueue: Set<string>;
  reloadTimer: ReturnType<typeof setTimeout> | null;
  autoSaveTimers: Map<string, ReturnType<typeof setTimeout>>;
  backupVersions: Map<string, number>;
  pendingEnsureTarget: string | null;
  remoteViewMemo: RemoteViewMemo | null;
  gitRequestSeq: number;
  backupsRestored: boolean;
  /** Folders whose watch request has not answered yet, so a second sync does not watch them twice. */
  watchesInFlight: Set<string>;
  disposed: boolean;
}

export interface StoreRoutines {
  fetchWorkspaceContext(options?: { force?: boolean }): Promise<WorkspaceContext | null>;
  restoreFolderView(context: WorkspaceContext | null): Promise<void>;
  syncDirectoryWatches(): void;
  watchFolder(path: string): Promise<void>;
  unwatchAll(): Promise<void>;
  queueDirectoryReload(folders: string[]): void;
  stopReloadQueue(): void;
  stageBackup(tab: DocumentTab): void;
  deleteBackup(tabId: string): void;
  /** Restored tabs whose file already holds their text were saved before the backup could go: they become clean. */
  settleRecoveredTabs(): Promise<void>;
  scheduleAutoSave(path: string, uri: string | null | undefined, content: string, delay?: number): void;
  cancelAutoSave(path: string): void;
  cancelAllAutoSaves(): void;
  saveTab(tabId: string, path: string, content: string): Promise<boolean>;
  documentUri(path: string): string | null;
  messengerScope(): string;
}

export type StoreUpdate = Partial<WorkspaceStoreData> | ((state: WorkspaceStoreState) => Partial<WorkspaceStoreData>);

export interface StoreContext {
  tabId: string;
  bridge: DesktopApiSource;
  get(): WorkspaceStoreState;
  set(update: StoreUpdate): void;
  clients: StoreClients;
  internals: StoreInternals;
  /** Filled once every module is made; call its members only from actions, never while building. */
  routines: StoreRoutines;
  isConnected(): boolean;
  /** The page's local runtime endpoint of this moment. */
  localEndpoint(): string;
}
