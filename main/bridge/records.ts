// Records that travel over the bridge. Server answers pass through unchanged and are typed
// loosely here; records the main process builds are typed in full by the modules that own them.
import type { RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost, SshAuthMethodName } from '../../shared/recentWorkspaces';
import type { ThemeCorePalette } from '../../shared/palettes';

export type { RecentRemoteWorkspace, RecentWorkspaceEntry, RecentWorkspaces, RemoteHost, SshAuthMethodName, ThemeCorePalette };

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

/** The main process reports only an opened stream and an ended one; retries are the page's. */
export type ConnectionState = 'connected' | 'disconnected';

export interface ConnectionStateMessage {
  tabId: string;
  state: ConnectionState;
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

/** What a page stages: the unsaved text of one dirty document tab. Other fields are kept as sent. */
export interface RecoveryBackupInput {
  version: 1;
  workspaceTabId: string;
  /** The document tab id. */
  id: string;
  title: string;
  content: string;
  editorId: string;
  /** Raised by the page with every staged change of the tab. */
  contentVersion: number;
  uri?: string;
  filePath?: string;
  pane?: 'main' | 'right';
  [field: string]: unknown;
}

/** A stored backup: the staged record with the time the store took it. */
export interface RecoveryBackup extends RecoveryBackupInput {
  /** Epoch milliseconds. */
  timestamp: number;
}

export interface SshHostSaveRequest {
  id?: string;
  alias: string;
  hostname: string;
  user: string;
  port?: string;
  authMethod: SshAuthMethodName;
  identityFile?: string;
  /** Sent once by the page; blank keeps the saved one. */
  password?: string;
  passphrase?: string;
}

export interface SavedSshHost extends RemoteHost {
  id: string;
  hostname: string;
  user: string;
  source: 'manual';
  authMethod: SshAuthMethodName;
  hasPassword: boolean;
  hasPassphrase: boolean;
  createdAt: number;
  updatedAt: number;
}
/** A workspace tab's connection to a remote Quarlo Server, as the page sees it. */
export interface RemoteSession {
  hostLabel: string;
  workspaceDir: string;
  instanceId: string;
  runtimeVersion: string;
  platform: 'darwin' | 'linux' | 'windows';
  arch: 'amd64' | 'arm64';
}

export type WindowMode = 'local' | 'remote';
export type WindowPresentation = 'default' | 'newWindowLanding';

export interface WindowInfo {
  /** The window host's numeric id. */
  id: number;
  sessionId: string;
  label: string;
  mode: WindowMode;
  presentation: WindowPresentation;
  workspaceId: string;
  workspacePath?: string;
  remoteHost?: RemoteHost;
  /** True while the window is focused. */
  active: boolean;
}

export interface WindowBootstrap {
  windowId: number;
  info: WindowInfo;
  workspaceTabsSession: WorkspaceTabsSession | null;
  initialWorkspace: { mode: WindowMode; workspacePath?: string; remoteHost?: RemoteHost };
  /** Kept files found damaged at start-up, told to the first window that asks. */
  setAsideFiles?: SetAsideFile[];
}

/** A kept file that could not be used, and where its bytes were moved. */
export interface SetAsideFile {
  file: string;
  aside: string;
}

/** One workspace tab of a window session, as the session file keeps it. */
export interface WorkspaceTab {
  id: string;
  label: string;
  kind: WindowMode;
  workspaceId: string;
  workspacePath?: string;
  remoteHost?: RemoteHost;
  currentDir?: string;
  openEditorFilePaths?: string[];
  activeSessionId?: string;
  openSessionIds?: string[];
}

/** The workspace tabs of one window; `tabs` is never empty once the main process has kept it. */
export interface WorkspaceTabsSession {
  version: 4;
  activeTabId: string;
  tabs: WorkspaceTab[];
}

// Desktop settings: the whole record pages receive, and the partial record they send to change it.

export type IdleSleepPolicy = 'off' | 'whileAppRunning';
export type DisplayLocale = 'en' | 'zh-CN';

export interface SystemSettings {
  version: number;
  remoteConnectionDefaults?: unknown;
  logging: { enabled: boolean; level: unknown };
  diagnostics: { enabled: boolean };
  power: { idleSleepPolicy: IdleSleepPolicy };
}

export interface UserSettings {
  version: number;
  defaultWorkspacePath?: string;
  recentWorkspaces: RecentWorkspaces;
}

export interface MarkdownFontSizes {
  heading1: number;
  heading2: number;
  heading3: number;
  heading4: number;
}

export interface UiSettings {
  version: number;
  themeId: string;
  showLineNumbers: boolean;
  fontSize: number;
  sidebarFontSize?: number;
  sidebarWidth?: number;
  pinnedFilePanelWidth: number;
  activityPanelWidth?: number;
  activityPanelMaxHeight: number;
  conversationComposerDockHeight: number;
  markdownTextOffset: number;
  markdownContentWidth: number;
  documentOutlineWidth: number;
  titlebarFontSize: number;
  statusbarFontSize: number;
  tabBarHeight: number;
  tabBarFontSize: number;
  fontFamily: string;
  zoomLevel: number;
  markdownFontSize: MarkdownFontSizes;
  /** Absent: the system language applies. */
  displayLocale?: DisplayLocale;
  /** Keys this version does not know stay in the record. */
  [key: string]: unknown;
}

export interface EditorSettings {
  version: number;
  filesAssociations: Record<string, string>;
  workbenchEditorAssociations: Record<string, string>;
  filesExclude: Record<string, boolean>;
  openableExtensions: string[];
  defaultLanguage: string;
  markdownLivePreview: { enabled: boolean; focusRangeEnabled: boolean };
  [key: string]: unknown;
}

export interface TerminalAppearance {
  fontFamily: string;
  fontSize: number;
  theme: string;
  cursorStyle: string;
  cursorBlink: boolean;
  scrollback: number;
  [key: string]: unknown;
}

export interface TerminalProfile {
  id: string;
  name: string;
  shell: string;
  args: string[];
  env: Record<string, string>;
  cwd: string;
  shellIntegration: boolean;
  [key: string]: unknown;
}


export interface ThemeCatalogEntry {
  id: string;
  name?: string;
  markdownTheme?: string;
  codeTheme?: string;
  core?: ThemeCorePalette;
  tokens?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ThemeCatalog {
  version: number;
  /** The revision of the built-in entries the catalog holds. */
  builtInVersion: number;
  themes: ThemeCatalogEntry[];
  [key: string]: unknown;
}

export interface DesktopSettings {
  system: SystemSettings;
  user: UserSettings;
  ui: UiSettings;
  editor: EditorSettings;
  terminal: TerminalAppearance;
  profiles: TerminalProfile[];
  defaultProfileId: string;
  keybindings: unknown[];
  theme: ThemeCatalog;
  markdownThemes?: ThemeCatalog;
  codeThemes?: ThemeCatalog;
}

/** What a page sends to change settings; `theme` and `markdownThemes` are not changed by a patch. */
export interface DesktopSettingsPatch {
  system?: Partial<SystemSettings>;
  /** A null, blank or relative `defaultWorkspacePath` removes the setting. */
  user?: Omit<Partial<UserSettings>, 'defaultWorkspacePath'> & { defaultWorkspacePath?: string | null };
  ui?: Partial<UiSettings>;
  editor?: Partial<EditorSettings>;
  terminal?: Partial<TerminalAppearance>;
  profiles?: TerminalProfile[];
  defaultProfileId?: string;
  keybindings?: unknown[];
  codeThemes?: ThemeCatalog;
}

export type DesktopUpdatePhase = 'idle' | 'unsupported' | 'checking' | 'downloading' | 'ready' | 'installing' | 'error';

export interface DesktopUpdateState {
  phase: DesktopUpdatePhase;
  /** The app's version; null when it has none. */
  currentVersion: string | null;
  targetVersion: string | null;
  error?: string;
}

/** The markdown PDF export's input, as the main process keeps it after normalising what the page sent. */
export interface PdfExportPayload {
  title: string;
  content: string;
  sourcePath?: string;
  currentDir?: string;
  baseDir?: string;
  workspaceRootDir?: string;
  instanceID?: string;
  remoteSession: RemoteSession | null;
  /** The workspace tab of the document; its server serves the export page's requests. */
  tabId?: string;
}

/** What an editor sends to export: the payload and the chosen file. */
export interface PdfExportRequest extends Partial<Omit<PdfExportPayload, 'remoteSession'>> {
  content: string;
  outputPath: string;
  remoteSession?: RemoteSession | null;
}

export type PdfExportResult = { canceled: false; filePath: string } | { canceled: false; error: string };

export interface PickerEntry {
  name: string;
  isDir: boolean;
  size: number;
  /** Epoch milliseconds, possibly fractional. */
  modTime: number;
}

export interface LocalDirectoryListing {
  path: string;
  entries: PickerEntry[];
}

export interface LocalPathStat {
  path: string;
  name: string;
  size: number;
  isDir: boolean;
  modTime: number;
}

export type SpecialDirectoryKey = 'workspace' | 'home' | 'desktop' | 'downloads' | 'root';

export interface SpecialDirectory {
  key: SpecialDirectoryKey;
  label: string;
  path: string;
}

export type LocalTreeImportEntry = { kind: 'dir'; relativePath: string } | { kind: 'file'; relativePath: string; size: number };

/** Relative paths use "/" and start with the name of a chosen root; a folder comes before its contents. */
export interface LocalTreeImport {
  entries: LocalTreeImportEntry[];
  files: Array<{ relativePath: string; absolutePath: string; size: number }>;
}

/** Pushed to a page: open the folder picker for the main process and answer with the request id. */
export interface PickFolderRequest {
  requestId: string;
  title?: string;
  defaultPath?: string;
}
