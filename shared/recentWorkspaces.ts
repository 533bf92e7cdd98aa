// The one rule for recent workspaces, shared by the main process (settings load and save) and
// the page: at most ten distinct local paths and ten folders per remote server instance.

/** How a saved host signs in; other hosts (config, typed) try their key file, the agent and the default keys. */
export type SshAuthMethodName = 'password' | 'keyFile';

/** An SSH host as pages see it: saved ("manual"), from the user's SSH config (source = that file) or typed. Never holds a secret. */
export interface RemoteHost {
  id?: string;
  alias: string;
  hostname?: string;
  user?: string;
  /** Decimal text; tested only when connecting. */
  port?: string;
  identityFile?: string;
  source?: string;
  authMethod?: SshAuthMethodName | 'agent';
  credentialID?: string;
  hasPassword?: boolean;
  hasPassphrase?: boolean;
  createdAt?: number;
  updatedAt?: number;
}

export interface RecentWorkspaceEntry {
  path: string;
  /** Epoch milliseconds. */
  lastOpenedAt: number;
}

export interface RecentRemoteWorkspace {
  instanceID: string;
  host: RemoteHost;
  label?: string;
  lastOpenedAt: number;
  directories: RecentWorkspaceEntry[];
}

export interface RecentWorkspaces {
  local: RecentWorkspaceEntry[];
  /** Keyed by the remote server's instance id. */
  remote: Record<string, RecentRemoteWorkspace>;
}

export const recentWorkspacesLimit = 10;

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
