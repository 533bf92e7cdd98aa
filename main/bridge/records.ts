// Records that travel over the bridge. Server answers pass through unchanged and are typed
// loosely here; records the main process builds are typed in full by the modules that own them.

/** A server answer the main process hands on without looking into it. */
export type ServerRecord = Record<string, unknown>;

export interface ErrorResult {
  error: string;
}

export interface PickResult {
  canceled: boolean;
  path?: string;
}

export interface WorkspaceRecord {
  id: string;
  path: string;
  name: string;
}

export type ManagedWorkspaceResult =
  | { ok: true; workspace: WorkspaceRecord }
  | { ok: false; code: string; message: string };

export type WorkspaceTarget = { kind: 'local' } | { kind: 'remote'; tabId: string };

export interface SearchQuery {
  query: string;
  matchCase?: boolean;
  wholeWord?: boolean;
  regex?: boolean;
  include?: string;
  exclude?: string;
}

export interface ResourceRecord extends ServerRecord {
  id: string;
  url: string;
}

export interface ResourceImportResult {
  ok: true;
  resource: { id: string; name: string; size: number; expiresAt: string; url: string };
}

export type ConnectionState = 'connecting' | 'connected' | 'disconnected';

export interface ConnectionStateMessage {
  tabId: string;
  state: ConnectionState;
  error?: string;
}

export interface DesktopEvent {
  type: string;
  [field: string]: unknown;
}

export interface DesktopEventMessage {
  tabId: string;
  event: DesktopEvent;
}

export type OpenConversationIntent =
  | { kind: 'workspace'; preferredSessionId?: string }
  | { kind: 'session'; sessionId: string };

export interface RecoveryBackup {
  version: 1;
  workspaceTabId: string;
  id: string;
  [field: string]: unknown;
}

export interface RemoteHost {
  id?: string;
  [field: string]: unknown;
}

export type SshHostSaveRequest = Record<string, unknown>;
export type SavedSshHost = Record<string, unknown>;
export type RemoteSession = Record<string, unknown>;

export type WindowInfo = Record<string, unknown> & { id: string };
export type WindowBootstrap = Record<string, unknown>;
export type WorkspaceTabsSession = Record<string, unknown>;

export type DesktopSettings = Record<string, unknown>;

export interface DesktopUpdateState {
  phase: string;
  currentVersion: string;
  targetVersion?: string | null;
  error?: string | null;
}

export type PdfExportPayload = Record<string, unknown>;
export type PdfExportResult = Record<string, unknown>;

export type LocalDirectoryListing = Record<string, unknown>;
export type LocalPathStat = { path: string; name: string; size: number; isDir: boolean; modTime: string | number };
export type SpecialDirectory = Record<string, unknown>;
export type LocalTreeImport = Record<string, unknown>;
