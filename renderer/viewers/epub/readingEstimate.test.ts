/*
 * Follows a reading position from item sizes to weights, from weights to a fraction of the book,
 * and on to the text shown for it. The archive lookup that supplies the sizes is tested with a
 * plain object in place of an opened book. The last group covers the store that keeps one fraction
 * per book key and tells its subscribers of changes.
 */
import { describe, expect, it } from 'vitest';
import { formatEpubProgress, getEpubProgress, setEpubProgress, subscribeEpubProgress } from './epubProgress';
import { computeSpineWeights, estimateReadingProgress, formatEpubLocator, spineItemSize } from './readingEstimate';

describe('spine weights and the progress estimate', () => {
  it('weighs missing sizes with the median', () => {
    // The known sizes 100 and 300 have the median 200, which fills the gap; each offset is the sum
    // of the weights before it.
    expect(computeSpineWeights([100, null, 300])).toEqual({ weights: [100, 200, 300], offsets: [0, 100, 300], totalWeight: 600 });
    // With no usable size every item weighs 1, so the items count equally.
    expect(computeSpineWeights([null, 0, -3])).toEqual({ weights: [1, 1, 1], offsets: [0, 1, 2], totalWeight: 3 });
    expect(computeSpineWeights([])).toEqual({ weights: [], offsets: [], totalWeight: 0 });
  });

  const weights = computeSpineWeights([100, null, 300]);
  // Page 2 of 4 in the second item is (100 + 1/4 * 200) / 600 = 0.25. Index 9 is clamped to the
  // last item, which starts at 300, and page 9 of 2 counts as the whole first item. The end of the
  // book gives 1 even without weights.
  it.each([
    ['page 2 of 4 in the second item', { start: { index: 1, displayed: { page: 2, total: 4 } } }, weights, 0.25],
    ['the end of the book', { start: { index: 0 }, atEnd: true }, computeSpineWeights([]), 1],
    ['no weights', { start: { index: 0 } }, computeSpineWeights([]), null],
    ['no start', { start: null }, weights, null],
    ['an index past the end', { start: { index: 9, displayed: { page: 1, total: 2 } } }, weights, (300 + 0) / 600],
    ['a page beyond the count', { start: { index: 0, displayed: { page: 9, total: 2 } } }, weights, 100 / 600],
  ])('%s', (_, location, given, expected) => {
    expect(estimateReadingProgress(location, given)).toBe(expected);
  });

  // The cases follow the order of preference: page count, percentage, href, cfi, and then empty
  // text.
  it.each([
    [{ start: { displayed: { page: 3, total: 12 }, href: 'a.xhtml' } }, 'Page 3 of 12'],
    [{ start: { percentage: 0.426 } }, '43%'],
    [{ start: { href: 'text/ch2.xhtml', cfi: 'epubcfi(/6/4)' } }, 'text/ch2.xhtml'],
    [{ start: { cfi: 'epubcfi(/6/4)' } }, 'epubcfi(/6/4)'],
    [{}, ''],
  ])('locator of %j', (location, text) => {
    expect(formatEpubLocator(location)).toBe(text);
  });

  it('reads the size the archive records for a resolved, decoded href', () => {
    // The entry name has a plain space and no leading slash, while resolve returns
    // "/EPUB/text/ch%201.xhtml", so both decoding and stripping are needed to find it.
    const entries: Record<string, { _data: { uncompressedSize: number } }> = { 'EPUB/text/ch 1.xhtml': { _data: { uncompressedSize: 640 } } };
    const book = { archive: { zip: { file: (path: string) => entries[path] ?? null } }, resolve: (href: string) => `/EPUB/${href}` };
    expect(spineItemSize(book, 'text/ch%201.xhtml')).toBe(640);
    expect(spineItemSize(book, 'text/missing.xhtml')).toBeNull();
    expect(spineItemSize({}, 'text/ch%201.xhtml')).toBeNull();
  });
});

describe('reading progress store', () => {
  it('clamps, ignores empty keys and non-numbers, trims keys and notifies once per change', () => {
    const calls: number[] = [];
    // Subscribes with spaces around the key and reads without them, so it works only if both are
    // trimmed to one key.
    const stop = subscribeEpubProgress(' qdfs://a/book.epub ', () => calls.push(getEpubProgress('qdfs://a/book.epub')!));
    setEpubProgress('qdfs://a/book.epub', 1.7);
    // 1.7 was stored as 1, so this is the same value under the same key and brings no second
    // notification.
    setEpubProgress(' qdfs://a/book.epub', 1);
    setEpubProgress('qdfs://a/book.epub', Number.NaN);
    setEpubProgress('  ', 0.5);
    expect(calls).toEqual([1]);
    stop();
    // The value does change here, but the stopped listener must not hear of it.
    setEpubProgress('qdfs://a/book.epub', 0.2);
    expect(calls).toEqual([1]);
    expect(formatEpubProgress(null)).toBe('—');
    expect(formatEpubProgress(0.126)).toBe('13%');
  });

  it('keeps one path of two servers apart', () => {
    // The whole address is the key, so equal paths on different servers do not overwrite each
    // other.
    setEpubProgress('qdfs://server-a/books/river.epub', 0.3);
    setEpubProgress('qdfs://server-b/books/river.epub', 0.7);
    expect(getEpubProgress('qdfs://server-a/books/river.epub')).toBe(0.3);
    expect(getEpubProgress('qdfs://server-b/books/river.epub')).toBe(0.7);
  });
});
