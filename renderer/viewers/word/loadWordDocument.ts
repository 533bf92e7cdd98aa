// Loading a .docx file of the workspace into the preview's containers: type and size from the
// resource's metadata first, then the fetched bytes, the archive check and the render.
import { revokeBlobUrls } from './blobUrls';
import type { WordContainers } from './renderWordDocument';
import { docxMimeType, wordPreviewErrorText, wordPreviewMaxBytes } from './wordPreviewText';

/**
 * The size may be absent; the loader treats that like zero and refuses the file as empty before
 * fetching it.
 */
export interface WordResource {
  url: string;
  meta: { mimeType: string; size?: number };
}

export interface WordLoadDeps {
  resolve(path: string): Promise<WordResource>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  render(bytes: Uint8Array, containers: WordContainers): Promise<number>;
}

export interface WordLoadRequest {
  path: string;
  missing: boolean;
  containers: WordContainers;
  signal: AbortSignal;
}

/** Pages drawn, or the message to show; null when the load was torn down or cancelled. */
export type WordLoadOutcome = { pages: number } | { error: string } | null;

const tooLarge = 'Word document exceeds the 50 MB preview limit';
const empty = 'Word document is empty';

/**
 * The URLs are revoked while the nodes that carry them are still in the containers; after
 * replaceChildren there would be nothing left to find them by.
 */
function clear(containers: WordContainers): void {
  revokeBlobUrls(containers.body);
  revokeBlobUrls(containers.styles);
  containers.body.replaceChildren();
  containers.styles.replaceChildren();
}

/**
 * The two checks ahead of the try answer without touching the containers. Inside it every failure
 * is thrown, so the catch is the one place that clears them and words the message.
 */
export async function loadWordDocument(request: WordLoadRequest, deps: WordLoadDeps): Promise<WordLoadOutcome> {
  const { path, containers, signal } = request;
  if (!path) return { error: 'Word document path is missing' };
  if (request.missing) return { error: 'File was deleted on disk' };
  try {
    const { url, meta } = await deps.resolve(path);
    if (signal.aborted) return null;
    // Checked before the fetch, so a file of another type is never downloaded. An empty MIME type
    // is shown as 'unknown'.
    if (meta.mimeType !== docxMimeType) throw new Error(`Unsupported Word document type: ${meta.mimeType || 'unknown'}`);
    if (!meta.size) throw new Error(empty);
    if (meta.size > wordPreviewMaxBytes) throw new Error(tooLarge);
    // An abort makes this call, or the reading of the body, reject; the catch then turns that into
    // null.
    const response = await deps.fetch(url, { signal, cache: 'no-store', credentials: 'include' });
    if (!response.ok) throw new Error(`Unable to read Word document (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (signal.aborted) return null;
    // The metadata was only a claim made before the fetch, so the same two limits are applied
    // again to the bytes that arrived. A body of exactly wordPreviewMaxBytes passes.
    if (bytes.byteLength === 0) throw new Error(empty);
    if (bytes.byteLength > wordPreviewMaxBytes) throw new Error(tooLarge);
    const pages = await deps.render(bytes, containers);
    if (signal.aborted) {
      clear(containers);
      return null;
    }
    return { pages };
  } catch (error) {
    // Comes before the clearing and the message, since an aborted fetch lands here too and must
    // not be shown as a failure.
    if (signal.aborted) return null;
    clear(containers);
    return { error: wordPreviewErrorText(error) };
  }
}
