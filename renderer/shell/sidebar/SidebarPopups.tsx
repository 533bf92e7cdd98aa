// The root header's Switch and Add popups, in a layer over the page.
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  addPopupHeight, addPopupWidth, popupPlacementFromButton, recentEntryName, recentWithCurrent, switchPopupHeight, switchPopupWidth,
} from '../../explorer/sidebarRail/railRules';
import { useRecentWorkspacesStore } from '../../foundation/stores/recentWorkspacesStore';
import { SwitchArrowsIcon } from '../../foundation/ui/icons';
import { layoutBox, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../foundation/ui/PopupMenu';

export type SidebarPopup = 'switch' | 'add';

interface LayerProps {
  /**
   * The sidebar checks presses against this element to tell inside from outside, so it must be the
   * layer's outermost node.
   */
  containerRef: RefObject<HTMLDivElement | null>;
  buttonRef: RefObject<HTMLElement | null>;
  /**
   * A given position is used as it stands, and null means the layer is placed from the button.
   */
  anchor: { left: number; top: number } | null;
  width: number;
  /**
   * Used only to work out the position. The layer's style sets a width but no height, so this has
   * to match what the content really takes up.
   */
  height: number;
  children: ReactNode;
}

function PopupLayer({ containerRef, buttonRef, anchor, width, height, children }: LayerProps) {
  // With an anchor the layer is there from the first render. Without one it renders nothing until
  // the button has been measured.
  const [position, setPosition] = useState<{ left: number; top: number } | null>(anchor);
  // A layout effect runs before the browser paints, so the popup is never seen in a wrong place.
  // It runs again when the size changes, for example when the list of recent folders grows.
  useLayoutEffect(() => {
    if (anchor) {
      setPosition(anchor);
      return;
    }
    // If the button isn't mounted there is nothing to measure, the position becomes null and the
    // layer stays hidden.
    const rect = buttonRef.current?.getBoundingClientRect();
    setPosition(rect ? popupPlacementFromButton(layoutBox(rect), { width, height }, layoutViewport()) : null);
  }, [anchor, buttonRef, width, height]);
  if (!position) return null;
  // The portal takes the layer out of the sidebar's DOM, but React events still bubble through the
  // component tree. That is why clicks are stopped on the layer.
  return createPortal(
    <div
      ref={containerRef}
      className="sidebar-popup-layer"
      style={{ position: 'fixed', left: position.left, top: position.top, width, zIndex: 9999 }}
      onClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>,
    document.body,
  );
}

export interface SwitchPopupProps {
  containerRef: RefObject<HTMLDivElement | null>;
  buttonRef: RefObject<HTMLElement | null>;
  currentDir: string | null;
  onClose(): void;
  onOpenLocalSwitchDirectory?(): Promise<void> | void;
  onSwitchLocal?(path: string): Promise<void> | void;
}

export function SwitchPopup({ containerRef, buttonRef, currentDir, onClose, onOpenLocalSwitchDirectory, onSwitchLocal }: SwitchPopupProps) {
  const recent = useRecentWorkspacesStore((state) => state.recent.local);
  // Puts the current folder at the head of the stored ones. With `/home/me/notes` open and
  // `/old/place` stored, the list reads `notes`, `place`.
  const entries = recentWithCurrent(recent, currentDir, Date.now());
  const fail = (error: unknown) => console.error('Failed to switch the workspace folder:', error);
  return (
    <PopupLayer containerRef={containerRef} buttonRef={buttonRef} anchor={null} width={switchPopupWidth} height={switchPopupHeight(entries.length)}>
      <PopupMenu role="menu" className="sidebar-switch-popup">
        <PopupMenuItem
          role="menuitem"
          onClick={async () => {
            // `Promise.resolve` accepts a handler that returns a promise, one that returns
            // nothing, and a missing one. A rejection is logged, and the popup closes after it all
            // the same.
            await Promise.resolve(onOpenLocalSwitchDirectory?.()).catch(fail);
            onClose();
          }}
        >
          <SwitchArrowsIcon className="w-4 h-4" />
          <span>Switch Directory…</span>
        </PopupMenuItem>
        <PopupMenuSeparator />
        <div className="sidebar-popup-heading">Recent</div>
        <div className="sidebar-recent-list">
          {entries.length === 0 ? <div className="sidebar-popup-empty">No recent workspaces</div> : null}
          {entries.map((entry) => (
            <PopupMenuItem
              key={entry.path}
              role="menuitem"
              className="sidebar-recent-entry"
              onClick={async () => {
                // Covers both awaited steps. A rejected switch skips the record, and a failed
                // record is logged with the same message although the switch went through.
                try {
                  // Only a switch that happened is a visit.
                  if (onSwitchLocal) {
                    await onSwitchLocal(entry.path);
                    await useRecentWorkspacesStore.getState().recordLocal({ path: entry.path });
                  }
                } catch (error) {
                  fail(error);
                }
                // Stands outside the `try`, so the popup stays open while the switch runs and
                // closes whether or not it worked.
                onClose();
              }}
            >
              <span className="sidebar-recent-name">{recentEntryName(entry)}</span>
              <span className="sidebar-recent-path">{entry.path}</span>
            </PopupMenuItem>
          ))}
        </div>
      </PopupMenu>
    </PopupLayer>
  );
}

export interface AddPopupProps {
  containerRef: RefObject<HTMLDivElement | null>;
  buttonRef: RefObject<HTMLElement | null>;
  anchor: { left: number; top: number } | null;
  /**
   * The header opens this popup only with a folder, but the folder can go away while it is open,
   * and then both entries are disabled.
   */
  hasFolder: boolean;
  onChoose(action: 'new-file' | 'new-folder'): void;
}

export function AddPopup({ containerRef, buttonRef, anchor, hasFolder, onChoose }: AddPopupProps) {
  return (
    <PopupLayer containerRef={containerRef} buttonRef={buttonRef} anchor={anchor} width={addPopupWidth} height={addPopupHeight}>
      <PopupMenu role="menu" className="sidebar-add-popup">
        <PopupMenuItem role="menuitem" disabled={!hasFolder} onClick={() => onChoose('new-file')}>
          New File
        </PopupMenuItem>
        <PopupMenuItem role="menuitem" disabled={!hasFolder} onClick={() => onChoose('new-folder')}>
          New Folder
        </PopupMenuItem>
      </PopupMenu>
    </PopupLayer>
  );
}
