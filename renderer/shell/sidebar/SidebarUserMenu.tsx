// The user menu at the foot of the sidebar rail: the window list, settings and the config files.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { WindowInfo } from '../../../main/bridge/records';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { IconButton } from '../../foundation/ui/IconButton';
import { ChevronRightIcon, FolderIcon, GearIcon, MonitorIcon, PlusIcon, UserIcon } from '../../foundation/ui/icons';
import { layoutBox, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../foundation/ui/PopupMenu';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';
import { remoteHostLabel } from '../../foundation/workspaceTabs/workspaceTabModel';
import './sidebarUserMenu.css';

/** Left 4 px past the trigger, bottom on the trigger's bottom, at least 8 px above the window's foot. */
export function userMenuPlacement(trigger: { right: number; bottom: number } | null, windowHeight: number): CSSProperties {
  // Fallback for when the trigger's box cannot be read.
  if (!trigger) return { left: 56, bottom: 8 };
  // `bottom` is a distance from the window's foot, as in CSS, so a taller menu grows upwards. For
  // a trigger with right 43 and bottom 598 in a 600 px window, left is 47 and bottom is max(8, 2)
  // = 8.
  return { left: Math.round(trigger.right + 4), bottom: Math.max(8, Math.round(windowHeight - trigger.bottom)) };
}

export interface SidebarUserMenuProps {
  /**
   * Names the entry whose highlight follows `windowActive` instead of the `active` flag in the
   * list. When it is missing or matches no entry, every row uses its own flag.
   */
  currentWindowId?: number | null;
  windowActive: boolean;
  onOpenSettings(): void;
  /**
   * Optional: the menu item is shown regardless, and without a handler a click on it just closes
   * the menu.
   */
  onOpenConfigFiles?(): void;
}

/**
 * Fetches the windows each time the menu opens and follows changes until it closes. The last list
 * stays in state while closed, so a reopened menu shows it until the new answer arrives.
 */
function useWindowList(open: boolean): WindowInfo[] {
  const [windows, setWindows] = useState<WindowInfo[]>([]);
  useEffect(() => {
    const api = pageDesktopApi()?.window;
    if (!open || !api) return;
    // Cleared by the cleanup, so an answer that arrives after closing or unmounting no longer
    // writes state.
    let live = true;
    // A failed request is only logged. The list already in state stays, and later pushes can still
    // replace it.
    api.list().then(
      (list) => live && setWindows(list),
      (error) => console.warn('[sidebar] Failed to list windows:', error),
    );
    // Each push carries the full list, so it replaces the state and is not merged into it.
    const stop = api.onListChanged((list) => live && setWindows(list));
    return () => {
      live = false;
      stop();
    };
  }, [open]);
  return windows;
}

export function SidebarUserMenu({ currentWindowId, windowActive, onOpenSettings, onOpenConfigFiles }: SidebarUserMenuProps) {
  const { t } = useTranslation('menu');
  const [open, setOpen] = useState(false);
  const [windowsOpen, setWindowsOpen] = useState(false);
  const [placement, setPlacement] = useState<CSSProperties>({});
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const windows = useWindowList(open);
  // Resets both flags, because the submenu's state lives here and outlasts the unmounted menu.
  // Otherwise the next opening would start with the window list unfolded.
  const close = () => {
    setOpen(false);
    setWindowsOpen(false);
  };
  // The menu is rendered through a portal on document.body, so it needs its own ref to count as
  // inside. The trigger counts as inside too, which leaves its click to the toggle below; a
  // dismissal first would let that toggle open the menu again.
  useDismissOnOutside({ active: open, onDismiss: close, insideRefs: [triggerRef, menuRef] });

  // A layout effect measures the trigger and updates the placement before the browser paints, so
  // the menu is not seen at its earlier position. It runs on opening only; a resize while the menu
  // is open does not move it.
  useLayoutEffect(() => {
    if (!open) return;
    const rect = triggerRef.current?.getBoundingClientRect();
    // The trigger's bottom is subtracted from the window height, so both must be in the same
    // units. That is why each goes through a layoutSpace helper.
    setPlacement(userMenuPlacement(rect ? layoutBox(rect) : null, layoutViewport().height));
  }, [open]);

  // Looked up at click time. Without a bridge it gives undefined, and the optional chains below
  // then skip the call together with its handlers.
  const api = () => pageDesktopApi()?.window;
  return (
    <>
      <IconButton
        ref={triggerRef}
        size={34}
        className="qd-sidebar-user-trigger"
        title={t('settings')}
        aria-label={t('settings')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setOpen((value) => !value);
          // Folds the window list whichever way the toggle goes, so the menu always opens on its
          // first level.
          setWindowsOpen(false);
        }}
      >
        <UserIcon className="qd-sidebar-user-icon" width={18} height={18} strokeWidth={1.1} />
      </IconButton>
      {open
        ? createPortal(
            <div className="qd-popup-layer qd-sidebar-user-menu" style={{ position: 'fixed', ...placement }}>
              <div ref={menuRef} className="qd-sidebar-user-menu-frame">
                <PopupMenu plain role="menu">
                  <PopupMenuItem role="menuitem" active={windowsOpen} onClick={() => setWindowsOpen((value) => !value)}>
                    <MonitorIcon className="w-4 h-4" />
                    <span className="qd-sidebar-user-menu-label">{t('window')}</span>
                    <ChevronRightIcon className="w-3.5 h-3.5" />
                  </PopupMenuItem>
                  <PopupMenuSeparator />
                  <PopupMenuItem
                    role="menuitem"
                    onClick={() => {
                      // Unlike the window actions below, this does not wait for a result: the menu
                      // closes within the same click.
                      onOpenSettings();
                      close();
                    }}
                  >
                    <GearIcon className="w-4 h-4" />
                    <span>{t('settings')}</span>
                  </PopupMenuItem>
                  <PopupMenuItem
                    role="menuitem"
                    onClick={() => {
                      close();
                      onOpenConfigFiles?.();
                    }}
                  >
                    <FolderIcon className="w-4 h-4" />
                    <span>{t('openConfigFiles')}</span>
                  </PopupMenuItem>
                </PopupMenu>
                {windowsOpen ? (
                  <PopupMenu plain role="menu" className="qd-sidebar-window-menu" style={{ maxHeight: layoutViewport().height * 0.6 }}>
                    <PopupMenuItem
                      role="menuitem"
                      onClick={() => {
                        // `close` is only the success handler. On a rejection the error is logged
                        // and the menu stays open, so the user can try again.
                        api()?.createNew().then(close, (error) => console.error('Failed to open a new window:', error));
                      }}
                    >
                      <PlusIcon className="w-4 h-4" />
                      <span>{t('newWindow')}</span>
                    </PopupMenuItem>
                    {windows.length > 0 ? <PopupMenuSeparator /> : null}
                    {windows.map((entry) => (
                      <PopupMenuItem
                        key={entry.id}
                        role="menuitem"
                        active={entry.id === currentWindowId ? windowActive : entry.active}
                        onClick={() => {
                          // Same rule as for New Window: the menu closes after the focus call has
                          // succeeded and stays open when it fails.
                          api()?.focus(entry.id).then(close, (error) => console.error('Failed to focus a window:', error));
                        }}
                      >
                        <MonitorIcon className="w-4 h-4" />
                        <span className="qd-sidebar-window-entry">
                          <span>{entry.label}</span>
                          <span className="qd-sidebar-window-path">
                            {entry.mode === 'remote' ? remoteHostLabel(entry.remoteHost) : (entry.workspacePath ?? '')}
                          </span>
                        </span>
                      </PopupMenuItem>
                    ))}
                  </PopupMenu>
                ) : null}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
