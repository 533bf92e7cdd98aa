// The workspace tabs of a window as plain data: ids, labels, identities and workspace ids.
import type {
  RemoteHost,
  WindowMode,
  WorkspaceTab as SessionWorkspaceTab,
  WorkspaceTabsSession,
} from '../../../main/bridge/records';

export type WorkspaceKind = WindowMode;

/** A tab as the store keeps it; the explorer folder and the editor paths live with the shell. */
export type WorkspaceTab = Omit<SessionWorkspaceTab, 'currentDir' | 'openEditorFilePaths'>;

/** A tab as the main process keeps it in the session file. */
export type WorkspaceTabsSessionTab = SessionWorkspaceTab;

export type { WorkspaceTabsSession };

export const workspaceTabsSessionVersion = 4;
export const untitledLabel = 'Untitled';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function newWorkspaceTabId(): string {
  const digits = Math.random().toString(16).slice(2, 8).padEnd(6, '0');
  return `tab-${Date.now()}-${digits}`;
}

export function remoteHostLabel(host: RemoteHost | undefined): string {
  if (!host) return 'remote';
  const user = text(host.user);
  const hostname = text(host.hostname);
  if (user && hostname) return `${user}@${hostname}`;
  return hostname || text(host.alias);
}

function slashPath(path: string): string {
  const slashed = path.trim().replace(/\\/g, '/');
  return slashed.length > 1 ? slashed.replace(/\/+$/, '') : slashed;
}

export function workspaceTabLabel(kind: WorkspaceKind, path?: string, host?: RemoteHost): string {
  if (kind === 'remote') return remoteHostLabel(host);
  if (!path) return untitledLabel;
  const slashed = slashPath(path);
  return slashed.slice(slashed.lastIndexOf('/') + 1) || untitledLabel;
}

export function isUntitledLabel(label: string | undefined): boolean {
  return !label || label === untitledLabel;
}

/** Two tabs show the same workspace exactly when their keys are equal. */
export function workspaceIdentityKey(kind: WorkspaceKind, path?: string, host?: RemoteHost): string {
  const hostPart =
    kind === 'remote'
      ? [host?.source, host?.id, host?.alias, host?.user, host?.hostname, host?.port]
          .map((value) => (value === undefined || value === null ? '' : String(value)))
          .join('\0')
      : '';
  let slashed = slashPath(path ?? '');
  if (/^[A-Za-z]:\//.test(slashed)) slashed = slashed.toLowerCase();
  return `${kind}\0${hostPart}\0${slashed}`;
}

/** 32-bit FNV-1a over UTF-16 code units, lower-case hex without leading zeros. */
export function fnv1a32(key: string): string {
  let hash = 2166136261;
  for (let index = 0; index < key.length; index += 1) {
    hash = Math.imul(hash ^ key.charCodeAt(index), 16777619) >>> 0;
  }
  return hash.toString(16);
}

export function workspaceIdKey(kind: WorkspaceKind, path?: string, host?: RemoteHost): string {
  if (kind === 'remote') {
    const id = text(host?.id);
    return id ? `remote:${text(host?.source) || 'remote'}:${id}` : `remote:${remoteHostLabel(host)}`;
  }
  // Every empty local tab gets its own id.
  return path ? `local:${path}` : `local:empty:${Date.now()}`;
}

export function workspaceIdFor(kind: WorkspaceKind, path?: string, host?: RemoteHost): string {
  return fnv1a32(workspaceIdKey(kind, path, host));
}

export interface WorkspaceTabInit {
  id?: string;
  kind: WorkspaceKind;
  workspacePath?: string;
  remoteHost?: RemoteHost;
  label?: string;
  workspaceId?: string;
}

export function createWorkspaceTab(init: WorkspaceTabInit): WorkspaceTab {
  const tab: WorkspaceTab = {
    id: init.id || newWorkspaceTabId(),
    kind: init.kind,
    label: init.label || workspaceTabLabel(init.kind, init.workspacePath, init.remoteHost),
    workspaceId: init.workspaceId || workspaceIdFor(init.kind, init.workspacePath, init.remoteHost),
  };
  if (init.workspacePath !== undefined) tab.workspacePath = init.workspacePath;
  if (init.remoteHost !== undefined) tab.remoteHost = init.remoteHost;
  return tab;
}
