/*
 * Runs the outline functions against a small fake document and hand-built entries. The fake knows
 * one named destination and one page reference and fails or returns null for the rest, which
 * covers the ways a lookup can come to nothing. Flattening is then checked as whole rows, and the
 * active entry by page number alone.
 */
import { describe, expect, it } from 'vitest';
import { findActivePdfOutlineEntry, flattenPdfOutline, resolvePdfDestinationPage, type PdfOutlineDocument, type PdfOutlineNode } from './pdfOutline';

/**
 * The fake tells references apart by num: 12 is the page with index 4, hence page 5 in the
 * expectations, and 99 belongs to no page.
 */
const refs = { chapter2: { num: 12, gen: 0 }, lost: { num: 99, gen: 0 } };

const document: PdfOutlineDocument = {
  getDestination: async (id: string) => {
    if (id === 'named') return [refs.chapter2, { name: 'XYZ' }];
    // A rejected lookup must end as null, just like the unknown name that resolves to null below.
    if (id === 'broken') throw new Error('no such name');
    return null;
  },
  getPageIndex: (async (ref: { num: number }) => {
    if (ref.num === 12) return 4;
    throw new Error('not a page');
  }) as never,
};

describe('resolvePdfDestinationPage', () => {
  it.each([
    ['a named destination', 'named', 5],
    ['a failed name lookup', 'broken', null],
    ['an unknown name', 'missing', null],
    ['a page number', [2, { name: 'Fit' }], 3],
    ['a negative page number', [-1], null],
    ['a fractional page number', [1.5], null],
    ['a page reference', [refs.chapter2], 5],
    ['a reference to no page', [refs.lost], null],
    ['an empty list', [], null],
    ['no destination', null, null],
  ])('%s', async (_, destination, page) => {
    expect(await resolvePdfDestinationPage(document, destination)).toBe(page);
  });
});

describe('flattenPdfOutline', () => {
  it('lists parents before children with ids, labels and pages', async () => {
    // The second item has both a url and a destination; the url wins, so its page is null. The
    // third has no title and is labelled by its position among its siblings, Section 3.
    const entries = await flattenPdfOutline(document, [
      { title: ' Intro ', dest: [0] },
      { title: 'Site', url: 'https://example.org', dest: [3] },
      { title: '', dest: 'named', items: [{ title: 'Part', dest: [7], items: [{ title: 'Deep', dest: [8] }] }] },
    ]);
    expect(entries.map(({ id, label, depth, hasChildren, parentId, ancestorIds, page }) => [id, label, depth, hasChildren, parentId, ancestorIds, page])).toEqual([
      ['pdf-outline-0.0', 'Intro', 0, false, null, [], 1],
      ['pdf-outline-0.1', 'Site', 0, false, null, [], null],
      ['pdf-outline-0.2', 'Section 3', 0, true, null, [], 5],
      ['pdf-outline-0.2.0', 'Part', 1, true, 'pdf-outline-0.2', ['pdf-outline-0.2'], 8],
      ['pdf-outline-0.2.0.0', 'Deep', 2, false, 'pdf-outline-0.2.0', ['pdf-outline-0.2', 'pdf-outline-0.2.0'], 9],
    ]);
    expect(await flattenPdfOutline(document, null)).toEqual([]);
  });
});

describe('findActivePdfOutlineEntry', () => {
  const node = (id: string, page: number | null, depth = 0): PdfOutlineNode => ({ id, label: id, depth, hasChildren: false, parentId: null, ancestorIds: [], page });
  // Three entries share page 5 at depths 0, 1 and 0, and one has no page, so the tie-break and the
  // skipping of null are both exercised.
  const entries = [node('a', 1), node('b', 5), node('b-child', 5, 1), node('b-sibling', 5, 0), node('web', null), node('c', 9)];

  // Page 7 has no entry of its own and falls back to the nearest earlier page, 5, where the
  // deepest entry wins.
  it.each([
    [0, null],
    [Number.NaN, null],
    [1, 'a'],
    [7, 'b-child'],
    [9, 'c'],
  ])('page %s gives %s', (page, id) => {
    expect(findActivePdfOutlineEntry(entries, page)).toBe(id);
  });

  it('keeps a deeper entry over a later shallower one on the same page', () => {
    expect(findActivePdfOutlineEntry([node('b', 5), node('child', 5, 1), node('after', 5, 0)], 5)).toBe('child');
  });
});
