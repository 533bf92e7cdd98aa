// Connecting a workspace tab, what happens on each connect and drop, events, context and watches.
import { useMessengerStore } from '../stores/messengerStore';
import type { FileChange, WorkspaceConnectionCallbacks } from '../connection/workspaceConnection';
import { normalizePath } from '../uri/paths';
import { cachedWorkspaceContext, contextScope, fetchWorkspaceContextFor } from './workspaceContextCache';
import { folderReloadDelayMs, autoSaveDelayMs, type StoreContext, type StoreRoutines } from './storeContext';
import { clearedSearchResults, emptyGitInfo, emptyTreeState, type WorkspaceContext, type WorkspaceRemoteSession, type WorkspaceStoreActions } from './workspaceStoreState';
import { errorText, isPathWithin, parentFolderOf, remoteIdentity, uniquePaths } from './workspacePaths';

type ConnectionActions = Pick<WorkspaceStoreActions, 'connect' | 'reconnectNow' | 'disconnect' | 'setRemoteSession' | 'ensureDerivedDirs'>;
type ConnectionRoutines = Pick<
  StoreRoutines,
  'fetchWorkspaceContext' | 'restoreFolderView' | 'syncDirectoryWatches' | 'watchFolder' | 'unwatchAll' | 'queueDirectoryReload' | 'stopReloadQueue'
>;

const contextFields = (context: WorkspaceContext | null) => ({
  baseDir: context?.baseDir ?? null,
  workspaceRootDir: context?.workspaceDir ?? null,
  instanceID: context?.instanceID ?? null,
});

export function createConnectionModule(ctx: StoreContext): { actions: ConnectionActions; routines: ConnectionRoutines } {
  const { clients, internals } = ctx;

  async function runConnectSequence(): Promise<void> {
    const context = await routines.fetchWorkspaceContext({ force: true });
    if (internals.disposed) return;
    ctx.set(contextFields(context));
    await routines.restoreFolderView(context);
    if (internals.disposed) return;
    await ctx.get().refreshGitInfo();
    await ctx.get().refreshMessenger();
    if (internals.disposed) return;
    await ctx.routines.settleRecoveredTabs();
    if (internals.disposed) return;
    for (const tab of ctx.get().documents) {
      if (!tab.isDirty) continue;
      ctx.routines.stageBackup(tab);
      if (tab.filePath && !tab.recoveredFromBackup) {
        ctx.routines.scheduleAutoSave(tab.filePath, tab.uri ?? ctx.routines.documentUri(tab.filePath), tab.content, autoSaveDelayMs);
      }
    }
  }

  function rememberRemoteView(): void {
    const state = ctx.get();
    const identity = remoteIdentity(state.remoteSession);
    internals.remoteViewMemo = identity
      ? { remoteIdentity: identity, currentDir: state.currentDir?.trim() || null, expandedDirs: uniquePaths(state.expandedDirs) }
      : null;
  }

  function handleFileChanges(changes: FileChange[]): void {
    const state = ctx.get();
    const paths: string[] = [];
    const folders: string[] = [];
    for (const change of changes) {
      const path = normalizePath(change.path ?? '');
      if (!path) continue;
      paths.push(path);
      const parent = parentFolderOf(path);
      if (parent === state.currentDir || state.expandedDirs.has(parent)) folders.push(parent);
    }
    if (folders.length > 0) routines.queueDirectoryReload(folders);
    if (paths.length > 0) {
      ctx.get().reloadOpenTabsByPaths(paths, { skipDirty: true }).catch((failure) => {
        console.error('Error reloading changed tabs:', failure);
      });
    }
  }

  function callbacks(): WorkspaceConnectionCallbacks {
    return {
      onStateChange: (state) => ctx.set({ connectionState: state }),
      onConnect: () => {
        runConnectSequence().catch((failure) => console.error('Error loading the connected workspace:', failure));
      },
      onDisconnect: () => {
        rememberRemoteView();
        ctx.set({ dirWatchIds: {}, gitInfo: emptyGitInfo() });
      },
      onFileChange: handleFileChanges,
      onMessengerMessage: (record) => useMessengerStore.getState().upsertRecord(ctx.routines.messengerScope(), record),
    };
  }

  function connect(): void {
    if (!ctx.get().serverUrl) {
      ctx.set({ connectionState: 'disconnected' });
      return;
    }
    // A refused connect is retried by the connection itself; the store only logs it.
    clients.connection.connect(callbacks()).catch((failure) => {
      console.warn('Failed to connect workspace events:', errorText(failure));
    });
  }

  async function watchFolder(path: string): Promise<void> {
    if (!path || !ctx.isConnected() || ctx.get().dirWatchIds[path] !== undefined || internals.watchesInFlight.has(path)) return;
    internals.watchesInFlight.add(path);
    try {
      const answer = (await clients.files.watch(path, false)) as { watchId?: string; error?: string };
      if (answer.error !== undefined) {
        if (answer.error !== 'Not connected') console.error('Failed to watch directory:', path, answer.error);
        return;
      }
      if (answer.watchId) ctx.set((state) => ({ dirWatchIds: { ...state.dirWatchIds, [path]: answer.watchId! } }));
    } catch (failure) {
      console.error('Failed to watch directory:', path, errorText(failure));
    } finally {
      internals.watchesInFlight.delete(path);
    }
  }

  async function releaseFolder(path: string): Promise<void> {
    const watchId = ctx.get().dirWatchIds[path];
    if (watchId === undefined) return;
    try {
      await clients.files.unwatch(watchId);
    } catch (failure) {
      console.warn('Failed to unwatch directory, ignoring:', path, errorText(failure));
    }
    ctx.set((state) => {
      const { [path]: _released, ...rest } = state.dirWatchIds;
      return { dirWatchIds: rest };
    });
  }

  function wantedFolders(): string[] {
    const state = ctx.get();
    const parents = state.documents.map((tab) => {
      const path = tab.filePath ? normalizePath(tab.filePath) : '';
      const cut = path.lastIndexOf('/');
      return cut > 0 ? path.slice(0, cut) : '';
    });
    return uniquePaths([state.currentDir, ...state.expandedDirs, ...parents]);
  }

  const routines: ConnectionRoutines = {
    fetchWorkspaceContext: async (options) => {
      const state = ctx.get();
      if (state.connectionState !== 'connected') return null;
      const endpoint = state.serverUrl.trim();
      if (!endpoint) return null;
      return fetchWorkspaceContextFor(contextScope(ctx.tabId, endpoint), options?.force === true, async () => {
        const service = ctx.bridge()?.desktop;
        if (!service) throw new Error('Quarlo Desktop API is unavailable');
        // A blank path counts as none: the main process answers the tab's default workspace.
        return service.workspaceContext(ctx.tabId, ctx.get().currentDir ?? '');
      });
    },

    restoreFolderView: async (context) => {
      const state = ctx.get();
      const identity = remoteIdentity(state.remoteSession);
      const memo = internals.remoteViewMemo && identity && internals.remoteViewMemo.remoteIdentity === identity ? internals.remoteViewMemo : null;
      const ensureTarget = internals.pendingEnsureTarget?.trim() || '';
      const current = state.currentDir ?? '';
      const folder =
        ensureTarget ||
        (memo?.currentDir?.startsWith('/') ? memo.currentDir : '') ||
        (current.startsWith('/') ? current : '') ||
        context?.workspaceDir ||
        current.trim();
      let expanded = memo ? memo.expandedDirs : [...state.expandedDirs];
      if (context) expanded = expanded.filter((path) => isPathWithin(path, context.workspaceDir) || isPathWithin(path, folder));
      const expandedDirs = uniquePaths(expanded);
      ctx.set((latest) => ({
        currentDir: folder || null,
        expandedDirs: new Set(expandedDirs),
        entries: (folder && latest.dirEntries[folder]) || [],
      }));
      internals.pendingEnsureTarget = null;
      if (ensureTarget) {
        await ctx.get().ensureDirectory(folder);
      } else if (folder) {
        await Promise.all(uniquePaths([folder, ...expandedDirs]).map((path) => ctx.get().loadDirectory(path)));
      }
      routines.syncDirectoryWatches();
    },

    watchFolder,

    syncDirectoryWatches: () => {
      if (!ctx.isConnected()) return;
      const wanted = new Set(wantedFolders());
      for (const path of Object.keys(ctx.get().dirWatchIds)) {
        if (!wanted.has(path)) void releaseFolder(path);
      }
      for (const path of wanted) void watchFolder(path);
    },

    unwatchAll: async () => {
      const watched = Object.keys(ctx.get().dirWatchIds);
      if (watched.length === 0) return;
      await Promise.all(watched.map((path) => releaseFolder(path)));
      ctx.set({ dirWatchIds: {} });
    },

    queueDirectoryReload: (folders) => {
      for (const folder of folders) internals.reloadQueue.add(folder);
      if (internals.reloadTimer !== null) clearTimeout(internals.reloadTimer);
      internals.reloadTimer = setTimeout(() => {
        internals.reloadTimer = null;
        const queued = [...internals.reloadQueue];
        internals.reloadQueue.clear();
        for (const folder of queued) {
          ctx.get().loadDirectory(folder).catch((failure) => console.error('Error loading directory:', failure));
        }
      }, folderReloadDelayMs);
    },

    stopReloadQueue: () => {
      internals.reloadQueue.clear();
      if (internals.reloadTimer !== null) clearTimeout(internals.reloadTimer);
      internals.reloadTimer = null;
    },
  };

  function releaseAllWatches(): void {
    routines.unwatchAll().catch((failure) => console.error('Error releasing watches:', failure));
  }

  const actions: ConnectionActions = {
    connect,
    reconnectNow: connect,

    disconnect: () => {
      releaseAllWatches();
      clients.connection.disconnect();
    },

    setRemoteSession: (session: WorkspaceRemoteSession | null) => {
      const previous = ctx.get();
      releaseAllWatches();
      if (!session) {
        internals.remoteViewMemo = null;
        ctx.set({
          remoteSession: null,
          serverUrl: ctx.localEndpoint(),
          baseDir: null,
          workspaceRootDir: null,
          instanceID: null,
          currentDir: null,
          ...emptyTreeState(),
          ...clearedSearchResults(),
        });
        return;
      }
      const instanceId = typeof session.instanceId === 'string' ? session.instanceId : '';
      const endpoint = `remote:${instanceId}`;
      const cached = cachedWorkspaceContext(contextScope(ctx.tabId, endpoint));
      const identity = remoteIdentity(session);
      const survives = identity !== null && identity === remoteIdentity(previous.remoteSession);
      if (!survives) internals.remoteViewMemo = null;
      const sessionDir = typeof session.workspaceDir === 'string' && session.workspaceDir ? session.workspaceDir : null;
      const fallbackDir = cached?.workspaceDir || sessionDir || null;
      ctx.set((state) => ({
        remoteSession: session,
        serverUrl: endpoint,
        ...contextFields(cached),
        currentDir: survives ? state.currentDir || fallbackDir : fallbackDir,
        entries: survives ? state.entries : [],
        dirEntries: survives ? state.dirEntries : {},
        dirErrors: survives ? state.dirErrors : {},
        expandedDirs: survives ? state.expandedDirs : new Set(),
        dirLoading: new Set(),
        dirWatchIds: {},
        ...clearedSearchResults(),
      }));
    },

    ensureDerivedDirs: async (options) => {
      const context = await routines.fetchWorkspaceContext(options);
      if (context) ctx.set(contextFields(context));
      return context;
    },
  };

  return { actions, routines };
}

