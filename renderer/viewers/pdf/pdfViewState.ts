// Where the user was in each PDF, kept in page storage across restarts, one entry per document.

export type PdfDisplayMode = 'fit-page' | 'custom';

export interface PdfViewState {
  page: number;
  displayMode: PdfDisplayMode;
  customZoom: number;
  scrollTop: number;
  scrollLeft: number;
}

export const pdfZoomMin = 0.6;
export const pdfZoomMax = 2.4;
export const pdfZoomStep = 0.15;

/**
 * One shared object, so the functions below hand out a spread copy; a caller that changes its
 * result leaves the default as it is.
 */
export const defaultPdfViewState: PdfViewState = { page: 1, displayMode: 'fit-page', customZoom: 1, scrollTop: 0, scrollLeft: 0 };

const keyPrefix = 'quarlo.pdf.view-state.v1:';

export interface PdfDocumentRef {
  uri?: string | null;
  filePath?: string | null;
}

/** The part of page storage these records need; a test passes its own. */
export type PdfStateStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Anything but a finite number gives 1, so Infinity becomes 1 and not 2.4; finite values are held
 * within 0.6 to 2.4.
 */
export function clampPdfZoom(zoom: unknown): number {
  if (typeof zoom !== 'number' || !Number.isFinite(zoom)) return 1;
  return Math.min(pdfZoomMax, Math.max(pdfZoomMin, zoom));
}

/**
 * A lone slash is returned early because stripping trailing slashes would leave nothing, and a
 * document at the root would get no key.
 */
export function normalizePdfStatePath(path: string): string {
  const slashed = path.trim().replace(/\\/g, '/');
  if (slashed === '/') return slashed;
  return slashed.replace(/\/+$/, '');
}

/**
 * The uri: and path: tags keep a uri and a path with the same text from sharing an entry.
 */
export function pdfViewStateKey(document: PdfDocumentRef): string {
  const uri = document.uri?.trim();
  if (uri) return keyPrefix + encodeURIComponent(`uri:${uri}`);
  const path = normalizePdfStatePath(document.filePath ?? '');
  return path ? keyPrefix + encodeURIComponent(`path:${path}`) : '';
}

const offset = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

/**
 * Damaged text gives the defaults, but a bad field costs only itself: a wrong scrollTop still
 * leaves the stored page.
 */
export function parsePdfViewState(text: string | null | undefined): PdfViewState {
  if (!text) return { ...defaultPdfViewState };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...defaultPdfViewState };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...defaultPdfViewState };
  const record = value as Record<string, unknown>;
  // The test for 1 comes before rounding down, so 40.7 gives 40 and 0.5 gives 1. No upper limit
  // applies, as the page count is unknown here.
  const page = typeof record.page === 'number' && Number.isFinite(record.page) && record.page >= 1 ? Math.floor(record.page) : 1;
  return {
    page,
    displayMode: record.displayMode === 'custom' ? 'custom' : 'fit-page',
    customZoom: clampPdfZoom(record.customZoom),
    scrollTop: offset(record.scrollTop),
    scrollLeft: offset(record.scrollLeft),
  };
}

function pageStorage(): PdfStateStorage | null {
  // Reading the localStorage property can itself throw when the browser denies storage, so the
  // access sits inside the try.
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function loadPdfViewState(document: PdfDocumentRef, storage: PdfStateStorage | null = pageStorage()): PdfViewState {
  const key = pdfViewStateKey(document);
  if (!key || !storage) return { ...defaultPdfViewState };
  try {
    return parsePdfViewState(storage.getItem(key));
  } catch (error) {
    console.warn('[pdfViewState] failed to read, using the default:', error);
    return { ...defaultPdfViewState };
  }
}

export function savePdfViewState(document: PdfDocumentRef, state: PdfViewState, storage: PdfStateStorage | null = pageStorage()): void {
  const key = pdfViewStateKey(document);
  if (!key || !storage) return;
  // Picked one by one so extra properties on the object passed in are not stored.
  const { page, displayMode, customZoom, scrollTop, scrollLeft } = state;
  try {
    storage.setItem(key, JSON.stringify({ page, displayMode, customZoom, scrollTop, scrollLeft }));
  } catch (error) {
    console.warn('[pdfViewState] failed to write, skipped:', error);
  }
}
