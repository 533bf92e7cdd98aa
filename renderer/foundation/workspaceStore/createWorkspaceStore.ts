// Assembles one workspace tab's store from its modules. Reached through the registry only.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { CronClient } from '../clients/cronClient';
import { WorkspaceFileProvider } from '../clients/filesClient';
import { WorkspaceGitClient } from '../clients/gitClient';
import { MessengerClient } from '../clients/messengerClient';
import { pageDesktopApi, type DesktopApiSource } from '../clients/pageBridge';
import { WorkspaceConnection } from '../connection/workspaceConnection';
import { messengerScopeKey } from '../stores/messengerStore';
import { EditorViewStateCache } from '../viewState/editorViewStateCache';
import { createConnectionModule } from './connectionModule';
import { documentUri } from './paneState';
import { createSavingModule } from './savingModule';
import type { StoreContext, StoreInternals, StoreRoutines } from './storeContext';
import { createTabsModule } from './tabsModule';
import { createTreeModule } from './treeModule';
import { createWorkspaceActionsModule } from './workspaceActionsModule';
import { initialWorkspaceStoreData, type WorkspaceStoreState } from './workspaceStoreState';

export type WorkspaceStore = StoreApi<WorkspaceStoreState>;

export interface WorkspaceStoreOptions {
  /** The page's local runtime endpoint, read whenever the store needs it. */
  localEndpoint(): string;
  bridge?: DesktopApiSource;
}

export function createWorkspaceStore(tabId: string, options: WorkspaceStoreOptions): WorkspaceStore {
  const bridge = options.bridge ?? pageDesktopApi;
  const connection = new WorkspaceConnection(tabId, bridge);
  const clients = {
    connection,
    files: new WorkspaceFileProvider(tabId, bridge),
    git: new WorkspaceGitClient(tabId, bridge),
    cron: new CronClient(tabId, bridge),
    messenger: new MessengerClient(connection, bridge),
    viewStates: new EditorViewStateCache(),
  };
  const internals: StoreInternals = {
    reloadQueue: new Set(),
    reloadTimer: null,
    autoSaveTimers: new Map(),
    backupVersions: new Map(),
    pendingEnsureTarget: null,
    remoteViewMemo: null,
    gitRequestSeq: 0,
    backupsRestored: false,
    watchesInFlight: new Set(),
    disposed: false,
  };

  return createStore<WorkspaceStoreState>()((set, get) => {
    const routines = {} as StoreRoutines;
    const ctx: StoreContext = {
      tabId,
      bridge,
      get,
      set: (update) => set(update as Partial<WorkspaceStoreState> | ((state: WorkspaceStoreState) => Partial<WorkspaceStoreState>)),
      clients,
      internals,
      routines,
      isConnected: () => get().connectionState === 'connected',
      localEndpoint: options.localEndpoint,
    };
    const connectionModule = createConnectionModule(ctx);
    const saving = createSavingModule(ctx);
    Object.assign(routines, connectionModule.routines, saving.routines, {
      documentUri: (path: string) => documentUri(path, get()),
      messengerScope: () => {
        const state = get();
        return messengerScopeKey(tabId, state.instanceID || state.remoteSession?.instanceId || state.serverUrl);
      },
    } satisfies Pick<StoreRoutines, 'documentUri' | 'messengerScope'>);

    return {
      ...initialWorkspaceStoreData(options.localEndpoint()),
      ...connectionModule.actions,
      ...createTreeModule(ctx).actions,
      ...createTabsModule(ctx).actions,
      ...saving.actions,
      ...createWorkspaceActionsModule(ctx).actions,

      setServerUrl: (url) => set({ serverUrl: url }),
      setRemoteConnecting: (flag) => set({ remoteConnecting: flag }),
      setRemoteError: (text) => set({ remoteError: text }),

      setActive: (active) => {
        if (!active) {
          routines.stopReloadQueue();
          routines.unwatchAll().catch((failure) => console.error('Error releasing watches:', failure));
          return;
        }
        const state = get();
        if (state.connectionState !== 'connected') state.reconnectNow();
        const { currentDir, dirEntries } = get();
        if (currentDir && !(dirEntries[currentDir]?.length > 0)) void get().loadDirectory(currentDir);
        routines.syncDirectoryWatches();
      },

      dispose: () => {
        routines.stopReloadQueue();
        internals.pendingEnsureTarget = null;
        routines.cancelAllAutoSaves();
        for (const tab of get().documents) if (tab.isDirty) routines.stageBackup(tab);
        const backup = bridge()?.backup;
        if (backup?.stage && backup.flush) {
          backup.flush().catch((failure) => console.warn('Failed to flush recovery backups on dispose, ignoring:', failure));
        }
        internals.backupVersions.clear();
        clients.viewStates.clear();
        routines.unwatchAll().catch((failure) => console.error('Error releasing watches:', failure));
        connection.dispose();
        internals.remoteViewMemo = null;
        internals.disposed = true;
        set(initialWorkspaceStoreData(get().serverUrl));
      },
    };
  });
}
