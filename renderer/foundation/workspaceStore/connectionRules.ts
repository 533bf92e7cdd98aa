// Pure rules of switching servers: the fields a workspace context fills, and the store after a
// change of remote session.
import { messengerScopeKey } from '../stores/messengerStore';
import { clearedSearchResults, emptyTreeState, type WorkspaceContext, type WorkspaceRemoteSession, type WorkspaceStoreData } from './workspaceStoreState';

type Change = Partial<WorkspaceStoreData>;

export function contextFields(context: WorkspaceContext | null): Pick<WorkspaceStoreData, 'baseDir' | 'workspaceRootDir' | 'instanceID'> {
  return {
    baseDir: context?.baseDir ?? null,
    workspaceRootDir: context?.workspaceDir ?? null,
    instanceID: context?.instanceID ?? null,
  };
}

/** Back on the local server: nothing of the remote workspace stays. */
export function localSessionState(localEndpoint: string): Change {
  return {
    remoteSession: null,
    serverUrl: localEndpoint,
    ...contextFields(null),
    currentDir: null,
    ...emptyTreeState(),
    ...clearedSearchResults(),
  };
}

/** The logical endpoint of a remote session. */
export function remoteEndpoint(session: WorkspaceRemoteSession): string {
  return `remote:${typeof session.instanceId === 'string' ? session.instanceId : ''}`;
}

/**
 * Bound to a remote session: the same session (`survives`) keeps the tree it showed; another
 * starts at the cached or the session's workspace folder. Search results clear either way.
 */
export function remoteSessionState(
  state: WorkspaceStoreData,
  session: WorkspaceRemoteSession,
  cached: WorkspaceContext | null,
  survives: boolean,
): Change {
  const sessionDir = typeof session.workspaceDir === 'string' && session.workspaceDir ? session.workspaceDir : null;
  const fallbackDir = cached?.workspaceDir || sessionDir || null;
  return {
    remoteSession: session,
    serverUrl: remoteEndpoint(session),
    ...contextFields(cached),
    currentDir: survives ? state.currentDir || fallbackDir : fallbackDir,
    entries: survives ? state.entries : [],
    dirEntries: survives ? state.dirEntries : {},
    dirErrors: survives ? state.dirErrors : {},
    expandedDirs: survives ? state.expandedDirs : new Set(),
    dirLoading: new Set(),
    dirWatchIds: {},
    ...clearedSearchResults(),
  };
}

/** Messenger records of this tab are kept apart per server: its instance, else the endpoint. */
export function messengerScopeOf(tabId: string, state: Pick<WorkspaceStoreData, 'instanceID' | 'remoteSession' | 'serverUrl'>): string {
  return messengerScopeKey(tabId, state.instanceID || state.remoteSession?.instanceId || state.serverUrl);
}
