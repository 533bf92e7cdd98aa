/*
 * Shows the actions of an ExplorerMenu as a popup at the pointer and closes it when the user
 * presses outside. Position comes from contextMenuPlacement, which needs the action count and
 * separator index to work out the height before anything is drawn.
 */
import { Fragment, useRef } from 'react';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../foundation/ui/PopupMenu';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';
import { layoutPoint, layoutViewport } from '../../foundation/ui/layoutSpace';
import { contextMenuPlacement, menuWidthPx, type ExplorerMenu } from './explorerMenus';

export interface ExplorerContextMenuProps {
  open: boolean;
  x: number;
  y: number;
  menu: ExplorerMenu;
  onClose(): void;
}

export function ExplorerContextMenu({ open, x, y, menu, onClose }: ExplorerContextMenuProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Called ahead of the early return because React needs the same hooks on each render; `active`
  // switches it off while the menu is closed.
  useDismissOnOutside({ active: open, onDismiss: onClose, insideRefs: [ref] });
  if (!open) return null;
  // Pointer and window size both pass through the layoutSpace helpers, so the placement compares
  // values in the same units.
  const placement = contextMenuPlacement(layoutPoint(x, y), menu.actions.length, menu.separatorIndex, layoutViewport());
  return (
    <PopupMenu
      ref={ref}
      className="explorer-context-menu"
      role="menu"
      style={{ position: 'fixed', left: placement.left, top: placement.top, minWidth: menuWidthPx, zIndex: 50 }}
      onMouseDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {menu.actions.map((action, index) => (
        <Fragment key={action.key}>
          {index === menu.separatorIndex && index > 0 ? <PopupMenuSeparator /> : null}
          <PopupMenuItem role="menuitem" data-menu-key={action.key} disabled={action.disabled} onClick={action.onClick}>
            {action.label}
          </PopupMenuItem>
        </Fragment>
      ))}
    </PopupMenu>
  );
}
