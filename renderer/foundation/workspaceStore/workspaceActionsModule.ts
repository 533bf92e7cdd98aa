// Sidebar search, git branches and checkout, cron tasks and the messenger of one workspace tab.
// Only the latest search and git answer lands: search by its state's request number, git by the
// counter this module owns.
import type { CronClient } from '../clients/cronClient';
import type { WorkspaceFileProvider } from '../clients/filesClient';
import type { WorkspaceGitClient } from '../clients/gitClient';
import type { MessengerClient } from '../clients/messengerClient';
import { messengerScopeOf } from './connectionRules';
import type { MessengerSink } from './pageCollaborators';
import { checkoutRefusal, clearedSearchState, gitInfoFromAnswer, gitLoading, searchAnswerState, searchStart } from './searchRules';
import type { StoreAccess } from './storeAccess';
import { emptyGitInfo, type WorkspaceStoreActions } from './workspaceStoreState';
import { errorText, trimTrailingSlashes, uniquePaths } from './workspacePaths';

/**
 * Picked from the store's full action interface, so a signature changed there fails to compile
 * here until the implementation follows.
 */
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

export interface WorkspaceActionsModuleDeps {
  store: StoreAccess;
  files: Pick<WorkspaceFileProvider, 'search'>;
  git: WorkspaceGitClient;
  cron: CronClient;
  messenger: MessengerClient;
  /**
   * A function rather than a value: the sink is fetched at the moment of each write.
   */
  messengerStore(): MessengerSink;
}

/**
 * Shared by the two cron actions that throw when they cannot run; the cron reads answer with an
 * empty result instead.
 */
const cronNeedsConnection = 'Cron requires an active runtime connection.';

export function createWorkspaceActionsModule(deps: WorkspaceActionsModuleDeps): { actions: WorkspaceActions } {
  const { store, files, git, cron, messenger } = deps;
  let gitRequestSeq = 0;
  // Worked out on each use, because the state it is derived from changes over the store's life.
  const scope = () => messengerScopeOf(store.tabId, store.get());

  const actions: WorkspaceActions = {
    setSidebarSearchQuery: (text) => store.set({ sidebarSearchQuery: text }),
    setSidebarSearchIncludes: (text) => store.set({ sidebarSearchIncludes: text }),
    setSidebarSearchExcludes: (text) => store.set({ sidebarSearchExcludes: text }),
    // Merges the one flag into the current set; writing the bare flag would drop the other two.
    setSidebarSearchFlag: (flag, value) => store.set((state) => ({ sidebarSearchFlags: { ...state.sidebarSearchFlags, [flag]: value } })),
    clearSidebarSearchState: () => store.set(clearedSearchState),

    // The start rules decide from the current state whether to search and which request number to
    // use. Their change is stored even when no search runs, which is how "Not connected" reaches
    // the panel.
    runSidebarSearch: async () => {
      const start = searchStart(store.get(), store.isConnected());
      store.set(start.change);
      if (!start.run) return;
      const answer = await files.search(start.request);
      // The state is read again after the wait, since a newer search may have raised the request
      // number meanwhile. A null change means this answer was overtaken and nothing is written.
      const change = searchAnswerState(store.get(), start.seq, answer);
      if (change) store.set(change);
    },

    // Without a path the current folder is used. With no folder or no connection the git state
    // falls back to its empty form, so no earlier branch list stays on show.
    refreshGitInfo: async (path) => {
      const folder = trimTrailingSlashes(path ?? store.get().currentDir);
      if (!folder || !store.isConnected()) {
        store.set({ gitInfo: emptyGitInfo() });
        return;
      }
      // Two overlapping calls take 1 and 2. When the answer to 1 arrives the counter stands at 2,
      // so it is dropped whichever of them finishes first.
      const seq = ++gitRequestSeq;
      store.set((state) => ({ gitInfo: gitLoading(state.gitInfo, folder) }));
      const answer = await git.getBranches(folder);
      if (gitRequestSeq !== seq) return;
      // A failure arrives as a value, not an exception. It is logged and still stored below,
      // otherwise the state would remain "loading".
      if ('error' in answer) console.error('[git] failed to load branches:', answer.error);
      store.set({ gitInfo: gitInfoFromAnswer(folder, answer) });
    },

    checkoutGitBranch: async (rawBranch, options = {}) => {
      const branch = rawBranch.trim();
      // The worktree is read again first: what the switcher last showed may be out of date.
      if (checkoutRefusal(store.get(), branch, store.isConnected()) === null) await store.get().refreshGitInfo();
      // Judged again because the refresh may have brought in new worktree changes or the
      // connection may have gone. If the first check already refused, no refresh ran and the
      // refusal is picked up here.
      const refusal = checkoutRefusal(store.get(), branch, store.isConnected());
      if (refusal !== null) return { success: false, error: refusal };
      const folder = trimTrailingSlashes(store.get().currentDir);
      const answer = await git.checkout({ path: folder, branch, create: options.create === true });
      if ('error' in answer) return { success: false, error: answer.error };
      // The files on disk may have changed with the branch, so tree, open tabs and git state are
      // reread in turn. The git read names the folder that was checked out, even if the current
      // folder has moved on.
      await store.get().reloadVisibleWorkspaceAfterGitChange();
      await store.get().reloadOpenTabsFromDisk();
      await store.get().refreshGitInfo(folder);
      return { success: true, currentBranch: answer.currentBranch || branch };
    },

    reloadVisibleWorkspaceAfterGitChange: async () => {
      if (!store.isConnected()) return;
      const state = store.get();
      // Folders load in parallel. A current folder "/w/" that is also expanded as "/w" is read
      // once, and a null current folder drops out.
      await Promise.all(uniquePaths([state.currentDir, ...state.expandedDirs]).map((path) => store.get().loadDirectory(path)));
    },

    listCronTasks: async () => (store.isConnected() ? cron.list() : []),

    getCronTask: async (id) => (id && store.isConnected() ? ((await cron.get(id)) ?? null) : null),

    updateCronTask: async (task) => {
      if (!task.id || !store.isConnected()) throw new Error(cronNeedsConnection);
      const answer = await cron.update(task);
      // An answer without a task counts as a failure, so a caller that gets a result can rely on
      // its task.
      if (!answer?.task) throw new Error('Cron update returned no task.');
      // Opening the tab of a task that already has one retitles it. A blank name skips this step,
      // leaving any open tab with its old title.
      if (answer.task.id && answer.task.name?.trim()) store.get().openCronTaskTab(answer.task.id, answer.task.name.trim());
      return answer;
    },

    runCronTask: async (id) => {
      if (!id || !store.isConnected()) throw new Error(cronNeedsConnection);
      return cron.run(id);
    },

    listCronTaskHistory: async (id, limit = 99) => (id && store.isConnected() ? cron.history(id, limit) : []),

    refreshMessenger: async () => {
      if (!store.isConnected()) return;
      try {
        // Up to 100 items are asked for, and a list absent from the answer is stored as empty. A
        // failure is logged and swallowed, so callers are not interrupted and the stored list
        // stays as it was.
        const answer = await messenger.list({ limit: 100 });
        deps.messengerStore().setList(scope(), answer.channels ?? [], answer.messages ?? []);
      } catch (failure) {
        console.error('[messenger] refresh failed:', errorText(failure));
      }
    },

    loadMessengerChannel: async (channelID) => {
      const requested = channelID.trim();
      if (!requested || !store.isConnected()) return;
      try {
        const answer = await messenger.channel({ channelID: requested, limit: 500 });
        // The server's id wins over the requested one when present. An answer with a blank id ends
        // here, with neither messages stored nor anything marked read.
        const id = (answer.channelID ?? requested).trim();
        if (!id) return;
        deps.messengerStore().setChannelMessages(scope(), answer.messages ?? []);
        // Marked read after the messages are stored, so a failed load never marks a channel read.
        // If this call itself fails, the messages stay and the error is still rethrown to the
        // caller.
        await messenger.markRead({ channelID: id });
      } catch (failure) {
        console.error('[messenger] load channel failed:', errorText(failure));
        throw failure;
      }
    },

    archiveMessengerChannel: async (channelID) => {
      const id = channelID.trim();
      if (!id || !store.isConnected()) return;
      // The server goes first: if it fails, the error reaches the caller and the local store keeps
      // the channel.
      await messenger.archive({ channelID: id });
      deps.messengerStore().archiveChannel(scope(), id);
    },
  };

  return { actions };
}
