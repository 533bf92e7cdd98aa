// The status bar's items for an EPUB tab: how far the reader is, and the EPUB text zoom.
import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { epubBookKey } from '../../viewers/epub/epubBookKey';
import { isEpubPath } from '../../viewers/epub/readerTheme';
import { formatEpubProgress, getEpubProgress, subscribeEpubProgress } from '../../viewers/epub/epubProgress';
import {
  defaultReaderSettings,
  formatReaderFontScale,
  getReaderSettings,
  readerFontScaleMax,
  readerFontScaleMin,
  resetReaderFontScale,
  stepReaderFontScale,
  subscribeReaderSettings,
} from '../../viewers/epub/readerSettings';
import { ZoomPopoverControl } from './ZoomPopoverControl';

/** The key of the status document's book while it is an EPUB book, else null. */
export function useEpubStatusBook(tabId: string, documentId: string | null | undefined): string | null {
  // The selector returns a string or null, not an object, so other changes in the workspace store
  // cause no new render while the key stays equal.
  return useStore(getWorkspaceStore(tabId), (state) => {
    const document = state.documents.find((entry) => entry.id === documentId);
    // An unknown id, another editor or a path that is not EPUB all give null. A document without a
    // path is tested as an empty string.
    if (!document || document.editorId !== 'book' || !isEpubPath(document.filePath ?? '')) return null;
    return epubBookKey(document.uri, document.filePath ?? '');
  });
}

export function EpubReadingProgress({ bookKey }: { bookKey: string }) {
  // Both functions close over bookKey and are new on every render, so React subscribes again and a
  // changed key moves the subscription to the new book.
  const fraction = useSyncExternalStore(
    (listener) => subscribeEpubProgress(bookKey, listener),
    () => getEpubProgress(bookKey),
  );
  const text = formatEpubProgress(fraction);
  // One label serves as tooltip and accessible name, and says more than the short visible text.
  const label = `EPUB reading progress: ${text}`;
  return (
    <span className="qd-status-reading" title={label} aria-label={label}>
      {`Reading ${text}`}
    </span>
  );
}

export function EpubTextZoomControl() {
  // The settings are read without a book key, so the control shows one scale whichever EPUB is
  // open. The getter has to return the same object until something changes, or React would see a
  // new snapshot at each check and keep rendering.
  const settings = useSyncExternalStore(subscribeReaderSettings, getReaderSettings);
  const scale = settings.fontScale;
  // The same formatter writes the current scale and the default named in the tooltip, so the two
  // read alike.
  const percent = formatReaderFontScale(scale);
  return (
    <ZoomPopoverControl
      label="Text"
      percent={percent}
      title={`EPUB Text Zoom: ${percent}. Reset returns to ${formatReaderFontScale(defaultReaderSettings.fontScale)}.`}
      canZoomOut={scale > readerFontScaleMin}
      canZoomIn={scale < readerFontScaleMax}
      onZoomOut={() => stepReaderFontScale(-1)}
      onZoomIn={() => stepReaderFontScale(1)}
      onReset={resetReaderFontScale}
    />
  );
}
