/*
 * Checks, row by row, what a pending target asks of a reader of a given format. Two empty answers
 * are kept apart: kind 'none' is a target of the right format with no usable place, while null is
 * a target for the other format.
 */
import { describe, expect, it } from 'vitest';
import type { BookTarget } from '../../foundation/workspaceStore/workspaceStoreState';
import type { BookFormat } from './bookFormat';
import { bookTargetMove } from './bookTarget';

describe('pending book targets', () => {
  // Two spaces trim to an empty CFI and NaN fails the finite check, so both give 'none'.
  it.each<[BookTarget, BookFormat, ReturnType<typeof bookTargetMove>]>([
    [{ format: 'epub', cfi: ' epubcfi(/6/4!/4/2,/1:0,/1:5) ', text: 'x' }, 'epub', { kind: 'epub', cfi: 'epubcfi(/6/4!/4/2,/1:0,/1:5)' }],
    [{ format: 'epub', cfi: '  ', text: 'x' }, 'epub', { kind: 'none' }],
    [{ format: 'pdf', page: 7, rects: [], text: 'x' }, 'pdf', { kind: 'pdf', page: 7 }],
    [{ format: 'pdf', page: Number.NaN, rects: [], text: 'x' }, 'pdf', { kind: 'none' }],
    // A target of the other format moves nothing and stays pending.
    [{ format: 'pdf', page: 7, rects: [], text: 'x' }, 'epub', null],
    [{ format: 'epub', cfi: 'epubcfi(/6/4)', text: 'x' }, 'pdf', null],
  ])('%j on a %s book', (target, format, move) => {
    expect(bookTargetMove(target, format)).toEqual(move);
  });
});
