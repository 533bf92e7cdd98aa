// The user menu at the foot of the sidebar: Settings and the config files. The window list joins
// it with the rest of the sidebar rail.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../foundation/ui/IconButton';
import { FolderIcon, GearIcon, UserIcon } from '../../foundation/ui/icons';
import { PopupMenu, PopupMenuItem } from '../../foundation/ui/PopupMenu';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';
import './sidebarUserMenu.css';

/** Left 4 px past the trigger, bottom on the trigger's bottom, at least 8 px above the window's foot. */
export function userMenuPlacement(trigger: DOMRect | null, windowHeight: number): CSSProperties {
  if (!trigger) return { left: 56, bottom: 8 };
  return { left: Math.round(trigger.right + 4), bottom: Math.max(8, Math.round(windowHeight - trigger.bottom)) };
}

export function SidebarUserMenu({ onOpenSettings, onOpenConfigFiles }: { onOpenSettings(): void; onOpenConfigFiles(): void }) {
  const { t } = useTranslation('menu');
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<CSSProperties>({});
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  useDismissOnOutside({ active: open, onDismiss: () => setOpen(false), insideRefs: [triggerRef, menuRef] });

  useLayoutEffect(() => {
    if (open) setPlacement(userMenuPlacement(triggerRef.current?.getBoundingClientRect() ?? null, window.innerHeight));
  }, [open]);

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
        onClick={() => setOpen((value) => !value)}
      >
        <UserIcon className="qd-sidebar-user-icon" width={18} height={18} strokeWidth={1.1} />
      </IconButton>
      {open
        ? createPortal(
            <div className="qd-popup-layer qd-sidebar-user-menu" style={{ position: 'fixed', ...placement }}>
              <PopupMenu ref={menuRef} plain role="menu">
                <PopupMenuItem
                  role="menuitem"
                  onClick={() => {
                    onOpenSettings();
                    setOpen(false);
                  }}
                >
                  <GearIcon className="w-4 h-4" />
                  <span>{t('settings')}</span>
                </PopupMenuItem>
                <PopupMenuItem
                  role="menuitem"
                  onClick={() => {
                    setOpen(false);
                    onOpenConfigFiles();
                  }}
                >
                  <FolderIcon className="w-4 h-4" />
                  <span>{t('openConfigFiles')}</span>
                </PopupMenuItem>
              </PopupMenu>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
