// The root of a normal window: start-up, then the frame of title bar, sidebar, editor pane and
// status bar, with the toast overlay over everything.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { useUiStore } from '../foundation/stores/ui';
import { fileTreeSelectionStore } from '../foundation/treeSelection/fileTreeSelectionStore';
import { setEditorKindSource } from '../foundation/workspaceStore/editorKindSource';
import {
  connectionDisplayState, connectionStateLabel, getWorkspaceStore, setLocalRuntimeEndpoint, setWorkspaceStoreActive,
} from '../foundation/workspaceStore/workspaceStoreRegistry';
import { useWorkspaceTabsStore, workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { WorkspaceTreeView } from '../explorer/tree/WorkspaceTreeView';
import { registerBuiltInEditors, renderEditorForDocument } from './builtInEditors';
import { EditorTabStrip } from './EditorTabStrip';
import { editorRegistry } from './editorRegistry';
import { sidebarWidthFromSettings, defaultSidebarWidth } from './sidebarWidth';
import { ToastViewport } from './ToastViewport';
import { UnsavedChangesDialog } from './UnsavedChangesDialog';
import { useActiveWorkspaceStore } from './useActiveWorkspaceStore';
import { useSessionSync } from './useSessionSync';
import { isMacPlatform } from './platform';
import { UnifiedSettingsDialog } from './settings/UnifiedSettingsDialog';
import { SidebarUserMenu } from './sidebar/SidebarUserMenu';
import { initializeWindow, type StartupState } from './windowStartup';
import { buildSyncedSession, createSessionSync } from './workspaceSession';
import './shell.css';

function sendSession(): void {
  const windows = pageDesktopApi()?.window;
  if (!windows?.updateWorkspaceTabsSession) return;
  const session = buildSyncedSession(workspaceTabsStore, (id) => getWorkspaceStore(id).getState());
  windows.updateWorkspaceTabsSession(session).catch((error) => console.error('[workspaceTabsSession] failed to sync:', error));
}

function useSidebarWidth(): number {
  const [width, setWidth] = useState(defaultSidebarWidth);
  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    let live = true;
    const apply = (record: { ui?: { sidebarWidth?: unknown } } | null | undefined) => {
      if (live) setWidth(sidebarWidthFromSettings(record?.ui?.sidebarWidth));
    };
    settings.get().then(apply, (error) => console.error('Failed to read the sidebar width:', error));
    const stop = settings.onChanged(apply);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return width;
}

function StatusBar({ tabId }: { tabId: string }) {
  useTranslation('shell');
  const store = getWorkspaceStore(tabId);
  const displayState = useStore(store, connectionDisplayState);
  const remoteError = useStore(store, (state) => state.remoteError);
  return (
    <footer className="qd-statusbar">
      <span className={`qd-status-connection${displayState === 'connected' ? ' is-connected' : ''}`}>
        {connectionStateLabel(displayState)}
      </span>
      {remoteError ? <span className="qd-status-error">{remoteError}</span> : null}
    </footer>
  );
}

function PendingCloseDialog({ tabId }: { tabId: string }) {
  const store = getWorkspaceStore(tabId);
  const pending = useStore(store, (state) => state.pendingDirtyTabClose);
  return (
    <UnsavedChangesDialog
      open={pending !== null}
      tabTitle={pending?.title}
      onCancel={() => store.getState().dismissPendingDirtyTabClose()}
      onConfirm={() => store.getState().confirmPendingDirtyTabClose()}
    />
  );
}

function MainPane({ tabId }: { tabId: string }) {
  const store = getWorkspaceStore(tabId);
  const documents = useStore(store, (state) => state.documents);
  const activeId = useStore(store, (state) => state.mainActiveTabId ?? state.activeTabId);
  const mainDocuments = useMemo(() => documents.filter((document) => document.pane !== 'right'), [documents]);
  const active = mainDocuments.find((document) => document.id === activeId) ?? null;
  return (
    <section className="qd-main-pane">
      <EditorTabStrip
        documents={mainDocuments}
        activeId={active?.id}
        onSelect={(id) => store.getState().setActiveTab(id, { focusEditor: true })}
        onClose={(id) => store.getState().closeTab(id, { focusEditor: true })}
      />
      <div
        className="qd-main-pane-body"
        onPointerDownCapture={() => store.getState().setFocusedEditorPane('main')}
      >
        {renderEditorForDocument(active, { pane: 'main', autoFocus: true })}
      </div>
    </section>
  );
}

export function AppShell() {
  const [startup, setStartup] = useState<StartupState | null>(null);
  const [windowActive, setWindowActive] = useState(true);
  // Store activity follows the tabs only once start-up has chosen them; until then a store of a
  // tab that a restored session replaces would connect for nothing.
  const [settled, setSettled] = useState(false);
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const activeLabel = useWorkspaceTabsStore((state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.label ?? '');
  const sidebarPanelOpen = useUiStore((state) => state.sidebarPanelOpen);
  const sidebarWidth = useSidebarWidth();
  const sync = useMemo(() => createSessionSync(sendSession), []);
  useSessionSync(sync);
  useActiveWorkspaceStore(activeTabId, windowActive, settled);

  useEffect(() => {
    registerBuiltInEditors();
    setEditorKindSource(async () => editorRegistry);
    const windows = pageDesktopApi()?.window;
    const stopActive = windows?.onActiveChanged(({ active }) => setWindowActive(active));
    initializeWindow({
      getBootstrap: async () => (windows ? windows.getBootstrap() : null),
      tabs: workspaceTabsStore,
      storeOf: (id) => getWorkspaceStore(id).getState(),
      setLocalRuntimeEndpoint,
      setStoreActive: setWorkspaceStoreActive,
      sync,
      pageHasFocus: () => document.hasFocus(),
      onReady: (state) => {
        setWindowActive(state.windowActive);
        setStartup(state);
      },
    })
      .catch((error) => console.error('Failed to initialize app:', error))
      .finally(() => setSettled(true));
    return () => stopActive?.();
  }, [sync]);

  if (!startup) return <div className="qd-app qd-app-starting" />;
  return (
    <div className="qd-app">
      <header className={`qd-titlebar${isMacPlatform(pageDesktopApi()?.platform, navigator) ? ' is-mac' : ''}`}>
        <span className="qd-titlebar-label">{activeLabel}</span>
      </header>
      <div className="qd-body">
        {sidebarPanelOpen ? (
          <aside
            className="qd-sidebar"
            style={{ width: sidebarWidth }}
            onPointerLeave={() => fileTreeSelectionStore.getState().clearAllSelections()}
          >
            <div className="qd-sidebar-header">{activeLabel}</div>
            <div className="qd-sidebar-panel">
              <WorkspaceTreeView />
            </div>
            <div className="qd-sidebar-foot">
              <SidebarUserMenu onOpenSettings={() => useUiStore.getState().openSettings('general')} />
            </div>
          </aside>
        ) : null}
        <main className="qd-main-column">
          <MainPane tabId={activeTabId} />
        </main>
      </div>
      <StatusBar tabId={activeTabId} />
      <PendingCloseDialog tabId={activeTabId} />
      <UnifiedSettingsDialog />
      <ToastViewport />
    </div>
  );
}
