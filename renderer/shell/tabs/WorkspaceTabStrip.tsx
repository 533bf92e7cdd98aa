// The title bar's workspace tabs, the "+" menu that creates, opens or connects workspaces (with
// hover lists of recent folders and hosts), and the toggle of the right pane.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { RemoteHost } from '../../../main/bridge/records';
import { recentRemotesByDate, type RecentRemoteWorkspace } from '../../foundation/stores/recentWorkspaces';
import { useRecentWorkspacesStore } from '../../foundation/stores/recentWorkspacesStore';
import { FolderIcon, PlusIcon, ServerIcon, SidebarPanelIcon } from '../../foundation/ui/icons';
import { IconButton } from '../../foundation/ui/IconButton';
import { layoutBox, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu, PopupMenuItem } from '../../foundation/ui/PopupMenu';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { remoteHostLabel, type WorkspaceTab } from '../../foundation/workspaceTabs/workspaceTabModel';
import { TabCloseButton } from './TabCloseButton';
import { tabShellClassName, windowMargin, workspaceTabStyle } from './tabLooks';
import { TabStrip } from './TabStrip';
import {
  pathBaseName, plusMenuOpensLeft, plusMenuWidth, plusSubmenuGap, plusSubmenuWidth, submenuHideDelayMs, workspaceTabDisplay,
} from './workspaceTabDisplay';

export interface WorkspaceTabStripProps {
  tabs: WorkspaceTab[];
  activeTabId: string;
  onSelectTab(id: string): void;
  onCloseTab(id: string): void;
  onCreateWorkspace(): void;
  onNewFolder(): void;
  onNewRemote(): void;
  /**
   * May return a promise; the plus menu waits for it before it closes.
   */
  onOpenRecentLocal(path: string): Promise<void> | void;
  onOpenRecentRemote(host: RemoteHost, path?: string): Promise<void> | void;
  rightPaneOpen: boolean;
  onToggleRightPane(): void;
}

export interface WorkspaceTabItemProps {
  tab: WorkspaceTab;
  isActive: boolean;
  onSelect(): void;
  onClose(): void;
}

/**
 * Reads the live folder and remote session from the tab's own store, so the label follows them
 * without the parent passing them in. The label button and the close button are siblings, not
 * nested, and the active flag goes into a data attribute that the strip searches for when it
 * scrolls.
 */
export function WorkspaceTabItem({ tab, isActive, onSelect, onClose }: WorkspaceTabItemProps) {
  const store = getWorkspaceStore(tab.id);
  // Two narrow selectors keep the tab from rendering again on store changes that touch neither
  // value.
  const currentDir = useStore(store, (state) => state.currentDir);
  const remoteSession = useStore(store, (state) => state.remoteSession);
  const { label } = workspaceTabDisplay(tab, { currentDir, remoteSession });
  return (
    <div
      className={tabShellClassName(isActive, `qd-workspace-tab${isActive ? ' is-active' : ''}`)}
      style={workspaceTabStyle}
      data-tab-item=""
      data-tab-strip-active={isActive ? 'true' : 'false'}
      data-workspace-tab-id={tab.id}
    >
      <button type="button" className="qd-workspace-tab-label" title={label} onClick={onSelect}>
        {label}
      </button>
      <TabCloseButton className="qd-workspace-tab-close" label="Close tab" title="Close tab" onClose={onClose} />
    </div>
  );
}

/**
 * The detail text is also the tooltip, so a path or host cut short in the row can still be read in
 * full.
 */
function TwoLineRow({ icon, title, detail, indent, onClick }: { icon: ReactNode; title: string; detail: string; indent?: boolean; onClick(): void }) {
  return (
    <PopupMenuItem className={`qd-plus-menu-recent${indent ? ' is-indented' : ''}`} title={detail} onClick={onClick}>
      <span className="qd-plus-menu-icon">{icon}</span>
      <span className="qd-plus-menu-lines">
        <span className="qd-plus-menu-title">{title}</span>
        <span className="qd-plus-menu-detail">{detail}</span>
      </span>
    </PopupMenuItem>
  );
}

/**
 * The heading row selects the host alone, without a path; a directory row passes the same host
 * with its path. A group with an empty label shows the host text on both lines.
 */
export function RecentRemoteGroup({ group, onSelect }: { group: RecentRemoteWorkspace; onSelect(host: RemoteHost, path?: string): void }) {
  const hostText = remoteHostLabel(group.host);
  return (
    <div className="qd-plus-menu-remote-group">
      <TwoLineRow icon={<ServerIcon className="w-4 h-4" />} title={group.label || hostText} detail={hostText} onClick={() => onSelect(group.host)} />
      {group.directories.map((directory) => (
        <TwoLineRow
          key={directory.path}
          indent
          icon={<FolderIcon className="w-4 h-4" />}
          title={pathBaseName(directory.path)}
          detail={directory.path}
          onClick={() => onSelect(group.host, directory.path)}
        />
      ))}
    </div>
  );
}

/**
 * The values double as keys of the row refs and as the submenu's data attribute.
 */
type Submenu = 'folder' | 'remote';

/**
 * Window coordinates measured once, when the menu opens. The direction is kept with them so that
 * the submenu opens to the same side as the menu.
 */
interface MenuPlacement {
  left: number;
  top: number;
  leftwards: boolean;
}

/**
 * Two states drive the menu: a null placement means closed, and the submenu names the hover list
 * shown beside it. Pointer moves set the submenu at once but clear it only through a delayed
 * timer, which gives the pointer time to cross the gap between row and list. Menu and submenu are
 * rendered into the body, outside the strip's own DOM tree.
 */
function PlusMenu(props: WorkspaceTabStripProps) {
  const { t } = useTranslation();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const submenuRef = useRef<HTMLDivElement>(null);
  // The object is rebuilt on each render, but both hooks run in a fixed order, so the refs inside
  // stay the same.
  const rowRefs = { folder: useRef<HTMLButtonElement>(null), remote: useRef<HTMLButtonElement>(null) };
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const [submenu, setSubmenu] = useState<Submenu | null>(null);
  // Kept in a ref because handlers from different renders must see the same timer, and changing it
  // needs no render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const recent = useRecentWorkspacesStore((state) => state.recent);
  const load = useRecentWorkspacesStore((state) => state.load);

  // Loading starts when the button mounts, not when the menu opens. If it fails, the error is
  // logged and the menu shows what the store already holds.
  useEffect(() => {
    load().catch((error) => console.error('Failed to load recent workspaces:', error));
  }, [load]);

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Restarts the delay, so at most one hide is pending. With a kind given, only that submenu is
  // hidden; without one, whichever is shown goes.
  const hideLater = (only?: Submenu) => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // The updater form compares with the submenu shown when the timer fires, not the one seen
      // when it was set.
      setSubmenu((shown) => (only === undefined || shown === only ? null : shown));
    }, submenuHideDelayMs);
  };
  // The timer is cancelled first; otherwise a hide left from this opening could fire after a quick
  // reopening and clear the new submenu.
  const close = () => {
    cancelHide();
    setSubmenu(null);
    setPlacement(null);
  };
  // On unmount the first render's function runs; that is enough, because it touches nothing but
  // the ref.
  useEffect(() => cancelHide, []);
  // The two popups are listed because they live in the body, not under the button. The button
  // counts as inside so that its press is left to the toggle; otherwise the press could dismiss
  // the menu and the click then open it again.
  useDismissOnOutside({ active: placement !== null, onDismiss: close, insideRefs: [buttonRef, menuRef, submenuRef] });

  const toggle = () => {
    if (placement) {
      close();
      return;
    }
    // Measured at each opening, so a button moved by added or removed tabs is followed. With a
    // button from 900 to 928, bottom at 32, in a window 1000 wide, 900 + 524 exceeds 992: the menu
    // opens leftwards at left 928 - 220 = 708 and top 36, right edges aligned.
    const box = layoutBox(buttonRef.current!.getBoundingClientRect());
    const leftwards = plusMenuOpensLeft(box.left, layoutViewport().width);
    setPlacement({ left: leftwards ? box.right - plusMenuWidth : box.left, top: box.bottom + 4, leftwards });
  };

  // Builds a click handler that closes the menu before the action runs, so whatever the action
  // shows does not appear beside an open menu.
  const act = (action: () => void) => () => {
    close();
    action();
  };
  // The counterpart for recent entries: the menu stays up until the action settles. Awaiting also
  // accepts a callback that returns nothing.
  const actAfter = (action: () => Promise<void> | void) => async () => {
    try {
      await action();
    } finally {
      // Runs after a failure too, so a folder or host that cannot be opened does not leave the
      // menu stuck open.
      close();
    }
  };

  // Called while rendering, which works because a submenu is set only by a pointer entering a row
  // that is already mounted. The list lines up with the top of that row, or with the menu's top if
  // the row cannot be measured.
  const submenuStyle = (): CSSProperties | undefined => {
    if (!placement || !submenu) return undefined;
    const rowRect = rowRefs[submenu].current?.getBoundingClientRect();
    const row = rowRect ? layoutBox(rowRect) : undefined;
    // For a menu at 708 that opens leftwards the list starts at 708 - 4 - 300 = 404; for one at
    // 100 that opens rightwards it starts at 100 + 220 + 4 = 324. The clamp below turns a result
    // such as -54 in a narrow window into 8.
    const left = placement.leftwards ? placement.left - plusSubmenuGap - plusSubmenuWidth : placement.left + plusMenuWidth + plusSubmenuGap;
    return { position: 'fixed', left: Math.max(windowMargin, left), top: row?.top ?? placement.top, width: plusSubmenuWidth };
  };

  // Props spread onto a menu row. Entering cancels a hide started by the other row, so the lists
  // switch without delay; leaving names its own kind, so a late hide cannot remove the other row's
  // list.
  const rowWithSubmenu = (kind: Submenu) => ({
    ref: rowRefs[kind],
    onPointerEnter: () => {
      cancelHide();
      setSubmenu(kind);
    },
    onPointerLeave: () => hideLater(kind),
  });

  const remotes = recentRemotesByDate(recent);
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={`qd-plus-button${placement ? ' is-open' : ''}`}
        title={t('menu:workspaceTab.newTab')}
        aria-label={t('menu:workspaceTab.newTab')}
        onClick={toggle}
      >
        +
      </button>
      {placement
        ? createPortal(
            <>
              <PopupMenu ref={menuRef} role="menu" className="qd-plus-menu" style={{ position: 'fixed', left: placement.left, top: placement.top, width: plusMenuWidth }}>
                <PopupMenuItem role="menuitem" onClick={act(props.onCreateWorkspace)}>
                  <span className="qd-plus-menu-icon"><PlusIcon className="w-4 h-4" /></span>
                  {t('menu:workspaceTab.createWorkspace')}
                </PopupMenuItem>
                <PopupMenuItem role="menuitem" highlighted={submenu === 'folder'} onClick={act(props.onNewFolder)} {...rowWithSubmenu('folder')}>
                  <span className="qd-plus-menu-icon"><FolderIcon className="w-4 h-4" /></span>
                  {t('menu:workspaceTab.openFolder')}
                </PopupMenuItem>
                <PopupMenuItem role="menuitem" highlighted={submenu === 'remote'} onClick={act(props.onNewRemote)} {...rowWithSubmenu('remote')}>
                  <span className="qd-plus-menu-icon"><ServerIcon className="w-4 h-4" /></span>
                  {t('menu:workspaceTab.connectRemote')}
                </PopupMenuItem>
              </PopupMenu>
              {submenu ? (
                <PopupMenu
                  ref={submenuRef}
                  className="qd-plus-submenu"
                  data-submenu={submenu}
                  style={submenuStyle()}
                  onPointerEnter={cancelHide}
                  onPointerLeave={() => hideLater()}
                >
                  <div className="qd-plus-submenu-heading">Recent</div>
                  <div className="qd-plus-submenu-list">
                    {submenu === 'folder'
                      ? recent.local.length === 0
                        ? <div className="qd-plus-submenu-empty">No recent folders</div>
                        : recent.local.map((entry) => (
                            <TwoLineRow
                              key={entry.path}
                              icon={<FolderIcon className="w-4 h-4" />}
                              title={pathBaseName(entry.path)}
                              detail={entry.path}
                              onClick={actAfter(() => props.onOpenRecentLocal(entry.path))}
                            />
                          ))
                      : remotes.length === 0
                        ? <div className="qd-plus-submenu-empty">No recent remotes</div>
                        : remotes.map((group) => (
                            <RecentRemoteGroup
                              key={group.instanceID}
                              group={group}
                              onSelect={(host, path) => void actAfter(() => props.onOpenRecentRemote(host, path))()}
                            />
                          ))}
                  </div>
                </PopupMenu>
              ) : null}
            </>,
            document.body,
          )
        : null}
    </>
  );
}

/**
 * The active tab's id goes to the strip as its item key, so a change of it triggers the scroll,
 * while the comparison for each tab marks the element to scroll to.
 */
export function WorkspaceTabStrip(props: WorkspaceTabStripProps) {
  const { t } = useTranslation();
  const { tabs, activeTabId, onSelectTab, onCloseTab, rightPaneOpen, onToggleRightPane } = props;
  // The label names what a press will do, while the pressed state tells whether the pane is open
  // now.
  const toggleLabel = rightPaneOpen ? t('menu:workspaceTab.hideRightWorkspace') : t('menu:workspaceTab.showRightWorkspace');
  return (
    <div className="qd-workspace-tabstrip">
      <TabStrip activeItemKey={activeTabId} className="qd-workspace-tabs" action={<PlusMenu {...props} />}>
        {tabs.map((tab) => (
          <WorkspaceTabItem key={tab.id} tab={tab} isActive={tab.id === activeTabId} onSelect={() => onSelectTab(tab.id)} onClose={() => onCloseTab(tab.id)} />
        ))}
      </TabStrip>
      <IconButton
        size={28}
        className={`qd-right-pane-toggle${rightPaneOpen ? ' is-open' : ''}`}
        title={toggleLabel}
        aria-label={toggleLabel}
        aria-pressed={rightPaneOpen}
        onClick={onToggleRightPane}
      >
        <SidebarPanelIcon style={{ width: 18, height: 18, transform: 'scaleX(-1)' }} />
      </IconButton>
    </div>
  );
}
