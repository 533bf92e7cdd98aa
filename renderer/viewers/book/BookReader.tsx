// The tab component of book and pdf documents: picks the format from the file name, resolves the
// file against the workspace tab that owns it, and mounts one opening of the book at a time. A
// refresh, a new resource version or another file is a new opening.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { pageResources } from '../../foundation/resources/pageResources';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { workspaceTabIdOf } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { bookNotesPathFor } from '../../foundation/highlightNotes/bookHighlightNotes';
import { epubBookKey } from '../epub/epubBookKey';
import { bookErrorText, bookFormatOf } from './bookFormat';
import type { BookChrome } from './BookReaderFrame';
import { EpubBookSession } from './EpubBookSession';
import { PdfBookSession } from './PdfBookSession';
import type { OutlineMode } from './readerMenuText';
import './bookReader.css';

export interface BookReaderProps {
  /** The document tab to show; null shows the store's active tab. */
  tabId?: string | null;
  outlineMode?: OutlineMode;
  outlineHost?: HTMLElement | null;
  onOutlineRequest?: () => void;
  onMoveToRight?: () => void;
}

/** A ready opening names the inputs it was resolved for, so a newer input never shows an old URL. */
type Opening =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'ready'; url: string; path: string; refreshCount: number; resourceVersion: number };

export function BookReader({ tabId = null, outlineMode = 'inline', outlineHost = null, onOutlineRequest, onMoveToRight }: BookReaderProps) {
  const store = useWorkspaceStoreApi();
  const activeTabId = useStore(store, (state) => state.activeTabId ?? null);
  const documentId = tabId ?? activeTabId;
  const tab = useStore(store, (state) => state.documents.find((document) => document.id === documentId) ?? null);
  const bookPath = tab?.filePath?.trim() ?? '';
  const uri = tab?.uri?.trim() || null;
  const format = bookFormatOf(bookPath);
  const missing = tab?.missing === true;
  const resourceVersion = tab?.resourceVersion ?? 0;
  const [refreshCount, setRefreshCount] = useState(0);
  const [opening, setOpening] = useState<Opening>({ status: 'loading' });

  useEffect(() => {
    let cancelled = false;
    if (!bookPath) setOpening({ status: 'error', message: 'Book path is missing' });
    else if (format === null) setOpening({ status: 'error', message: 'Unsupported book format' });
    else if (missing) setOpening({ status: 'error', message: 'File was deleted on disk' });
    else {
      setOpening({ status: 'loading' });
      // The store's own workspace tab: a book pinned from another workspace resolves on its server.
      pageResources.resolveWorkspaceResource(bookPath, workspaceTabIdOf(store), 'render').then(
        (resource) => !cancelled && setOpening({ status: 'ready', url: resource.url, path: bookPath, refreshCount, resourceVersion }),
        (error: unknown) => !cancelled && setOpening({ status: 'error', message: bookErrorText(error) }),
      );
    }
    return () => {
      cancelled = true;
    };
  }, [store, bookPath, format, missing, refreshCount, resourceVersion]);

  const onError = useCallback((message: string) => setOpening({ status: 'error', message }), []);
  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);

  if (opening.status === 'error') {
    return (
      <div className="qd-book-reader">
        <div className="qd-book-reader-error" role="alert">{opening.message}</div>
      </div>
    );
  }
  const current = opening.status === 'ready' && opening.path === bookPath && opening.refreshCount === refreshCount && opening.resourceVersion === resourceVersion;
  if (opening.status === 'loading' || !current || !documentId || !format) {
    return (
      <div className="qd-book-reader">
        <div className="qd-book-reader-loading">Loading book...</div>
      </div>
    );
  }
  const viewKey: EditorViewStateKey = { tabId: documentId, uri: uri ?? undefined, filePath: bookPath };
  const chrome: BookChrome = {
    outlineMode,
    outlineHost,
    onOutlineRequest,
    onMoveToRight,
    onRefresh: refresh,
    bookPath,
    notesPath: bookNotesPathFor(bookPath),
  };
  const session = { store, documentId, viewKey, url: opening.url, refreshKey: refreshCount + resourceVersion, chrome, onError };
  const key = `${documentId}\n${uri ?? ''}\n${bookPath}\n${refreshCount}\n${resourceVersion}`;
  return format === 'epub'
    ? <EpubBookSession key={key} {...session} bookKey={epubBookKey(uri, bookPath)} />
    : <PdfBookSession key={key} {...session} />;
}
