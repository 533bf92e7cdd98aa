// Opening a book tab's file: the tab it shows, why it cannot be shown, and the resource URL of
// the file once resolved, again whenever the file changes on disk.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createResourceResolver } from '../../foundation/resources/resourceHandles';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { errorMessage } from './errorMessage';

const resources = createResourceResolver({
  identityOf: (tabId) => getWorkspaceStore(tabId).getState(),
  activeTabId: () => workspaceTabsStore.getState().activeTabId,
});

export type BookOpening = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ready'; url: string; path: string };

/**
 * `refusal` gives the error text for a path this reader does not show, or null. `ready` holds
 * the URL only while it belongs to the tab's current path.
 */
export function useBookOpening(tabId: string | null, refusal: (path: string) => string | null = () => null) {
  const store = useWorkspaceStoreApi();
  const activeTabId = useStore(store, (state) => state.activeTabId ?? null);
  const documentId = tabId ?? activeTabId;
  const tab = useStore(store, (state) => state.documents.find((document) => document.id === documentId) ?? null);
  const bookPath = tab?.filePath?.trim() ?? '';
  const uri = tab?.uri?.trim() || null;
  const missing = tab?.missing === true;
  const resourceVersion = tab?.resourceVersion ?? 0;
  const refused = bookPath ? refusal(bookPath) : null;
  const [opening, setOpening] = useState<BookOpening>({ status: 'loading' });

  useEffect(() => {
    let cancelled = false;
    if (!bookPath) setOpening({ status: 'error', message: 'Book path is missing' });
    else if (refused !== null) setOpening({ status: 'error', message: refused });
    else if (missing) setOpening({ status: 'error', message: 'File was deleted on disk' });
    else {
      setOpening({ status: 'loading' });
      resources.resolveWorkspaceResource(bookPath, undefined, 'render').then(
        (resource) => !cancelled && setOpening({ status: 'ready', url: resource.url, path: bookPath }),
        (error: unknown) => !cancelled && setOpening({ status: 'error', message: errorMessage(error) || 'Unable to load book' }),
      );
    }
    return () => {
      cancelled = true;
    };
  }, [bookPath, refused, missing, resourceVersion]);

  const onError = useCallback((message: string) => setOpening({ status: 'error', message }), []);
  const ready = opening.status === 'ready' && opening.path === bookPath && documentId ? { documentId, url: opening.url } : null;
  return { store, bookPath, uri, resourceVersion, opening, ready, onError };
}
