// The PDF side of a book tab: resolves the file to a resource URL, restores where the user left
// it, owns the page and zoom that the page view asks for, keeps the position as it changes,
// publishes the live state for the status bar and serves its zoom commands.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createResourceResolver } from '../../foundation/resources/resourceHandles';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { bookFormatOf, bookErrorText } from './bookFormat';
import { PdfPageView } from './PdfPageView';
import { clearPdfLiveState, publishPdfLiveState, subscribePdfCommands } from './pdfLiveState';
import { stepPdfZoom, type PdfZoomState } from './pdfZoomSteps';
import { loadPdfViewState, parsePdfViewState, savePdfViewState, type PdfViewState } from './pdfViewState';
import { HighlightNoteDialog } from '../bookNotes/HighlightNoteDialog';
import { useBookHighlightNotes } from '../bookNotes/useBookHighlightNotes';
import './pdfBookReader.css';

/**
 * Shared by the readers in this module. It looks up the store of a tab when asked, so it holds no
 * document state of its own.
 */
const resources = createResourceResolver({
  identityOf: (tabId) => getWorkspaceStore(tabId).getState(),
  activeTabId: () => workspaceTabsStore.getState().activeTabId,
});

export interface PdfBookReaderProps {
  /** The document tab to show; null shows the store's active tab. */
  tabId?: string | null;
}

/**
 * The ready state carries the path it was resolved for, so a render can tell whether the URL still
 * belongs to the current book.
 */
type Opening = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ready'; url: string; path: string };

/**
 * Decides between error, loading and a running session. Position and zoom live in PdfSession,
 * which exists only while a resolved URL matches the tab's book.
 */
export function PdfBookReader({ tabId = null }: PdfBookReaderProps) {
  const store = useWorkspaceStoreApi();
  const activeTabId = useStore(store, (state) => state.activeTabId ?? null);
  const documentId = tabId ?? activeTabId;
  const tab = useStore(store, (state) => state.documents.find((document) => document.id === documentId) ?? null);
  const bookPath = tab?.filePath?.trim() ?? '';
  const uri = tab?.uri?.trim() || null;
  const format = bookFormatOf(bookPath);
  const missing = tab?.missing === true;
  const resourceVersion = tab?.resourceVersion ?? 0;
  const [opening, setOpening] = useState<Opening>({ status: 'loading' });

  // The checks run in order and the first that applies gives the message; a resource is requested
  // only when none does. The path comes first because the format is derived from it.
  useEffect(() => {
    let cancelled = false;
    if (!bookPath) setOpening({ status: 'error', message: 'Book path is missing' });
    else if (format === null) setOpening({ status: 'error', message: 'Unsupported book format' });
    else if (format === 'epub') setOpening({ status: 'error', message: 'EPUB books cannot be shown in this build.' });
    else if (missing) setOpening({ status: 'error', message: 'File was deleted on disk' });
    else {
      setOpening({ status: 'loading' });
      resources.resolveWorkspaceResource(bookPath, undefined, 'render').then(
        (resource) => !cancelled && setOpening({ status: 'ready', url: resource.url, path: bookPath }),
        (error: unknown) => !cancelled && setOpening({ status: 'error', message: bookErrorText(error) }),
      );
    }
    return () => {
      // Keeps a late answer for an earlier path or version from overwriting the state of the
      // current one.
      cancelled = true;
    };
  }, [bookPath, format, missing, resourceVersion]);

  // Keeps one identity across renders. An error reported by the page view replaces the whole
  // session with the message until the effect above runs again.
  const onError = useCallback((message: string) => setOpening({ status: 'error', message }), []);

  if (opening.status === 'error') {
    return (
      <div className="qd-book-reader">
        <div className="qd-book-reader-error" role="alert">{opening.message}</div>
      </div>
    );
  }
  // Right after a change of path the effect has not run yet and the state still holds the previous
  // book's URL; comparing the paths shows the loading text instead of the wrong book.
  if (opening.status === 'loading' || opening.path !== bookPath || !documentId) {
    return (
      <div className="qd-book-reader">
        <div className="qd-book-reader-loading">Loading book...</div>
      </div>
    );
  }
  // Built anew on each render, but the session goes on using the one it captured first. That holds
  // because the session's key contains the same three values and remounts it when one changes.
  const viewKey: EditorViewStateKey = { tabId: documentId, uri: uri ?? undefined, filePath: bookPath };
  return (
    <div className="qd-book-reader">
      <PdfSession
        key={`${documentId}\n${uri ?? ''}\n${bookPath}\n${resourceVersion}`}
        store={store}
        documentId={documentId}
        viewKey={viewKey}
        url={opening.url}
        refreshKey={resourceVersion}
        onError={onError}
      />
    </div>
  );
}

interface PdfSessionProps {
  store: WorkspaceStore;
  documentId: string;
  viewKey: EditorViewStateKey;
  url: string;
  /**
   * The resource version, handed on to the page view and to the notes hook.
   */
  refreshKey: number;
  onError(message: string): void;
}

/** One opening of one PDF: the position it starts from and everything that follows it. */
function PdfSession({ store, documentId, viewKey, url, refreshKey, onError }: PdfSessionProps) {
  // The position cached in the store wins over the one kept by loadPdfViewState. The cached object
  // is turned into text because parsePdfViewState takes a string, so it is parsed like any other
  // input.
  const initial = useMemo<PdfViewState>(() => {
    const cached = store.getState().loadEditorViewState(viewKey, 'pdf');
    return cached ? parsePdfViewState(JSON.stringify(cached)) : loadPdfViewState({ uri: viewKey.uri, filePath: viewKey.filePath });
    // Read once per opening: the session is keyed by the document and its version.
  }, []);
  const [page, setPage] = useState(initial.page);
  // Stays 0 until the page view reports the count, just as the effective zoom stays 1 until a
  // scale is reported.
  const [pageCount, setPageCount] = useState(0);
  const [displayMode, setDisplayMode] = useState(initial.displayMode);
  const [customZoom, setCustomZoom] = useState(initial.customZoom);
  const [effectiveZoom, setEffectiveZoom] = useState(1);
  const title = useStore(store, (state) => state.documents.find((document) => document.id === documentId)?.title ?? null);
  // The session is rendered only for a file that was resolved, so missing is passed as false.
  const highlights = useBookHighlightNotes({ store, bookPath: viewKey.filePath ?? '', format: 'pdf', title, missing: false, reloadKey: refreshKey });
  // The newest position, held in a ref so that the cleanup on unmount can save it without
  // depending on a render.
  const last = useRef<PdfViewState>(initial);
  // Steps that arrive together (a Ctrl+wheel burst) build on each other, not on the last render.
  const zoom = useRef<PdfZoomState>({ displayMode: initial.displayMode, customZoom: initial.customZoom, effectiveZoom: 1 });

  // Saves the position in two places, the workspace store and savePdfViewState, matching the two
  // that the initial state is read from. The ref is set first, so a later partial update builds on
  // this position.
  const keep = useCallback(
    (state: PdfViewState) => {
      last.current = state;
      store.getState().saveEditorViewState(viewKey, { kind: 'pdf', ...state });
      savePdfViewState({ uri: viewKey.uri, filePath: viewKey.filePath }, state);
    },
    [store],
  );

  // Reads and writes the refs before it sets state, so two steps within one render count as two.
  // When stepPdfZoom has no next step, nothing changes.
  const stepZoom = useCallback((direction: 1 | -1) => {
    const next = stepPdfZoom(zoom.current, direction);
    if (!next) return;
    zoom.current = { ...zoom.current, ...next };
    last.current = { ...last.current, ...next };
    setDisplayMode(next.displayMode);
    setCustomZoom(next.customZoom);
  }, []);

  // Goes back to the top left, as the old scroll offsets belong to another scale. The custom zoom
  // is left as it was.
  const fitPage = useCallback(() => {
    zoom.current = { ...zoom.current, displayMode: 'fit-page' };
    last.current = { ...last.current, displayMode: 'fit-page', scrollTop: 0, scrollLeft: 0 };
    setDisplayMode('fit-page');
  }, []);

  // Commands are received per document. Anything other than the two zoom steps is handled as fit
  // page, so a new kind of command needs its own branch here.
  useEffect(
    () =>
      subscribePdfCommands(documentId, (command) => {
        if (command === 'zoom-in') stepZoom(1);
        else if (command === 'zoom-out') stepZoom(-1);
        else fitPage();
      }),
    [documentId, stepZoom, fitPage],
  );

  useEffect(() => {
    // The spread supplies the fields not tracked as state, such as the scroll offsets, and the
    // rendered values override the rest. Scrolling alone does not publish, since no dependency
    // changes.
    publishPdfLiveState(documentId, { ...last.current, page, pageCount, displayMode, customZoom, effectiveZoom });
  }, [documentId, page, pageCount, displayMode, customZoom, effectiveZoom]);

  // Has no setup, only a cleanup: it withdraws the live state and saves the last position. It
  // reads the ref at that moment, so changes made after the last render are included.
  useEffect(
    () => () => {
      clearPdfLiveState(documentId);
      keep(last.current);
    },
    [documentId, keep],
  );

  return (
    <>
      <PdfPageView
        url={url}
        refreshKey={refreshKey}
        page={page}
        displayMode={displayMode}
        customZoom={customZoom}
        initialViewState={initial}
        onPageChange={(next) => {
          // The ref is updated along with the state, so closing the tab before the next render
          // still saves the new page.
          last.current = { ...last.current, page: next };
          setPage(next);
        }}
        onPageCountChange={setPageCount}
        onZoomIn={() => stepZoom(1)}
        onZoomOut={() => stepZoom(-1)}
        onEffectiveZoomChange={(scale) => {
          // The scale the page view really uses goes into the ref that stepZoom passes on, so the
          // next step knows it at once.
          zoom.current = { ...zoom.current, effectiveZoom: scale };
          setEffectiveZoom(scale);
        }}
        // The contents outline joins with the reader's outline panel.
        onOutlineChange={() => undefined}
        onViewStateChange={keep}
        onError={onError}
        highlightNotes={highlights.notes}
        onHighlightContextAction={highlights.onHighlightContextAction}
      />
      <HighlightNoteDialog notes={highlights} />
    </>
  );
}
