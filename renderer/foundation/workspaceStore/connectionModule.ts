// Connecting a workspace tab, what happens on each connect and drop, events and the workspace
// context. Watches and reloads are the folder watcher's; the restored view the memory's.
import type { DesktopApiSource } from '../clients/pageBridge';
import type { WorkspaceConnection, WorkspaceConnectionCallbacks } from '../connection/workspaceConnection';
import type { AutoSaver } from './autoSaver';
import { autoSaveDelayMs } from './autoSaver';
import type { BackupStager } from './backupStager';
import { savedUnasked } from './diskStamps';
import { contextFields, localSessionState, messengerScopeOf, remoteEndpoint, remoteSessionState } from './connectionRules';
import type { FolderViewMemory } from './folderViewMemory';
import type { FolderWatcher } from './folderWatcher';
import type { GitRefresher } from './gitRefresher';
import type { MessengerSink } from './pageCollaborators';
import { documentUri } from './paneState';
import type { StoreAccess } from './storeAccess';
import { changedPaths, folderViewAfterConnect } from './treeRules';
import { cachedWorkspaceContext, contextScope, fetchWorkspaceContextFor } from './workspaceContextCache';
import { emptyGitInfo, type WorkspaceContext, type WorkspaceRemoteSession, type WorkspaceStoreActions } from './workspaceStoreState';
import { errorText, remoteIdentity, uniquePaths } from './workspacePaths';

/**
 * The part of the store's actions that this module supplies; createWorkspaceStore spreads it into
 * the store.
 */
type ConnectionActions = Pick<WorkspaceStoreActions, 'connect' | 'reconnectNow' | 'disconnect' | 'setRemoteSession' | 'ensureDerivedDirs'>;

export interface ConnectionModuleDeps {
  store: StoreAccess;
  bridge: DesktopApiSource;
  connection: WorkspaceConnection;
  autoSaver: AutoSaver;
  backups: BackupStager;
  watcher: FolderWatcher;
  folderView: FolderViewMemory;
  gitRefresher: Pick<GitRefresher, 'changed'>;
  messenger(): MessengerSink;
  localEndpoint(): string;
  /** Restored tabs whose files already hold their text become clean (see recoveredTabs). */
  settleRecoveredTabs(): Promise<void>;
  isDisposed(): boolean;
}

/**
 * The actions start or end a connection, and the callbacks write what follows into the store.
 * State is read through store.get() at the moment of use, since an await or a session switch may
 * have replaced an earlier snapshot.
 */
export function createConnectionModule(deps: ConnectionModuleDeps): { actions: ConnectionActions } {
  const { store, watcher, folderView } = deps;

  // Answers null without asking the main process while the tab is not connected or its endpoint is
  // blank. The result is filed under tab and endpoint, the scope setRemoteSession looks up as
  // well. The loader reads the folder anew, so it sends the one shown when it runs.
  async function fetchWorkspaceContext(options?: { force?: boolean }): Promise<WorkspaceContext | null> {
    const state = store.get();
    if (state.connectionState !== 'connected') return null;
    const endpoint = state.serverUrl.trim();
    if (!endpoint) return null;
    return fetchWorkspaceContextFor(contextScope(store.tabId, endpoint), options?.force === true, async () => {
      const service = deps.bridge()?.desktop;
      if (!service) throw new Error('Quarlo Desktop API is unavailable');
      // A blank path counts as none: the main process answers the tab's default workspace.
      return service.workspaceContext(store.tabId, store.get().currentDir ?? '');
    });
  }

  async function restoreFolderView(context: WorkspaceContext | null): Promise<void> {
    const state = store.get();
    const ensureTarget = folderView.takeEnsureTarget();
    const { folder, expandedDirs } = folderViewAfterConnect({
      currentDir: state.currentDir,
      expandedDirs: state.expandedDirs,
      context,
      memo: folderView.viewOf(state.remoteSession),
      ensureTarget,
    });
    // An empty folder becomes a null currentDir. Entries come from the listing already held for
    // the folder, so '/srv' without one shows [] until the steps below have run.
    store.set((latest) => ({
      currentDir: folder || null,
      expandedDirs: new Set(expandedDirs),
      entries: (folder && latest.dirEntries[folder]) || [],
    }));
    // A folder to ensure goes through ensureDirectory, and its expanded folders are not loaded
    // here. Otherwise the folder and the expanded ones load in parallel; one rejected load skips
    // the watcher sync and the rest of the connect sequence.
    if (ensureTarget) {
      await store.get().ensureDirectory(folder);
    } else if (folder) {
      await Promise.all(uniquePaths([folder, ...expandedDirs]).map((path) => store.get().loadDirectory(path)));
    }
    watcher.sync();
  }

  // The store may be disposed during an await, so the flag is looked at again along the way;
  // without that, a late answer would refill a store that dispose has already reset.
  async function runConnectSequence(): Promise<void> {
    const context = await fetchWorkspaceContext({ force: true });
    if (deps.isDisposed()) return;
    // A null context is written too and clears the three fields, whereas ensureDerivedDirs leaves
    // them as they are.
    store.set(contextFields(context));
    await restoreFolderView(context);
    if (deps.isDisposed()) return;
    await store.get().refreshGitInfo();
    await store.get().refreshMessenger();
    if (deps.isDisposed()) return;
    // Settled before the loop, so a restored tab whose file already holds its text is clean by
    // then and gets neither a backup nor an auto-save.
    await deps.settleRecoveredTabs();
    if (deps.isDisposed()) return;
    for (const tab of store.get().documents) {
      if (!tab.isDirty) continue;
      // Staging comes before the auto-save test, so an untitled or held tab, which savedUnasked
      // turns down, still has its text staged.
      deps.backups.stage(tab);
      // A tab the unsaved-changes question is about keeps its auto-save held until it is answered.
      const asked = store.get().pendingDirtyTabClose?.tabId === tab.id;
      // savedUnasked is false without a file path, which is why the non-null assertions below
      // hold.
      if (savedUnasked(tab) && !asked) {
        deps.autoSaver.schedule(tab.filePath!, tab.uri ?? documentUri(tab.filePath!, store.get()), tab.content, autoSaveDelayMs);
      }
    }
  }

  function callbacks(): WorkspaceConnectionCallbacks {
    return {
      onStateChange: (state) => store.set({ connectionState: state }),
      // Nothing awaits the sequence, so a failure in it has to be caught here.
      onConnect: () => {
        runConnectSequence().catch((failure) => console.error('Error loading the connected workspace:', failure));
      },
      onDisconnect: () => {
        // The view is taken from the state before the watch ids and git info are cleared.
        // Documents and the folder tree stay in the store while offline.
        folderView.rememberDrop(store.get());
        store.set({ dirWatchIds: {}, gitInfo: emptyGitInfo() });
      },
      onFileChange: (changes) => {
        const { paths, folders } = changedPaths(store.get(), changes);
        if (folders.length > 0) watcher.queueReload(folders);
        deps.gitRefresher.changed(paths, store.get().gitInfo);
        if (paths.length > 0) {
          // Tabs with unsaved edits are skipped, so a change on disk does not replace what the
          // user typed.
          store.get().reloadOpenTabsByPaths(paths, { skipDirty: true }).catch((failure) => {
            console.error('Error reloading changed tabs:', failure);
          });
        }
      },
      // The scope is worked out per message: a local tab without an instanceID uses its server
      // URL, and the instance once the context has arrived.
      onMessengerMessage: (record) => deps.messenger().upsertRecord(messengerScopeOf(store.tabId, store.get()), record),
    };
  }

  function connect(): void {
    if (!store.get().serverUrl) {
      store.set({ connectionState: 'disconnected' });
      return;
    }
    // A refused connect is retried by the connection itself; the store only logs it.
    deps.connection.connect(callbacks()).catch((failure) => {
      console.warn('Failed to connect workspace events:', errorText(failure));
    });
  }

  const actions: ConnectionActions = {
    connect,
    reconnectNow: connect,

    disconnect: () => {
      watcher.releaseAll();
      deps.connection.disconnect();
    },

    setRemoteSession: (session: WorkspaceRemoteSession | null) => {
      const previous = store.get();
      // Watches are released while the store still holds their ids; both branches below replace
      // dirWatchIds with an empty map.
      watcher.releaseAll();
      if (!session) {
        folderView.forgetView();
        store.set(localSessionState(deps.localEndpoint()));
        return;
      }
      const cached = cachedWorkspaceContext(contextScope(store.tabId, remoteEndpoint(session)));
      const identity = remoteIdentity(session);
      // Two sessions without an identity would compare equal as null === null, so null is ruled
      // out first and such a session starts afresh.
      const survives = identity !== null && identity === remoteIdentity(previous.remoteSession);
      if (!survives) folderView.forgetView();
      store.set((state) => remoteSessionState(state, session, cached, survives));
    },

    ensureDerivedDirs: async (options) => {
      const context = await fetchWorkspaceContext(options);
      if (context) store.set(contextFields(context));
      return context;
    },
  };

  return { actions };
}
