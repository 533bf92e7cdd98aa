// The `DesktopApi` tree as pages see it. Families the main process does not serve are absent,
// so every family is optional here and pages check before they use one.
import type { InteractionAnswer, ModelSelection, PromptRequest, QueueAction } from '../../shared/conversationRecords';
import type * as R from './records';

/**
 * Removes just the subscription that returned it. A second call finds no wrapper in the list and
 * does nothing.
 */
type Unsubscribe = () => void;
/**
 * Runs synchronously during delivery. A throw is caught and logged so the other listeners still
 * run, but a returned promise is ignored, so an async listener must handle its own rejections.
 */
type Listener<T> = (record: T) => void;

/**
 * Failures can arrive as a resolved `ErrorResult`, so a caller has to tell the two shapes apart
 * before it reads the result; a try/catch alone misses them.
 */
export interface LocalDirectoryPickerApi {
  listDirectory(path: string): Promise<R.LocalDirectoryListing | R.ErrorResult>;
  statPath(path: string): Promise<R.LocalPathStat | R.ErrorResult>;
  getSpecialDirectories(): Promise<R.SpecialDirectory[]>;
  mkdir(path: string): Promise<{ success: true } | R.ErrorResult>;
  /**
   * Success is an empty record without the `success` flag that `mkdir` gives, so test for the
   * error here, not for success.
   */
  writeFile(path: string, content: string): Promise<Record<string, never> | R.ErrorResult>;
}

export interface ClipboardApi {
  writeText(value: string): Promise<void>;
  /** Puts a PNG image (standard base64, no data-URL prefix) on the system clipboard. */
  writeImagePng(base64: string): Promise<void>;
  /**
   * The image comes wrapped in an object, while `writeImagePng` takes the bare string; null has to
   * be ruled out before `base64` is read.
   */
  readImagePngBase64(): Promise<{ base64: string } | null>;
  readFilePaths(): Promise<string[]>;
}

/**
 * Staging is cheap and silent, and `flush` is the call that tells a page whether its text reached
 * the disk. Backups are keyed by the pair of `workspaceTabId` and `id`, so the same document id in
 * two workspace tabs gives two backups.
 */
export interface BackupApi {
  /**
   * Returns nothing, so a page does not learn that a record was dropped. `contentVersion` must not
   * go down for a key: after 3, a stage of 2 is ignored, while another 3 replaces the first.
   */
  stage(backup: R.RecoveryBackupInput): void;
  /**
   * Without it a write starts 250 ms after the key's last stage. When it rejects, the backup stays
   * staged and is tried again after the same delay.
   */
  flush(): Promise<unknown>;
  /**
   * Flushes first, so the result includes text staged just before the call, and a failed write
   * rejects the load as well.
   */
  load(): Promise<R.RecoveryBackup[]>;
  /**
   * Also forgets the key's newest version, so numbering may restart: with 5 on disk, a stage of 2
   * is accepted after the delete. A blank or missing id rejects.
   */
  delete(key: { workspaceTabId: string; id: string }): Promise<unknown>;
}

export interface SshHostsApi {
  listHosts(): Promise<R.RemoteHost[]>;
  saveHost(request: R.SshHostSaveRequest): Promise<R.SavedSshHost>;
  deleteHost(id: string): Promise<{ success: boolean }>;
  pickIdentityFile(): Promise<R.PickResult>;
}

export interface RemoteApi {
  /**
   * Takes the host before the tab id, whereas `disconnect` and `status` start with the tab id.
   */
  connectSsh(host: R.RemoteHost, tabId: string): Promise<R.RemoteSession>;
  disconnect(tabId: string): Promise<{ success: boolean }>;
  status(tabId: string): Promise<R.RemoteSession | null>;
}

export interface WorkspaceFilesApi {
  stat(tabId: string, path: string): Promise<R.ServerRecord>;
  readdir(tabId: string, path: string): Promise<R.ServerRecord>;
  readText(tabId: string, path: string): Promise<R.ServerRecord>;
  writeText(tabId: string, path: string, content: string): Promise<R.ServerRecord>;
  mkdir(tabId: string, path: string): Promise<R.ServerRecord>;
  delete(tabId: string, path: string, trash?: boolean): Promise<R.ServerRecord>;
  /**
   * Leaving out `copy` sends false: `move('t1', '/a', '/b')` becomes `{ tabId: 't1', from: '/a',
   * to: '/b', copy: false }`.
   */
  move(tabId: string, from: string, to: string, copy?: boolean): Promise<R.ServerRecord>;
  search(tabId: string, path: string, query: R.SearchQuery | string, limit?: number): Promise<R.ServerRecord>;
}

export interface ResourcesApi {
  handle(tabId: string, path: string): Promise<R.ResourceRecord>;
  import(tabId: string, path: string, data: Uint8Array, contentType?: string): Promise<R.ResourceImportResult>;
}

export interface CommandsApi {
  /**
   * The request's fields are laid beside the tab id in one flat message, as in `{ tabId: 't1',
   * command: 'ls', cwd: '/w' }`.
   */
  start(tabId: string, request: { command: string; cwd?: string; path?: string }): Promise<R.ServerRecord>;
  stop(tabId: string, commandId: string): Promise<R.ServerRecord>;
}

export interface GitApi {
  branches(tabId: string, path: string): Promise<{ workspace: R.WorkspaceRecord; branches: unknown; status: unknown }>;
  checkout(
    tabId: string,
    request: { branch: string; create?: boolean; path?: string },
  ): Promise<{ workspace: R.WorkspaceRecord; branch: string }>;
}

export interface CronApi {
  list(tabId: string): Promise<R.ServerRecord>;
  create(tabId: string, task: unknown): Promise<R.ServerRecord>;
  run(tabId: string, id: string): Promise<R.ServerRecord>;
  history(tabId: string, id: string, limit?: number): Promise<R.ServerRecord>;
}

export interface MessengerApi {
  /**
   * Sends `includeArchived: false` when the argument is left out.
   */
  list(tabId: string, includeArchived?: boolean): Promise<R.ServerRecord>;
  reply(tabId: string, messageId: string, text: string): Promise<R.ServerRecord>;
  update(tabId: string, messageId: string, action: string): Promise<R.ServerRecord>;
}

export interface ConversationApi {
  open(tabId: string, path: string, intent: R.OpenConversationIntent): Promise<R.ServerRecord>;
  list(tabId: string, path: string): Promise<R.ServerRecord>;
  create(tabId: string, path: string, agentPreset?: string): Promise<R.ServerRecord>;
  history(tabId: string, sessionId: string, beforeSeq?: number, maxMessages?: number): Promise<R.ServerRecord>;
  copySessionPath(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  send(tabId: string, sessionId: string, request: PromptRequest): Promise<R.ServerRecord>;
  cancel(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  fork(tabId: string, sessionId: string, atSeq?: number): Promise<R.ServerRecord>;
  rename(tabId: string, sessionId: string, title: string): Promise<R.ServerRecord>;
  archive(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  models(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  selectModel(tabId: string, sessionId: string, selection: ModelSelection): Promise<R.ServerRecord>;
  selectAgentPreset(tabId: string, sessionId: string, agentPreset: string): Promise<R.ServerRecord>;
  updateQueue(tabId: string, sessionId: string, itemId: string, action: QueueAction): Promise<R.ServerRecord>;
  /**
   * Names the interaction instead of a session, unlike most calls here, so the caller has to keep
   * the interaction's id.
   */
  answerInteraction(tabId: string, interactionId: string, answer: InteractionAnswer): Promise<R.ServerRecord>;
  loadAttachment(tabId: string, sessionId: string, attachmentId: string): Promise<R.ServerRecord>;
  listSkills(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  listCommands(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  /**
   * `line` is the whole command text with its slash, such as `/plan`; leaving out `images` sends
   * an empty list.
   */
  executeCommand(tabId: string, sessionId: string, line: string, images?: unknown[]): Promise<R.ServerRecord>;
  listSubagents(tabId: string, sessionId: string): Promise<R.ServerRecord>;
  listAgentPresets(tabId: string): Promise<R.ServerRecord>;
}

export interface WorkspaceServiceApi {
  connect(tabId: string): Promise<unknown>;
  disconnect(tabId: string): Promise<unknown>;
  workspaceContext(tabId: string, path: string): Promise<{ instanceId: string; workspace: R.WorkspaceRecord }>;
  workspaces: { createManaged(target: R.WorkspaceTarget, name: string): Promise<R.ManagedWorkspaceResult> };
  /**
   * Takes no tab id, so a listener hears every notice pushed to this page on the channel. Nothing
   * is replayed on subscribing: a state pushed earlier is missed, so subscribe before calling
   * `connect`.
   */
  onConnection(listener: Listener<R.ConnectionStateMessage>): Unsubscribe;
  onEvent(listener: Listener<R.DesktopEventMessage>): Unsubscribe;
  files: WorkspaceFilesApi;
  resources: ResourcesApi;
  commands: CommandsApi;
  git: GitApi;
  cron: CronApi;
  messenger: MessengerApi;
  /**
   * Optional inside `desktop` because it is served as a separate family; a page that found
   * `desktop` must still check for this.
   */
  conversation?: ConversationApi;
}

export interface HarnessApi {
  getRuntimeState(sessionId?: string): Promise<R.ServerRecord>;
  selectRuntime(selection: unknown): Promise<R.ServerRecord>;
  providerAuth: {
    describeOpenAICodex(): Promise<R.ServerRecord>;
    startOpenAICodex(): Promise<R.ServerRecord>;
    enableOpenAICodex(): Promise<R.ServerRecord>;
    signOutOpenAICodex(): Promise<R.ServerRecord>;
    answerOpenAICodex(attemptId: string, promptId: string, value: string): Promise<R.ServerRecord>;
    cancelOpenAICodex(attemptId: string): Promise<R.ServerRecord>;
    openOpenAICodexAuthorizationPage(url: string): Promise<R.ServerRecord>;
  };
  settings: {
    describe(): Promise<R.ServerRecord>;
    openDocument(): Promise<R.ServerRecord>;
    mutate(request: unknown): Promise<R.ServerRecord>;
  };
  llm: { providers(): Promise<R.ServerRecord>; discoverModels(request: unknown): Promise<R.ServerRecord> };
  credentials: {
    describe(refs: string[]): Promise<R.ServerRecord>;
    set(ref: string, value: string): Promise<R.ServerRecord>;
    unset(ref: string): Promise<R.ServerRecord>;
  };
  agentPresets: {
    list(): Promise<R.ServerRecord>;
    read(agentPreset: string): Promise<R.ServerRecord>;
    openDocument(agentPreset: string): Promise<R.ServerRecord>;
    remove(agentPreset: string): Promise<R.ServerRecord>;
    copy(from: string, agentPreset: string, name: string): Promise<R.ServerRecord>;
  };
  listPlugins(): Promise<R.ServerRecord>;
}

export interface WindowApi {
  list(): Promise<R.WindowInfo[]>;
  getBootstrap(): Promise<R.WindowBootstrap | null>;
  createNew(): Promise<unknown>;
  completeNewWindowLanding(): Promise<unknown>;
  readyToClose(): Promise<unknown>;
  updateWorkspaceTabsSession(session: R.WorkspaceTabsSession): Promise<R.WorkspaceTabsSession | null>;
  createLocal(request: unknown): Promise<unknown>;
  createRemote(host: R.RemoteHost): Promise<unknown>;
  focus(id: number): Promise<unknown>;
  close(id: number): Promise<unknown>;
  /**
   * Declared `void`: there is nothing to await, and a failure in the main process does not come
   * back to the page.
   */
  setZoomLevel(level: number): void;
  onListChanged(listener: Listener<R.WindowInfo[]>): Unsubscribe;
  onActiveChanged(listener: Listener<{ active: boolean }>): Unsubscribe;
  onPrepareClose(listener: () => void): Unsubscribe;
  /** The main process asks for a folder where the system has no dialog. */
  onPickFolderRequest(listener: Listener<R.PickFolderRequest>): Unsubscribe;
  /**
   * The reply half of `onPickFolderRequest`. A notice has no return path, so the answer travels as
   * a request of its own, and `requestId` ties it to the question.
   */
  answerPickFolder(requestId: string, path: string | null): Promise<boolean>;
}

export interface DesktopUpdateApi {
  getState(): Promise<R.DesktopUpdateState>;
  /**
   * A failed install can resolve with `success: false`, so awaiting the call is not enough; check
   * the flag.
   */
  install(): Promise<{ success: boolean; error?: string }>;
  /**
   * Delivers later changes only. A page that also needs the current state calls `getState`, and
   * subscribing first avoids missing a change between the two.
   */
  onChanged(listener: Listener<R.DesktopUpdateState>): Unsubscribe;
}

export interface SettingsApi {
  get(): Promise<R.DesktopSettings>;
  getRoot(): Promise<string>;
  /**
   * `configuredPath` can be null while `effectivePath` is a string in every case, so code that
   * needs a folder should read the latter.
   */
  getDefaultWorkspace(): Promise<{ configuredPath: string | null; defaultPath: string; effectivePath: string }>;
  pickDefaultWorkspace(): Promise<R.PickResult>;
  /**
   * The patch itself is the message, with no wrapper: `set({ ui: { zoomLevel: 1 } })` sends
   * exactly that object.
   */
  set(patch: R.DesktopSettingsPatch): Promise<R.DesktopSettings>;
  previewMarkdownTextOffset(value: number): void;
  previewMarkdownContentWidth(value: number): void;
  onChanged(listener: Listener<R.DesktopSettings>): Unsubscribe;
}

export interface PdfExportApi {
  getPayload(): Promise<R.PdfExportPayload | null>;
  reportReady(): void;
  reportError(message: string): void;
}

/**
 * `createDesktopApi` builds this tree from `bridgeMembers` and casts it, so the compiler does not
 * check that the two agree. A member added here also needs an entry there whose dotted path
 * matches its nesting, or it is undefined at run time.
 */
export interface DesktopApi {
  /**
   * A plain value copied from the options when the tree is built, so it is present whatever
   * families are served and needs no await.
   */
  platform: string;
  // Local files
  getPath?(name: string): Promise<string>;
  getHomeDir?(): Promise<string>;
  getDefaultDir?(): Promise<string>;
  localDirectoryPicker?: LocalDirectoryPickerApi;
  collectLocalTreeImport?(paths: string[]): Promise<R.LocalTreeImport | R.ErrorResult>;
  readLocalFileBinary?(path: string): Promise<{ path: string; data: Uint8Array } | R.ErrorResult>;
  revealInFileManager?(path: string): Promise<{ success: boolean; error?: string }>;
  openLocalFileWithSystemApp?(path: string): Promise<{ success: boolean; error?: string }>;
  clipboard?: ClipboardApi;
  // Markdown PDF export
  exportMarkdownPdfToPath?(payload: R.PdfExportRequest): Promise<R.PdfExportResult>;
  getPdfExportDefaultPath?(request: {
    sourcePath?: string;
    currentDir?: string;
    isRemote: boolean;
  }): Promise<{ defaultDir: string; defaultFileName: string }>;
  pdfExport?: PdfExportApi;
  backup?: BackupApi;
  ssh?: SshHostsApi;
  remote?: RemoteApi;
  desktop?: WorkspaceServiceApi;
  harness?: HarnessApi;
  window?: WindowApi;
  desktopUpdate?: DesktopUpdateApi;
  settings?: SettingsApi;
}
