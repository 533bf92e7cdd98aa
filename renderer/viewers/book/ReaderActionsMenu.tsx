// The reader's button column and its "Reader actions" menu: the reading position, the contents
// item, the rows of the book's format, and the notes file, refresh and copy path.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { writeClipboardText } from '../../foundation/clipboard/clipboardText';
import { pushToast } from '../../foundation/stores/toasts';
import { IconButton } from '../../foundation/ui/IconButton';
import { CopyIcon, DocumentIcon, ListIcon, MoreIcon, RefreshIcon, SidebarPanelIcon } from '../../foundation/ui/icons';
import { PopupMenu, PopupMenuItem, PopupMenuSeparator } from '../../foundation/ui/PopupMenu';
import { bookErrorText } from './bookFormat';

/**
 * Everything shown or done here comes from the parent; the component's own state is just whether
 * the menu is open.
 */
export interface ReaderActionsProps {
  /**
   * Put into the menu header as it stands, so it must already be display text such as "4 / 12".
   */
  position: string;
  /** The contents item, or null when the book offers none here. */
  contents: { label: string; active: boolean; onSelect(): void } | null;
  /** The rows of the book's format, shown between the contents item and the common items. */
  formatRows: ReactNode;
  /** Shown above the other buttons of the column (the outline request). */
  leadingButton?: ReactNode;
  /**
   * Without a handler the move button is not rendered at all, rather than shown disabled.
   */
  onMoveToRight?: () => void;
  /**
   * An empty string disables "Open notes file".
   */
  notesPath: string;
  /**
   * An empty string disables "Copy path"; otherwise this exact text goes to the clipboard.
   */
  bookPath: string;
  onOpenNotes(): void;
  onRefresh(): void;
}

/**
 * The open flag drives the menu, the layer behind it and the window listeners together. Opening
 * the notes, refreshing and copying the path each close the menu; the contents item and the format
 * rows do not close it themselves, so zoom or theme can be changed several times in a row.
 */
export function ReaderActionsMenu(props: ReaderActionsProps) {
  const { position, contents, formatRows, leadingButton, onMoveToRight, notesPath, bookPath } = props;
  const [open, setOpen] = useState(false);
  const columnRef = useRef<HTMLDivElement>(null);

  // The listeners exist only while the menu is open: the effect runs again when the flag flips,
  // and its cleanup takes them off on closing or unmounting.
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: MouseEvent) => {
      // Presses inside the column are left alone. The menu button is in there too: if its
      // mousedown closed the menu, the click that follows would toggle it open again.
      if (!columnRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    // Removal needs the same function objects that were added, which is why both handlers are
    // constants of this effect run.
    return () => {
      window.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // The menu closes at once without waiting for the clipboard; success or failure is reported
  // later by a toast.
  const copyPath = () => {
    writeClipboardText(bookPath).then(
      () => pushToast('Path copied'),
      (error: unknown) => pushToast(bookErrorText(error)),
    );
    setOpen(false);
  };

  return (
    <>
      {open ? <div className="qd-book-reader-actions-layer" onPointerDown={() => setOpen(false)} /> : null}
      <div ref={columnRef} className="qd-book-reader-actions">
        {leadingButton}
        {onMoveToRight ? (
          <IconButton variant="inline" size={28} title="Move to right workspace" aria-label="Move to right workspace" onClick={onMoveToRight}>
            <SidebarPanelIcon />
          </IconButton>
        ) : null}
        <button
          type="button"
          className={`qd-book-reader-actions-button${open ? ' is-open' : ''}`}
          title="Reader actions"
          aria-label="Reader actions"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <MoreIcon width={16} height={16} />
        </button>
        {open ? (
          <PopupMenu className="qd-book-reader-actions-menu" role="menu" aria-label="Reader actions">
            <div className="qd-book-reader-actions-header">
              <span>Reading</span>
              <span className="qd-book-reader-actions-position">{position}</span>
            </div>
            <PopupMenuSeparator />
            {contents ? (
              <PopupMenuItem role="menuitem" active={contents.active} onClick={contents.onSelect}>
                <ListIcon />
                <span>{contents.label}</span>
              </PopupMenuItem>
            ) : null}
            {formatRows}
            <PopupMenuSeparator />
            <PopupMenuItem
              role="menuitem"
              disabled={!notesPath}
              onClick={() => {
                props.onOpenNotes();
                setOpen(false);
              }}
            >
              <DocumentIcon />
              <span>Open notes file</span>
            </PopupMenuItem>
            <PopupMenuItem
              role="menuitem"
              onClick={() => {
                props.onRefresh();
                setOpen(false);
              }}
            >
              <RefreshIcon />
              <span>Refresh</span>
            </PopupMenuItem>
            <PopupMenuItem role="menuitem" disabled={!bookPath} onClick={copyPath}>
              <CopyIcon />
              <span>Copy path</span>
            </PopupMenuItem>
          </PopupMenu>
        ) : null}
      </div>
    </>
  );
}
