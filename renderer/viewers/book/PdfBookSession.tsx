// One opening of a PDF: the position it starts from, the page, display mode and zoom that the
// page view asks for, the live state and zoom commands of the status bar, the outline and a
// pending book target.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { PdfPageView } from '../pdf/PdfPageView';
import { clearPdfLiveState, publishPdfLiveState, subscribePdfCommands } from '../pdf/pdfLiveState';
import { findActivePdfOutlineEntry, type PdfOutlineNode } from '../pdf/pdfOutline';
import { loadPdfViewState, parsePdfViewState, savePdfViewState, type PdfViewState } from '../pdf/pdfViewState';
import { stepPdfZoom, type PdfZoomState } from '../pdf/pdfZoomSteps';
import { bookTargetMove } from './bookTarget';
import { BookReaderFrame, type BookChrome } from './BookReaderFrame';
import { readerPositionText } from './readerMenuText';
import { PdfReaderRows } from './ReaderFormatRows';

export interface PdfBookSessionProps {
  store: WorkspaceStore;
  documentId: string;
  viewKey: EditorViewStateKey;
  url: string;
  refreshKey: number;
  chrome: BookChrome;
  onError(message: string): void;
}

export function PdfBookSession({ store, documentId, viewKey, url, refreshKey, chrome, onError }: PdfBookSessionProps) {
  // The cached state is turned into JSON text because the parser that checks it takes a string.
  // The stored state, by URI and file path, is read only when the cache has nothing.
  const initial = useMemo<PdfViewState>(() => {
    const cached = store.getState().loadEditorViewState(viewKey, 'pdf');
    return cached ? parsePdfViewState(JSON.stringify(cached)) : loadPdfViewState({ uri: viewKey.uri, filePath: viewKey.filePath });
    // Read once per opening: the reader keys each opening by document, path, refresh and version.
  }, []);
  const [page, setPage] = useState(initial.page);
  const [pageCount, setPageCount] = useState(0);
  const [displayMode, setDisplayMode] = useState(initial.displayMode);
  const [customZoom, setCustomZoom] = useState(initial.customZoom);
  // Stays at 1 until the page view reports the scale it really draws at; the zoom ref below starts
  // from the same value.
  const [effectiveZoom, setEffectiveZoom] = useState(1);
  const [outlineEntries, setOutlineEntries] = useState<PdfOutlineNode[]>([]);
  // The newest full view state, scroll offsets included. Handlers update it at once, so the
  // unmount save and the published live state don't depend on a render having happened.
  const last = useRef<PdfViewState>(initial);
  // Steps that arrive together (a Ctrl+wheel burst) build on each other, not on the last render.
  const zoom = useRef<PdfZoomState>({ displayMode: initial.displayMode, customZoom: initial.customZoom, effectiveZoom: 1 });
  const pendingTarget = useStore(store, (state) => state.documents.find((document) => document.id === documentId)?.pendingBookTarget ?? null);

  // Receives the page view's reports and the final save on unmount. It sets no React state, so a
  // report that only changes the scroll offsets is stored without re-rendering the session through
  // this callback.
  const keep = useCallback(
    (state: PdfViewState) => {
      last.current = state;
      store.getState().saveEditorViewState(viewKey, { kind: 'pdf', ...state });
      savePdfViewState({ uri: viewKey.uri, filePath: viewKey.filePath }, state);
    },
    [store],
  );

  // The one way to change the page, shared by the view, the outline and pending targets. It keeps
  // the ref and the state in step; saving is left to the view's next report or to the unmount.
  const showPage = useCallback((next: number) => {
    last.current = { ...last.current, page: next };
    setPage(next);
  }, []);

  // At either end of the zoom range there is no next step and nothing changes. Otherwise both refs
  // are updated before the state: from a fitted page drawn at 0.6, one step in gives custom at
  // 0.75, and a second step in the same burst starts from that result.
  const stepZoom = useCallback((direction: 1 | -1) => {
    const next = stepPdfZoom(zoom.current, direction);
    if (!next) return;
    zoom.current = { ...zoom.current, ...next };
    last.current = { ...last.current, ...next };
    setDisplayMode(next.displayMode);
    setCustomZoom(next.customZoom);
  }, []);

  // Custom zoom keeps its value and only the mode changes. The scroll offsets go to zero, since
  // those of the zoomed page no longer apply.
  const fitPage = useCallback(() => {
    zoom.current = { ...zoom.current, displayMode: 'fit-page' };
    last.current = { ...last.current, displayMode: 'fit-page', scrollTop: 0, scrollLeft: 0 };
    setDisplayMode('fit-page');
  }, []);

  // Status bar commands run the same functions as the menu, so both follow the same bounds.
  // Whatever the subscription returns serves as the effect's cleanup.
  useEffect(
    () =>
      subscribePdfCommands(documentId, (command) => {
        if (command === 'zoom-in') stepZoom(1);
        else if (command === 'zoom-out') stepZoom(-1);
        else fitPage();
      }),
    [documentId, stepZoom, fitPage],
  );

  // Scroll offsets come from the ref, the other values from the state, which overrides the ref's
  // copies. A scroll change alone doesn't publish again, because offsets aren't among the
  // dependencies.
  useEffect(() => {
    publishPdfLiveState(documentId, { ...last.current, page, pageCount, displayMode, customZoom, effectiveZoom });
  }, [documentId, page, pageCount, displayMode, customZoom, effectiveZoom]);

  // Runs when the opening ends: the live state is removed and the last view state is saved,
  // including page or zoom changes the view has not reported back.
  useEffect(
    () => () => {
      clearPdfLiveState(documentId);
      keep(last.current);
    },
    [documentId, keep],
  );

  // A target that gives no move for a PDF stays pending. One that does is cleared after the page
  // is set, so a later render doesn't jump there again.
  useEffect(() => {
    if (!pendingTarget) return;
    const move = bookTargetMove(pendingTarget, 'pdf');
    if (!move) return;
    if (move.kind === 'pdf') showPage(move.page);
    store.getState().setPendingBookTarget(null);
  }, [store, pendingTarget, showPage]);

  const activeId = useMemo(() => findActivePdfOutlineEntry(outlineEntries, page), [outlineEntries, page]);
  // Outline entries without a page are ignored when chosen.
  const onNavigate = useCallback((node: PdfOutlineNode) => {
    if (node.page !== null) showPage(node.page);
  }, [showPage]);
  // Null until the PDF reports entries, which hides the contents item and the outline in the
  // frame. The first entries also turn inlineOpenAtStart true, and that opens the panel in inline
  // mode.
  const outline = useMemo(
    () => (outlineEntries.length > 0 ? { nodes: outlineEntries, activeId, onNavigate } : null),
    [outlineEntries, activeId, onNavigate],
  );

  return (
    <BookReaderFrame
      store={store}
      chrome={chrome}
      position={readerPositionText({ format: 'pdf', page, pageCount })}
      formatRows={<PdfReaderRows displayMode={displayMode} customZoom={customZoom} onZoomIn={() => stepZoom(1)} onZoomOut={() => stepZoom(-1)} onFitPage={fitPage} />}
      outline={outline}
      inlineOpenAtStart={outlineEntries.length > 0}
    >
      <PdfPageView
        url={url}
        refreshKey={refreshKey}
        page={page}
        displayMode={displayMode}
        customZoom={customZoom}
        initialViewState={initial}
        onPageChange={showPage}
        onPageCountChange={setPageCount}
        onZoomIn={() => stepZoom(1)}
        onZoomOut={() => stepZoom(-1)}
        onEffectiveZoomChange={(scale) => {
          // The ref takes the new scale before the state does, so a zoom step that arrives before
          // the next render already starts from it.
          zoom.current = { ...zoom.current, effectiveZoom: scale };
          setEffectiveZoom(scale);
        }}
        onOutlineChange={setOutlineEntries}
        onViewStateChange={keep}
        onError={onError}
      />
    </BookReaderFrame>
  );
}
