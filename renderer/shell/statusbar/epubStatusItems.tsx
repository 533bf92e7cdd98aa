// The status bar's items for an EPUB tab: how far the reader is, and the EPUB text zoom.
import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { epubBookKey } from '../../viewers/epub/epubBookKey';
import { isEpubPath } from '../../viewers/epub/readerTheme';
import './epubStatusItems.css';
import { formatEpubProgress, getEpubProgress, subscribeEpubProgress } from '../../viewers/epub/epubProgress';
import {
  formatReaderFontScale,
  getReaderSettings,
  readerFontScaleMax,
  readerFontScaleMin,
  resetReaderFontScale,
  stepReaderFontScale,
  subscribeReaderSettings,
} from '../../viewers/epub/readerSettings';

export function EpubReadingProgress({ bookKey }: { bookKey: string }) {
  const fraction = useSyncExternalStore(
    (listener) => subscribeEpubProgress(bookKey, listener),
    () => getEpubProgress(bookKey),
  );
  const text = formatEpubProgress(fraction);
  return (
    <span className="qd-status-reading" title={`EPUB reading progress: ${text}`}>
      {`Reading ${text}`}
    </span>
  );
}

export function EpubTextZoom() {
  const settings = useSyncExternalStore(subscribeReaderSettings, getReaderSettings);
  const scale = settings.fontScale;
  return (
    <span className="qd-status-epub-zoom">
      <button
        type="button"
        className="qd-status-zoom-step"
        aria-label="EPUB text zoom out"
        title="EPUB text zoom out"
        disabled={scale <= readerFontScaleMin}
        onClick={() => stepReaderFontScale(-1)}
      >
        -
      </button>
      <button type="button" className="qd-status-zoom-value" title="Reset EPUB text zoom to 100%" onClick={() => resetReaderFontScale()}>
        {`Text ${formatReaderFontScale(scale)}`}
      </button>
      <button
        type="button"
        className="qd-status-zoom-step"
        aria-label="EPUB text zoom in"
        title="EPUB text zoom in"
        disabled={scale >= readerFontScaleMax}
        onClick={() => stepReaderFontScale(1)}
      >
        +
      </button>
    </span>
  );
}

/** Both items while the status document is an EPUB book; nothing otherwise. */
export function EpubStatusItems({ tabId, documentId }: { tabId: string; documentId: string | undefined }) {
  const store = getWorkspaceStore(tabId);
  const bookKey = useStore(store, (state) => {
    const document = state.documents.find((entry) => entry.id === documentId);
    if (!document || document.editorId !== 'book' || !isEpubPath(document.filePath ?? '')) return null;
    return epubBookKey(document.uri, document.filePath ?? '');
  });
  if (!bookKey) return null;
  return (
    <span className="qd-statusbar-epub">
      <EpubReadingProgress bookKey={bookKey} />
      <EpubTextZoom />
    </span>
  );
}
