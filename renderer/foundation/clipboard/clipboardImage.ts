// An image shown in the page to the clipboard: as PNG (through the desktop clipboard, else the
// page's own), else as a copied node, else as its address.
import { pageDesktopApi, type DesktopApiSource } from '../clients/pageBridge';
import { copyTextWithTextarea, noteFailedWay, writeWebClipboardText } from './clipboardText';

/**
 * The decode wait and the event wait in waitForImageLoad each start their own timer with this
 * limit, so one call can take nearly 6000 ms.
 */
export const imageLoadTimeoutMs = 3000;

/**
 * Each way runs only after the one before it failed, and the first success returns. A caller sees
 * an error only when the PNG, the node copy and the address have all failed.
 */
export async function copyImageToClipboard(image: HTMLImageElement, bridge: DesktopApiSource = pageDesktopApi): Promise<void> {
  let firstError: unknown;
  const writeDesktopPng = bridge()?.clipboard?.writeImagePng;
  if (writeDesktopPng) {
    try {
      await waitForImageLoad(image);
      // Loading has to finish first, because renderImagePng sizes its canvas from the natural
      // size, which is 0 until the image has loaded.
      await writeDesktopPng(await blobBase64(await renderImagePng(image)));
      return;
    } catch (error) {
      firstError = error;
      noteFailedWay('the desktop clipboard', error);
    }
  }
  try {
    await writeImagePng(image);
    return;
  } catch (error) {
    // Keeps the earlier error: if the desktop way failed with "Image is not loaded" and this one
    // with "not supported", the caller gets "Image is not loaded".
    firstError ??= error;
    noteFailedWay('a PNG image', error);
  }
  if (copyNodeSelection(image)) return;
  // Uses || so that an empty attribute also moves on to the next source, which ?? would not do.
  const address = (image.getAttribute('data-src') || image.currentSrc || image.getAttribute('src') || '').trim();
  if (address !== '' && ((await writeWebClipboardText(address)) || copyTextWithTextarea(address))) return;
  throw firstError instanceof Error ? firstError : new Error('Failed to copy image');
}

/** Standard base64 of a blob's bytes, without a data-URL prefix. */
async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Spreading passes one argument per byte and engines limit the argument count, so the bytes go
  // in runs of 32768. A blob of 70000 bytes is converted as 32768, 32768 and 4464.
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) binary += String.fromCharCode(...bytes.subarray(at, at + step));
  return btoa(binary);
}

async function writeImagePng(image: HTMLImageElement): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.write || typeof ClipboardItem === 'undefined') throw new Error('Clipboard image write is not supported');
  await waitForImageLoad(image);
  // The item takes the pending PNG; the clipboard waits for it.
  const png = renderImagePng(image);
  // Handles a rejection even if the clipboard never reads the promise, which would otherwise
  // surface as unhandled. The item still holds the original promise and sees the failure itself.
  png.catch((error) => noteFailedWay('rendering the image', error));
  await clipboard.write([new ClipboardItem({ 'image/png': png })]);
}

/**
 * complete is also true for an image that failed to load, so the natural size tells the two apart.
 */
const isReady = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0 && image.naturalHeight > 0;

function notLoaded(): Error {
  return new Error('Image is not loaded');
}

export async function waitForImageLoad(image: HTMLImageElement, timeoutMs = imageLoadTimeoutMs): Promise<void> {
  if (isReady(image)) return;
  // Loading has already ended without a usable picture, so no later load event can be expected.
  if (image.complete) throw notLoaded();
  if (typeof image.decode === 'function') {
    // decode() waits for the load itself, so it shares the load time limit.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => { timer = setTimeout(() => resolve('timeout'), timeoutMs); });
    // Both outcomes resolve to the same value, so the race never rejects and a failure after the
    // timeout is still handled. Whether the image is usable is decided by isReady afterwards.
    const decoded = image.decode().then(
      () => 'decoded' as const,
      (error) => { noteFailedWay('decoding the image', error); return 'decoded' as const; },
    );
    const outcome = await Promise.race([decoded, timedOut]);
    clearTimeout(timer);
    if (outcome === 'timeout') throw new Error('Image did not finish loading');
    if (isReady(image)) return;
    if (image.complete) throw notLoaded();
  }
  if (typeof image.addEventListener !== 'function') throw notLoaded();
  await new Promise<void>((resolve, reject) => {
    // Both events and the timer end here, so whichever comes first removes the others before the
    // promise settles.
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      image.removeEventListener('load', onLoad);
      image.removeEventListener('error', onError);
      outcome();
    };
    const onLoad = () => finish(() => (isReady(image) ? resolve() : reject(notLoaded())));
    const onError = () => finish(() => reject(new Error('Image failed to load')));
    const timer = setTimeout(() => finish(() => reject(new Error('Image did not finish loading'))), timeoutMs);
    image.addEventListener('load', onLoad);
    image.addEventListener('error', onError);
  });
}

export function renderImagePng(image: HTMLImageElement): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const canvas = typeof document === 'undefined' ? undefined : document.createElement('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || typeof canvas.toBlob !== 'function') {
      reject(new Error('Canvas image copy is not supported'));
      return;
    }
    // A zero size lets the browser drop the pixel buffer at once. It must wait for the toBlob
    // callback, since the pixels are still needed until then.
    const release = () => { canvas.width = 0; canvas.height = 0; };
    try {
      // The natural size copies the picture at full resolution, whatever size the page shows it
      // at.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      context.drawImage(image, 0, 0);
      canvas.toBlob((blob) => {
        release();
        if (blob) resolve(blob);
        else reject(new Error('Failed to encode image for clipboard'));
      }, 'image/png');
    } catch (error) {
      // A picture from another origin taints the canvas and lands here.
      release();
      reject(error instanceof Error ? error : new Error('Failed to render image for clipboard'));
    }
  });
}

/**
 * Selects the element, runs the copy command and clears the selection again. Failures come back as
 * false, so the caller can go on to the address.
 */
export function copyNodeSelection(element: Element): boolean {
  const doc = element.ownerDocument ?? (typeof document === 'undefined' ? undefined : document);
  const selection = doc?.getSelection?.() ?? doc?.defaultView?.getSelection() ?? null;
  if (!doc || !selection || typeof doc.createRange !== 'function' || typeof doc.execCommand !== 'function') return false;
  try {
    // Browsers may ignore addRange while another range is selected, so the old ranges go first.
    selection.removeAllRanges();
    const range = doc.createRange();
    range.selectNode(element);
    selection.addRange(range);
    const copied = doc.execCommand('copy') === true;
    selection.removeAllRanges();
    return copied;
  } catch (error) {
    noteFailedWay('a node selection', error);
    try {
      selection.removeAllRanges();
    } catch (clearError) {
      console.debug('Failed to clear the selection after copying; ignored', clearError);
    }
    return false;
  }
}
