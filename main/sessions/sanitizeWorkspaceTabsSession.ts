// Pure checks of what pages send and what the session file holds: whatever comes in, a usable session comes out.
import type { RemoteHost, WorkspaceTab, WorkspaceTabsSession } from '../bridge/records';
import { newId } from './newId';
import { windowLabel, workspaceIdForTab } from './workspaceTabIdentity';

export const WORKSPACE_TABS_SESSION_VERSION = 4;

export interface WorkspaceTabsSessionFile {
  version: 4;
  defaultWorkspacePath: string;
  /** Always the key of a stored session. */
  lastSessionId?: string;
  sessions: Record<string, WorkspaceTabsSession>;
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Trimmed text; blank and non-text count as missing. */
function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed || undefined;
}

/** Trimmed, distinct, non-blank texts of a list; missing when nothing is left. */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: string[] = [];
  for (const item of value) {
    const entry = text(item);
    if (entry !== undefined && !kept.includes(entry)) kept.push(entry);
  }
  return kept.length ? kept : undefined;
}

const HOST_TEXT_FIELDS = ['hostname', 'user', 'port', 'identityFile', 'source'] as const;
const AUTH_METHODS = new Set(['agent', 'keyFile', 'password']);

/** The known fields of a host with an alias; anything else is dropped, and so is a host without an alias. */
export function sanitizeRemoteHost(value: unknown): RemoteHost | undefined {
  if (!isObject(value)) return undefined;
  const alias = text(value.alias);
  if (!alias) return undefined;
  const id = text(value.id);
  const host: Fields = id ? { id, alias } : { alias };
  for (const field of HOST_TEXT_FIELDS) {
    const entry = text(value[field]);
    if (entry !== undefined) host[field] = entry;
  }
  if (typeof value.authMethod === 'string' && AUTH_METHODS.has(value.authMethod)) host.authMethod = value.authMethod;
  const credentialID = text(value.credentialID);
  if (credentialID) host.credentialID = credentialID;
  host.hasPassword = value.hasPassword === true;
  host.hasPassphrase = value.hasPassphrase === true;
  return host as unknown as RemoteHost;
}

function sanitizeTab(value: Fields, id: string): WorkspaceTab {
  const kind = value.kind === 'remote' ? 'remote' : 'local';
  const currentDir = text(value.currentDir);
  const workspacePath = text(value.workspacePath) ?? (kind === 'local' ? currentDir : undefined);
  const remoteHost = sanitizeRemoteHost(value.remoteHost);
  const givenLabel = text(value.label);
  const tab: WorkspaceTab = {
    id,
    label: givenLabel && givenLabel !== 'Untitled' ? givenLabel : windowLabel(kind, workspacePath, remoteHost),
    kind,
    workspaceId: text(value.workspaceId) ?? workspaceIdForTab(kind, workspacePath, remoteHost),
  };
  if (workspacePath !== undefined) tab.workspacePath = workspacePath;
  if (remoteHost) tab.remoteHost = remoteHost;
  if (currentDir !== undefined) tab.currentDir = currentDir;
  const openEditorFilePaths = textList(value.openEditorFilePaths);
  if (openEditorFilePaths) tab.openEditorFilePaths = openEditorFilePaths;
  const activeSessionId = text(value.activeSessionId);
  if (activeSessionId !== undefined) tab.activeSessionId = activeSessionId;
  const openSessionIds = textList(value.openSessionIds);
  if (openSessionIds) tab.openSessionIds = openSessionIds;
  return tab;
}

function defaultSession(): WorkspaceTabsSession {
  const tab: WorkspaceTab = { id: newId('tab'), label: 'Untitled', kind: 'local', workspaceId: workspaceIdForTab('local', undefined, undefined) };
  return { version: 4, activeTabId: tab.id, tabs: [tab] };
}

/** A session as the main process keeps it: known fields only, at least one tab, a valid active tab. */
export function sanitizeWorkspaceTabsSession(value: unknown): WorkspaceTabsSession {
  if (!isObject(value)) return defaultSession();
  const tabs: WorkspaceTab[] = [];
  const seen = new Set<string>();
  for (const item of Array.isArray(value.tabs) ? value.tabs : []) {
    if (!isObject(item)) continue;
    const id = text(item.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    tabs.push(sanitizeTab(item, id));
  }
  if (!tabs.length) return defaultSession();
  const givenActive = text(value.activeTabId);
  const activeTabId = givenActive && seen.has(givenActive) ? givenActive : tabs[0].id;
  return { version: 4, activeTabId, tabs };
}

export function emptyWorkspaceTabsSessionFile(defaultWorkspacePath: string): WorkspaceTabsSessionFile {
  return { version: 4, defaultWorkspacePath, sessions: {} };
}

/**
 * The file as the main process keeps it. Another version or another default workspace drops every
 * session, so a start never reopens tabs that were saved against a different default.
 */
export function normalizeWorkspaceTabsSessionFile(value: unknown, defaultWorkspacePath: string): WorkspaceTabsSessionFile {
  const file = emptyWorkspaceTabsSessionFile(defaultWorkspacePath);
  if (!isObject(value) || value.version !== WORKSPACE_TABS_SESSION_VERSION) return file;
  if (typeof value.defaultWorkspacePath !== 'string' || value.defaultWorkspacePath.trim() !== defaultWorkspacePath) return file;
  if (isObject(value.sessions)) {
    for (const [key, session] of Object.entries(value.sessions)) {
      const sessionId = key.trim();
      if (sessionId && !Object.hasOwn(file.sessions, sessionId)) file.sessions[sessionId] = sanitizeWorkspaceTabsSession(session);
    }
  }
  const givenLast = text(value.lastSessionId);
  const lastSessionId = givenLast && Object.hasOwn(file.sessions, givenLast) ? givenLast : Object.keys(file.sessions)[0];
  if (lastSessionId !== undefined) file.lastSessionId = lastSessionId;
  return file;
}

/** The tab named by `activeTabId`, else the first; none for a session without tabs. */
export function activeTabOf(session: WorkspaceTabsSession): WorkspaceTab | undefined {
  return session.tabs.find((tab) => tab.id === session.activeTabId) ?? session.tabs[0];
}
