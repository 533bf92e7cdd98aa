// The context menu of a document tab, at the pointer and inside the window.
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { layoutPoint, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../foundation/ui/PopupMenu';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';
import { menuPositionAt } from './tabLooks';

/**
 * The label also serves as the React key of its row, so two items of one menu must not share a
 * label; separators are keyed by their index instead.
 */
export type TabMenuEntry = { label: string; disabled?: boolean; onSelect(): void } | 'separator';

/**
 * The size is used to place the menu before it is drawn. The width is also forced on the menu, but
 * the height is not, so it must follow the number of entries or the menu may be clamped wrongly.
 */
export interface TabContextMenuProps {
  at: { x: number; y: number };
  size: { width: number; height: number };
  entries: TabMenuEntry[];
  onClose(): void;
}

export function TabContextMenu({ at, size, entries, onClose }: TabContextMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  useDismissOnOutside({ active: true, onDismiss: onClose, insideRefs: [menuRef] });
  // The pointer position is converted to layout coordinates first, so that point, size and
  // viewport are compared in one space.
  const position = menuPositionAt(layoutPoint(at.x, at.y), size, layoutViewport());
  return createPortal(
    <PopupMenu
      ref={menuRef}
      role="menu"
      className="qd-tab-context-menu"
      style={{ position: 'fixed', left: position.left, top: position.top, width: size.width }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {entries.map((entry, index) =>
        entry === 'separator' ? (
          <PopupMenuSeparator key={`separator-${index}`} />
        ) : (
          <PopupMenuItem
            key={entry.label}
            role="menuitem"
            disabled={entry.disabled}
            onClick={() => {
              // The menu is told to close before the entry runs, so an action that throws cannot
              // leave it open.
              onClose();
              entry.onSelect();
            }}
          >
            {entry.label}
          </PopupMenuItem>
        ),
      )}
    </PopupMenu>,
    document.body,
  );
}
