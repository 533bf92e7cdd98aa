// The state record of one workspace tab's store and the shapes its actions answer with.
import type { DirectoryEntry, DirectoryListing, FileResult, FileStat, WorkspaceSearchFile } from '../clients/filesClient';
import type { CronRunRecord, CronTask, CronTaskRecord } from '../clients/cronClient';
import type { WorkspaceConnectionState } from '../connection/workspaceConnection';
import type { EditorViewState, EditorViewStateKey } from '../viewState/editorViewStateCache';
import type { DiskStamp } from './diskStamps';
import { noActiveTab } from './paneState';

export type EditorPane = 'main' | 'right';

/** A position in a text file, built by the search panel. */
export interface RevealTarget {
  line: number;
  column?: number;
  [field: string]: unknown;
}

/** A book location, kept unread for the book reader. */
export type BookTarget =
  | { format: 'epub'; cfi: string; text?: string }
  | { format: 'pdf'; page: number; rects?: unknown; text?: string };

/** The remote workspace a tab is bound to; the store reads only these three fields. */
export interface WorkspaceRemoteSession {
  hostLabel?: string;
  workspaceDir?: string;
  instanceId?: string;
  [field: string]: unknown;
}

export interface DocumentTab {
  id: string;
  title: string;
  uri?: string;
  filePath?: string;
  editorId: string;
  content: string;
  isDirty: boolean;
  pane?: EditorPane;
  pendingScrollHeading?: string | null;
  pendingRevealTarget?: RevealTarget | null;
  pendingBookTarget?: BookTarget | null;
  resourceVersion?: number;
  missing?: boolean;
  recoveredFromBackup?: boolean;
  /** Set when the file was read with CRLF line breaks, so a save writes them back. */
  lineEnding?: 'crlf';
  /** The file as this tab last read or wrote it; a write first checks the disk still matches. */
  diskStamp?: DiskStamp;
  /** Another writer changed the file under unsaved edits: nothing is written until the user decides. */
  heldByDisk?: boolean;
}

export interface GitInfo {
  status: 'idle' | 'loading' | 'ready';
  error: string | null;
  isRepo: boolean;
  repoRoot: string | null;
  currentBranch: string | null;
  detached: boolean;
  detachedLabel: string | null;
  branches: Array<{ name: string; current: boolean }>;
  /** Line counts are null unless the server reports them. */
  dirty: { changedFiles: number; addedLines: number | null; deletedLines: number | null; hasChanges: boolean };
  loadedPath: string | null;
}

export function emptyGitInfo(): GitInfo {
  return {
    status: 'idle',
    error: null,
    isRepo: false,
    repoRoot: null,
    currentBranch: null,
    detached: false,
    detachedLabel: null,
    branches: [],
    dirty: { changedFiles: 0, addedLines: null, deletedLines: null, hasChanges: false },
    loadedPath: null,
  };
}

export interface SidebarSearchFlags {
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
}

export interface PendingDirtyTabClose {
  tabId: string;
  title: string;
  focusEditor: boolean;
}

/** The question a held write raised: overwrite the other writer's text, load it, or decide later. */
export interface PendingDiskChange {
  tabId: string;
  title: string;
}

export interface WorkspaceStoreData {
  connectionState: WorkspaceConnectionState;
  serverUrl: string;
  remoteSession: WorkspaceRemoteSession | null;
  remoteConnecting: boolean;
  remoteError: string | null;
  baseDir: string | null;
  workspaceRootDir: string | null;
  instanceID: string | null;
  currentDir: string | null;
  entries: DirectoryEntry[];
  dirEntries: Readonly<Record<string, DirectoryEntry[]>>;
  dirLoading: ReadonlySet<string>;
  dirErrors: Readonly<Record<string, string>>;
  dirWatchIds: Readonly<Record<string, string>>;
  expandedDirs: ReadonlySet<string>;
  requestRootAction: 'new-file' | 'new-folder' | null;
  sidebarSearchQuery: string;
  sidebarSearchIncludes: string;
  sidebarSearchExcludes: string;
  sidebarSearchFlags: SidebarSearchFlags;
  sidebarSearchLoading: boolean;
  sidebarSearchError: string | null;
  sidebarSearchResults: WorkspaceSearchFile[];
  sidebarSearchTotalCount: number;
  sidebarSearchTruncated: boolean;
  sidebarSearchRequestSeq: number;
  gitInfo: GitInfo;
  currentFileURI: string | null;
  currentFilePath: string | null;
  fileContent: string;
  isDirty: boolean;
  pendingScrollHeading: string | null;
  pendingRevealTarget: RevealTarget | null;
  pendingBookTarget: BookTarget | null;
  editorId: string | null;
  editorFocused: boolean;
  editorFocusRequest: { tabId: string; seq: number } | null;
  editorBlurRequestSeq: number;
  documents: DocumentTab[];
  activeTabId?: string;
  mainActiveTabId?: string;
  rightActiveTabId?: string;
  focusedEditorPane: EditorPane;
  rightPaneOpen: boolean;
  rightPaneActiveTabKey?: string;
  pendingDirtyTabClose: PendingDirtyTabClose | null;
  pendingDiskChange: PendingDiskChange | null;
}

/** The sidebar search with no results and no search under way. */
export function clearedSearchResults(): Pick<
  WorkspaceStoreData,
  'sidebarSearchLoading' | 'sidebarSearchError' | 'sidebarSearchResults' | 'sidebarSearchTotalCount' | 'sidebarSearchTruncated' | 'sidebarSearchRequestSeq'
> {
  return { sidebarSearchLoading: false, sidebarSearchError: null, sidebarSearchResults: [], sidebarSearchTotalCount: 0, sidebarSearchTruncated: false, sidebarSearchRequestSeq: 0 };
}

/** The explorer tree before any folder is read: on start, on a new root and on a new server. */
export function emptyTreeState(): Pick<WorkspaceStoreData, 'entries' | 'dirEntries' | 'dirLoading' | 'dirErrors' | 'dirWatchIds' | 'expandedDirs'> {
  return { entries: [], dirEntries: {}, dirLoading: new Set(), dirErrors: {}, dirWatchIds: {}, expandedDirs: new Set() };
}

export function initialWorkspaceStoreData(serverUrl: string): WorkspaceStoreData {
  return {
    connectionState: 'disconnected',
    serverUrl,
    remoteSession: null,
    remoteConnecting: false,
    remoteError: null,
    baseDir: null,
    workspaceRootDir: null,
    instanceID: null,
    currentDir: null,
    ...emptyTreeState(),
    requestRootAction: null,
    sidebarSearchQuery: '',
    sidebarSearchIncludes: '',
    sidebarSearchExcludes: '',
    sidebarSearchFlags: { matchCase: false, wholeWord: false, regex: false },
    ...clearedSearchResults(),
    gitInfo: emptyGitInfo(),
    editorFocused: false,
    editorBlurRequestSeq: 0,
    documents: [],
    pendingDirtyTabClose: null,
    pendingDiskChange: null,
    ...noActiveTab,
  };
}

export interface WorkspaceContext {
  baseDir: string;
  workspaceDir: string;
  instanceID: string;
}

export type OperationResult = { success: true } | { success: false; error: string };
export type FocusOptions = { focusEditor?: boolean };
export interface OpenFileOptions extends FocusOptions {
  heading?: string;
  reveal?: RevealTarget;
  bookTarget?: BookTarget;
}
export interface PathMove {
  oldPath: string;
  newPath: string;
}
export interface PathCopy {
  sourcePath: string;
  targetPath: string;
}

export interface WorkspaceStoreActions {
  setServerUrl(url: string): void;
  setRemoteConnecting(flag: boolean): void;
  setRemoteError(text: string | null): void;
  setActive(active: boolean): void;
  dispose(): void;
  // connection
  connect(): void;
  reconnectNow(): void;
  disconnect(): void;
  setRemoteSession(session: WorkspaceRemoteSession | null): void;
  ensureDerivedDirs(options?: { force?: boolean }): Promise<WorkspaceContext | null>;
  // tree and file operations
  setCurrentDir(path: string): void;
  loadDirectory(path: string): Promise<void>;
  /** Reads a folder that came into view, unless a read of it is already under way. */
  showDirectory(path: string): Promise<void>;
  ensureDirectory(path: string): Promise<void>;
  toggleDir(path: string): void;
  refreshVisibleWorkspaceTree(): Promise<void>;
  listDirectory(path: string): Promise<FileResult<DirectoryListing>>;
  statPath(path: string): Promise<FileResult<FileStat>>;
  readTextFile(path: string): Promise<string | null>;
  writeTextFile(path: string, content: string): Promise<boolean>;
  createFile(path: string): Promise<OperationResult>;
  createFolder(path: string): Promise<OperationResult>;
  deleteEntry(path: string, isDirectory: boolean, options?: { useTrash?: boolean }): Promise<OperationResult>;
  moveEntries(moves: PathMove[]): Promise<OperationResult>;
  copyEntries(entries: PathCopy[]): Promise<OperationResult>;
  renameEntry(oldPath: string, newPath: string): Promise<OperationResult>;
  revealInSidebar(path: string): void;
  setRequestRootAction(action: 'new-file' | 'new-folder' | null): void;
  // document tabs
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  openWelcomeTab(): void;
  openUntitledTab(): void;
  openCronTaskTab(id: string, title?: string): void;
  retargetMovedTabs(moves: PathMove[]): void;
  setActiveTab(tabId: string, options?: FocusOptions): void;
  moveTabToPane(tabId: string, pane: EditorPane): boolean;
  setFocusedEditorPane(pane: EditorPane): void;
  closeTab(tabId: string, options?: FocusOptions): void;
  /** Closes the pending tab discarding its edits ("Close Anyway"). */
  confirmPendingDirtyTabClose(): void;
  dismissPendingDirtyTabClose(): void;
  closeOtherTabs(tabId: string, options?: FocusOptions): void;
  /** Closes every document, or those of one pane. */
  closeAllTabs(pane?: EditorPane): void;
  setPendingScrollHeading(heading: string | null): void;
  setPendingRevealTarget(target: RevealTarget | null): void;
  setPendingBookTarget(target: BookTarget | null): void;
  setEditorFocused(flag: boolean): void;
  consumeEditorFocusRequest(tabId: string): boolean;
  requestEditorRandomID(): Promise<string>;
  saveEditorViewState(key: EditorViewStateKey, state: EditorViewState): void;
  loadEditorViewState(key: EditorViewStateKey, kind: string): EditorViewState | null;
  // saving
  setFileContent(content: string): void;
  setTabContent(tabId: string, content: string): void;
  saveFile(): Promise<void>;
  saveTabByPath(path: string): Promise<boolean>;
  /** Backs up every dirty document, then saves the file documents unless `saveFiles` is false. */
  flushDirtyTabs(options?: { saveFiles?: boolean }): Promise<{ saved: number; failed: string[] }>;
  /** The answer to the pending disk-change question: write over the other text, load it, or decide later. */
  answerDiskChange(choice: 'overwrite' | 'reload' | 'later'): Promise<void>;
  restoreBackups(): Promise<void>;
  reloadOpenTabsByPaths(paths: string[], options?: { skipDirty?: boolean }): Promise<void>;
  reloadOpenTabsFromDisk(): Promise<void>;
  persistPastedImage(base64: string, documentPath?: string | null): Promise<{ markdown: string; documentRef: string } | { error: string }>;
  // search, git, cron, messenger
  setSidebarSearchQuery(text: string): void;
  setSidebarSearchIncludes(text: string): void;
  setSidebarSearchExcludes(text: string): void;
  setSidebarSearchFlag(flag: keyof SidebarSearchFlags, value: boolean): void;
  clearSidebarSearchState(): void;
  runSidebarSearch(): Promise<void>;
  refreshGitInfo(path?: string): Promise<void>;
  checkoutGitBranch(branch: string, options?: { create?: boolean }): Promise<{ success: true; currentBranch: string } | { success: false; error: string }>;
  reloadVisibleWorkspaceAfterGitChange(): Promise<void>;
  listCronTasks(): Promise<CronTaskRecord[]>;
  getCronTask(id: string): Promise<CronTaskRecord | null>;
  updateCronTask(task: CronTask): Promise<CronTaskRecord>;
  runCronTask(id: string): Promise<{ queued: true; task?: CronTaskRecord }>;
  listCronTaskHistory(id: string, limit?: number): Promise<CronRunRecord[]>;
  refreshMessenger(): Promise<void>;
  loadMessengerChannel(channelID: string): Promise<void>;
  archiveMessengerChannel(channelID: string): Promise<void>;
}

export type WorkspaceStoreState = WorkspaceStoreData & WorkspaceStoreActions;
