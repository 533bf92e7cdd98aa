// The reader's "Reader actions" button and its menu: the reading position, the reader theme and
// the reader font.
import { useEffect, useRef, useState } from 'react';
import { MoreIcon } from '../../foundation/ui/icons';
import { PopupMenu, PopupMenuSeparator } from '../../foundation/ui/PopupMenu';
import { setReaderFont, setReaderTheme, type ReaderFont, type ReaderSettings, type ReaderTheme } from './readerSettings';

/**
 * The array order is the button order in the menu. Each value serves both as the React key and as
 * the argument to setReaderFont, so values must stay unique. The label may differ from the value:
 * 'publisher' is shown as "Original".
 */
export const readerFontOptions: Array<{ value: ReaderFont; label: string; title: string }> = [
  { value: 'app', label: 'App', title: 'Follow the app and Markdown font' },
  { value: 'serif', label: 'Serif', title: 'Use the reader serif font' },
  { value: 'sans', label: 'Sans', title: 'Use the reader sans-serif font' },
  { value: 'publisher', label: 'Original', title: "Use the book's original font" },
];
/**
 * Buttons appear in this order, and each label is the name with its first letter raised, so 'auto'
 * reads "Auto". An entry must not be empty, since the label code reads its first character.
 */
const readerThemes: ReaderTheme[] = ['auto', 'sepia', 'night'];

/**
 * The component holds nothing but whether the menu is open. A press on a theme or font calls its
 * setter, and the active button moves once new settings arrive as a prop. Choosing an option
 * leaves the menu open, so several can be tried in a row.
 */
export function ReaderActions({ settings, position }: { settings: ReaderSettings; position: string }) {
  const [open, setOpen] = useState(false);
  const columnRef = useRef<HTMLDivElement>(null);

  // The window listeners exist just while the menu is open: a closed menu returns before adding
  // them, and closing or unmounting runs the cleanup.
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: MouseEvent) => {
      // The ref covers the button as well as the menu. If a press on the button counted as
      // outside, mousedown would close the menu and the click after it would toggle it open again.
      if (!columnRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    // Removal needs the same function objects that were added, so both handlers are created once
    // per effect run.
    return () => {
      window.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div ref={columnRef} className="qd-book-reader-actions">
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
        <PopupMenu className="qd-book-reader-actions-menu" role="menu">
          <div className="qd-book-reader-actions-header">
            <span>Reading</span>
            <span>{position}</span>
          </div>
          <PopupMenuSeparator />
          <div className="qd-book-reader-actions-row">
            <span>Theme</span>
            <div className="qd-book-reader-segments">
              {readerThemes.map((theme) => (
                <button
                  key={theme}
                  type="button"
                  className={settings.theme === theme ? 'is-active' : undefined}
                  aria-pressed={settings.theme === theme}
                  title={theme === 'auto' ? 'Follow app theme' : undefined}
                  onClick={() => setReaderTheme(theme)}
                >
                  {theme[0].toUpperCase() + theme.slice(1)}
                </button>
              ))}
            </div>
          </div>
          <div className="qd-book-reader-actions-row">
            <span>Font</span>
            <div className="qd-book-reader-segments">
              {readerFontOptions.map((option) => (
                <button
                  key={option.value}
                  type="button"
                  className={settings.font === option.value ? 'is-active' : undefined}
                  aria-pressed={settings.font === option.value}
                  title={option.title}
                  onClick={() => setReaderFont(option.value)}
                >
                  {option.label}
                </button>
              ))}
            </div>
          </div>
        </PopupMenu>
      ) : null}
    </div>
  );
}
