// The EPUB side of a book tab: resolves the file to a resource URL, restores where the user left
// the book, keeps the position as it changes, shows the contents with the current entry marked,
// and offers the reader theme and font.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { createResourceResolver } from '../../foundation/resources/resourceHandles';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { EpubPageView, type EpubViewState, type TocEntry } from './EpubPageView';
import { loadEpubLocation, saveEpubLocation } from './epubLocation';
import { setEpubProgress } from './epubProgress';
import { errorText } from './epubLibrary';
import { epubBookKey } from './epubBookKey';
import { findActiveTocEntry, flattenEpubToc } from './epubToc';
import { ReaderActions } from './ReaderActions';
import { getReaderSettings, subscribeReaderSettings } from './readerSettings';
import { probeAppFontFamily } from './appFontProbe';
import { HighlightNoteDialog } from '../bookNotes/HighlightNoteDialog';
import { useBookHighlightNotes } from '../bookNotes/useBookHighlightNotes';
import './epubBookReader.css';

/**
 * One resolver serves all mounted EPUB readers. Both functions read their store when called, so a
 * later change of active tab is seen.
 */
const resources = createResourceResolver({
  identityOf: (tabId) => getWorkspaceStore(tabId).getState(),
  activeTabId: () => workspaceTabsStore.getState().activeTabId,
});

/**
 * Stands in when no view state is cached. Its null percentage means the position is not known yet,
 * which differs from 0, the start of the book.
 */
const emptyPosition: EpubViewState = { locator: '', cfi: '', href: '', percentage: null };

export interface EpubBookReaderProps {
  tabId?: string | null;
}

/**
 * The ready state remembers the path it was resolved for, so that a render can tell whether the
 * URL still belongs to the tab's book.
 */
type Opening = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ready'; url: string; path: string };

/**
 * Resolves the tab's file in an effect and mounts an EpubSession once the URL is there. Everything
 * about reading lives in the session, so replacing the session is enough to start over.
 */
export function EpubBookReader({ tabId = null }: EpubBookReaderProps) {
  const store = useWorkspaceStoreApi();
  const activeTabId = useStore(store, (state) => state.activeTabId ?? null);
  // A given tabId pins the reader to that document; without one it follows the active tab.
  const documentId = tabId ?? activeTabId;
  const tab = useStore(store, (state) => state.documents.find((document) => document.id === documentId) ?? null);
  const bookPath = tab?.filePath?.trim() ?? '';
  const uri = tab?.uri?.trim() || null;
  const missing = tab?.missing === true;
  const resourceVersion = tab?.resourceVersion ?? 0;
  const bookKey = epubBookKey(uri, bookPath);
  const [opening, setOpening] = useState<Opening>({ status: 'loading' });

  // Runs again when the path, the missing flag or the resource version changes. The order of the
  // checks decides the message: a tab without a path is reported as such before deletion is
  // considered.
  useEffect(() => {
    let cancelled = false;
    if (!bookPath) setOpening({ status: 'error', message: 'Book path is missing' });
    else if (missing) setOpening({ status: 'error', message: 'File was deleted on disk' });
    else {
      setOpening({ status: 'loading' });
      resources.resolveWorkspaceResource(bookPath, undefined, 'render').then(
        (resource) => !cancelled && setOpening({ status: 'ready', url: resource.url, path: bookPath }),
        (error: unknown) => !cancelled && setOpening({ status: 'error', message: errorText(error) || 'Unable to load book' }),
      );
    }
    return () => {
      // A resolution that finishes after the inputs changed must not replace the newer state, so
      // both handlers test this flag first.
      cancelled = true;
    };
  }, [bookPath, missing, resourceVersion]);

  // Lets the page view report a failure after the URL was resolved. The error then replaces the
  // whole session and stays until the effect above runs again.
  const onError = useCallback((message: string) => setOpening({ status: 'error', message }), []);

  if (opening.status === 'error') {
    return (
      <div className="qd-book-reader qd-epub-book-reader">
        <div className="qd-book-reader-error" role="alert">{opening.message}</div>
      </div>
    );
  }
  // After a switch of books, the first render still holds the previous book's ready state, because
  // the effect runs only afterwards. Comparing paths keeps the old URL from being mounted under
  // the new book's key.
  if (opening.status === 'loading' || opening.path !== bookPath || !documentId) {
    return (
      <div className="qd-book-reader qd-epub-book-reader">
        <div className="qd-book-reader-loading">Loading book...</div>
      </div>
    );
  }
  // The key ties a session to one document, one book and one version of the file. When the version
  // goes from 3 to 4, React unmounts the old session, which saves its position, and mounts a new
  // one that reads it back.
  return (
    <EpubSession
      key={`${documentId}\n${bookKey}\n${resourceVersion}`}
      viewKey={{ tabId: documentId, uri: uri ?? undefined, filePath: bookPath }}
      bookKey={bookKey}
      url={opening.url}
      refreshKey={resourceVersion}
      onError={onError}
    />
  );
}

/**
 * viewKey is a new object on every render of the reader, so naming it as an effect dependency
 * would rerun that effect each time.
 */
interface EpubSessionProps {
  viewKey: EditorViewStateKey;
  bookKey: string;
  url: string;
  refreshKey: number;
  onError(message: string): void;
}

/** One opening of one book: the position it starts from and everything that follows it. */
function EpubSession({ viewKey, bookKey, url, refreshKey, onError }: EpubSessionProps) {
  const store = useWorkspaceStoreApi();
  // The cached view state of the tab wins over the location stored for the book. With no cache and
  // a stored percentage of 0.4, progress starts at 0.4 and the book opens at the stored cfi, while
  // the position shown stays empty until the page view reports one. A cached percentage of 0 is
  // kept, but an empty cached cfi falls through to the stored one.
  const initial = useMemo(() => {
    const cached = store.getState().loadEditorViewState(viewKey, 'epub') as (EpubViewState & { kind: string }) | null;
    const stored = loadEpubLocation(bookKey);
    setEpubProgress(bookKey, cached?.percentage ?? stored.percentage ?? 0);
    return { position: cached ?? emptyPosition, cfi: cached?.cfi || stored.cfi || null };
    // Read once per opening: the session is keyed by the document, its key and its version.
  }, []);
  // Holds the newest position for the unmount cleanup, whose closure would otherwise see only the
  // values of the render that created it.
  const last = useRef<EpubViewState>(initial.position);
  const [href, setHref] = useState(initial.position.href);
  const [percentage, setPercentage] = useState<number | null>(initial.position.percentage);
  const [locator, setLocator] = useState(initial.position.locator);
  const [toc, setToc] = useState<TocEntry[]>([]);
  // Each click on a contents entry makes a new object with seq one higher, so choosing the same
  // entry twice, seq 1 and then 2, jumps again even though the target is equal.
  const [displayRequest, setDisplayRequest] = useState<{ target: string; seq: number } | null>(null);
  const settings = useSyncExternalStore(subscribeReaderSettings, getReaderSettings);
  // The function itself is passed, so React calls it for the first render only.
  const [appFont, setAppFont] = useState(probeAppFontFamily);
  const title = useStore(store, (state) => state.documents.find((document) => document.id === viewKey.tabId)?.title ?? null);
  // missing can be fixed at false because the reader above shows an error in place of the session
  // when the file is gone. A new version reloads the notes through reloadKey.
  const highlights = useBookHighlightNotes({ store, bookPath: viewKey.filePath ?? '', format: 'epub', title, missing: false, reloadKey: refreshKey });

  // Probes the font once more in the next animation frame, when styles applied after the first
  // render can be seen; unmounting before that cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAppFont(probeAppFontFamily()));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(
    () => () => {
      // Without a cfi there is no position worth keeping, so closing a book before its first page
      // is reported does not overwrite an earlier view state with empty values.
      if (last.current.cfi) store.getState().saveEditorViewState(viewKey, { kind: 'epub', ...last.current });
    },
    [store],
  );

  // Keeps each reported position in three places: the view state for this tab, the location for
  // the book, from which a later opening without a cache starts, and the shared progress value.
  // The reference is updated first, so the cleanup has the newest position.
  const onProgressChange = useCallback(
    (state: EpubViewState) => {
      last.current = state;
      store.getState().saveEditorViewState(viewKey, { kind: 'epub', ...state });
      saveEpubLocation(bookKey, state);
      setEpubProgress(bookKey, state.percentage);
      setHref(state.href);
      setPercentage(state.percentage);
      setLocator(state.locator);
    },
    [store, bookKey],
  );

  // Flattening gives one row per entry with its depth, which sets the indent: depth 2 gives 10 + 2
  // * 14 = 38 pixels. Until the page view delivers the contents, the list is empty and the
  // placeholder text shows.
  const nodes = useMemo(() => flattenEpubToc(toc), [toc]);
  const activeId = useMemo(() => findActiveTocEntry(nodes, href), [nodes, href]);

  // The position label prefers the percentage, so 0.426 reads 43%. While that is null it shows the
  // locator, or EPUB if the locator is empty too.
  return (
    <div className="qd-book-reader qd-epub-book-reader">
      <nav className="qd-epub-contents" aria-label="Contents">
        {nodes.length === 0 ? <div className="qd-epub-contents-empty">No contents</div> : null}
        {nodes.map((node) => (
          <button
            key={node.id}
            type="button"
            className={`qd-epub-contents-item${node.id === activeId ? ' is-active' : ''}`}
            aria-current={node.id === activeId ? 'location' : undefined}
            style={{ paddingLeft: `${10 + node.depth * 14}px` }}
            title={node.label}
            onClick={() => node.href && setDisplayRequest((previous) => ({ target: node.href, seq: (previous?.seq ?? 0) + 1 }))}
          >
            {node.label}
          </button>
        ))}
      </nav>
      <div className="qd-epub-reading-area">
        <EpubPageView
          url={url}
          openMode="epub"
          refreshKey={refreshKey}
          initialCfi={initial.cfi}
          displayRequest={displayRequest}
          highlightRequest={null}
          highlightNotes={highlights.notes}
          onHighlightContextAction={highlights.onHighlightContextAction}
          readerSettings={settings}
          appFontFamily={appFont}
          onProgressChange={onProgressChange}
          onTocChange={setToc}
          onError={onError}
        />
        <ReaderActions settings={settings} position={percentage === null ? locator || 'EPUB' : `${Math.round(percentage * 100)}%`} />
      </div>
      <HighlightNoteDialog notes={highlights} />
    </div>
  );
}
