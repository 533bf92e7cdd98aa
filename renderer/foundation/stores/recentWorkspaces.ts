// Page-side helpers over the shared recent-workspaces rule.
import {
  emptyRecentWorkspaces,
  normalizeRecentWorkspaces,
  normalizeRemoteHost,
  recentWorkspacesLimit,
  type RecentRemoteVisit,
} from '../../../shared/recentWorkspaces';
import type { RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost } from '../../../main/bridge/records';

export { emptyRecentWorkspaces, normalizeRecentWorkspaces, normalizeRemoteHost, recentWorkspacesLimit };
export type { RecentRemoteVisit, RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost };

/**
 * The old entry for the path is removed before the cut, so reopening a folder in a full list of
 * ten gives one new entry plus nine kept. Paths are compared exactly as given, and `base` is not
 * changed.
 */
export function mergeRecentLocal(base: RecentWorkspaces, entry: RecentWorkspaceEntry): RecentWorkspaces {
  const local = [entry, ...base.local.filter((item) => item.path !== entry.path)].slice(0, recentWorkspacesLimit);
  return { local, remote: base.remote };
}

/**
 * Host and time come from the visit, while known directories carry over. A visit without a label
 * drops the earlier label.
 */
export function mergeRecentRemote(base: RecentWorkspaces, visit: RecentRemoteVisit): RecentWorkspaces {
  const t = visit.lastOpenedAt;
  const existing = base.remote[visit.instanceID];
  let directories = existing?.directories ?? [];
  // A missing or empty path means no folder was opened, so the directory list stays as it is.
  if (visit.path) {
    directories = [{ path: visit.path, lastOpenedAt: t }, ...directories.filter((item) => item.path !== visit.path)]
      .slice(0, recentWorkspacesLimit);
  }
  const entry: RecentRemoteWorkspace = { instanceID: visit.instanceID, host: visit.host, lastOpenedAt: t, directories };
  if (visit.label !== undefined) entry.label = visit.label;
  return { local: base.local, remote: { ...base.remote, [visit.instanceID]: entry } };
}

export function recentRemotesByDate(recent: RecentWorkspaces): RecentRemoteWorkspace[] {
  // Object.values makes a fresh array, so sorting in place does not reorder the stored record. The
  // newest comes first.
  return Object.values(recent.remote).sort((a, b) => b.lastOpenedAt - a.lastOpenedAt);
}

export function findRecentRemote(recent: RecentWorkspaces, instanceId: string): RecentRemoteWorkspace | null {
  const id = instanceId.trim();
  if (id === '') return null;
  return recent.remote[id] ?? null;
}
