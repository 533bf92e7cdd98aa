// The read-only preview of a .docx tab: paged rendering in a shadow root, with search, page
// navigation, zoom, copy of the selection, download, open in the system application and refresh.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { writeClipboardText } from '../../foundation/clipboard/clipboardText';
import { pageResources } from '../../foundation/resources/pageResources';
import { CopyIcon, RefreshIcon, SearchIcon } from '../../foundation/ui/icons';
import { IconButton } from '../../foundation/ui/IconButton';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { revokeBlobUrls } from './blobUrls';
import { loadWordDocument } from './loadWordDocument';
import { renderWordDocument } from './renderWordDocument';
import { createWordPreviewHost, pageSectionSelector, readSelectionQuote } from './wordPreviewHost';
import { clearSearchMatches, markSearchMatches } from './wordSearch';
import {
  clampWordZoom, matchCounterText, stepMatchIndex, wordDownloadName, wordPreviewErrorText, wordZoomMax, wordZoomMin, wordZoomStep,
} from './wordPreviewText';
import './wordPreview.css';

/**
 * How far below the scroller's top edge page tracking measures, in pixels.
 */
const pageTrackingOffsetPx = 12;

/**
 * The layout effect loads and renders the file into a host outside React's tree. The later effects
 * work on that DOM through `bodyRef` and rerun when `renderCount` says that its contents were
 * replaced.
 */
export function WordPreview({ tabId }: { tabId: string | null }) {
  // A null `tabId` follows the active tab. An id that matches no document leaves `document`
  // undefined, and the fallbacks below cover that.
  const document = useWorkspaceStore((state) => state.documents.find((entry) => entry.id === (tabId ?? state.activeTabId)));
  const remote = useWorkspaceStore((state) => state.remoteSession !== null);
  const workspaceTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const path = document?.filePath?.trim() ?? '';
  const missing = document?.missing === true;
  const resourceVersion = document?.resourceVersion ?? 0;
  const title = document?.title || path || 'Word document';

  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Only a trigger: raising it reruns the load effect for the same path.
  const [refresh, setRefresh] = useState(0);
  // Counts successful renders. A reload that gives the same number of pages still changes it, so
  // search marks and page tracking are set up again on the new DOM.
  const [renderCount, setRenderCount] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  // Counted from 1; 0 means that no page is drawn, which disables both page buttons.
  const [currentPage, setCurrentPage] = useState(0);
  const [query, setQuery] = useState('');
  const [marks, setMarks] = useState<HTMLElement[]>([]);
  // Index into `marks`, or -1 when nothing matches.
  const [activeMatch, setActiveMatch] = useState(-1);
  const [quote, setQuote] = useState<string | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Lets the load effect read the latest zoom without depending on it; as a dependency, each zoom
  // step would load the document again.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;

  // Before the first paint, so the request for the file leaves a frame earlier and the tab shows
  // its loading veil from the start.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const containers = createWordPreviewHost(host);
    const { body, styles } = containers;
    bodyRef.current = body;
    // The zoom effect runs only when the zoom changes, so a newly created body has to be given the
    // current value here.
    body.style.zoom = String(zoomRef.current);
    const updateQuote = () => setQuote(readSelectionQuote(body));
    // Pointer and keyboard selections both end with one of these events, and the quote read then
    // decides whether Copy is enabled.
    body.addEventListener('pointerup', updateQuote);
    body.addEventListener('keyup', updateQuote);
    setError(null);
    setStatus(null);
    setQuote(null);
    setPageCount(0);
    setCurrentPage(0);
    const controller = new AbortController();
    // With no path or a deleted file there is nothing to wait for, so the veil stays off, and an
    // error can show as soon as the outcome arrives.
    setLoading(Boolean(path) && !missing);
    loadWordDocument(
      { path, missing, containers, signal: controller.signal },
      {
        resolve: (file) => pageResources.resourceForPath(file, workspaceTabId),
        // Wrapped because browsers reject `fetch` when it is called as a method of another object,
        // as `deps.fetch(...)` would be.
        fetch: (url, init) => fetch(url, init),
        render: renderWordDocument,
      },
    ).then((outcome) => {
      // An empty outcome changes no state, so it cannot overwrite what a newer run has set.
      if (!outcome) return;
      // Committed at once, so the veil goes in the same frame that first draws the pages.
      flushSync(() => {
        if ('error' in outcome) {
          setError(outcome.error);
        } else {
          setPageCount(outcome.pages);
          setCurrentPage(outcome.pages > 0 ? 1 : 0);
          setRenderCount((count) => count + 1);
          setError(null);
        }
        setLoading(false);
      });
    }, (failure) => console.error('Failed to load the Word document:', failure));
    // Runs before the next load and on unmount. Aborting comes first so that the old load is told
    // to stop before its DOM is taken apart.
    return () => {
      controller.abort();
      body.removeEventListener('pointerup', updateQuote);
      body.removeEventListener('keyup', updateQuote);
      clearSearchMatches(body);
      // The marks are elements of the old body. Emptying the list disables the match buttons until
      // the new render has been searched.
      setMarks([]);
      // Blob URLs keep their data alive until they are revoked, even when the elements using them
      // are gone. Both containers are searched, since URLs may sit in attributes of the body or in
      // style text.
      revokeBlobUrls(body);
      revokeBlobUrls(styles);
      bodyRef.current = null;
    };
  }, [path, missing, refresh, resourceVersion, workspaceTabId]);

  useEffect(() => {
    if (bodyRef.current) bodyRef.current.style.zoom = String(zoom);
  }, [zoom]);

  // Marks the matches anew for each query and each render, and starts again at the first one. A
  // refresh therefore keeps the query but not the position within the matches.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const found = markSearchMatches(body, query);
    setMarks(found);
    setActiveMatch(found.length > 0 ? 0 : -1);
  }, [query, renderCount]);

  // Exactly one mark carries `is-active`. With `activeMatch` at -1 the lookup gives undefined, and
  // nothing scrolls.
  useEffect(() => {
    marks.forEach((mark, index) => mark.classList.toggle('is-active', index === activeMatch));
    marks[activeMatch]?.scrollIntoView({ block: 'center' });
  }, [marks, activeMatch]);

  // Reads the ref at call time, so it finds the sections of the latest render, while its fixed
  // identity keeps the tracking effect from rerunning needlessly.
  const sections = useCallback(
    () => [...(bodyRef.current?.querySelectorAll<HTMLElement>(pageSectionSelector) ?? [])],
    [],
  );

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || pageCount === 0) return;
    let frame = 0;
    // Picks the page whose top edge is nearest the tracking line. With the scroller's top at 100
    // the line is at 112; pages starting at -700 and 120 have gaps of 812 and 8, so index 1 wins
    // and page 2 is shown. On a tie the earlier page stays.
    const track = () => {
      // Cleared first so that the next scroll event can request a frame again.
      frame = 0;
      const top = scroller.getBoundingClientRect().top + pageTrackingOffsetPx;
      let nearest = 0;
      let distance = Infinity;
      sections().forEach((section, index) => {
        const gap = Math.abs(section.getBoundingClientRect().top - top);
        if (gap < distance) {
          distance = gap;
          nearest = index;
        }
      });
      setCurrentPage(nearest + 1);
    };
    const onScroll = () => {
      // However many scroll events arrive before the next frame, the sections are measured once.
      if (!frame) frame = requestAnimationFrame(track);
    };
    // Measures at once, because a new render or zoom moves the pages without any scroll event
    // being certain.
    track();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [pageCount, renderCount, zoom, sections]);

  // Clamps the target to the existing pages: of 5 pages, 0 goes to 1 and 6 goes to 5. The guard
  // matters because with no pages the clamp would give 0 and look up section -1.
  const goToPage = (page: number) => {
    if (pageCount === 0) return;
    const target = Math.min(pageCount, Math.max(1, page));
    sections()[target - 1]?.scrollIntoView({ block: 'start' });
    setCurrentPage(target);
  };

  const moveMatch = (step: number) => {
    if (marks.length === 0) return;
    // The updater form steps from the latest index, so quick repeated presses are not lost.
    setActiveMatch((current) => stepMatchIndex(current, step, marks.length));
  };

  // Enter moves to the next match and Shift+Enter to the previous one; other keys keep their
  // normal effect in the input.
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    moveMatch(event.shiftKey ? -1 : 1);
  };

  // Takes Ctrl+F or Cmd+F from the browser's own find while focus is inside the preview. Selecting
  // the old query lets typing replace it.
  const onPreviewKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'f') {
      event.preventDefault();
      searchRef.current?.focus();
      searchRef.current?.select();
    }
  };

  const copySelection = () => {
    if (!quote) return;
    // Copies the quote held in state rather than reading the selection again, so a click on the
    // button that drops the selection does no harm.
    writeClipboardText(quote).then(
      () => setStatus('Selection copied.'),
      (failure) => setStatus(wordPreviewErrorText(failure)),
    );
  };

  // Asks for a download URL and clicks a temporary link to it. The status reports that the
  // download started, not that it finished; a failure in any step replaces it with an error text.
  const downloadCopy = async () => {
    if (!path) return;
    setStatus('Preparing download...');
    try {
      const { url, meta } = await pageResources.resourceDownloadForPath(path, workspaceTabId);
      // `window.document` is needed because `document` here is the workspace document from the
      // store.
      const link = window.document.createElement('a');
      link.href = url;
      link.download = wordDownloadName(meta.name, document?.title);
      link.rel = 'noopener';
      window.document.body.append(link);
      link.click();
      link.remove();
      setStatus('Download started.');
    } catch (failure) {
      setStatus(wordPreviewErrorText(failure));
    }
  };

  const openExternally = async () => {
    if (!path) return;
    try {
      // Without the desktop bridge or this method the chain yields undefined, and the user sees
      // the general failure message.
      const result = await pageDesktopApi()?.openLocalFileWithSystemApp?.(path);
      setStatus(result?.success ? 'Opened in the system application.' : result?.error || 'Unable to open the document.');
    } catch (failure) {
      setStatus(failure instanceof Error && failure.message ? failure.message : 'Unable to open the document.');
    }
  };

  // Used for the title's tooltip, which falls back to the path and then the title when this is
  // empty.
  const uri = path ? safeFileUri(path, workspaceTabId) : '';
  const counter = matchCounterText(query, activeMatch, marks.length);
  return (
    <div className="word-preview" onKeyDown={onPreviewKey}>
      <div className="word-preview-toolbar">
        <span className="word-preview-title" title={uri || path || title}>{title}</span>
        <label className="word-preview-search">
          <SearchIcon className="word-preview-search-icon" aria-hidden />
          <input
            ref={searchRef}
            type="search"
            value={query}
            placeholder="Search document"
            aria-label="Search Word document"
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={onSearchKey}
          />
        </label>
        <span className="word-preview-counter">{counter}</span>
        <button type="button" title="Previous match" aria-label="Previous search match" disabled={marks.length === 0} onClick={() => moveMatch(-1)}>↑</button>
        <button type="button" title="Next match" aria-label="Next search match" disabled={marks.length === 0} onClick={() => moveMatch(1)}>↓</button>
        <span className="word-preview-separator" />
        <button type="button" title="Previous page" aria-label="Previous page" disabled={currentPage <= 1} onClick={() => goToPage(currentPage - 1)}>‹</button>
        <span className="word-preview-pages">{pageCount > 0 ? `${currentPage}/${pageCount}` : '—'}</span>
        <button type="button" title="Next page" aria-label="Next page" disabled={currentPage >= pageCount} onClick={() => goToPage(currentPage + 1)}>›</button>
        <span className="word-preview-separator" />
        <button type="button" title="Zoom out" aria-label="Zoom out" disabled={zoom <= wordZoomMin} onClick={() => setZoom(clampWordZoom(zoom - wordZoomStep))}>−</button>
        <button type="button" title="Reset zoom" onClick={() => setZoom(1)}>{`${Math.round(zoom * 100)}%`}</button>
        <button type="button" title="Zoom in" aria-label="Zoom in" disabled={zoom >= wordZoomMax} onClick={() => setZoom(clampWordZoom(zoom + wordZoomStep))}>+</button>
        <span className="word-preview-separator" />
        <IconButton size={26} title="Copy selection" aria-label="Copy Word selection" disabled={!quote} onClick={copySelection}>
          <CopyIcon />
        </IconButton>
        <button type="button" disabled={!path} onClick={downloadCopy}>Download copy</button>
        {remote ? null : <button type="button" disabled={!path} onClick={openExternally}>Open externally</button>}
        <IconButton size={26} title="Refresh" aria-label="Refresh Word preview" onClick={() => setRefresh((count) => count + 1)}>
          <RefreshIcon />
        </IconButton>
        <span className="word-preview-readonly">Read only</span>
      </div>
      {status ? <div className="word-preview-status" role="status">{status}</div> : null}
      <div className="word-preview-scroller" ref={scrollerRef}>
        <div className="word-preview-host" ref={hostRef} />
        {loading ? <div className="word-preview-veil">Loading Word document...</div> : null}
        {!loading && error ? (
          <div className="word-preview-error">
            <p>{error}</p>
            {path ? (
              <div className="word-preview-error-actions">
                <button type="button" onClick={downloadCopy}>Download copy</button>
                {remote ? null : <button type="button" onClick={openExternally}>Open externally</button>}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Turns a throw into an empty string, because this runs during render, where an exception would
 * take down the whole preview.
 */
function safeFileUri(path: string, workspaceTabId: string): string {
  try {
    return pageResources.workspaceFileUri(path, workspaceTabId);
  } catch {
    return '';
  }
}
