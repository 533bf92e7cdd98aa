// The root of a normal window: start-up, then the frame of title bar with the workspace tabs,
// sidebar, main and right editor panes and status bar, with the dialogs and toasts over it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { PickFolderRequest, RemoteHost } from '../../main/bridge/records';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { pushToast } from '../foundation/stores/toasts';
import { usePinnedPanelStore } from '../foundation/stores/pinnedPanel';
import { useRecentWorkspacesStore } from '../foundation/stores/recentWorkspacesStore';
import { useUiStore } from '../foundation/stores/ui';
import { layoutBox, layoutViewport } from '../foundation/ui/layoutSpace';
import type { EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import {
  disposeWorkspaceStore, getWorkspaceStore, peekWorkspaceStore, setLocalRuntimeEndpoint, setWorkspaceStoreActive,
} from '../foundation/workspaceStore/workspaceStoreRegistry';
import { useWorkspaceTabsStore, workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { useActiveConversationHasContent } from '../agent/activity/activityContent';
import { ActivityLayer } from '../agent/activity/ActivityLayer';
import { railWidth } from '../explorer/sidebarRail/railRules';
import { ConversationSync } from '../agent/conversation/ConversationSync';
import { ConversationComposer } from '../agent/composer/ConversationComposer';
import { ResizeSeparator } from '../foundation/ui/ResizeSeparator';
import { registerBuiltInEditors, renderEditorForDocument, renderEmptyPane, type OutlineRouting } from './builtInEditors';
import { LandingScreen } from './dialogs/LandingScreen';
import { directoryPickerConfig, localPickerStart, type DirectoryPickerRequest } from './directoryPickerRequests';
import { DirectoryPickerDialog } from './picker/DirectoryPickerDialog';
import { createLocalDirectoryProvider, createRemoteDirectoryProvider } from './picker/directoryProviders';
import { SaveFilePicker } from './picker/SaveFilePicker';
import { RemoteSshDialog } from './ssh/RemoteSshDialog';
import { NewWorkspaceDialog } from './dialogs/NewWorkspaceDialog';
import { editorRegistry } from './editorRegistry';
import { isMacPlatform } from './platform';
import { createPaneFileActions } from './rightPane/paneFileActions';
import { derivePaneView, resolvePaneFiles } from './rightPane/paneFiles';
import { drawnRightPaneWidth, rightPaneLimit } from './rightPane/paneLayout';
import { RightPane, acceptEditorTabDrag, droppedEditorTab } from './rightPane/RightPane';
import { reconnectEndedRemoteSessions } from './remoteTabs';
import { runtimePreferences, startPreferencePush } from './runtimePreferences';
import { harnessSettings } from './settings/harnessSettingsClient';
import { UnifiedSettingsDialog } from './settings/UnifiedSettingsDialog';
import { Sidebar } from './sidebar/Sidebar';
import { StatusBar } from './statusbar/StatusBar';
import { EditorPaneTabBar } from './tabs/EditorPaneTabBar';
import { WorkspaceTabStrip } from './tabs/WorkspaceTabStrip';
import { ToastViewport } from './ToastViewport';
import { DiskChangeDialog } from './DiskChangeDialog';
import { UnsavedChangesDialog } from './UnsavedChangesDialog';
import { useActiveWorkspaceStore } from './useActiveWorkspaceStore';
import { useRightPaneWidth } from './rightPane/useRightPaneWidth';
import { useSidebarWidth } from './useSidebarWidth';
import { useSessionSync } from './useSessionSync';
import { initializeWindow, type StartupState } from './windowStartup';
import { createWorkspaceFlows } from './workspaceFlows';
import { buildSyncedSession, createSessionSync, DeferredReopen, reopenFiles } from './workspaceSession';
import { defaultLocalWorkspacePath, performWorkspaceTabClose } from './workspaceTabClose';
import './shell.css';

// Long enough to be read while the tab connects again.
const remoteEndedToastMs = 8000;
const deferred = new DeferredReopen();
// Long enough to read a path twice; the notice is told once.
const setAsideNoticeMs = 15_000;

function sessionSnapshot() {
  return buildSyncedSession(workspaceTabsStore, (id) => getWorkspaceStore(id).getState(), (id) => deferred.pathsOf(id));
}

async function sendSession(): Promise<void> {
  const windows = pageDesktopApi()?.window;
  if (!windows?.updateWorkspaceTabsSession) return;
  await windows.updateWorkspaceTabsSession(sessionSnapshot());
}

const sessionSync = createSessionSync(() => sendSession().catch((error) => console.error('[workspaceTabsSession] failed to sync:', error)));

/** A close sends the session change still waiting for its timer. */
export const flushPendingSession = () => sessionSync.flush();

/** The welcome view opens once its editor kind has joined the app. */
function openWelcomeTab(tabId: string): void {
  if (editorRegistry.get('welcome')) getWorkspaceStore(tabId).getState().openWelcomeTab();
}

function PendingCloseDialog({ tabId }: { tabId: string }) {
  const store = getWorkspaceStore(tabId);
  const pending = useStore(store, (state) => state.pendingDirtyTabClose);
  return (
    <UnsavedChangesDialog
      open={pending !== null}
      tabTitle={pending?.title || 'Untitled'}
      onCancel={() => store.getState().dismissPendingDirtyTabClose()}
      onConfirm={() => store.getState().confirmPendingDirtyTabClose()}
    />
  );
}

function PendingDiskChangeDialog({ tabId }: { tabId: string }) {
  const store = getWorkspaceStore(tabId);
  // A question about a tab closed meanwhile is not shown.
  const title = useStore(store, (state) => {
    const pending = state.pendingDiskChange;
    return pending && state.documents.some((doc) => doc.id === pending.tabId) ? pending.title || 'Untitled' : null;
  });
  return <DiskChangeDialog tabTitle={title} onChoose={(choice) => void store.getState().answerDiskChange(choice)} />;
}

function ActiveConversationSync({ tabId }: { tabId: string }) {
  const currentDir = useStore(getWorkspaceStore(tabId), (state) => state.currentDir ?? undefined);
  return <ConversationSync tabId={tabId} currentDir={currentDir} />;
}

function ActiveConversationComposer({ tabId }: { tabId: string }) {
  const currentDir = useStore(getWorkspaceStore(tabId), (state) => state.currentDir ?? undefined);
  const open = useUiStore((state) => state.composerOpen);
  return open ? <ConversationComposer key={tabId} tabId={tabId} currentDir={currentDir} /> : null;
}

function MainPaneBody({ tabId, activityDocked, outline, onFocus }: { tabId: string; activityDocked: boolean; outline: OutlineRouting; onFocus(): void }) {
  const store = getWorkspaceStore(tabId);
  const active = useStore(store, (state) => state.documents.find((doc) => doc.id === state.mainActiveTabId && doc.pane !== 'right') ?? null);
  return (
    <div className="qd-main-pane-body" onPointerDownCapture={onFocus}>
      {active ? renderEditorForDocument(active, { pane: 'main', autoFocus: true, outline }) : renderEmptyPane()}
      {/* Keyed by the workspace tab, so no size or snapshot of another tab shows for a frame. */}
      {activityDocked ? null : <ActivityLayer key={tabId} tabId={tabId} onPinToRight={() => usePinnedPanelStore.getState().setActivityPinned(true)} />}
    </div>
  );
}

interface NewWorkspaceState {
  open: boolean;
  name: string;
  remoteHost: RemoteHost | null;
  busy: boolean;
  error: string | null;
}
const closedNewWorkspace: NewWorkspaceState = { open: false, name: '', remoteHost: null, busy: false, error: null };

type SshDialogMode = 'current' | 'createWorkspace' | 'newTab';

const landingRefused = 'Failed to complete the new-window landing';

export function AppShell() {
  const { i18n } = useTranslation();
  const [startup, setStartup] = useState<StartupState | null>(null);
  const [windowActive, setWindowActive] = useState(true);
  // Store activity follows the tabs only once start-up has chosen them; until then a store of a
  // tab that a restored session replaces would connect for nothing.
  const [settled, setSettled] = useState(false);
  const tabs = useWorkspaceTabsStore((state) => state.tabs);
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const sidebarPanelOpen = useUiStore((state) => state.sidebarPanelOpen);
  const scheme = useUiStore((state) => state.theme.scheme);
  // Either drag holds back settings notices, so a sidebar width is never reset under the pointer.
  const resizing = useRef(false);
  const sidebar = useSidebarWidth(resizing);
  const editorRowRef = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState(() => layoutViewport().width);
  // In the zoomed root's pixels, like the widths it limits.
  const containerWidth = useCallback(() => {
    const row = editorRowRef.current?.getBoundingClientRect();
    return (row ? layoutBox(row).width : 0) || layoutViewport().width;
  }, []);
  const drawnWidth = useCallback((requested: number) => drawnRightPaneWidth(requested, containerWidth()), [containerWidth]);
  const limit = useCallback(() => rightPaneLimit(containerWidth()), [containerWidth]);
  const rightPaneWidth = useRightPaneWidth(resizing, drawnWidth, limit);
  const [focusedPane, setFocusedPane] = useState<EditorPane>('main');
  const [draggingTabId, setDraggingTabId] = useState<string | null>(null);
  const [newWorkspace, setNewWorkspace] = useState<NewWorkspaceState>(closedNewWorkspace);
  const [pickerRequest, setPickerRequest] = useState<DirectoryPickerRequest | null>(null);
  const [landingOpening, setLandingOpening] = useState(false);
  const [sshMode, setSshMode] = useState<SshDialogMode | null>(null);
  const recent = useRecentWorkspacesStore((state) => state.recent);
  const [hostPick, setHostPick] = useState<PickFolderRequest | null>(null);
  const pinned = usePinnedPanelStore();
  const activityHasContent = useActiveConversationHasContent(activeTabId);
  const [, redrawPaneFiles] = useState(0);
  useSessionSync(sessionSync);
  useActiveWorkspaceStore(activeTabId, windowActive, settled);

  const paneActions = useMemo(() => createPaneFileActions({
    tabs: workspaceTabsStore,
    pinned: usePinnedPanelStore,
    storeOf: getWorkspaceStore,
    existingStoreOf: peekWorkspaceStore,
    disconnectRemote: async (id) => pageDesktopApi()?.remote?.disconnect(id),
    setStoreActive: setWorkspaceStoreActive,
    disposeStore: disposeWorkspaceStore,
    setFocusedPane,
    later: (step) => setTimeout(step, 0),
  }), []);
  const [outlineHost, setOutlineHost] = useState<HTMLElement | null>(null);
  const outlineRouting = useMemo<OutlineRouting>(() => ({
    host: outlineHost,
    request: () => usePinnedPanelStore.getState().openOutline(),
    moveToRightPane: (documentId) => paneActions.moveDocumentToRightPane(documentId),
  }), [outlineHost, paneActions]);

  const flows = useMemo(() => createWorkspaceFlows({
    tabs: workspaceTabsStore,
    storeOf: getWorkspaceStore,
    remote: () => pageDesktopApi()?.remote,
    workspaces: () => pageDesktopApi()?.desktop?.workspaces,
    recent: useRecentWorkspacesStore.getState(),
    openWelcomeTab,
    setStoreActive: setWorkspaceStoreActive,
    disposeStore: disposeWorkspaceStore,
    flushSession: () => sendSession().catch((error) => console.error('[workspaceTabsSession] failed to sync:', error)),
    paneHoldsTab: (id) => paneActions.holdsStore(id),
    settingsRoot: async () => (await pageDesktopApi()?.settings?.getRoot()) ?? '',
  }), [paneActions]);

  useEffect(() => {
    registerBuiltInEditors();
    useRecentWorkspacesStore.getState().load().catch((error) => console.error('Failed to load recent workspaces:', error));
    const windows = pageDesktopApi()?.window;
    const stopActive = windows?.onActiveChanged(({ active }) => setWindowActive(active));
    initializeWindow({
      getBootstrap: async () => (windows ? windows.getBootstrap() : null),
      tabs: workspaceTabsStore,
      storeOf: (id) => getWorkspaceStore(id).getState(),
      remote: () => pageDesktopApi()?.remote,
      deferred,
      setLocalRuntimeEndpoint,
      setStoreActive: setWorkspaceStoreActive,
      openWelcomeTab,
      sync: sessionSync,
      pageHasFocus: () => document.hasFocus(),
      onReady: (state) => {
        setWindowActive(state.windowActive);
        setStartup(state);
      },
      tellSetAside: (files) => {
        for (const { file, aside } of files) pushToast(i18n.t('shell:setAside.notice', { file, aside }), { durationMs: setAsideNoticeMs, anchor: null });
      },
    })
      .catch((error) => console.error('Failed to initialize app:', error))
      .finally(() => setSettled(true));
    return () => stopActive?.();
  }, []);

  // A remote tab whose server died or whose link dropped is told so and connected again.
  useEffect(() => {
    const desktop = pageDesktopApi()?.desktop;
    if (!desktop) return;
    return reconnectEndedRemoteSessions({
      tabs: workspaceTabsStore,
      storeOf: (id) => getWorkspaceStore(id).getState(),
      remote: () => pageDesktopApi()?.remote,
      onConnection: (listener) => desktop.onConnection(listener),
      tell: (text) => pushToast(text, { durationMs: remoteEndedToastMs, anchor: null }),
    });
  }, []);

  // The main process's open-folder dialog where the system has none; a newer request cancels an older one.
  useEffect(() => pageDesktopApi()?.window?.onPickFolderRequest((request) => setHostPick((previous) => {
    if (previous) answerHostPick(previous.requestId, null);
    return request;
  })), []);

  // A restored tab reopens its files the first time it becomes active.
  useEffect(() => {
    if (!settled) return;
    const paths = deferred.take(activeTabId);
    if (paths.length > 0) void reopenFiles(activeTabId, paths, (id) => getWorkspaceStore(id).getState());
  }, [activeTabId, settled]);

  useEffect(() => {
    if (!startup) return;
    const { theme, locale } = runtimePreferences(scheme, i18n.language);
    return startPreferencePush(() => harnessSettings.pushRuntimePreferences(theme, locale));
  }, [startup, scheme, i18n.language]);

  // The right pane's limit follows the editor row, which the window and the sidebar both resize.
  useEffect(() => {
    const row = editorRowRef.current;
    if (!row) return;
    const observer = new ResizeObserver(() => setRowWidth(containerWidth()));
    observer.observe(row);
    return () => observer.disconnect();
  }, [containerWidth, startup]);

  // Pane files follow their stores: one whose document is closed anywhere leaves the pane.
  useEffect(() => paneActions.watchPaneFiles(pinned.files, () => redrawPaneFiles((count) => count + 1)), [paneActions, pinned.files]);

  const { files } = resolvePaneFiles(pinned.files, (ref) =>
    peekWorkspaceStore(ref.workspaceTabId)?.getState().documents.find((doc) => doc.id === ref.tabId));
  const view = derivePaneView({ ...pinned, files, activityHasContent });

  const selectWorkspaceTab = (id: string) => {
    const store = getWorkspaceStore(id).getState();
    const shown = store.mainActiveTabId ?? store.activeTabId;
    if (shown) store.setActiveTab(shown, { focusEditor: true });
    setFocusedPane('main');
    workspaceTabsStore.getState().setActiveTab(id);
  };

  const closeWorkspaceTab = (id: string) => {
    const held = paneActions.holdsStore(id);
    performWorkspaceTabClose(id, {
      workspaceTabs: workspaceTabsStore.getState().tabs,
      createWorkspaceTab: (options) => workspaceTabsStore.getState().createTab(options),
      getWorkspaceStore: (tabId) => getWorkspaceStore(tabId).getState(),
      disconnectRemote: async (tabId) => (held ? undefined : pageDesktopApi()?.remote?.disconnect(tabId)),
      setWorkspaceActive: setWorkspaceStoreActive,
      removeWorkspaceStore: (tabId) => {
        if (!held) disposeWorkspaceStore(tabId);
      },
      closeWorkspaceTab: (tabId) => workspaceTabsStore.getState().closeTab(tabId),
      resolveDefaultLocalWorkspacePath: () => defaultLocalWorkspacePath(pageDesktopApi()?.getDefaultDir),
    }).catch((error) => console.error('Failed to close the workspace tab:', error));
  };

  const createManagedWorkspace = async () => {
    if (newWorkspace.busy) return;
    setNewWorkspace((state) => ({ ...state, busy: true, error: null }));
    let error: string | null;
    try {
      error = await flows.createManagedWorkspace(newWorkspace.name, newWorkspace.remoteHost);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    setNewWorkspace((state) => (error ? { ...state, busy: false, error } : closedNewWorkspace));
  };

  const completeLanding = async () => {
    const answer = (await pageDesktopApi()?.window?.completeNewWindowLanding()) as { success?: boolean } | undefined;
    if (answer?.success === false) throw new Error(landingRefused);
    setStartup((state) => (state ? { ...state, landing: false } : state));
    sessionSync.enable();
    sessionSync.schedule();
  };

  const defaultWorkspace = () => defaultLocalWorkspacePath(pageDesktopApi()?.getDefaultDir);
  const openLocalPicker = (source: 'new-local-workspace-tab' | 'switch-local-workspace') => {
    const active = getWorkspaceStore(activeTabId).getState();
    localPickerStart(active, defaultWorkspace)
      .then((defaultPath) => setPickerRequest({
        source,
        defaultPath,
        ...(source === 'switch-local-workspace' && active.currentDir ? { currentPath: active.currentDir } : {}),
      }))
      .catch((error) => console.error('Failed to resolve the default local workspace:', error));
  };
  const openRemoteSwitchPicker = () => {
    const active = getWorkspaceStore(activeTabId).getState();
    setPickerRequest({ source: 'switch-remote-workspace', tabId: activeTabId, currentPath: active.currentDir || active.remoteSession?.workspaceDir || '/' });
  };
  const openLandingPicker = () => {
    if (landingOpening) return;
    setLandingOpening(true);
    defaultWorkspace()
      .catch((error) => {
        console.error('[landing] failed to resolve the default local workspace:', error);
        return undefined;
      })
      .then((defaultPath) => setPickerRequest({ source: 'landing-open-folder', ...(defaultPath ? { defaultPath } : {}) }));
  };

  const handleDirectoryPicked = async (request: DirectoryPickerRequest, path: string) => {
    if (request.source === 'switch-local-workspace') {
      await flows.switchActiveTabToLocal(path);
      await useRecentWorkspacesStore.getState().recordLocal({ path });
    } else if (request.source === 'new-local-workspace-tab') {
      await flows.openLocalFolderInNewTab(path);
    } else if (request.source === 'landing-open-folder') {
      getWorkspaceStore(activeTabId).getState().connect();
      await flows.switchActiveTabToLocal(path);
      await useRecentWorkspacesStore.getState().recordLocal({ path });
      await completeLanding();
    } else if (request.tabId) {
      await flows.switchRemoteDirectory(request.tabId, path);
    }
  };

  const closePicker = () => {
    if (pickerRequest?.source === 'landing-open-folder') setLandingOpening(false);
    setPickerRequest(null);
  };

  const closeSshDialog = () => {
    if (sshMode === 'createWorkspace') setNewWorkspace((state) => ({ ...state, open: true }));
    setSshMode(null);
  };

  const handleSshHostSelected = (host: RemoteHost) => {
    const mode = sshMode;
    setSshMode(null);
    const failed = (error: unknown) => console.error('Failed to connect the remote host:', error);
    if (mode === 'createWorkspace') setNewWorkspace((state) => ({ ...state, open: true, remoteHost: host, error: null }));
    else if (mode === 'newTab') flows.openRemoteWorkspaceTab(host).catch(failed);
    else if (startup?.landing) flows.connectActiveTabToRemote(host).then(completeLanding).catch(failed);
    else flows.connectActiveTabToRemote(host).catch(failed);
  };

  const pickerTabStore = pickerRequest?.tabId ? getWorkspaceStore(pickerRequest.tabId).getState() : null;
  const pickerConfig = pickerRequest
    ? directoryPickerConfig(pickerRequest, {
      session: pickerTabStore?.remoteSession ? { hostLabel: pickerTabStore.remoteSession.hostLabel ?? '', workspaceDir: pickerTabStore.remoteSession.workspaceDir } : null,
      recentLocal: recent.local.map((entry) => entry.path),
      recentRemote: pickerTabStore?.instanceID ? (recent.remote[pickerTabStore.instanceID]?.directories ?? []).map((entry) => entry.path) : [],
    })
    : null;

  const dialogs = (
    <>
      <HostFolderPicker request={hostPick} onDone={() => setHostPick(null)} />
      <FolderPicker request={pickerRequest} config={pickerConfig} onClose={closePicker} onPicked={handleDirectoryPicked} />
      <RemoteSshDialog open={sshMode !== null} ssh={pageDesktopApi()?.ssh} onClose={closeSshDialog} onSelect={handleSshHostSelected} />
      <SaveFilePicker activeFolder={() => getWorkspaceStore(workspaceTabsStore.getState().activeTabId).getState().currentDir} />
    </>
  );

  if (!startup) return <div className="qd-app qd-app-starting" />;
  if (startup.landing) {
    return (
      <>
        <LandingScreen openingFolder={landingOpening} onOpenFolder={openLandingPicker} onConnectRemote={() => setSshMode('current')} />
        {dialogs}
      </>
    );
  }

  const focusMain = () => {
    setFocusedPane('main');
    getWorkspaceStore(activeTabId).getState().setFocusedEditorPane('main');
  };
  const paneWidth = drawnRightPaneWidth(rightPaneWidth.requested, rowWidth);
  const statusSource = focusedPane === 'right' && view.selectedFile
    ? { workspaceTabId: view.selectedFile.ref.workspaceTabId, documentId: view.selectedFile.document.id }
    : { workspaceTabId: activeTabId };

  return (
    <div className="qd-app">
      <header className={`qd-titlebar${isMacPlatform(pageDesktopApi()?.platform, navigator) ? ' is-mac' : ''}`}>
        <WorkspaceTabStrip
          tabs={tabs}
          activeTabId={activeTabId}
          onSelectTab={selectWorkspaceTab}
          onCloseTab={closeWorkspaceTab}
          onCreateWorkspace={() => setNewWorkspace({ ...closedNewWorkspace, open: true })}
          onNewFolder={() => openLocalPicker('new-local-workspace-tab')}
          onNewRemote={() => setSshMode('newTab')}
          onOpenRecentLocal={(path) => flows.openLocalFolder(path).catch((error) => console.error('Failed to open the folder:', error))}
          onOpenRecentRemote={(host, path) => flows.openRemoteWorkspaceTab(host, path).catch((error) => console.error('Failed to open the remote workspace:', error))}
          rightPaneOpen={view.paneOpen}
          onToggleRightPane={() => paneActions.toggleRightPane(view)}
        />
      </header>
      <div className="qd-body">
        <aside className="qd-sidebar" style={{ width: sidebarPanelOpen ? sidebar.width : railWidth }}>
          <Sidebar
            currentWindowId={startup.windowId}
            windowActive={windowActive}
            onOpenSettings={() => useUiStore.getState().openSettings('general')}
            onOpenConfigFiles={() => void flows.openConfigFilesWorkspace()}
            onSwitchLocal={(path) => flows.switchActiveTabToLocal(path)}
            onOpenLocalSwitchDirectory={() => openLocalPicker('switch-local-workspace')}
            onOpenRemoteSwitchDirectory={openRemoteSwitchPicker}
          />
        </aside>
        {sidebarPanelOpen ? (
          <ResizeSeparator
            direction="vertical"
            onResizeStart={sidebar.startSidebarResize}
            activeColor="var(--color-brand)"
            restingColor="var(--color-sidebar-bg)"
            hoverDelayMs={80}
          />
        ) : null}
        <main className="qd-main-column">
          <ActiveConversationSync tabId={activeTabId} />
          <div className="qd-editor-area" ref={editorRowRef}>
            <section className="qd-main-pane">
              <EditorPaneTabBar
                pane="main"
                onTabDragStateChange={setDraggingTabId}
                onMoveTabToPane={(id, pane) => paneActions.moveTabToPane(id, pane, files)}
              />
              <MainPaneBody tabId={activeTabId} activityDocked={view.activityDocked} outline={outlineRouting} onFocus={focusMain} />
              {draggingTabId && !view.paneOpen ? (
                <div
                  className="qd-drop-right"
                  onDragOver={acceptEditorTabDrag}
                  onDrop={(event) => {
                    const id = droppedEditorTab(event);
                    if (id) paneActions.moveDocumentToRightPane(id);
                    setDraggingTabId(null);
                  }}
                >
                  {i18n.t('shell:editorPane.dropRight')}
                </div>
              ) : null}
            </section>
            {view.paneOpen ? (
              <RightPane
                width={paneWidth}
                view={view}
                files={files}
                pinned={pinned}
                actions={paneActions}
                separator={
                  <ResizeSeparator
                    direction="vertical"
                    onResizeStart={rightPaneWidth.startResize}
                    activeColor="var(--color-brand)"
                    hoverDelayMs={80}
                    ariaLabel="Resize right pane"
                  />
                }
                emptyView={renderEmptyPane()}
                dockedActivity={<ActivityLayer key={activeTabId} tabId={activeTabId} docked />}
                onOutlineHost={setOutlineHost}
                onFocus={() => setFocusedPane('right')}
                onDropDocument={(id) => {
                  paneActions.moveDocumentToRightPane(id);
                  setDraggingTabId(null);
                }}
              />
            ) : null}
          </div>
          <ActiveConversationComposer tabId={activeTabId} />
        </main>
      </div>
      <StatusBar source={statusSource} />
      <PendingCloseDialog tabId={activeTabId} />
      <PendingDiskChangeDialog tabId={activeTabId} />
      <NewWorkspaceDialog
        {...newWorkspace}
        onNameChange={(name) => setNewWorkspace((state) => ({ ...state, name, error: null }))}
        onCancel={() => setNewWorkspace(closedNewWorkspace)}
        onSubmit={() => void createManagedWorkspace()}
        onConnectRemote={() => {
          setNewWorkspace((state) => ({ ...state, open: false, error: null }));
          setSshMode('createWorkspace');
        }}
        onUseLocal={() => setNewWorkspace((state) => ({ ...state, remoteHost: null, error: null }))}
      />
      {dialogs}
      <UnifiedSettingsDialog />
      <ToastViewport />
    </div>
  );
}

interface FolderPickerProps {
  request: DirectoryPickerRequest | null;
  config: ReturnType<typeof directoryPickerConfig> | null;
  onClose(): void;
  onPicked(request: DirectoryPickerRequest, path: string): Promise<void>;
}

/** The folder picker of the request in hand, with one provider per request. */
function FolderPicker({ request, config, onClose, onPicked }: FolderPickerProps) {
  const provider = useMemo(() => {
    if (!request) return null;
    if (request.source !== 'switch-remote-workspace' || !request.tabId) return createLocalDirectoryProvider(pageDesktopApi());
    const tabId = request.tabId;
    // Browsing only: the remote picker never creates.
    return createRemoteDirectoryProvider(() => {
      const store = getWorkspaceStore(tabId).getState();
      return { remoteSession: store.remoteSession, listDirectory: store.listDirectory, statPath: store.statPath };
    });
  }, [request]);
  return (
    <DirectoryPickerDialog
      open={request !== null}
      title={config?.title ?? 'Select Directory'}
      {...(config?.subtitle ? { subtitle: config.subtitle } : {})}
      {...(config?.defaultPath ? { defaultPath: config.defaultPath } : {})}
      {...(config?.currentPath ? { currentPath: config.currentPath } : {})}
      recentPaths={config?.recentPaths ?? []}
      submitLabel={config?.submitLabel ?? 'OK'}
      allowCreate
      provider={provider}
      onClose={onClose}
      onSelect={(path) => (request ? onPicked(request, path) : undefined)}
    />
  );
}

function answerHostPick(requestId: string, path: string | null): void {
  pageDesktopApi()?.window?.answerPickFolder(requestId, path).catch((error) => console.error('Failed to answer the folder dialog:', error));
}

/** The folder dialog the main process asked for, over this computer. */
function HostFolderPicker({ request, onDone }: { request: PickFolderRequest | null; onDone(): void }) {
  const provider = useMemo(() => (request ? createLocalDirectoryProvider(pageDesktopApi()) : null), [request]);
  const answered = useRef(false);
  useEffect(() => {
    answered.current = false;
  }, [request]);
  const answer = (path: string | null) => {
    if (!request || answered.current) return;
    answered.current = true;
    answerHostPick(request.requestId, path);
    onDone();
  };
  return (
    <DirectoryPickerDialog
      open={request !== null}
      title={request?.title || 'Select Directory'}
      {...(request?.defaultPath ? { defaultPath: request.defaultPath } : {})}
      submitLabel="OK"
      allowCreate
      provider={provider}
      onClose={() => answer(null)}
      onSelect={(path) => answer(path)}
    />
  );
}
