// The PDF side of a book tab: resolves the file to a resource URL, restores where the user left
// it, owns the page and zoom that the page view asks for, keeps the position as it changes,
// publishes the live state for the status bar and serves its zoom commands.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { BookOpeningStatus } from '../books/BookOpeningStatus';
import { useBookOpening } from '../books/useBookOpening';
import { bookFormatOf } from './bookFormat';
import { PdfPageView } from './PdfPageView';
import { clearPdfLiveState, publishPdfLiveState, subscribePdfCommands } from './pdfLiveState';
import { stepPdfZoom, type PdfZoomState } from './pdfZoomSteps';
import { loadPdfViewState, parsePdfViewState, savePdfViewState, type PdfViewState } from './pdfViewState';
import '../books/bookReader.css';

/** Why a path is no book this reader shows, or null. */
function pdfRefusal(path: string): string | null {
  const format = bookFormatOf(path);
  if (format === null) return 'Unsupported book format';
  if (format === 'epub') return 'EPUB books cannot be shown in this build.';
  return null;
}

export interface PdfBookReaderProps {
  /** The document tab to show; null shows the store's active tab. */
  tabId?: string | null;
}

export function PdfBookReader({ tabId = null }: PdfBookReaderProps) {
  const { store, bookPath, uri, resourceVersion, opening, ready, onError } = useBookOpening(tabId, pdfRefusal);
  if (!ready) return <BookOpeningStatus opening={opening} className="qd-book-reader" />;
  const { documentId } = ready;
  const viewKey: EditorViewStateKey = { tabId: documentId, uri: uri ?? undefined, filePath: bookPath };
  return (
    <div className="qd-book-reader">
      <PdfSession
        key={`${documentId}\n${uri ?? ''}\n${bookPath}\n${resourceVersion}`}
        store={store}
        documentId={documentId}
        viewKey={viewKey}
        url={ready.url}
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
  refreshKey: number;
  onError(message: string): void;
}

/** One opening of one PDF: the position it starts from and everything that follows it. */
function PdfSession({ store, documentId, viewKey, url, refreshKey, onError }: PdfSessionProps) {
  const initial = useMemo<PdfViewState>(() => {
    const cached = store.getState().loadEditorViewState(viewKey, 'pdf');
    return cached ? parsePdfViewState(JSON.stringify(cached)) : loadPdfViewState({ uri: viewKey.uri, filePath: viewKey.filePath });
    // Read once per opening: the session is keyed by the document and its version.
  }, []);
  const [page, setPage] = useState(initial.page);
  const [pageCount, setPageCount] = useState(0);
  const [displayMode, setDisplayMode] = useState(initial.displayMode);
  const [customZoom, setCustomZoom] = useState(initial.customZoom);
  const [effectiveZoom, setEffectiveZoom] = useState(1);
  const last = useRef<PdfViewState>(initial);
  // Steps that arrive together (a Ctrl+wheel burst) build on each other, not on the last render.
  const zoom = useRef<PdfZoomState>({ displayMode: initial.displayMode, customZoom: initial.customZoom, effectiveZoom: 1 });

  const keep = useCallback(
    (state: PdfViewState) => {
      last.current = state;
      store.getState().saveEditorViewState(viewKey, { kind: 'pdf', ...state });
      savePdfViewState({ uri: viewKey.uri, filePath: viewKey.filePath }, state);
    },
    [store],
  );

  const stepZoom = useCallback((direction: 1 | -1) => {
    const next = stepPdfZoom(zoom.current, direction);
    if (!next) return;
    zoom.current = { ...zoom.current, ...next };
    last.current = { ...last.current, ...next };
    setDisplayMode(next.displayMode);
    setCustomZoom(next.customZoom);
  }, []);

  const fitPage = useCallback(() => {
    zoom.current = { ...zoom.current, displayMode: 'fit-page' };
    last.current = { ...last.current, displayMode: 'fit-page', scrollTop: 0, scrollLeft: 0 };
    setDisplayMode('fit-page');
  }, []);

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
    publishPdfLiveState(documentId, { ...last.current, page, pageCount, displayMode, customZoom, effectiveZoom });
  }, [documentId, page, pageCount, displayMode, customZoom, effectiveZoom]);

  useEffect(
    () => () => {
      clearPdfLiveState(documentId);
      keep(last.current);
    },
    [documentId, keep],
  );

  return (
    <PdfPageView
      url={url}
      refreshKey={refreshKey}
      page={page}
      displayMode={displayMode}
      customZoom={customZoom}
      initialViewState={initial}
      onPageChange={(next) => {
        last.current = { ...last.current, page: next };
        setPage(next);
      }}
      onPageCountChange={setPageCount}
      onZoomIn={() => stepZoom(1)}
      onZoomOut={() => stepZoom(-1)}
      onEffectiveZoomChange={(scale) => {
        zoom.current = { ...zoom.current, effectiveZoom: scale };
        setEffectiveZoom(scale);
      }}
      // The contents outline joins with the reader's outline panel.
      onOutlineChange={() => undefined}
      onViewStateChange={keep}
      onError={onError}
    />
  );
}
