// The outline side panel's width: the stored range and the fit to the pane that holds it.
export const defaultDocumentOutlineWidth = 260;
export const minDocumentOutlineWidth = 180;
export const maxDocumentOutlineWidth = 480;
/** Room the panel leaves to the document beside it. */
const documentReserve = 240;

export function normalizeDocumentOutlineWidth(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultDocumentOutlineWidth;
  return Math.min(maxDocumentOutlineWidth, Math.max(minDocumentOutlineWidth, value));
}

/**
 * The width to use: within the stored range, and never so wide that the document beside it keeps
 * less than its reserve; in a container narrower than that the panel keeps its least width.
 */
export function fitOutlineWidth(width: number, containerWidth: number | null): number {
  const stored = Math.round(normalizeDocumentOutlineWidth(width));
  if (containerWidth === null || !Number.isFinite(containerWidth) || containerWidth <= 0) return stored;
  return Math.max(minDocumentOutlineWidth, Math.min(stored, Math.floor(containerWidth - documentReserve)));
}
