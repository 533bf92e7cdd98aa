// The one rule for recent workspaces, shared by the main process (settings load and save) and
// the page. Pure, importing only bridge types, so both sides can import it.
import type { RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost } from '../../../main/bridge/records';

export const recentWorkspacesLimit = 10;

export type { RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost };

export interface RecentRemoteVisit {
  instanceID: string;
  host: RemoteHost;
  label?: string;
  path?: string;
  lastOpenedAt: number;
}

export const emptyRecentWorkspaces = (): RecentWorkspaces => ({ local: [], remote: {} });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finiteOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const trimmedText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

function normalizeEntries(value: unknown): RecentWorkspaceEntry[] {
  if (!Array.isArray(value)) return [];
  const result: RecentWorkspaceEntry[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (result.length >= recentWorkspacesLimit) break;
    if (!isRecord(item)) continue;
    const path = (typeof item.path === 'string' ? item.path : '').trim();
    if (path === '' || seen.has(path)) continue;
    seen.add(path);
    result.push({ path, lastOpenedAt: finiteOrZero(item.lastOpenedAt) });
  }
  return result;
}

export function normalizeRemoteHost(value: unknown): RemoteHost | null {
  if (!isRecord(value)) return null;
  const alias = trimmedText(value.alias);
  if (!alias) return null;
  const host: RemoteHost = { alias, hasPassword: value.hasPassword === true, hasPassphrase: value.hasPassphrase === true };
  for (const key of ['id', 'hostname', 'user', 'port', 'identityFile', 'source', 'credentialID'] as const) {
    const text = trimmedText(value[key]);
    if (text !== undefined) host[key] = text;
  }
  if (value.authMethod === 'agent' || value.authMethod === 'keyFile' || value.authMethod === 'password') {
    host.authMethod = value.authMethod;
  }
  return host;
}

export function normalizeRecentWorkspaces(value: unknown): RecentWorkspaces {
  if (!isRecord(value)) return emptyRecentWorkspaces();
  const remote: Record<string, RecentRemoteWorkspace> = {};
  if (isRecord(value.remote)) {
    for (const [key, entry] of Object.entries(value.remote)) {
      if (!isRecord(entry)) continue;
      const instanceID = trimmedText(entry.instanceID) ?? key.trim();
      const host = normalizeRemoteHost(entry.host);
      if (instanceID === '' || !host) continue;
      const normalized: RecentRemoteWorkspace = {
        instanceID,
        host,
        lastOpenedAt: finiteOrZero(entry.lastOpenedAt),
        directories: normalizeEntries(entry.directories),
      };
      const label = trimmedText(entry.label);
      if (label !== undefined) normalized.label = label;
      remote[instanceID] = normalized;
    }
  }
  return { local: normalizeEntries(value.local), remote };
}

export function mergeRecentLocal(base: RecentWorkspaces, entry: RecentWorkspaceEntry): RecentWorkspaces {
  const local = [entry, ...base.local.filter((item) => item.path !== entry.path)].slice(0, recentWorkspacesLimit);
  return { local, remote: base.remote };
}

export function mergeRecentRemote(base: RecentWorkspaces, visit: RecentRemoteVisit): RecentWorkspaces {
  const t = visit.lastOpenedAt;
  const existing = base.remote[visit.instanceID];
  let directories = existing?.directories ?? [];
  if (visit.path) {
    directories = [{ path: visit.path, lastOpenedAt: t }, ...directories.filter((item) => item.path !== visit.path)]
      .slice(0, recentWorkspacesLimit);
  }
  const entry: RecentRemoteWorkspace = { instanceID: visit.instanceID, host: visit.host, lastOpenedAt: t, directories };
  if (visit.label !== undefined) entry.label = visit.label;
  return { local: base.local, remote: { ...base.remote, [visit.instanceID]: entry } };
}

export function recentRemotesByDate(recent: RecentWorkspaces): RecentRemoteWorkspace[] {
  return Object.values(recent.remote).sort((a, b) => b.lastOpenedAt - a.lastOpenedAt);
}

export function findRecentRemote(recent: RecentWorkspaces, instanceId: string): RecentRemoteWorkspace | null {
  const id = instanceId.trim();
  if (id === '') return null;
  return recent.remote[id] ?? null;
}
