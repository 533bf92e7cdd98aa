// The page-wide cache of workspace contexts, one entry per workspace tab and server endpoint:
// two local tabs share a server but not a workspace, so neither ever reads the other's context.
import type { WorkspaceContext } from './workspaceStoreState';
import { trimTrailingSlashes } from './workspacePaths';

interface RawWorkspaceContext {
  baseDir: string;
  defaultWorkspace: string;
  instanceID: string;
}

const recordByScope = new Map<string, RawWorkspaceContext>();
const inFlight = new Map<string, Promise<WorkspaceContext | null>>();

export const contextScope = (tabId: string, endpoint: string): string => JSON.stringify([tabId, endpoint]);

function toWorkspaceContext(raw: RawWorkspaceContext | undefined): WorkspaceContext | null {
  if (!raw) return null;
  const context = {
    baseDir: trimTrailingSlashes(raw.baseDir),
    workspaceDir: trimTrailingSlashes(raw.defaultWorkspace),
    instanceID: (raw.instanceID ?? '').trim(),
  };
  return context.baseDir && context.workspaceDir && context.instanceID ? context : null;
}

export function cachedWorkspaceContext(scope: string): WorkspaceContext | null {
  return toWorkspaceContext(recordByScope.get(scope));
}

export type WorkspaceContextAnswer = { instanceId?: unknown; workspace?: { path?: unknown } | null } | null | undefined;

/** One request per scope at a time; a forced read skips the cache but still joins a request in flight. */
export function fetchWorkspaceContextFor(
  scope: string,
  force: boolean,
  request: () => Promise<WorkspaceContextAnswer>,
): Promise<WorkspaceContext | null> {
  if (!force) {
    const cached = cachedWorkspaceContext(scope);
    if (cached) return Promise.resolve(cached);
  }
  const running = inFlight.get(scope);
  if (running) return running;
  const fetching = (async () => {
    try {
      const answer = await request();
      const path = typeof answer?.workspace?.path === 'string' ? answer.workspace.path : '';
      const instance = typeof answer?.instanceId === 'string' ? answer.instanceId : '';
      const raw: RawWorkspaceContext = { baseDir: path, defaultWorkspace: path, instanceID: instance };
      const context = toWorkspaceContext(raw);
      if (context) recordByScope.set(scope, raw);
      else recordByScope.delete(scope);
      return context;
    } finally {
      inFlight.delete(scope);
    }
  })();
  inFlight.set(scope, fetching);
  return fetching;
}
