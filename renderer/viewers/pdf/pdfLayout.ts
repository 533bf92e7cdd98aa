// Sizes of a drawn PDF page: the fit scale, the page range, the canvas backing store and the
// strip at the bottom that the floating activity layer covers.

export const pdfFitMinScale = 0.05;
export const pdfFitHorizontalPadding = 96;
export const pdfFitVerticalPadding = 32;
/** Backing-store pixels of one page canvas at most (4096 x 4096), so a huge page cannot exhaust memory. */
export const pdfMaxCanvasPixels = 4096 * 4096;

const safeAreaProperty = '--qd-editor-bottom-safe-area';

export interface FitPageInput {
  pageWidth: number;
  pageHeight: number;
  containerWidth: number;
  containerHeight: number;
  horizontalPadding: number;
  verticalPadding: number;
  bottomSafeArea: number;
}

const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export function computeFitPageScale(input: FitPageInput): number {
  const pageWidth = size(input.pageWidth);
  const pageHeight = size(input.pageHeight);
  if (pageWidth === 0 || pageHeight === 0) return 1;
  const width = Math.max(1, size(input.containerWidth) - size(input.horizontalPadding));
  const height = Math.max(1, size(input.containerHeight) - size(input.verticalPadding) - size(input.bottomSafeArea));
  return Math.max(pdfFitMinScale, Math.min(width / pageWidth, height / pageHeight));
}

export function clampPdfPage(page: number, pageCount: number): number {
  const last = Math.max(1, Math.floor(pageCount) || 0);
  const wanted = Number.isFinite(page) ? Math.floor(page) : 1;
  return Math.min(last, Math.max(1, wanted));
}

export function isPdfPath(path: string): boolean {
  return path.trim().toLowerCase().endsWith('.pdf');
}

export interface CanvasSize {
  width: number;
  height: number;
  /** Device pixels per CSS px actually used: the device pixel ratio, lowered when the page would exceed the cap. */
  ratio: number;
}

export function pdfCanvasSize(cssWidth: number, cssHeight: number, devicePixelRatio: number, maxPixels = pdfMaxCanvasPixels): CanvasSize {
  let ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight;
  if (area > 0 && area * ratio * ratio > maxPixels) ratio = Math.sqrt(maxPixels / area);
  return { width: Math.max(1, Math.floor(cssWidth * ratio)), height: Math.max(1, Math.floor(cssHeight * ratio)), ratio };
}

export function readBottomSafeArea(element: Element | null): number {
  if (!element) return 0;
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue(safeAreaProperty));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The element itself or its nearest ancestor whose inline style sets the safe area. */
export function findSafeAreaHost(element: HTMLElement | null): HTMLElement | null {
  for (let node = element; node; node = node.parentElement) {
    if (node.style.getPropertyValue(safeAreaProperty)) return node;
  }
  return null;
}
