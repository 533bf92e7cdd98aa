// The page-wide store of a window's workspace tabs and the active one.
import { createStore, useStore } from 'zustand';
import type { RemoteHost } from '../../../main/bridge/records';
import { buildSessionSnapshot, normalizeWorkspaceTabsSession } from './workspaceTabsSession';
import {
  createWorkspaceTab,
  workspaceIdentityKey,
  workspaceIdFor,
  workspaceTabLabel,
  type WorkspaceKind,
  type WorkspaceTab,
  type WorkspaceTabInit,
  type WorkspaceTabsSession,
} from './workspaceTabModel';

/**
 * An omitted kind, path or host keeps the tab's current value, but an omitted label or workspaceId
 * is computed anew. Passing undefined therefore cannot clear a path, while an empty string can.
 */
export interface WorkspaceTabPatch {
  kind?: WorkspaceKind;
  workspacePath?: string;
  remoteHost?: RemoteHost;
  label?: string;
  workspaceId?: string;
}

/**
 * The actions keep two rules: tabs is never empty, and activeTabId is the id of one of its tabs.
 */
export interface WorkspaceTabsState {
  tabs: WorkspaceTab[];
  activeTabId: string;
  createTab(init: WorkspaceTabInit): WorkspaceTab;
  setActiveTab(id: string): void;
  updateTabWorkspace(id: string, patch: WorkspaceTabPatch): void;
  updateActiveTabWorkspace(patch: WorkspaceTabPatch): void;
  closeTab(id: string): void;
  updateTabConversation(id: string, activeSessionId: string | undefined, openSessionIds: readonly string[]): void;
  replaceSession(session: unknown): void;
  getSessionSnapshot(currentDirOf?: (tabId: string) => string | undefined): WorkspaceTabsSession;
}

function withWorkspace(tab: WorkspaceTab, patch: WorkspaceTabPatch): WorkspaceTab {
  const kind = patch.kind ?? tab.kind;
  const workspacePath = patch.workspacePath !== undefined ? patch.workspacePath : tab.workspacePath;
  const remoteHost = patch.remoteHost !== undefined ? patch.remoteHost : tab.remoteHost;
  // Identity is compared by key, not by path text, so a different spelling of the same drive path
  // does not count as a move to another workspace.
  const identityChanged =
    workspaceIdentityKey(tab.kind, tab.workspacePath, tab.remoteHost) !== workspaceIdentityKey(kind, workspacePath, remoteHost);
  const next: WorkspaceTab = {
    ...tab,
    kind,
    workspacePath,
    remoteHost,
    // A custom label is replaced unless the caller passes it again.
    label: patch.label || workspaceTabLabel(kind, workspacePath, remoteHost),
    workspaceId: patch.workspaceId || workspaceIdFor(kind, workspacePath, remoteHost),
  };
  // The literal above creates these keys even for undefined values; deleting them gives the same
  // shape as a tab from createWorkspaceTab.
  if (next.workspacePath === undefined) delete next.workspacePath;
  if (next.remoteHost === undefined) delete next.remoteHost;
  // Conversation sessions belong to the old workspace and must not follow the tab into a new one.
  if (identityChanged) {
    delete next.activeSessionId;
    next.openSessionIds = [];
  }
  return next;
}

/**
 * A missing list equals an empty one. The a! holds because equal lengths mean that a exists
 * whenever b has entries to compare.
 */
const sameList = (a: readonly string[] | undefined, b: readonly string[]) =>
  (a ?? []).length === b.length && b.every((entry, index) => a![index] === entry);

export function createWorkspaceTabsStore() {
  // Created outside the initializer so that tabs and activeTabId refer to the same tab.
  const first = createWorkspaceTab({ kind: 'local' });
  return createStore<WorkspaceTabsState>()((set, get) => ({
    tabs: [first],
    activeTabId: first.id,

    createTab(init) {
      const tab = createWorkspaceTab(init);
      set((state) => ({ tabs: [...state.tabs, tab], activeTabId: tab.id }));
      return tab;
    },

    setActiveTab(id) {
      const state = get();
      // Returning before set keeps subscribers from being notified when nothing changes.
      if (state.activeTabId === id || !state.tabs.some((tab) => tab.id === id)) return;
      set({ activeTabId: id });
    },

    updateTabWorkspace(id, patch) {
      // Only the matching tab is rebuilt; the others keep their object references, so selectors
      // that return them see no change.
      set((state) => ({ tabs: state.tabs.map((tab) => (tab.id === id ? withWorkspace(tab, patch) : tab)) }));
    },

    updateActiveTabWorkspace(patch) {
      get().updateTabWorkspace(get().activeTabId, patch);
    },

    closeTab(id) {
      const state = get();
      if (!state.tabs.some((tab) => tab.id === id)) return;
      const tabs = state.tabs.filter((tab) => tab.id !== id);
      // The replacement tab and its id are set together, so no subscriber sees an empty window or
      // an active id without its tab.
      if (tabs.length === 0) {
        const fresh = createWorkspaceTab({ kind: 'local' });
        set({ tabs: [fresh], activeTabId: fresh.id });
        return;
      }
      // The fallback is the first tab left, not the neighbour: closing the active c of a, b, c
      // activates a.
      set({ tabs, activeTabId: state.activeTabId === id ? tabs[0].id : state.activeTabId });
    },

    updateTabConversation(id, activeSessionId, openSessionIds) {
      const tab = get().tabs.find((entry) => entry.id === id);
      if (!tab) return;
      // Blanks and repeats are removed before the comparison, so ['a', 'a', '', 'b'] counts as
      // equal to a stored ['a', 'b']. The order of first appearance is kept.
      const list = [...new Set(openSessionIds.filter((entry) => entry !== ''))];
      if ((tab.activeSessionId ?? '') === (activeSessionId ?? '') && sameList(tab.openSessionIds, list)) return;
      // The tab is copied rather than changed in place, since earlier states and subscribers may
      // still hold the old object.
      const next: WorkspaceTab = { ...tab, openSessionIds: list };
      if (activeSessionId) next.activeSessionId = activeSessionId;
      else delete next.activeSessionId;
      set((state) => ({ tabs: state.tabs.map((entry) => (entry.id === id ? next : entry)) }));
    },

    replaceSession(session) {
      // Accepts any value, because normalizing always yields at least one tab and an active id
      // that matches one.
      const { tabs, activeTabId } = normalizeWorkspaceTabsSession(session);
      set({ tabs, activeTabId });
    },

    getSessionSnapshot(currentDirOf) {
      const state = get();
      return buildSessionSnapshot(state.tabs, state.activeTabId, currentDirOf);
    },
  }));
}

export type WorkspaceTabsStore = ReturnType<typeof createWorkspaceTabsStore>;

/** The one store of this page. */
export const workspaceTabsStore: WorkspaceTabsStore = createWorkspaceTabsStore();

/**
 * The component renders again when the selected value changes by reference, so a selector should
 * return something held in the state rather than build a new array or object on each call.
 */
export function useWorkspaceTabsStore<T>(selector: (state: WorkspaceTabsState) => T): T {
  return useStore(workspaceTabsStore, selector);
}

/**
 * Reads the id once without subscribing, so it also works outside components; a component that
 * must follow changes needs the hook.
 */
export function activeWorkspaceTabId(): string {
  return workspaceTabsStore.getState().activeTabId;
}
