// Component access to the workspace store in scope: the enclosing context's, else the active tab's.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { useWorkspaceTabsStore, workspaceTabsStore } from '../workspaceTabs/workspaceTabsStore';
import type { WorkspaceStore } from './createWorkspaceStore';
import { getWorkspaceStore } from './workspaceStoreRegistry';
import type { WorkspaceStoreState } from './workspaceStoreState';

/** The app root wraps a file pinned in the right pane in the store of that file's workspace tab. */
export const WorkspaceStoreContext = createContext<WorkspaceStore | null>(null);

export function useWorkspaceStoreApi(): WorkspaceStore {
  const scoped = useContext(WorkspaceStoreContext);
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  return scoped ?? getWorkspaceStore(activeTabId);
}

const wholeState = (state: WorkspaceStoreState) => state;

function useWorkspaceStoreHook(): WorkspaceStoreState;
function useWorkspaceStoreHook<T>(selector: (state: WorkspaceStoreState) => T): T;
function useWorkspaceStoreHook<T>(selector?: (state: WorkspaceStoreState) => T): T | WorkspaceStoreState {
  return useStore(useWorkspaceStoreApi(), (selector ?? wholeState) as (state: WorkspaceStoreState) => T | WorkspaceStoreState);
}

export const useWorkspaceStore = Object.assign(useWorkspaceStoreHook, {
  /** The active workspace tab's state; the context is not consulted. */
  getState: (): WorkspaceStoreState => getWorkspaceStore(workspaceTabsStore.getState().activeTabId).getState(),
  getStateByTabId: (tabId: string): WorkspaceStoreState => getWorkspaceStore(tabId).getState(),
  getStoreByTabId: (tabId: string): WorkspaceStore => getWorkspaceStore(tabId),
});
