// The main process once its first steps are under way (see index.ts): the bridge families, the
// rest of start-up in the order the app depends on, and quit.
import os from 'node:os';
import { readFile, realpath, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppPaths } from './app/appPaths';
import { appVersion } from './app/appVersion';
import { createBackupHandlers } from './backups/backupHandlers';
import { createClipboardHandlers } from './localFiles/clipboardHandlers';
import { createLocalFilesHandlers } from './localFiles/localFilesHandlers';
import { MarkdownPdfExporter } from './pdfExport/markdownPdfExport';
import { keepRendererPort, readKeptRendererPort } from './app/rendererPort';
import type { QuitSignals } from './app/quitSignals';
import { secondStartAnswer, type StartupPhase } from './app/secondStart';
import { sessionsWithUnsavedWork } from './sessions/sessionsWithUnsavedWork';
import { createPdfExportHandlers } from './pdfExport/pdfExportHandlers';
import { createDesktopUpdateHandlers, DesktopUpdateInstall } from './update/desktopUpdateInstall';
import { getDesktopUpdater } from './update/desktopUpdater';
import { RecoveryBackupStore } from './backups/recoveryBackupStore';
import type { BridgeSender } from './bridge/handlers';
import type { DesktopSettings } from './bridge/records';
import { BridgeHost } from './bridgeHost';
import { createConversationHandlers } from './conversation/conversationHandlers';
import { createHarnessHandlers } from './conversation/harnessHandlers';
import { EventStreams } from './events/eventStreams';
import { initMainTranslations, applyMainLanguage, translate } from './i18n/mainTranslations';
import { systemLocale } from './i18n/systemLocale';
import { DesktopApp } from './platform/desktopApp';
import { createSystemClipboard } from './platform/clipboard';
import { createFileDialogs } from './platform/fileDialogs';
import { createInPageFolderPicker } from './windows/inPageFolderPicker';
import { createFileKeyStore, keyStoreFile } from './platform/keyStore';
import { createPowerSaveBlocker } from './platform/powerBlocker';
import { serveRenderer, type RendererServer } from './platform/rendererServer';
import { showStartupError } from './platform/startupErrorWindow';
import { createNamedFolders } from './platform/namedFolders';
import { openExternalUrl, openWithSystemApp, revealInFileManager } from './platform/systemOpener';
import { watchSystemSessionEvents } from './platform/systemSessionEvents';
import { ChromiumWindowHost } from './platform/windowHost';
import { IdleSleepController } from './power/idleSleepController';
import { createRemoteBridgeHandlers } from './remote/remoteBridge';
import { RemoteRuntimes } from './remote/remoteRuntimes';
import { createRemoteSsh } from './remote/remoteSsh';
import { closeRemoteSessionsWithWindows, remoteWindowId } from './remote/remoteWindowClose';
import { PageSessionAuthorizer } from './routing/pageSessionAuth';
import { ServerRouter } from './routing/serverRouter';
import { WorkspaceTabsSessionStore, workspaceTabsSessionFilePath } from './sessions/workspaceTabsSessionStore';
import { effectiveDefaultWorkspace, ensureDefaultWorkspaceFolder } from './settings/defaultWorkspace';
import { findTemplateSettingsFolder, settingsDirFor } from './settings/settingsFolder';
import { createSettingsHandlers } from './settings/settingsHandlers';
import { createSettingsService } from './settings/settingsService';
import { createSshBridgeHandlers } from './ssh/sshBridge';
import { knownHostsFiles } from './ssh/knownHosts';
import { createSshHostStore, sshCredentialsFile, sshHostsFile } from './ssh/sshHostStore';
import { readThemeBackground } from './themes/themeBackground';
import { createWindowHandlers } from './windows/windowHandlers';
import { WindowRegistry } from './windows/windowRegistry';
import { createWorkspaceServiceHandlers } from './workspaceService/workspaceHandlers';

import type { StartedBrowser } from './platform/browserStart';
import type { InstanceLock } from './platform/instanceLock';
import type { ServerSupervisor } from './server/serverSupervisor';
import { SetAsideNotices } from './fs/setAsideNotices';

/**
 * The folder of this module at run time; the resources folder is looked for beside it, not inside
 * it.
 */
const appDir = fileURLToPath(new URL('.', import.meta.url));
const resourcesDir = path.join(appDir, '..', 'resources');

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * too.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What was already started or claimed before the app code loaded. runApp takes it over: it stops
 * the supervisor and removes a temporary profile when it ends.
 */
export interface EarlyStart {
  paths: AppPaths;
  /**
   * With 'unlocked' there is no lock to listen on, so no handler for second starts is set up.
   */
  lock: InstanceLock | 'unlocked';
  /** The browser profile; a temporary one is removed at quit. */
  browserData: { dir: string; temporary: boolean };
  browser: StartedBrowser;
  supervisor: ServerSupervisor;
  /** The local server's start, under way beside the browser's. */
  serverStarted: Promise<unknown>;
  /** Caught since the process began; a signal that came before the app was loaded quits it now. */
  quitSignals: QuitSignals;
}

/**
 * Wires the services together, launches the window host, opens the first window and then stays
 * pending until the app has exited. Much of the wiring refers to parts that are created further
 * down, through closures that look them up only when called. A failed launch of the window host
 * rejects the promise; a later start-up failure is shown to the user, sets exit code 1 and ends in
 * a normal quit.
 */
export async function runApp({ paths, lock, browserData, browser, supervisor, serverStarted, quitSignals }: EarlyStart): Promise<void> {

  // Process-wide state, before any window exists.
  const app = new DesktopApp();
  // Gathers notices about files set aside by the settings, the session store, the port file and
  // the server; pages fetch them through takeSetAsideFiles.
  const setAside = new SetAsideNotices();
  const bridge = new BridgeHost();
  const inPageFolders = createInPageFolderPicker((pageId, channel, record) => bridge.notify(pageId, channel, record));
  const dialogs = createFileDialogs(process.env, (asker, request) => inPageFolders.ask(asker, request));
  const clipboard = createSystemClipboard();
  const namedFolders = createNamedFolders();
  // Stays null until the launch below succeeds. Services built before that take liveHost instead
  // of the host, so a call that comes too early fails with a clear message.
  let host: ChromiumWindowHost | null = null;
  const liveHost = () => {
    if (!host) throw new Error('The window host is not running yet');
    return host;
  };
  const backups = new RecoveryBackupStore(path.join(paths.desktop, 'backups'));
  // Started here but not awaited, so it runs beside the rest of start-up; code that reads backups
  // waits on this promise first.
  const backupsReady = backups.initialize();
  const remote = new RemoteRuntimes({
    ssh: createRemoteSsh({ knownHosts: knownHostsFiles(paths) }),
    bundles: { resources: resourcesDir, app: appDir },
    version: appVersion,
  });
  const remoteSessions = remote.registry;
  const idle = new IdleSleepController(createPowerSaveBlocker());
  // The last known settings for code that cannot wait for a read. While it is null, the default
  // workspace is the folder from paths.
  let settingsCache: DesktopSettings | null = null;
  const settings = createSettingsService({
    settingsDir: settingsDirFor(paths.config),
    workspaceFolder: paths.workspace,
    desktopDir: paths.desktop,
    templateDir: await findTemplateSettingsFolder(appDir, resourcesDir),
    broadcast: (next) => {
      // Updated before the pages are told, so a call they make in response already sees the new
      // default workspace.
      settingsCache = next;
      bridge.notifyAll('settings.onChanged', next);
    },
    applyLanguage: (next) => applyMainLanguage(next),
    applyIdleSleepPolicy: (next) => idle.applyIdleSleepPolicy(next),
    onSetAside: setAside.note,
  });
  const defaultWorkspacePath = () => (settingsCache ? effectiveDefaultWorkspace(settingsCache, paths.workspace) : paths.workspace);
  const sessions = new WorkspaceTabsSessionStore({
    filePath: workspaceTabsSessionFilePath(settingsDirFor(paths.config)),
    defaultWorkspacePath,
    onSetAside: setAside.note,
  });
  // Translations, settings and the session file need nothing of the server, so they load while it
  // starts; what they set going (the idle policy, the watch, the window) still waits for it.
  const localStateLoaded = (async () => {
    initMainTranslations(undefined, systemLocale());
    // The cache must be filled before the session file is read, because the session store asks for
    // the default workspace path, which depends on it.
    settingsCache = await settings.ensureSettingsLoaded();
    await sessions.read();
    return settingsCache;
  })();
  // The empty handler keeps an early failure from counting as an unhandled rejection, which by
  // default ends a Node process. The await further down still receives the error.
  localStateLoaded.catch(() => {}); // awaited once the server is up; a failed server start is told first
  // The server must be up before the wiring goes on, since its origin goes into the page address,
  // the export address and the window host. The kept port is a wish: when it is taken, another one
  // is used.
  const renderer: RendererServer = await serveRenderer(fileURLToPath(new URL('../renderer/', import.meta.url)), await readKeptRendererPort(paths.desktop, setAside.note));
  // Only the instance that owns the shared profile keeps its port: an extra instance's origin
  // would move the next single start to storage its pages never wrote.
  if (!browserData.temporary) {
    await keepRendererPort(paths.desktop, renderer.origin).catch((error) => console.warn('[app] Failed to keep the renderer port:', errorText(error)));
  }
  // The windows need the streams, the streams need the router, and the router needs the windows.
  // This holder breaks the circle: it is filled once the router exists, and until then the
  // optional calls do nothing.
  const streams: { current?: EventStreams } = {};
  const windows = new WindowRegistry({
    host: {
      openWindow: async (options) => {
        const win = await liveHost().openWindow(options);
        // Ties the event streams of a page to the life of its window; without it they would
        // outlast the page that listens.
        win.on('closed', () => streams.current?.closePage(win.pageId));
        return win;
      },
      notify: (pageId, channel, record) => liveHost().notify(pageId, channel, record),
    },
    sessions,
    pageUrl: `${renderer.origin}/`,
    defaultWorkspacePath,
    // Passed as a function, so the background is read when it is asked for and can follow a theme
    // change.
    backgroundColor: () => readThemeBackground(paths.desktop),
  });
  closeRemoteSessionsWithWindows(windows, remote);

  // Filled after the router, for the same reason as the streams: the exporter resolves runtimes
  // through the router, and the router asks the exporter about its pages.
  const exporter: { current?: MarkdownPdfExporter } = {};
  const router = new ServerRouter({
    exportRuntime: (pageId) => exporter.current?.exportRuntime(pageId),
    windowOfPage: async (pageId) => {
      const entry = await windows.windowOfPage(pageId);
      return entry ? { windowId: remoteWindowId(entry.info.id), sessionId: entry.info.sessionId } : undefined;
    },
    storedTabs: (sessionId) => {
      const session = sessions.getSession(sessionId);
      return session ? { activeTabId: session.activeTabId, tabs: session.tabs } : undefined;
    },
    remoteRuntime: (windowId, tabId) => remoteSessions.get(windowId, tabId)?.runtime,
    localRuntime: () => supervisor.start(),
    realPath: (folder) => realpath(folder),
  });
  const authorizer = new PageSessionAuthorizer({
    addRequestHeaderHook: (hook) => liveHost().addRequestHeaderHook(hook),
  });
  // The handlers pass the asking page along, but authorization depends on the runtime alone, so
  // the sender is dropped here.
  const authorizePageSession = (_sender: BridgeSender, runtime: Parameters<PageSessionAuthorizer['authorize']>[0]) =>
    authorizer.authorize(runtime);
  streams.current = new EventStreams({
    resolveRuntime: (sender, tabId) => router.resolveRuntimeForSender(sender, tabId),
    notify: (pageId, channel, record) => bridge.notify(pageId, channel, record),
    workspaceLists: router.workspaceLists,
  });
  exporter.current = new MarkdownPdfExporter({
    // The prepare step registers the job before the page loads and asks for its payload.
    host: { openWindow: (options, prepare) => liveHost().openWindow(options, prepare) },
    exportPageUrl: `${renderer.origin}/?view=markdown-pdf-export`,
    resolveRuntime: (sender, tabId) => router.resolveRuntimeForSender(sender, tabId),
    authorizePageSession,
  });
  // The packaged layout is the only one the app runs from; nothing starts the update client.
  const updater = () =>
    getDesktopUpdater({
      appIsPackaged: true,
      appVersion,
      cacheDir: paths.cache,
      install: () => {
        throw new Error('Installing updates is not supported on this system');
      },
    });
  // Works with window ids instead of window objects. The listener below reports each closed window
  // back to it, and a window that is already gone when its close is requested is skipped.
  const updateInstall = new DesktopUpdateInstall(updater, {
    openMainWindowIds: () => windows.list().map((info) => info.id),
    closeAskedWindowIds: () => [],
    requestWindowClose: (id) => {
      const entry = windows.byId(id);
      if (entry) windows.requestWindowClose(entry);
    },
  });
  windows.onWindowClosed((info) => updateInstall.onWindowClosed(info.id));
  windows.onWindowClosed((info) => inPageFolders.windowClosed(info.id));
  const sshStore = createSshHostStore({
    hostsFile: sshHostsFile(paths),
    credentialsFile: sshCredentialsFile(paths),
    keyStore: createFileKeyStore(keyStoreFile(paths.root)),
  });

  // Every bridge family is served from load on; pages exist only once the first window opens.
  bridge.register('backup', createBackupHandlers(backups, backupsReady));
  bridge.register('settings', createSettingsHandlers(settings, async ({ title, defaultPath, windowId }) => {
    // A request without a window id, or for a window that has closed, still opens the dialog, only
    // without an asker.
    const win = windowId === undefined ? undefined : windows.byId(windowId)?.win;
    const chosen = await dialogs.pick({ kind: 'folder', title, defaultPath, ...(win ? { asker: { pageId: win.pageId, windowId: win.id } } : {}) });
    return chosen ? [chosen] : null;
  }));
  bridge.register('window', createWindowHandlers(windows, {
    pickFolder: (parent) => dialogs.pick({ kind: 'folder', ...(parent ? { asker: { pageId: parent.pageId, windowId: parent.id } } : {}) }),
    answerFolderPick: (pageId, requestId, path) => inPageFolders.answer(pageId, requestId, path),
    takeSetAsideFiles: () => setAside.take(),
  }));
  bridge.register('desktop', {
    ...streams.current.handlers(),
    ...createWorkspaceServiceHandlers({
      router,
      authorizePageSession,
      localRuntime: () => supervisor.start(),
      // Resolves a remote tab only for the window that asks. The page must belong to a window, the
      // tab must be in that window's stored session with kind 'remote', and its runtime must be
      // connected. Each failed step has its own message, so a tab that is merely disconnected can
      // be told from one that does not exist.
      remoteTargetRuntime: async (sender, tabId) => {
        const window = await windows.windowOfPage(sender.pageId);
        if (!window) throw new Error('Window not found');
        const stored = sessions.getSession(window.info.sessionId)?.tabs.find((tab) => tab.id === tabId);
        if (stored?.kind !== 'remote') throw new Error('The selected remote Workspace is unavailable');
        const live = remoteSessions.get(remoteWindowId(window.info.id), tabId);
        if (!live) throw new Error('The selected remote Runtime is not connected');
        return live.runtime;
      },
    }),
  });
  bridge.register('conversation', createConversationHandlers({ router, writeClipboardText: (text) => clipboard.writeText(text) }));
  bridge.register('harness', createHarnessHandlers({
    router,
    openExternal: async (url) => {
      // The opener reports failure in its result; it is turned into an exception here so that the
      // page's call fails too.
      const opened = await openExternalUrl(url);
      if (!opened.success) throw new Error(opened.error);
    },
  }));
  bridge.register('localFiles', createLocalFilesHandlers({
    namedFolder: (name) => namedFolders.get(name),
    homeDir: os.homedir(),
    ensureDefaultWorkspace: async () => ensureDefaultWorkspaceFolder(await settings.get(), paths.workspace),
    revealInFileManager,
    openWithSystemApp,
  }));
  bridge.register('clipboard', createClipboardHandlers(clipboard));
  // Looked up at each call; the home folder stands in when the system names no documents folder.
  bridge.register('pdfExport', createPdfExportHandlers(exporter.current, () => namedFolders.get('documents') ?? os.homedir()));
  bridge.register('desktopUpdate', createDesktopUpdateHandlers(updater, updateInstall));
  bridge.register('remote', createRemoteBridgeHandlers({
    windowOfPage: async (sender) => {
      const entry = await windows.windowOfPage(sender.pageId);
      return entry ? { windowId: remoteWindowId(entry.info.id) } : undefined;
    },
    resolveSshHostSecrets: (host) => sshStore.resolveSshHostSecrets(host),
    runtimes: remote,
    authorizePageSession,
    notify: (windowId, channel, record) => {
      // The remote side holds window ids in the form made by remoteWindowId, so the id is turned
      // back into a number for the registry. A record for a window that is no longer there is
      // dropped.
      const entry = windows.byId(Number(windowId));
      if (entry) bridge.notify(entry.win.pageId, channel, record);
    },
  }));
  bridge.register('ssh', createSshBridgeHandlers({
    store: sshStore,
    openFileDialog: ({ title }) => dialogs.pick({ kind: 'file', title }),
    translate: (key) => translate(key),
  }));

  // Windows of other sessions whose tabs hold unsaved edits come back beside the first one.
  const reopenSessionsWithUnsavedWork = async (openedSessionId: string) => {
    await backupsReady;
    // A failed load counts as no backups, so damaged backups do not hold up start-up.
    const backedUp = new Set((await backups.load().catch(() => [])).map((backup) => backup.workspaceTabId));
    for (const sessionId of sessionsWithUnsavedWork(sessions.allSessions(), openedSessionId, backedUp)) {
      // Opened one after another, and a window that fails is only logged so that the others still
      // come back.
      await windows.openSessionWindow(sessionId).catch((error: unknown) => console.warn('[app] Failed to reopen a window with unsaved edits:', errorText(error)));
    }
  };
  let phase: StartupPhase = 'starting';
  let startupSettled!: () => void;
  // Resolves when start-up ends in any way and never rejects. The phase is set before it resolves,
  // so a waiting second start then reads the final state.
  const settled = new Promise<void>((resolve) => (startupSettled = resolve));
  // The session file is written back only once it was read against the loaded settings.
  let sessionsLoaded = false;
  if (lock !== 'unlocked') {
    app.on('secondInstance', async () => {
      // A function and not a value, because the phase, the quit state and the window count can all
      // change during the wait below; it is asked again afterwards.
      const answer = () => secondStartAnswer(phase, app.quitting, windows.list().length);
      if (answer() === 'wait') {
        console.log('[app] Second start while starting: answered once the first window is open');
        await settled;
      }
      const now = answer();
      if (now === 'nothing') {
        console.log('[app] Second start while start-up has failed or the app quits: nothing to show');
        return;
      }
      console.log('[app] Second start: showing the first window');
      const first = windows.list()[0];
      const entry = now === 'focus' && first ? windows.byId(first.id) : undefined;
      // With two windows open the first is focused. With none the answer is 'open', entry stays
      // undefined, and the last session's window is opened and then focused.
      if (entry) await windows.focusWindow(entry);
      else await windows.focusWindow(await windows.openLastSessionWindow());
    });
    // After the handler: second starts that came while the app was loading are handed on at once.
    lock.onSecondStart((argv) => app.secondStart(argv));
  }
  // An update install quits the app itself once its windows have closed.
  app.on('windowAllClosed', () => {
    if (!updateInstall.isInstallPending()) app.quit();
  });
  // Sources of new work are stopped first and the session is written next. The server and the
  // renderer go last, after the streams that depend on them have closed.
  app.on('willQuit', async () => {
    idle.setAppSessionActive(false);
    settings.stopSettingsWatch();
    if (sessionsLoaded) await sessions.persistNow().catch((error) => console.warn('Failed to write the workspace tabs session at quit:', error));
    streams.current?.closeAll();
    // A quit during start-up: the server that is still starting is stopped once it has started.
    await serverStarted.catch(() => {});
    await supervisor.stop();
    await renderer.close();
  });
  // Registered after the willQuit handler on purpose: a signal caught earlier runs this listener
  // at once, and the quit must find its clean-up in place.
  quitSignals.onQuit(() => app.quit());

  try {
    host = await ChromiumWindowHost.launch(
      {
        userDataDir: browserData.dir,
        cacheDir: paths.cache,
        appOrigin: renderer.origin,
        bridgeScript: await readFile(new URL('./bridgePage.js', import.meta.url), 'utf8'),
        bridge,
      },
      browser,
    );
  } catch (error) {
    // Without a window host there is nothing to show an error in, so what is running is stopped
    // right here and the caller gets the error. Waiting for the server's start first lets the stop
    // act on a start that has settled.
    await serverStarted.catch(() => {});
    await supervisor.stop();
    await renderer.close();
    throw error;
  }
  // Bridge and app both get the host before the first page is prepared, so that page's calls find
  // a host behind them.
  bridge.attach(host);
  app.setReady(host);
  // The first window's page loads while the server starts; what it asks of the app waits until
  // start-up has opened that window.
  let finishStartup!: (error?: unknown) => void;
  // Calls from pages are held on this promise. Calling finishStartup with no argument releases
  // them and an error rejects them; undefined counts as success, which is why the failure paths
  // below wrap whatever was thrown in an Error.
  bridge.holdCallsUntil(new Promise<void>((resolve, reject) => (finishStartup = (error) => (error === undefined ? resolve() : reject(error)))));
  windows.prepareMainWindow();
  try {
    // Awaited before the local state, so that when both fail the server's error is the one
    // reported.
    setAside.noteFromServer(await serverStarted);
    const loadedSettings = await localStateLoaded;
    idle.setAppSessionActive(true);
    idle.applyIdleSleepPolicy(loadedSettings);
    // A watch that cannot start only costs the pick-up of outside changes, so start-up goes on.
    await settings.startSettingsWatch().catch((error: unknown) => console.warn('Failed to start settings watch:', error));
    // Set before the first window opens, so a quit from here on writes the session.
    sessionsLoaded = true;
    const first = await windows.openLastSessionWindow();
    // Still part of the 'starting' phase: a second start and held page calls wait until these
    // windows have been tried as well.
    await reopenSessionsWithUnsavedWork(first.info.sessionId);
    phase = 'ready';
    finishStartup();
    console.log(`[app] Ready: ${renderer.origin}/`);
  } catch (error) {
    phase = 'failed';
    // A quit asked for during start-up stops what start-up waited on: that is no failure.
    if (app.quitting) {
      console.log('[app] Quit during start-up');
      finishStartup(error instanceof Error ? error : new Error(String(error)));
      startupSettled();
      // Waits for the quit already under way; no exit code is set and no error window appears.
      await app.exited;
      if (browserData.temporary) await rm(browserData.dir, { recursive: true, force: true });
      return;
    }
    // A start that cannot finish ends the process instead of running on with no window.
    process.exitCode = 1;
    console.error('[app] Start-up failed:', errorText(error));
    finishStartup(error instanceof Error ? error : new Error(String(error)));
    // The page prepared early is reused for the error if it still exists; otherwise
    // showStartupError gets no window and has to manage without one.
    const early = await windows.takePreparedPage();
    const shown = early && !early.isDestroyed() ? host.windowByPageId(early.pageId) : undefined;
    await showStartupError(host, errorText(error), shown).catch((showError: unknown) => console.error('[app] Could not show the start-up error:', showError));
    // Reached only after the error display has settled, so the quit does not take the message away
    // early.
    app.quit();
  }
  startupSettled();
  // Runs after a failed start too, provided the session was loaded; without a loaded session there
  // is nothing worth saving.
  const sessionEvents = sessionsLoaded ? watchSystemSessionEvents(() => sessions.schedulePersist()) : undefined;
  await app.exited;
  sessionEvents?.stop();
  // Removed only after the app has exited, because the browser uses the profile until then.
  if (browserData.temporary) await rm(browserData.dir, { recursive: true, force: true });
}

