// Assembles one workspace tab's store: its clients, the services that own its timers, versions
// and watches, and its action groups. Reached through the registry, or directly by pages and
// tests that draw one store alone.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { CronClient } from '../clients/cronClient';
import { WorkspaceFileProvider } from '../clients/filesClient';
import { WorkspaceGitClient } from '../clients/gitClient';
import { MessengerClient } from '../clients/messengerClient';
import { pageDesktopApi, type DesktopApiSource } from '../clients/pageBridge';
import { WorkspaceConnection } from '../connection/workspaceConnection';
import { EditorViewStateCache } from '../viewState/editorViewStateCache';
import { AutoSaver } from './autoSaver';
import { BackupStager } from './backupStager';
import { systemClock, type Clock } from './clock';
import { createConnectionModule } from './connectionModule';
import { FolderViewMemory } from './folderViewMemory';
import { FolderWatcher } from './folderWatcher';
import { GitRefresher } from './gitRefresher';
import { pageCollaborators, type StoreCollaborators } from './pageCollaborators';
import { settleRecoveredTabs } from './recoveredTabs';
import { createSavingModule } from './savingModule';
import type { StoreAccess, StoreUpdate } from './storeAccess';
import { createTabsModule } from './tabsModule';
import { createTreeModule } from './treeModule';
import { createWorkspaceActionsModule } from './workspaceActionsModule';
import { initialWorkspaceStoreData, type WorkspaceStoreState } from './workspaceStoreState';

export type WorkspaceStore = StoreApi<WorkspaceStoreState>;

/**
 * Each collaborator left out falls back to the page's own, one by one, so a test can replace just
 * the toast and keep the rest.
 */
export interface WorkspaceStoreOptions extends Partial<StoreCollaborators> {
  /** The page's local runtime endpoint, read whenever the store needs it. */
  localEndpoint(): string;
  bridge?: DesktopApiSource;
  clock?: Clock;
}

export function createWorkspaceStore(tabId: string, options: WorkspaceStoreOptions): WorkspaceStore {
  const bridge = options.bridge ?? pageDesktopApi;
  const clock = options.clock ?? systemClock;
  const collaborators: StoreCollaborators = {
    editorKinds: options.editorKinds ?? pageCollaborators.editorKinds,
    requestSaveFile: options.requestSaveFile ?? pageCollaborators.requestSaveFile,
    toast: options.toast ?? pageCollaborators.toast,
    pinnedPanel: options.pinnedPanel ?? pageCollaborators.pinnedPanel,
    messenger: options.messenger ?? pageCollaborators.messenger,
  };
  const connection = new WorkspaceConnection(tabId, bridge);
  const files = new WorkspaceFileProvider(tabId, bridge);
  const viewStates = new EditorViewStateCache();
  // Kept outside the store state, so the reset at the end of dispose cannot clear it. The
  // connection and saving modules read it through isDisposed after their awaits.
  let disposed = false;
  const isDisposed = () => disposed;

  // The creator runs before the store has a state, so the services and modules built here get
  // functions that call get() later; calling get() while they are being built would yield
  // undefined.
  return createStore<WorkspaceStoreState>()((set, get) => {
    const store: StoreAccess = {
      tabId,
      get,
      set: (update: StoreUpdate) => set(update),
      isConnected: () => get().connectionState === 'connected',
    };
    // The bridge is asked again at each use instead of being read once at creation.
    const backups = new BackupStager({ workspaceTabId: tabId, backups: () => bridge()?.backup });
    const watcher = new FolderWatcher({ store, clock, loadDirectory: (path) => get().loadDirectory(path) });
    // Built after backups and watcher because it takes both; a finished save syncs the watches.
    const autoSaver = new AutoSaver({ store, clock, files, backups, afterSave: () => watcher.sync() });
    const folderView = new FolderViewMemory();
    const gitRefresher = new GitRefresher({ clock, refresh: () => void get().refreshGitInfo() });
    // One function for both the connection and the saving module, so restored tabs are settled by
    // the same rule in either.
    const settleRecovered = () => settleRecoveredTabs({ store, files, backups });

    // The modules get the same service instances. An auto-save armed on connect and one handled by
    // the tabs or saving module therefore belong to one AutoSaver.
    const connectionGroup = createConnectionModule({
        store,
        bridge,
        connection,
        autoSaver,
        backups,
        watcher,
        folderView,
        gitRefresher,
        messenger: collaborators.messenger,
        localEndpoint: options.localEndpoint,
        settleRecoveredTabs: settleRecovered,
        isDisposed,
      });
    const treeGroup = createTreeModule({ store, files, autoSaver, backups, watcher, folderView });
    const tabsGroup = createTabsModule({
        store,
        bridge,
        files,
        viewStates,
        autoSaver,
        backups,
        watcher,
        editorKinds: collaborators.editorKinds,
        pinnedPanel: collaborators.pinnedPanel,
      });
    const savingGroup = createSavingModule({
      store,
      bridge,
      files,
      autoSaver,
      backups,
      requestSaveFile: collaborators.requestSaveFile,
      toast: collaborators.toast,
      settleRecoveredTabs: settleRecovered,
      isDisposed,
    });
    const workspaceGroup = createWorkspaceActionsModule({
        store,
        files,
        git: new WorkspaceGitClient(tabId, bridge),
        cron: new CronClient(tabId, bridge),
        messenger: new MessengerClient(connection, bridge),
        messengerStore: collaborators.messenger,
      });

    // Later spreads win over earlier ones with the same name, so the initial data comes first and
    // the actions written out below come last.
    return {
      ...initialWorkspaceStoreData(options.localEndpoint()),
      ...connectionGroup.actions,
      ...treeGroup.actions,
      ...tabsGroup.actions,
      ...savingGroup.actions,
      ...workspaceGroup.actions,

      // Stores the address without reconnecting; the next connect reads it.
      setServerUrl: (url) => set({ serverUrl: url }),
      setRemoteConnecting: (flag) => set({ remoteConnecting: flag }),
      setRemoteError: (text) => set({ remoteError: text }),

      // An inactive tab gives up its queued reloads and watches but keeps its connection and
      // documents. Becoming active reconnects if needed and syncs the watches again.
      setActive: (active) => {
        if (!active) {
          watcher.stopReloads();
          watcher.releaseAll();
          return;
        }
        if (get().connectionState !== 'connected') get().reconnectNow();
        const { currentDir, dirEntries } = get();
        // Loads the folder when its listing is absent or empty: for '/w', both a missing entry and
        // [] fail the length test, while a listing with one file is kept.
        if (currentDir && !(dirEntries[currentDir]?.length > 0)) void get().loadDirectory(currentDir);
        watcher.sync();
      },

      // Pending work is stopped first, then unsaved text is staged, and the state is reset last.
      // The method has no await, so no other code on the page runs between its steps.
      dispose: () => {
        watcher.stopReloads();
        gitRefresher.dispose();
        folderView.forget();
        autoSaver.dispose();
        // Must come before the final reset, which replaces the documents. Clean tabs need no
        // backup.
        for (const tab of get().documents) if (tab.isDirty) backups.stage(tab);
        // The flush is not awaited, so dispose returns before it has finished, and a failure is
        // only logged.
        backups.flush().catch((failure) => console.warn('Failed to flush recovery backups on dispose, ignoring:', failure));
        backups.forgetVersions();
        viewStates.clear();
        // Watches are released before the connection they belong to is disposed.
        watcher.releaseAll();
        connection.dispose();
        disposed = true;
        // get() is evaluated before the reset, so the server URL survives it. set merges, so the
        // actions remain on the store and can still be called.
        set(initialWorkspaceStoreData(get().serverUrl));
      },
    };
  });
}
