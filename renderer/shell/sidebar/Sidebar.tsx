// The left column: the rail, and the panel of the chosen view for the active workspace tab.
import { Suspense, useEffect, useRef, useState } from 'react';
import { contextPopupAnchor, panelOfView, workspaceRootLabel } from '../../explorer/sidebarRail/railRules';
import { WorkspaceTreeView } from '../../explorer/tree/WorkspaceTreeView';
import { useRecentWorkspacesStore } from '../../foundation/stores/recentWorkspacesStore';
import { useUiStore } from '../../foundation/stores/ui';
import { fileTreeSelectionStore } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { IconButton } from '../../foundation/ui/IconButton';
import { PlusIcon, RefreshIcon, SearchIcon, SidebarPanelIcon, SwitchArrowsIcon } from '../../foundation/ui/icons';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { layoutPoint, layoutViewport } from '../../foundation/ui/layoutSpace';
import { useWorkspaceStore, useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { AgentRuntimePanel, CronTaskListPanel, MessengerPanel, SidebarSearchPanel } from '../onDemand';
import { AddPopup, SwitchPopup, type SidebarPopup } from './SidebarPopups';
import { SidebarRail } from './SidebarRail';
import { UpdatePill, useDesktopUpdateState } from './UpdatePill';
import './sidebar.css';

export interface SidebarProps {
  currentWindowId?: number | null;
  windowActive: boolean;
  onOpenSettings(): void;
  onOpenConfigFiles?(): void;
  /**
   * The Switch popup awaits the result and records the visit only after it resolves, so a failed
   * switch must reject to stay out of the recent folders.
   */
  onSwitchLocal?(path: string): Promise<void> | void;
  onOpenLocalSwitchDirectory?(): Promise<void> | void;
  onOpenRemoteSwitchDirectory?(): void;
}

/**
 * Takes the task first and returns the handler for `catch`, so `logFailure('refresh the folder
 * tree')` logs `Failed to refresh the folder tree:` and the error.
 */
const logFailure = (what: string) => (error: unknown) => console.error(`Failed to ${what}:`, error);

/**
 * Called as a plain function while rendering, not used as a component. The title doubles as the
 * accessible name, and the ref lets a popup be placed against its button.
 */
function headerButton(title: string, onClick: () => void, glyph: React.ReactNode, ref?: React.Ref<HTMLButtonElement>, disabled = false) {
  return (
    <IconButton
      ref={ref}
      size={18}
      className="sidebar-root-action"
      title={title}
      aria-label={title}
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {glyph}
    </IconButton>
  );
}

export function Sidebar(props: SidebarProps) {
  const view = useUiStore((state) => state.sidebarView);
  const panelOpen = useUiStore((state) => state.sidebarPanelOpen);
  const store = useWorkspaceStoreApi();
  const currentDir = useWorkspaceStore((state) => state.currentDir);
  // Any session other than null makes the tab remote, whatever the session holds.
  const remote = useWorkspaceStore((state) => state.remoteSession !== null);
  const updateState = useDesktopUpdateState();
  // One value for both popups, so Switch and Add can't be open together.
  const [popup, setPopup] = useState<SidebarPopup | null>(null);
  // Set when a right-click opened the Add popup, null when a button did. It may outlast the popup,
  // and `togglePopup` clears it before the next opening from a button.
  const [contextAnchor, setContextAnchor] = useState<{ left: number; top: number } | null>(null);
  const switchButtonRef = useRef<HTMLButtonElement>(null);
  const addButtonRef = useRef<HTMLButtonElement>(null);
  // Shared by both popups, which works because at most one of them is mounted.
  const popupRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    useRecentWorkspacesStore.getState().load().catch(logFailure('load the recent workspaces'));
  }, []);

  useEffect(() => {
    if (!popup) return;
    const toggle = popup === 'switch' ? switchButtonRef : addButtonRef;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // A press inside the popup is ignored, and one on the popup's own button is left to that
      // button's click. Closing here as well would make the click open it again. A popup opened at
      // the pointer gets no such exception: pressing Add closes it, and the click reopens it under
      // the button.
      if (popupRef.current?.contains(target) || (!contextAnchor && toggle.current?.contains(target))) return;
      setPopup(null);
    };
    // Listens in the capture phase on the window, so a press is noticed even where an element
    // further down stops it from bubbling.
    window.addEventListener('mousedown', onPress, true);
    return () => window.removeEventListener('mousedown', onPress, true);
  }, [popup, contextAnchor]);

  const closePopups = () => setPopup(null);
  const togglePopup = (which: SidebarPopup) => {
    setContextAnchor(null);
    // `contextAnchor` is still the value of the current render here, not the null set just above.
    // With Add open from its button, another click gives null and closes it. With Add open at the
    // pointer, the click keeps `add` and moves it to the button.
    setPopup((open) => (open === which && !contextAnchor ? null : which));
  };
  const label = workspaceRootLabel(currentDir);
  const panel = panelOfView(view);

  return (
    <div className="sidebar" onPointerLeave={() => fileTreeSelectionStore.getState().clearAllSelections()}>
      <SidebarRail
        onRailClick={closePopups}
        userMenu={{ currentWindowId: props.currentWindowId, windowActive: props.windowActive, onOpenSettings: props.onOpenSettings, onOpenConfigFiles: props.onOpenConfigFiles }}
      />
      {panelOpen ? (
        <div className="sidebar-panel">
          {panel === 'workspace' ? (
            <>
              <div
                className="sidebar-root-header"
                onContextMenu={(event) => {
                  // Comes before the folder check, so the browser's own menu stays away even when
                  // there is no folder to add to.
                  event.preventDefault();
                  if (!currentDir) return;
                  // The pointer is converted to layout coordinates first, so that it and the
                  // viewport it is fitted into use the same space.
                  const point = layoutPoint(event.clientX, event.clientY);
                  // Anchor and popup are set in the same event, so the popup mounts with the
                  // anchor as its first position.
                  setContextAnchor(contextPopupAnchor(point, layoutViewport()));
                  setPopup('add');
                }}
              >
                <span className="sidebar-root-label" title={currentDir ?? undefined}>{label}</span>
                <button
                  type="button"
                  className={`${kitClasses.primaryPill} ${kitClasses.capsule} ${kitClasses.capsuleOnSidebar} ${kitClasses.compactShadow} ${kitClasses.compactPill} ${kitClasses.fitPill} workspace-root-chat-button`}
                  disabled={!currentDir}
                  title={`Chat in ${label}`}
                  aria-label={`Open chat in ${label}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    closePopups();
                    useUiStore.getState().openConversation({ kind: 'workspace' });
                  }}
                >
                  Chat
                </button>
                <span className="sidebar-root-actions">
                  <UpdatePill state={updateState} />
                  {headerButton('Refresh Directory', () => {
                    // Not awaited. A failed refresh is logged, and the header itself shows nothing
                    // of it.
                    store.getState().refreshVisibleWorkspaceTree().catch(logFailure('refresh the folder tree'));
                  }, <RefreshIcon className="w-3.5 h-3.5" />)}
                  {headerButton('Collapse Sidebar', () => useUiStore.getState().setSidebarPanelOpen(false), <SidebarPanelIcon className="w-3.5 h-3.5" />)}
                  {headerButton('Switch Directory', () => {
                    // A remote tab has no Switch popup. Its press closes whatever is open and
                    // hands over to the parent's picker, if one was passed.
                    if (remote) {
                      closePopups();
                      props.onOpenRemoteSwitchDirectory?.();
                    } else togglePopup('switch');
                  }, <SwitchArrowsIcon className="w-3.5 h-3.5" />, switchButtonRef)}
                  {headerButton('Add', () => {
                    // The button stays enabled without a folder, but then a press opens nothing.
                    if (currentDir) togglePopup('add');
                  }, <PlusIcon className="w-3.5 h-3.5" />, addButtonRef)}
                  {headerButton('Search', () => {
                    // The popups are rendered outside the panel, so changing the view alone would
                    // leave an open one on the page.
                    closePopups();
                    useUiStore.getState().setSidebarView('search');
                  }, <SearchIcon className="w-3.5 h-3.5" />)}
                </span>
              </div>
              <div className="sidebar-panel-body">
                <WorkspaceTreeView />
              </div>
            </>
          ) : (
            <div className="sidebar-panel-body">
              <Suspense fallback={null}>
                {panel === 'search' ? <SidebarSearchPanel /> : null}
                {panel === 'harness' ? <AgentRuntimePanel /> : null}
                {panel === 'messenger' ? <MessengerPanel /> : null}
                {panel === 'cron' ? <CronTaskListPanel /> : null}
              </Suspense>
            </div>
          )}
        </div>
      ) : null}
      {popup === 'switch' && !remote ? (
        <SwitchPopup
          containerRef={popupRef}
          buttonRef={switchButtonRef}
          currentDir={currentDir}
          onClose={closePopups}
          onOpenLocalSwitchDirectory={props.onOpenLocalSwitchDirectory}
          onSwitchLocal={props.onSwitchLocal}
        />
      ) : null}
      {popup === 'add' ? (
        <AddPopup
          containerRef={popupRef}
          buttonRef={addButtonRef}
          anchor={contextAnchor}
          hasFolder={!!currentDir}
          onChoose={(action) => {
            // The popup only reports the choice. It is closed here, and the request goes into the
            // workspace store.
            closePopups();
            store.getState().setRequestRootAction(action);
          }}
        />
      ) : null}
    </div>
  );
}
