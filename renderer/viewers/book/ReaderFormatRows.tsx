// The menu rows of each format: theme and font for an EPUB, zoom and fit page for a PDF.
import { IconButton } from '../../foundation/ui/IconButton';
import { PlusIcon } from '../../foundation/ui/icons';
import { PopupMenuItem } from '../../foundation/ui/PopupMenu';
import { setReaderFont, setReaderTheme, type ReaderFont, type ReaderSettings, type ReaderTheme } from '../epub/readerSettings';
import type { PdfDisplayMode } from '../pdf/pdfViewState';
import { pdfZoomText } from './readerMenuText';

/**
 * The array order is the button order. Each value serves as React key, as the argument of
 * setReaderFont and as the match for settings.font, so values must stay unique.
 */
export const readerFontOptions: ReadonlyArray<{ value: ReaderFont; label: string; title: string }> = [
  { value: 'app', label: 'App', title: 'Follow the app and Markdown font' },
  { value: 'serif', label: 'Serif', title: 'Use the reader serif font' },
  { value: 'sans', label: 'Sans', title: 'Use the reader sans-serif font' },
  { value: 'publisher', label: 'Original', title: "Use the book's original font" },
];
/**
 * The button label is the value with its first letter raised, so 'sepia' shows as "Sepia". A new
 * entry therefore needs a value that reads well as a label and is not empty, since the label code
 * reads its first character.
 */
const readerThemes: readonly ReaderTheme[] = ['auto', 'sepia', 'night'];

/**
 * Holds no state of its own. A press only calls the setter, and the active mark moves when the
 * parent passes down settings with the new value.
 */
export function EpubReaderRows({ settings }: { settings: ReaderSettings }) {
  return (
    <>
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
    </>
  );
}

export interface PdfReaderRowsProps {
  /**
   * Decides both the zoom text and the active mark of the fit item: 'fit-page' shows "Fit" and
   * marks the item.
   */
  displayMode: PdfDisplayMode;
  /**
   * A factor, not a percentage: 1.15 is shown as 115%. It has no effect on the text while the mode
   * is 'fit-page'.
   */
  customZoom: number;
  /**
   * The rows pass no amount, so the step and any limits of the zoom belong to the caller.
   */
  onZoomIn(): void;
  onZoomOut(): void;
  onFitPage(): void;
}

/**
 * Purely controlled, like the EPUB rows. Both zoom buttons stay enabled in either mode, so the
 * handlers must cope with a press while the page is fitted. The last row is a menu item and
 * belongs inside a menu.
 */
export function PdfReaderRows({ displayMode, customZoom, onZoomIn, onZoomOut, onFitPage }: PdfReaderRowsProps) {
  return (
    <>
      <div className="qd-book-reader-actions-row">
        <span>Zoom</span>
        <span className="qd-book-reader-zoom">
          <IconButton variant="inline" size={24} title="Zoom out" aria-label="Zoom out" onClick={onZoomOut}>
            -
          </IconButton>
          <span className="qd-book-reader-zoom-text">{pdfZoomText(displayMode, customZoom)}</span>
          <IconButton variant="inline" size={24} title="Zoom in" aria-label="Zoom in" onClick={onZoomIn}>
            <PlusIcon />
          </IconButton>
        </span>
      </div>
      <PopupMenuItem role="menuitem" active={displayMode === 'fit-page'} onClick={onFitPage}>
        <span className="qd-book-reader-glyph" aria-hidden="true">↔</span>
        <span>Fit page</span>
      </PopupMenuItem>
    </>
  );
}
