// The rail: one button per view, the More toggle and the user menu at the foot.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RailAlertBadge, RailIconSlot } from '../../explorer/sidebarRail/RailBadge';
import { isRailItemActive, railItemTitle, sidebarRailItems, type RailItemKey } from '../../explorer/sidebarRail/railRules';
import { countPendingRequests, badgeCountText } from '../../foundation/stores/messenger';
import { selectMessengerScope, useMessengerStore } from '../../foundation/stores/messengerStore';
import { useUiStore } from '../../foundation/stores/ui';
import { GlassLogo } from '../../foundation/ui/GlassLogo';
import { IconButton } from '../../foundation/ui/IconButton';
import { ChevronDownIcon, ClockIcon, FolderBarIcon, SendIcon } from '../../foundation/ui/icons';
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { messengerScopeOf } from '../../foundation/workspaceStore/connectionRules';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { SidebarUserMenu, type SidebarUserMenuProps } from './SidebarUserMenu';
import { useRailAlertCounts } from './useRailAlertCounts';

/**
 * Shared by the line icons and the More toggle's chevron. The logo sets its own size and borrows
 * only the class name.
 */
const glyph = { width: 18, height: 18, strokeWidth: 1.1, className: 'sidebar-rail-glyph' } as const;

/**
 * Every key not tested here gets the clock, so a new rail item would show it too until it has a
 * branch of its own.
 */
export function RailIcon({ itemKey }: { itemKey: RailItemKey }) {
  if (itemKey === 'workspace') return <FolderBarIcon {...glyph} />;
  if (itemKey === 'harness') return <GlassLogo className="sidebar-rail-glyph" width={20} height={20} />;
  if (itemKey === 'messenger') return <SendIcon {...glyph} />;
  return <ClockIcon {...glyph} />;
}

/**
 * Works out the scope from the active tab and the workspace state just as the Messenger panel
 * does, so badge and panel speak of the same tab.
 */
function MessengerBadge() {
  const tabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const scopeKey = useWorkspaceStore((state) => messengerScopeOf(tabId, state));
  const count = useMessengerStore((state) => countPendingRequests(selectMessengerScope(state, scopeKey)));
  // Zero shows no badge at all. Large counts are shortened by `badgeCountText`, which turns 150
  // into `99+`.
  if (count <= 0) return null;
  // Hidden from screen readers. The button around it is named by its title, which doesn't include
  // this count.
  return (
    <span aria-hidden="true" className="sidebar-rail-alert-badge sidebar-messenger-badge">
      {badgeCountText(count)}
    </span>
  );
}

export function SidebarRail({ onRailClick, userMenu }: { onRailClick(): void; userMenu: SidebarUserMenuProps }) {
  const { t } = useTranslation();
  const view = useUiStore((state) => state.sidebarView);
  const panelOpen = useUiStore((state) => state.sidebarPanelOpen);
  const counts = useRailAlertCounts();
  const [expanded, setExpanded] = useState(false);

  return (
    <nav className="sidebar-rail">
      {sidebarRailItems(t).map((item) => {
        // Depends on the panel as well as the view: while the panel is closed no item is active,
        // not even the one for the current view.
        const active = isRailItemActive(item.key, view, panelOpen);
        // Tells what a click would do. For the current item with a closed panel it reads `Folder —
        // Expand Sidebar`.
        const title = railItemTitle(item, view, panelOpen);
        return (
          <IconButton
            key={item.key}
            size={34}
            className={`sidebar-activity-button${active ? ' is-active' : ''}`}
            data-sidebar-rail-item={item.key}
            title={title}
            aria-label={title}
            aria-current={active ? 'page' : undefined}
            onClick={() => {
              // Closes an open popup first. A click made with the keyboard sends no mousedown, so
              // the sidebar's outside-press listener wouldn't do it.
              onRailClick();
              // Reads the store at the moment of the click, so the choice below rests on the
              // current state and not on the last render.
              const ui = useUiStore.getState();
              // Only the current item with its panel open closes the panel. Any other click sets
              // the view, which also opens a closed panel: with `workspace` closed, a click on
              // `cron` opens the cron panel.
              if (ui.sidebarView === item.key && ui.sidebarPanelOpen) ui.setSidebarPanelOpen(false);
              else ui.setSidebarView(item.key);
            }}
          >
            <RailIconSlot itemKey={item.key}>
              <RailIcon itemKey={item.key} />
            </RailIconSlot>
            <RailAlertBadge count={counts[item.key] ?? 0} />
            {item.key === 'messenger' ? <MessengerBadge /> : null}
          </IconButton>
        );
      })}
      <IconButton
        size={34}
        className={`sidebar-activity-button sidebar-more-toggle${expanded ? ' is-active is-expanded' : ''}`}
        data-sidebar-rail-more=""
        title={expanded ? 'Collapse' : 'Expand'}
        aria-label={expanded ? 'Collapse' : 'Expand'}
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        <ChevronDownIcon {...glyph} />
      </IconButton>
      <div className="sidebar-rail-foot">
        <SidebarUserMenu {...userMenu} />
      </div>
    </nav>
  );
}
