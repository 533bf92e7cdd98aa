// The root of a normal window: start-up, then the frame of title bar with the workspace tabs,
// sidebar, main and right editor panes and status bar, with the dialogs and toasts over it.
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { useSaveFileDialogRequest } from '../foundation/saveFile/saveFileDialogModule';
import { usePinnedPanelStore } from '../foundation/stores/pinnedPanel';
import { useUiStore } from '../foundation/stores/ui';
import type { EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import { getWorkspaceStore, peekWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { useWorkspaceTabsStore, workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { useActiveConversationHasContent } from '../agent/activity/activityContent';
import { railWidth } from '../explorer/sidebarRail/railRules';
import { ResizeSeparator } from '../foundation/ui/ResizeSeparator';
import { ActiveConversationComposer, ActiveConversationSync, MainPaneBody, PendingCloseDialog, PendingDiskChangeDialog } from './activeTabViews';
import { renderEmptyPane, type OutlineRouting } from './builtInEditors';
import { LandingScreen } from './dialogs/LandingScreen';
import { FolderPicker, HostFolderPicker, useHostFolderRequest } from './picker/ShellFolderPickers';
import { ActivityLayer, DrawnOnceOpened, NewWorkspaceDialog, RemoteSshDialog, SaveFilePicker, UnifiedSettingsDialog } from './onDemand';
import { isMacPlatform } from './platform';
import { derivePaneView, resolvePaneFiles } from './rightPane/paneFiles';
import { RightPane, acceptEditorTabDrag, droppedEditorTab } from './rightPane/RightPane';
import { Sidebar } from './sidebar/Sidebar';
import { StatusBar } from './statusbar/StatusBar';
import { EditorPaneTabBar } from './tabs/EditorPaneTabBar';
import { WorkspaceTabStrip } from './tabs/WorkspaceTabStrip';
import { ToastViewport } from './ToastViewport';
import { useEditorRowLayout } from './useEditorRowLayout';
import { useFolderPickerRequests } from './useFolderPickerRequests';
import { useShellServices } from './useShellServices';
import { useSidebarWidth } from './useSidebarWidth';
import { useWindowStartup } from './useWindowStartup';
import { useWorkspaceDialogs } from './useWorkspaceDialogs';
import { closeWorkspaceTab, selectWorkspaceTab } from './workspaceTabActions';
import './shell.css';

function OnDemandSaveFilePicker({ activeFolder }: { activeFolder: () => string | null }) {
  const request = useSaveFileDialogRequest();
  return (
    <DrawnOnceOpened open={request !== null}>
      <SaveFilePicker activeFolder={activeFolder} />
    </DrawnOnceOpened>
  );
}

function OnDemandSettingsDialog() {
  const open = useUiStore((state) => state.settingsOpen);
  return (
    <DrawnOnceOpened open={open}>
      <UnifiedSettingsDialog />
    </DrawnOnceOpened>
  );
}

export function AppShell() {
  const { i18n } = useTranslation();
  const tabs = useWorkspaceTabsStore((state) => state.tabs);
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const sidebarPanelOpen = useUiStore((state) => state.sidebarPanelOpen);
  const scheme = useUiStore((state) => state.theme.scheme);
  const { startup, windowActive, completeLanding } = useWindowStartup(activeTabId, scheme, i18n);
  // Either drag holds back settings notices, so a sidebar width is never reset under the pointer.
  const resizing = useRef(false);
  const sidebar = useSidebarWidth(resizing);
  const { editorRowRef, rightPaneWidth: paneWidth, startRightPaneResize } = useEditorRowLayout(resizing, startup);
  const [focusedPane, setFocusedPane] = useState<EditorPane>('main');
  const [draggingTabId, setDraggingTabId] = useState<string | null>(null);
  const pinned = usePinnedPanelStore();
  const activityHasContent = useActiveConversationHasContent(activeTabId);
  const [, redrawPaneFiles] = useState(0);
  const { paneActions, flows } = useShellServices(setFocusedPane);
  const picker = useFolderPickerRequests(activeTabId, flows, completeLanding);
  const workspaceDialogs = useWorkspaceDialogs(flows, startup?.landing === true, completeLanding);
  const [hostPick, hostPickDone] = useHostFolderRequest();

  const [outlineHost, setOutlineHost] = useState<HTMLElement | null>(null);
  const outlineRouting = useMemo<OutlineRouting>(() => ({
    host: outlineHost,
    request: () => usePinnedPanelStore.getState().openOutline(),
    moveToRightPane: (documentId) => paneActions.moveDocumentToRightPane(documentId),
  }), [outlineHost, paneActions]);

  // Pane files follow their stores: one whose document is closed anywhere leaves the pane.
  useEffect(() => paneActions.watchPaneFiles(pinned.files, () => redrawPaneFiles((count) => count + 1)), [paneActions, pinned.files]);

  const { files } = resolvePaneFiles(pinned.files, (ref) =>
    peekWorkspaceStore(ref.workspaceTabId)?.getState().documents.find((doc) => doc.id === ref.tabId));
  const view = derivePaneView({ ...pinned, files, activityHasContent });

  const dialogs = (
    <>
      <HostFolderPicker request={hostPick} onDone={hostPickDone} />
      <FolderPicker request={picker.request} config={picker.config} onClose={picker.close} onPicked={picker.picked} />
      <DrawnOnceOpened open={workspaceDialogs.sshOpen}>
        <RemoteSshDialog open={workspaceDialogs.sshOpen} ssh={pageDesktopApi()?.ssh} onClose={workspaceDialogs.closeSshDialog} onSelect={workspaceDialogs.selectSshHost} />
      </DrawnOnceOpened>
      <OnDemandSaveFilePicker activeFolder={() => getWorkspaceStore(workspaceTabsStore.getState().activeTabId).getState().currentDir} />
    </>
  );

  if (!startup) return <div className="qd-app qd-app-starting" />;
  if (startup.landing) {
    return (
      <>
        <LandingScreen openingFolder={picker.landingOpening} onOpenFolder={picker.openLanding} onConnectRemote={() => workspaceDialogs.openSsh('current')} />
        {dialogs}
      </>
    );
  }

  const focusMain = () => {
    setFocusedPane('main');
    getWorkspaceStore(activeTabId).getState().setFocusedEditorPane('main');
  };
  const statusSource = focusedPane === 'right' && view.selectedFile
    ? { workspaceTabId: view.selectedFile.ref.workspaceTabId, documentId: view.selectedFile.document.id }
    : { workspaceTabId: activeTabId };

  return (
    <div className="qd-app">
      <header className={`qd-titlebar${isMacPlatform(pageDesktopApi()?.platform, navigator) ? ' is-mac' : ''}`}>
        <WorkspaceTabStrip
          tabs={tabs}
          activeTabId={activeTabId}
          onSelectTab={(id) => selectWorkspaceTab(id, setFocusedPane)}
          onCloseTab={(id) => closeWorkspaceTab(id, (tabId) => paneActions.holdsStore(tabId))}
          onCreateWorkspace={workspaceDialogs.openNewWorkspace}
          onNewFolder={() => picker.openLocal('new-local-workspace-tab')}
          onNewRemote={() => workspaceDialogs.openSsh('newTab')}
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
            onOpenLocalSwitchDirectory={() => picker.openLocal('switch-local-workspace')}
            onOpenRemoteSwitchDirectory={picker.openRemoteSwitch}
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
                    onResizeStart={startRightPaneResize}
                    activeColor="var(--color-brand)"
                    hoverDelayMs={80}
                    ariaLabel="Resize right pane"
                  />
                }
                emptyView={renderEmptyPane()}
                dockedActivity={
                  <Suspense fallback={null}>
                    <ActivityLayer key={activeTabId} tabId={activeTabId} docked />
                  </Suspense>
                }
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
      <DrawnOnceOpened open={workspaceDialogs.newWorkspace.open}>
        <NewWorkspaceDialog {...workspaceDialogs.newWorkspace} {...workspaceDialogs.newWorkspaceDialog} />
      </DrawnOnceOpened>
      {dialogs}
      <OnDemandSettingsDialog />
      <ToastViewport />
    </div>
  );
}
