// How far into a book a position lies, estimated from the sizes of its spine items, and the
// location text shown for a position.
import { normalizeProgressFraction } from './epubProgress';

/** The parts of the renderer's location that these rules read. */
export interface RendererLocation {
  start?: {
    index?: number;
    href?: string;
    cfi?: string;
    percentage?: number;
    displayed?: { page?: number; total?: number };
  } | null;
  atEnd?: boolean;
}

/**
 * weights and offsets run parallel to the spine, and offsets[i] is the sum of the weights before
 * item i. Sizes 200, null, 400, 600 give the weights 200, 400, 400, 600, the offsets 0, 200, 600,
 * 1000 and the total 1600.
 */
export interface SpineWeights {
  weights: number[];
  offsets: number[];
  totalWeight: number;
}

/**
 * Zero, negative and non-finite sizes count as unknown, just like null.
 */
const isValidSize = (size: number | null): size is number => typeof size === 'number' && Number.isFinite(size) && size > 0;

export function computeSpineWeights(sizes: Array<number | null>): SpineWeights {
  // filter makes a new array, so sorting leaves the caller's order alone. The comparator is needed
  // because the default sort compares numbers as text.
  const valid = sizes.filter(isValidSize).sort((a, b) => a - b);
  const middle = Math.floor(valid.length / 2);
  // Falls back to 1 when no size is known, which keeps the total above zero for any spine with
  // items.
  const median = valid.length === 0 ? 1 : valid.length % 2 ? valid[middle] : (valid[middle - 1] + valid[middle]) / 2;
  const weights = sizes.map((size) => (isValidSize(size) ? size : median));
  const offsets: number[] = [];
  let totalWeight = 0;
  for (const weight of weights) {
    offsets.push(totalWeight);
    totalWeight += weight;
  }
  return { weights, offsets, totalWeight };
}

/** The parts of an opened book that `spineItemSize` reads. */
export interface SizedBook {
  archive?: { zip?: { file(path: string): { _data?: { uncompressedSize?: number } } | null } } | null;
  resolve?(href: string, absolute?: boolean): string | undefined;
}

/** The entry's uncompressed size as the archive records it; only a weight, never a limit. */
export function spineItemSize(book: SizedBook, href: string): number | null {
  // Decoding throws on a malformed escape, and resolve may throw too; either ends as null, which
  // computeSpineWeights replaces with the median.
  try {
    const zip = book.archive?.zip;
    if (!zip || !href) return null;
    // Without a resolver, or when it returns nothing, the href is used as it is.
    const resolved = book.resolve?.(href, false) || href;
    const path = decodeURIComponent(resolved).replace(/^\/+/, '');
    const size = zip.file(path)?._data?.uncompressedSize;
    return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : null;
  } catch {
    return null;
  }
}

export function estimateReadingProgress(location: RendererLocation | null | undefined, weights: SpineWeights | null): number | null {
  const start = location?.start;
  if (!start) return null;
  // Checked before the weights, so the end of a book reports 1 even when no sizes are known,
  // though a start is still required.
  if (location.atEnd) return 1;
  if (!weights || weights.totalWeight <= 0 || weights.weights.length === 0) return null;
  if (typeof start.index !== 'number' || !Number.isFinite(start.index)) return null;
  // Brings a fractional or out-of-range index to a real item, so the array reads below cannot
  // miss.
  const index = Math.min(weights.weights.length - 1, Math.max(0, Math.floor(start.index)));
  const page = start.displayed?.page;
  const total = start.displayed?.total;
  // Counts the pages before the current one: page 1 is the start of the item and page 3 of 4 is
  // 0.5. An unknown page or count also means the start of the item.
  const within =
    typeof page === 'number' && Number.isFinite(page) && typeof total === 'number' && Number.isFinite(total) && total > 0
      ? Math.min(1, Math.max(0, (page - 1) / total))
      : 0;
  // With the total of 1600 above, page 3 of 4 in the item at index 2 gives (600 + 0.5 * 400) /
  // 1600 = 0.5.
  return normalizeProgressFraction((weights.offsets[index] + within * weights.weights[index]) / weights.totalWeight);
}

export function formatEpubLocator(location: RendererLocation | null | undefined): string {
  const start = location?.start;
  if (!start) return '';
  const page = start.displayed?.page;
  const total = start.displayed?.total;
  // A page or count of 0 is treated as unknown and falls through to the percentage.
  if (page && total) return `Page ${page} of ${total}`;
  // The percentage is a fraction, so 0.426 shows as "43%"; testing the type instead of truthiness
  // lets 0 show as "0%".
  if (typeof start.percentage === 'number' && Number.isFinite(start.percentage)) return `${Math.round(start.percentage * 100)}%`;
  return start.href || start.cfi || '';
}
