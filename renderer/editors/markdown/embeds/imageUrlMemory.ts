// Display URLs of image references, remembered page-wide for the first paint and shared while a
// request is in flight.
import { pageResources } from '../../../foundation/resources/pageResources';
import { resourceTargetKey, type ResourceTarget } from '../../../foundation/resources/resourceHandles';

export interface ImageUrlSource {
  resolveResourceReference(documentPath: string, reference: string): ResourceTarget;
  resolveResourceUrl(documentPath: string, reference: string): Promise<string>;
}

/**
 * The two maps share keys: one holds finished URLs, the other requests still running. A remembered
 * URL does not stop a new request; it only gives the caller something to show meanwhile.
 */
export function createImageUrlMemory(source: ImageUrlSource) {
  const remembered = new Map<string, string>();
  const inFlight = new Map<string, Promise<string>>();

  function imageUrlKey(documentPath: string | null, reference: string): string {
    const trimmed = reference.trim();
    try {
      // Keying by resolved target lets different spellings of one resource share an entry. If
      // resolving throws, the document path and trimmed reference form the key.
      return resourceTargetKey(source.resolveResourceReference(documentPath ?? '', trimmed));
    } catch {
      return JSON.stringify(['reference', documentPath ?? '', trimmed]);
    }
  }

  function cachedImageUrl(documentPath: string | null, reference: string): string | null {
    return remembered.get(imageUrlKey(documentPath, reference)) ?? null;
  }

  function resolveImageUrl(documentPath: string | null, reference: string): Promise<string> {
    const key = imageUrlKey(documentPath, reference);
    const running = inFlight.get(key);
    if (running) return running;
    // Starting inside a promise turns a synchronous throw into a rejection, and makes the cleanup
    // run after the request is stored below. A failed request is removed too, so the next call
    // tries again, and an older remembered URL stays.
    const request = Promise.resolve()
      .then(() => source.resolveResourceUrl(documentPath ?? '', reference))
      .then((url) => {
        remembered.set(key, url);
        return url;
      })
      .finally(() => inFlight.delete(key));
    inFlight.set(key, request);
    return request;
  }

  return { imageUrlKey, cachedImageUrl, resolveImageUrl };
}

const pageMemory = createImageUrlMemory(pageResources);

export const cachedImageUrl = pageMemory.cachedImageUrl;
export const resolveImageUrl = pageMemory.resolveImageUrl;
