// Waits until an export document is laid out for printing: fonts, image addresses, image loads
// and a size that no longer changes, so no printed page has a blank picture or a half layout.

export interface SettledTracker {
  waitForSettled(): Promise<void>;
}

export const exportImagesTimeoutMs = 12_000;

// The export window is minimized, and a minimized window draws a frame about once a second: a
// short timer stands in for the frame there (reading sizes lays the page out anyway).
const frameStandInMs = 50;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, frameStandInMs);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function waitForExportImages(root: ParentNode, timeoutMs = exportImagesTimeoutMs): Promise<void> {
  const loading = [...root.querySelectorAll('img')].filter((image) => !!image.getAttribute('src') && !image.complete);
  if (loading.length === 0) return Promise.resolve();
  const finished = Promise.all(
    loading.map(
      (image) =>
        new Promise<void>((resolve) => {
          // A broken picture counts as finished: the export goes on without it.
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timed out waiting for export images to load')), timeoutMs);
  });
  return Promise.race([finished, timedOut]).then(
    () => clearTimeout(timer),
    (error: unknown) => {
      clearTimeout(timer);
      throw error;
    },
  );
}

/** Reading the limit is no failure: a document whose height keeps changing is printed as it stands. */
export async function waitForStableSize(element: Element, readingsNeeded = 2, readingLimit = 120): Promise<void> {
  let previous: string | null = null;
  let stable = 0;
  for (let reading = 0; reading < readingLimit && stable < readingsNeeded; reading += 1) {
    await nextFrame();
    const size = [element.clientWidth, element.clientHeight, element.scrollWidth, element.scrollHeight].join('x');
    if (size === previous) stable += 1;
    else {
      previous = size;
      stable = 0;
    }
  }
}

export async function waitForExportLayout(element: Element, tracker: SettledTracker): Promise<void> {
  await nextFrame();
  const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
  if (fonts?.ready) await fonts.ready.catch(() => undefined);
  await tracker.waitForSettled();
  await nextFrame();
  await tracker.waitForSettled();
  await waitForExportImages(element);
  await waitForStableSize(element);
  await tracker.waitForSettled();
  await waitForStableSize(element);
}
