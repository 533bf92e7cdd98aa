/*
 * Cleans the stored list of recently opened workspaces, local and remote, so that later code meets
 * trimmed paths, finite times and usable hosts. Unusable entries are skipped one by one and do not
 * spoil the rest. Local paths and the directories of a remote entry share the same rules for
 * duplicates and length.
 */
import type { RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost } from '../bridge/records';
import { isRecord } from './jsonc';

const recentLimit = 10;

const trimmedText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

// The page treats a time that is not a finite number as 0, so the main side stores it that way.
const openedAt = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function normalizeEntries(value: unknown): RecentWorkspaceEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: RecentWorkspaceEntry[] = [];
  for (const item of value) {
    // Counts accepted entries, so skipped items and duplicates do not use up the limit. Stored
    // order decides which ones stay; times are not compared.
    if (entries.length >= recentLimit) break;
    if (!isRecord(item)) continue;
    const path = (typeof item.path === 'string' ? item.path : '').trim();
    if (!path || seen.has(path)) continue;
    seen.add(path);
    entries.push({ path, lastOpenedAt: openedAt(item.lastOpenedAt) });
  }
  return entries;
}

/**
 * Other keys of a stored host are not copied as text, so a `password` value is left behind. A port
 * must be text: the number 22 is dropped.
 */
const hostTextKeys = ['id', 'hostname', 'user', 'port', 'identityFile', 'source', 'credentialID'] as const;
const authMethods = new Set<unknown>(['agent', 'keyFile', 'password']);

/** The form of a host kept in recent workspaces: never a secret, only what reconnecting needs. */
export function normalizeRemoteHost(value: unknown): RemoteHost | null {
  if (!isRecord(value)) return null;
  const alias = trimmedText(value.alias);
  if (!alias) return null;
  const host: RemoteHost = { alias };
  for (const key of hostTextKeys) {
    const text = trimmedText(value[key]);
    if (text !== undefined) host[key] = text;
  }
  if (authMethods.has(value.authMethod)) host.authMethod = value.authMethod as RemoteHost['authMethod'];
  // Only the boolean true counts; the text 'true' gives false.
  host.hasPassword = value.hasPassword === true;
  host.hasPassphrase = value.hasPassphrase === true;
  return host;
}

export function normalizeRecentWorkspaces(value: unknown): RecentWorkspaces {
  if (!isRecord(value)) return { local: [], remote: {} };
  const remote: Record<string, RecentRemoteWorkspace> = {};
  if (isRecord(value.remote)) {
    for (const [key, entry] of Object.entries(value.remote)) {
      if (!isRecord(entry)) continue;
      // The map key stands in for a missing or blank id. Entries that resolve to the same id
      // overwrite each other, and the last one wins.
      const instanceID = trimmedText(entry.instanceID) ?? key.trim();
      const host = normalizeRemoteHost(entry.host);
      if (!instanceID || !host) continue;
      const label = trimmedText(entry.label);
      remote[instanceID] = {
        instanceID,
        host,
        ...(label !== undefined ? { label } : {}),
        lastOpenedAt: openedAt(entry.lastOpenedAt),
        directories: normalizeEntries(entry.directories),
      };
    }
  }
  return { local: normalizeEntries(value.local), remote };
}
