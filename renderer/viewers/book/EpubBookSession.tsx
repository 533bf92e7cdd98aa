// One opening of an EPUB book: the position it starts from, the position as it changes, the
// contents and the entry of the current position, jumps from the outline and from a pending
// book target.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { useAppFontFamily } from './useAppFontFamily';
import { EpubPageView, type EpubViewState, type TocEntry } from '../epub/EpubPageView';
import { loadEpubLocation, saveEpubLocation } from '../epub/epubLocation';
import { setEpubProgress } from '../epub/epubProgress';
import { findActiveTocEntry, flattenEpubToc, type TocNode } from '../epub/epubToc';
import { getReaderSettings, subscribeReaderSettings } from '../epub/readerSettings';
import { bookTargetMove } from './bookTarget';
import { BookReaderFrame, type BookChrome } from './BookReaderFrame';
import { readerPositionText } from './readerMenuText';
import { EpubReaderRows } from './ReaderFormatRows';

/**
 * Used when the view state cache holds nothing. Its empty cfi counts as "no position" both for the
 * start and for the save on unmount.
 */
const emptyPosition: EpubViewState = { locator: '', cfi: '', href: '', percentage: null };

export interface EpubBookSessionProps {
  store: WorkspaceStore;
  documentId: string;
  viewKey: EditorViewStateKey;
  /** Positions and progress are kept under the book's canonical URI. */
  bookKey: string;
  url: string;
  refreshKey: number;
  chrome: BookChrome;
  onError(message: string): void;
}

/**
 * The seq grows by one with each request, so asking twice for the same target still gives two
 * different requests.
 */
type Request<T> = (T & { seq: number }) | null;

export function EpubBookSession({ store, documentId, viewKey, bookKey, url, refreshKey, chrome, onError }: EpubBookSessionProps) {
  // The cached view state wins over the stored location. The cfi falls through with ||, so an
  // empty cached cfi still lets the stored one be used, while a percentage of 0 is kept because it
  // uses ??. With neither source the view gets null and progress starts at 0.
  const initial = useMemo(() => {
    const cached = store.getState().loadEditorViewState(viewKey, 'epub') as (EpubViewState & { kind: string }) | null;
    const stored = loadEpubLocation(bookKey);
    setEpubProgress(bookKey, cached?.percentage ?? stored.percentage ?? 0);
    return { position: cached ?? emptyPosition, cfi: cached?.cfi || stored.cfi || null };
    // Read once per opening: the reader keys each opening by document, path, refresh and version.
  }, []);
  // Mirrors the position for the unmount cleanup, whose closure would otherwise see the state of
  // an earlier render.
  const last = useRef<EpubViewState>(initial.position);
  const [position, setPosition] = useState<EpubViewState>(initial.position);
  const [toc, setToc] = useState<TocEntry[]>([]);
  const [displayRequest, setDisplayRequest] = useState<Request<{ target: string }>>(null);
  const [highlightRequest, setHighlightRequest] = useState<Request<{ cfi: string }>>(null);
  const settings = useSyncExternalStore(subscribeReaderSettings, getReaderSettings);
  const appFont = useAppFontFamily();
  const pendingTarget = useStore(store, (state) => state.documents.find((document) => document.id === documentId)?.pendingBookTarget ?? null);

  // Saves the last position when the opening ends. Without a cfi nothing is written, so a book
  // closed before it reported a position doesn't replace an earlier entry with an empty one.
  useEffect(
    () => () => {
      if (last.current.cfi) store.getState().saveEditorViewState(viewKey, { kind: 'epub', ...last.current });
    },
    [store],
  );

  // When no move comes back for this format, the target is left pending. Otherwise it is cleared
  // after the request is set, so it isn't replayed; the clearing runs this effect again, which
  // then stops at the first check.
  useEffect(() => {
    if (!pendingTarget) return;
    const move = bookTargetMove(pendingTarget, 'epub');
    if (!move) return;
    if (move.kind === 'epub') setHighlightRequest((previous) => ({ cfi: move.cfi, seq: (previous?.seq ?? 0) + 1 }));
    store.getState().setPendingBookTarget(null);
  }, [store, pendingTarget]);

  // The ref is updated before the writes and the state, so an unmount right after a report still
  // saves the newest position. The cached view state goes by viewKey, the stored location and
  // progress by bookKey.
  const onProgressChange = useCallback(
    (state: EpubViewState) => {
      last.current = state;
      store.getState().saveEditorViewState(viewKey, { kind: 'epub', ...state });
      saveEpubLocation(bookKey, state);
      setEpubProgress(bookKey, state.percentage);
      setPosition(state);
    },
    [store, bookKey],
  );

  const nodes = useMemo(() => flattenEpubToc(toc), [toc]);
  const activeId = useMemo(() => findActiveTocEntry(nodes, position.href), [nodes, position.href]);
  // Entries with a blank href do nothing when chosen. The functional update reads the previous
  // seq, so the callback needs no dependencies and stays the same across renders.
  const onNavigate = useCallback((node: TocNode) => {
    const target = node.href.trim();
    if (target) setDisplayRequest((previous) => ({ target, seq: (previous?.seq ?? 0) + 1 }));
  }, []);
  // Unlike the PDF session, this is never null: the frame offers contents even before the table of
  // contents arrives or when it is empty.
  const outline = useMemo(() => ({ nodes, activeId, onNavigate }), [nodes, activeId, onNavigate]);

  return (
    <BookReaderFrame
      store={store}
      chrome={chrome}
      position={readerPositionText({ format: 'epub', percentage: position.percentage, locator: position.locator })}
      formatRows={<EpubReaderRows settings={settings} />}
      outline={outline}
      inlineOpenAtStart
    >
      <EpubPageView
        url={url}
        openMode="epub"
        refreshKey={refreshKey}
        initialCfi={initial.cfi}
        displayRequest={displayRequest}
        highlightRequest={highlightRequest}
        readerSettings={settings}
        appFontFamily={appFont}
        onProgressChange={onProgressChange}
        onTocChange={setToc}
        onError={onError}
      />
    </BookReaderFrame>
  );
}
