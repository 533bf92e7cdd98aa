// Sidebar search, git branches and checkout, cron tasks and the messenger of one workspace tab.
import { useMessengerStore } from '../stores/messengerStore';
import type { StoreContext } from './storeContext';
import { emptyGitInfo, type WorkspaceStoreActions, type WorkspaceStoreData } from './workspaceStoreState';
import { errorText, splitGlobList, trimTrailingSlashes, uniquePaths } from './workspacePaths';

type WorkspaceActions = Pick<
  WorkspaceStoreActions,
  | 'setSidebarSearchQuery'
  | 'setSidebarSearchIncludes'
  | 'setSidebarSearchExcludes'
  | 'setSidebarSearchFlag'
  | 'clearSidebarSearchState'
  | 'runSidebarSearch'
  | 'refreshGitInfo'
  | 'checkoutGitBranch'
  | 'reloadVisibleWorkspaceAfterGitChange'
  | 'listCronTasks'
  | 'getCronTask'
  | 'updateCronTask'
  | 'runCronTask'
  | 'listCronTaskHistory'
  | 'refreshMessenger'
  | 'loadMessengerChannel'
  | 'archiveMessengerChannel'
>;

const cronNeedsConnection = 'Cron requires an active runtime connection.';
const emptyResults: Partial<WorkspaceStoreData> = {
  sidebarSearchResults: [],
  sidebarSearchTotalCount: 0,
  sidebarSearchTruncated: false,
};

export function createWorkspaceActionsModule(ctx: StoreContext): { actions: WorkspaceActions } {
  const { files, git, cron, messenger } = ctx.clients;
  const messengerStore = () => useMessengerStore.getState();

  const actions: WorkspaceActions = {
    setSidebarSearchQuery: (text) => ctx.set({ sidebarSearchQuery: text }),
    setSidebarSearchIncludes: (text) => ctx.set({ sidebarSearchIncludes: text }),
    setSidebarSearchExcludes: (text) => ctx.set({ sidebarSearchExcludes: text }),
    setSidebarSearchFlag: (flag, value) => ctx.set((state) => ({ sidebarSearchFlags: { ...state.sidebarSearchFlags, [flag]: value } })),
    clearSidebarSearchState: () => ctx.set({ sidebarSearchLoading: false, sidebarSearchError: null, ...emptyResults }),

    runSidebarSearch: async () => {
      const state = ctx.get();
      const root = trimTrailingSlashes(state.currentDir);
      const query = state.sidebarSearchQuery.trim();
      if (!root || !ctx.isConnected()) {
        ctx.set({ sidebarSearchLoading: false, sidebarSearchError: ctx.isConnected() ? null : 'Not connected', ...emptyResults });
        return;
      }
      if (!query) {
        ctx.set({ sidebarSearchLoading: false, sidebarSearchError: null, ...emptyResults });
        return;
      }
      const seq = state.sidebarSearchRequestSeq + 1;
      ctx.set({ sidebarSearchLoading: true, sidebarSearchError: null, sidebarSearchRequestSeq: seq });
      const answer = await files.search({
        root,
        query,
        ...state.sidebarSearchFlags,
        includes: splitGlobList(state.sidebarSearchIncludes),
        excludes: splitGlobList(state.sidebarSearchExcludes),
      });
      if (ctx.get().sidebarSearchRequestSeq !== seq) return;
      if ('error' in answer) {
        ctx.set({ sidebarSearchLoading: false, sidebarSearchError: answer.error, ...emptyResults });
        return;
      }
      ctx.set({
        sidebarSearchLoading: false,
        sidebarSearchError: null,
        sidebarSearchResults: answer.files ?? [],
        sidebarSearchTotalCount: answer.totalCount ?? 0,
        sidebarSearchTruncated: answer.truncated === true,
      });
    },

    refreshGitInfo: async (path) => {
      const folder = trimTrailingSlashes(path ?? ctx.get().currentDir);
      if (!folder || !ctx.isConnected()) {
        ctx.set({ gitInfo: emptyGitInfo() });
        return;
      }
      const seq = ++ctx.internals.gitRequestSeq;
      ctx.set((state) => ({ gitInfo: { ...state.gitInfo, status: 'loading', error: null, loadedPath: folder } }));
      const answer = await git.getBranches(folder);
      if (ctx.internals.gitRequestSeq !== seq) return;
      if ('error' in answer) {
        console.error('[git] failed to load branches:', answer.error);
        ctx.set({ gitInfo: { ...emptyGitInfo(), status: 'ready', error: answer.error, loadedPath: folder } });
        return;
      }
      if (!answer.isRepo) {
        ctx.set({ gitInfo: { ...emptyGitInfo(), status: 'ready', loadedPath: folder } });
        return;
      }
      const detail = answer as typeof answer & { detached?: boolean; detachedLabel?: string };
      ctx.set({
        gitInfo: {
          status: 'ready',
          error: null,
          isRepo: true,
          repoRoot: answer.repoRoot ?? null,
          currentBranch: answer.currentBranch ?? null,
          detached: detail.detached === true,
          detachedLabel: detail.detachedLabel ?? null,
          branches: answer.branches ?? [],
          dirty: answer.dirty ?? emptyGitInfo().dirty,
          loadedPath: folder,
        },
      });
    },

    checkoutGitBranch: async (rawBranch, options = {}) => {
      const branch = rawBranch.trim();
      const folder = trimTrailingSlashes(ctx.get().currentDir);
      if (!branch || !folder) return { success: false, error: 'No workspace directory selected' };
      if (!ctx.isConnected()) return { success: false, error: 'Not connected' };
      if (ctx.get().documents.some((tab) => tab.isDirty)) {
        return { success: false, error: 'Please save all modified editor tabs before switching branches' };
      }
      if (ctx.get().gitInfo.dirty.hasChanges) {
        return { success: false, error: 'Please commit or discard Git changes before switching branches' };
      }
      const answer = await git.checkout({ path: folder, branch, create: options.create === true });
      if ('error' in answer) return { success: false, error: answer.error };
      await ctx.get().reloadVisibleWorkspaceAfterGitChange();
      await ctx.get().reloadOpenTabsFromDisk();
      await ctx.get().refreshGitInfo(folder);
      return { success: true, currentBranch: answer.currentBranch || branch };
    },

    reloadVisibleWorkspaceAfterGitChange: async () => {
      if (!ctx.isConnected()) return;
      const state = ctx.get();
      await Promise.all(uniquePaths([state.currentDir, ...state.expandedDirs]).map((path) => ctx.get().loadDirectory(path)));
    },

    listCronTasks: async () => (ctx.isConnected() ? cron.list() : []),

    getCronTask: async (id) => (id && ctx.isConnected() ? ((await cron.get(id)) ?? null) : null),

    updateCronTask: async (task) => {
      if (!task.id || !ctx.isConnected()) throw new Error(cronNeedsConnection);
      const answer = await cron.update(task);
      if (!answer?.task) throw new Error('Cron update returned no task.');
      if (answer.task.id && answer.task.name?.trim()) ctx.get().openCronTaskTab(answer.task.id, answer.task.name.trim());
      return answer;
    },

    runCronTask: async (id) => {
      if (!id || !ctx.isConnected()) throw new Error(cronNeedsConnection);
      return cron.run(id);
    },

    listCronTaskHistory: async (id, limit = 99) => (id && ctx.isConnected() ? cron.history(id, limit) : []),

    refreshMessenger: async () => {
      if (!ctx.isConnected()) return;
      try {
        const answer = await messenger.list({ limit: 100 });
        messengerStore().setList(ctx.routines.messengerScope(), answer.channels ?? [], answer.messages ?? []);
      } catch (failure) {
        console.error('[messenger] refresh failed:', errorText(failure));
      }
    },

    loadMessengerChannel: async (channelID) => {
      const requested = channelID.trim();
      if (!requested || !ctx.isConnected()) return;
      try {
        const answer = await messenger.channel({ channelID: requested, limit: 500 });
        const id = (answer.channelID ?? requested).trim();
        if (!id) return;
        messengerStore().setChannelMessages(ctx.routines.messengerScope(), answer.messages ?? []);
        await messenger.markRead({ channelID: id });
      } catch (failure) {
        console.error('[messenger] load channel failed:', errorText(failure));
        throw failure;
      }
    },

    archiveMessengerChannel: async (channelID) => {
      const id = channelID.trim();
      if (!id || !ctx.isConnected()) return;
      await messenger.archive({ channelID: id });
      messengerStore().archiveChannel(ctx.routines.messengerScope(), id);
    },
  };

  return { actions };
}
