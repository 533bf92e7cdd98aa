// The markdown editor's right-click menu: clipboard, PDF export, inline formatting and blocks to insert.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronRightIcon, PlusIcon } from '../../../foundation/ui/icons';
import { layoutBox, layoutPoint, layoutViewport } from '../../../foundation/ui/layoutSpace';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../../foundation/ui/PopupMenu';
import { pageDesktopApi } from '../../../foundation/clients/pageBridge';
import type { MarkdownEditorHandle } from '../../markdown/createMarkdownEditor';
import { isMacLike } from '../../zoom/zoomWheelModifier';
import { editorMenuPosition, editorMenuWidthPx, inlineFormatMenuItems, insertTemplateItems, submenuCloseDelayMs, submenuPlacement, clipboardHints } from './editorMenuItems';
import './editorContextMenu.css';

/**
 * A null editorApi disables Copy, Paste and both submenus, while Export PDF stays usable because
 * it does not go through the editor.
 */
export interface EditorContextMenuProps {
  open: boolean;
  x: number;
  y: number;
  onClose(): void;
  editorApi: MarkdownEditorHandle | null;
  /**
   * Leaving this out removes the row and its separator, and also lowers the height used to place
   * the menu.
   */
  onExportPdf?: () => unknown;
  onInsertRandomID?: () => unknown;
  /**
   * When false, or when onInsertRandomID is missing, the Random ID row stays visible but disabled.
   */
  canInsertRandomID?: boolean;
}

type Submenu = 'format' | 'insert' | null;

/**
 * Glyphs without an entry, such as the one for Highlight, get no extra class.
 */
const glyphStyles: Record<string, string> = { B: 'is-bold', I: 'is-italic', S: 'is-struck' };

/** A submenu kept inside the window: measured where the stylesheet puts it, then moved in. */
function Submenu({ className, children, onMouseEnter, onMouseLeave }: { className: string; children: ReactNode; onMouseEnter(): void; onMouseLeave(): void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Null until measured. If the menu or its parent element cannot be found it stays null, and the
  // submenu stays hidden.
  const [placement, setPlacement] = useState<{ shiftY: number; onLeft: boolean } | null>(null);
  // A layout effect runs before the browser paints, so the submenu is not seen jumping from its
  // stylesheet position to the corrected one. It measures once per mount, which is enough because
  // a submenu is mounted anew each time it opens.
  useLayoutEffect(() => {
    const menu = ref.current;
    const row = menu?.parentElement;
    if (!menu || !row) return;
    setPlacement(submenuPlacement(layoutBox(menu.getBoundingClientRect()), layoutBox(row.getBoundingClientRect()), layoutViewport()));
  }, []);
  // Hidden by visibility, the submenu still has a box to measure, which display none would not
  // give. The 4px gap on the left matches the 4 that submenuPlacement subtracts when it tests
  // whether the left side has room, so change both together.
  const style = placement
    ? { transform: placement.shiftY ? `translateY(${placement.shiftY}px)` : undefined, ...(placement.onLeft ? { left: 'auto', right: 'calc(100% + 4px)' } : {}) }
    : { visibility: 'hidden' as const };
  return (
    <PopupMenu ref={ref} role="menu" className={className} style={style} onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave}>
      {children}
    </PopupMenu>
  );
}

export function EditorContextMenu({ open, x, y, onClose, editorApi, onExportPdf, onInsertRandomID, canInsertRandomID = true }: EditorContextMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [submenu, setSubmenu] = useState<Submenu>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The press listener is installed once per opening and actions may finish much later, so both
  // call onClose through this ref to reach the newest callback instead of the one from an old
  // render.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  const cancelClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  // Entering a row or its submenu cancels the pending close, so the pointer can cross the gap
  // between them within the 120 ms delay without losing the submenu.
  const enter = (which: Submenu) => {
    cancelClose();
    setSubmenu(which);
  };
  // The old timer is cleared first, so at most one close is pending.
  const leave = () => {
    cancelClose();
    closeTimer.current = setTimeout(() => setSubmenu(null), submenuCloseDelayMs);
  };

  // Any press outside the menu closes it, caught before it reaches its target.
  useEffect(() => {
    // The component stays mounted while closed, so without this reset the next opening would start
    // with the last submenu still showing.
    if (!open) {
      cancelClose();
      setSubmenu(null);
      return;
    }
    const onPress = (event: MouseEvent) => {
      // A target that is not a DOM node counts as outside.
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) latestClose.current();
    };
    window.addEventListener('mousedown', onPress, true);
    // Removal must pass the same capture flag as the registration, or the listener would stay.
    // Clearing the timer also keeps it from firing after an unmount.
    return () => {
      window.removeEventListener('mousedown', onPress, true);
      cancelClose();
    };
  }, [open]);

  // Must stay below the hooks, since React needs the same hooks to run on every render, open or
  // not.
  if (!open) return null;
  const hasEditor = editorApi !== null;
  // Wraps an action as a click handler. Starting it inside then() turns a synchronous throw into a
  // rejection, so both kinds of failure are logged. The menu closes only once the action has
  // settled, whether it worked or not, so a slow action keeps it on screen.
  const act = (action: () => unknown) => () => {
    Promise.resolve()
      .then(action)
      .catch((failure) => console.error('[editorMenu] action failed:', failure))
      .finally(() => latestClose.current());
  };
  // The typeof check avoids a ReferenceError where no navigator global exists.
  const hints = clipboardHints(isMacLike(pageDesktopApi()?.platform, typeof navigator === 'undefined' ? undefined : navigator));
  // The flag must agree with whether the Export PDF row is rendered, because it picks the
  // estimated height: 153 px without the row, 196 px with it.
  const position = editorMenuPosition(layoutPoint(x, y), onExportPdf !== undefined, layoutViewport());
  // Builds a row that opens its submenu on hover and toggles it on click, so clicking a row that
  // hover has already opened closes it. Only one submenu can be open, as both rows share one state
  // value. Without an editor, hovering does nothing.
  const submenuRow = (which: Exclude<Submenu, null>, label: string, icon: React.ReactNode) => (
    <div className="qd-editor-menu-row" onMouseEnter={() => hasEditor && enter(which)} onMouseLeave={leave}>
      <PopupMenuItem
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={submenu === which}
        disabled={!hasEditor}
        highlighted={submenu === which}
        onClick={() => setSubmenu((current) => (current === which ? null : which))}
      >
        <span className="qd-editor-menu-icon">{icon}</span>
        <span className="qd-editor-menu-label">{label}</span>
        <ChevronRightIcon className="w-3.5 h-3.5" />
      </PopupMenuItem>
      {submenu === which && editorApi ? (
        <Submenu className={`qd-editor-submenu ${which === 'format' ? 'is-format' : 'is-insert'}`} onMouseEnter={() => enter(which)} onMouseLeave={leave}>
          {which === 'format' ? (
            <>
              {inlineFormatMenuItems.map((item) => (
                <PopupMenuItem key={item.format} role="menuitem" onClick={act(() => editorApi.toggleInlineFormat(item.format))}>
                  <span className={`qd-editor-menu-icon ${glyphStyles[item.glyph] ?? ''}`}>{item.glyph}</span>
                  <span className="qd-editor-menu-label">{item.label}</span>
                </PopupMenuItem>
              ))}
              <PopupMenuSeparator />
              <PopupMenuItem role="menuitem" onClick={act(() => editorApi.clearInlineFormatting())}>
                <span className="qd-editor-menu-icon">Tx</span>
                <span className="qd-editor-menu-label">Clear formatting</span>
              </PopupMenuItem>
            </>
          ) : (
            <>
              <PopupMenuItem
                role="menuitem"
                disabled={!onInsertRandomID || !canInsertRandomID}
                onClick={onInsertRandomID ? act(onInsertRandomID) : undefined}
              >
                <span className="qd-editor-menu-icon">ID</span>
                <span className="qd-editor-menu-label">Random ID</span>
              </PopupMenuItem>
              {insertTemplateItems.map((item) => (
                <PopupMenuItem key={item.label} role="menuitem" onClick={act(() => editorApi.insertAtSelection(item.template))}>
                  <span className="qd-editor-menu-icon" />
                  <span className="qd-editor-menu-label">{item.label}</span>
                </PopupMenuItem>
              ))}
            </>
          )}
        </Submenu>
      ) : null}
    </div>
  );

  return (
    <PopupMenu
      ref={ref}
      role="menu"
      className="qd-editor-context-menu"
      style={{ position: 'fixed', left: position.left, top: position.top, width: editorMenuWidthPx, zIndex: 1000 }}
      onMouseDown={(event) => {
        // A press inside the menu never reaches the editor, so its selection stays for the action.
        event.preventDefault();
        // The outside-press listener sits on window in the capture phase and has already run by
        // now, so stopping the event here does not affect it.
        event.stopPropagation();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <PopupMenuItem role="menuitem" disabled={!hasEditor} onClick={editorApi ? act(() => editorApi.copySelection()) : undefined}>
        <span className="qd-editor-menu-label">Copy</span>
        <span className="qd-editor-menu-hint">{hints.copy}</span>
      </PopupMenuItem>
      <PopupMenuItem role="menuitem" disabled={!hasEditor} onClick={editorApi ? act(() => editorApi.pasteFromClipboard()) : undefined}>
        <span className="qd-editor-menu-label">Paste</span>
        <span className="qd-editor-menu-hint">{hints.paste}</span>
      </PopupMenuItem>
      {onExportPdf ? (
        <>
          <PopupMenuSeparator />
          <PopupMenuItem role="menuitem" onClick={act(onExportPdf)}>
            <span className="qd-editor-menu-label">Export PDF</span>
          </PopupMenuItem>
        </>
      ) : null}
      <PopupMenuSeparator />
      {submenuRow('format', 'Format', <span className="qd-editor-menu-glyph">A</span>)}
      {submenuRow('insert', 'Insert', <PlusIcon className="w-3.5 h-3.5" />)}
    </PopupMenu>
  );
}
