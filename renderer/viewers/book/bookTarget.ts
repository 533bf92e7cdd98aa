// What a pending book target asks of the reader of one format.
import { validRects, type NormalizedRect } from '../../foundation/highlightNotes/bookHighlightNotes';
import type { BookTarget } from '../../foundation/workspaceStore/workspaceStoreState';
import type { BookFormat } from './bookFormat';

export type BookTargetMove = { kind: 'epub'; cfi: string } | { kind: 'pdf'; page: number; rects: NormalizedRect[] } | { kind: 'none' };

/** Null: the target is for the other format and stays pending. */
export function bookTargetMove(target: BookTarget, format: BookFormat): BookTargetMove | null {
  if (target.format !== format) return null;
  if (target.format === 'epub') {
    const cfi = target.cfi.trim();
    return cfi ? { kind: 'epub', cfi } : { kind: 'none' };
  }
  if (!Number.isFinite(target.page) || target.page < 1) return { kind: 'none' };
  return { kind: 'pdf', page: Math.floor(target.page), rects: validRects(Array.isArray(target.rects) ? target.rects : null) };
}
