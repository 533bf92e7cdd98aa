// The menu of a rendered image: copy it or its path, show its markdown, delete it, set its width.
import { useEffect, useRef, type ReactNode } from 'react';
import { CodeIcon, CopyIcon, DocumentIcon, SmallCheckIcon, TrashIcon } from '../../../foundation/ui/icons';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../../foundation/ui/PopupMenu';
import { imageMenuPosition, imageMenuWidthPx, imageWidthPresets } from './imageMenuEdits';
import './editorContextMenu.css';

export interface ImageContextMenuProps {
  open: boolean;
  x: number;
  y: number;
  /**
   * A row is checked only when this equals its preset exactly; null or any other width leaves all
   * of them unchecked.
   */
  currentWidthPercent: number | null;
  onClose(): void;
  onCopy(): unknown;
  onCopyPath(): unknown;
  onEditSource(): unknown;
  onDelete(): unknown;
  onSelectWidth(percent: number): unknown;
}

export function ImageContextMenu(props: ImageContextMenuProps) {
  const { open, x, y, currentWidthPercent, onClose } = props;
  const ref = useRef<HTMLDivElement>(null);
  const latestClose = useRef(onClose);
  // Refreshed on each render, because the press listener below is registered only when open
  // changes and would otherwise keep an outdated onClose.
  latestClose.current = onClose;

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // Runs in the capture phase, before a row's own handler, so presses inside the menu must be
      // ignored here or the menu would close first.
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) latestClose.current();
    };
    window.addEventListener('mousedown', onPress, true);
    return () => window.removeEventListener('mousedown', onPress, true);
  }, [open]);

  if (!open) return null;
  const { left, top } = imageMenuPosition(x, y, { width: window.innerWidth, height: window.innerHeight });
  // Rows act on mousedown, not click, so the action begins with the press. The label and icon are
  // plain content; active adds the check mark.
  const row = (key: string, label: string, icon: ReactNode, action: () => unknown, active = false) => (
    <PopupMenuItem
      key={key}
      role="menuitem"
      active={active}
      onMouseDown={(event) => {
        // Preventing the default keeps the press from moving focus or changing the selection.
        event.preventDefault();
        event.stopPropagation();
        // The action is queued as a microtask, so onClose below is called before it starts, and
        // the menu does not wait for it to finish. A throw or a rejection is only logged.
        Promise.resolve()
          .then(action)
          .catch((failure: unknown) => console.error('[imageMenu] action failed:', failure));
        latestClose.current();
      }}
    >
      <span className="qd-editor-menu-icon">{icon}</span>
      <span className="qd-editor-menu-label">{label}</span>
      {active ? <SmallCheckIcon /> : null}
    </PopupMenuItem>
  );
  return (
    <PopupMenu
      ref={ref}
      id="image-context-menu"
      role="menu"
      className="qd-editor-context-menu qd-image-context-menu"
      style={{ position: 'fixed', left, top, width: imageMenuWidthPx, zIndex: 1001 }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {row('copy', 'Copy', <CopyIcon className="w-3.5 h-3.5" />, props.onCopy)}
      {row('path', 'Copy Path', <DocumentIcon className="w-3.5 h-3.5" />, props.onCopyPath)}
      {row('source', 'Edit source', <CodeIcon className="w-3.5 h-3.5" />, props.onEditSource)}
      {row('delete', 'Delete', <TrashIcon className="w-3.5 h-3.5" />, props.onDelete)}
      <PopupMenuSeparator />
      {imageWidthPresets.map((percent) => row(`w${percent}`, `${percent}%`, null, () => props.onSelectWidth(percent), percent === currentWidthPercent))}
    </PopupMenu>
  );
}
