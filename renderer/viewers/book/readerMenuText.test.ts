/*
 * Fixes the menu's texts for each reader state: the position, the zoom and the contents item. The
 * functions are pure, so each case is just input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { contentsItem, pdfZoomText, readerPositionText, type ReaderPosition } from './readerMenuText';

describe('reader menu texts', () => {
  // A page count of 0 gives no "4 / 0". 0.426 rounds to 43%, and a percentage of 0 still counts as
  // known, because only null falls through to the locator.
  it.each<[ReaderPosition, string]>([
    [{ format: 'pdf', page: 4, pageCount: 0 }, 'PDF'],
    [{ format: 'pdf', page: 4, pageCount: 12 }, '4 / 12'],
    [{ format: 'epub', percentage: 0.426, locator: 'epubcfi(/6/4)' }, '43%'],
    [{ format: 'epub', percentage: 0, locator: '' }, '0%'],
    [{ format: 'epub', percentage: null, locator: 'epubcfi(/6/4)' }, 'epubcfi(/6/4)'],
    [{ format: 'epub', percentage: null, locator: '' }, 'EPUB'],
  ])('shows the position of %j as %s', (position, text) => {
    expect(readerPositionText(position)).toBe(text);
  });

  it('shows the zoom as Fit or a rounded percentage', () => {
    // The factor 1.3 is ignored while the page is fitted.
    expect(pdfZoomText('fit-page', 1.3)).toBe('Fit');
    expect(pdfZoomText('custom', 1.15)).toBe('115%');
    expect(pdfZoomText('custom', 0.6)).toBe('60%');
  });

  it('offers the contents item everywhere but in a right-pane reader', () => {
    expect(contentsItem('hidden', true)).toBeNull();
    expect(contentsItem('inline', true)).toEqual({ label: 'Hide contents', active: true });
    expect(contentsItem('inline', false)).toEqual({ label: 'Show contents', active: false });
    // The host decides what it shows; the item always asks.
    expect(contentsItem('external', true)).toEqual({ label: 'Show contents', active: false });
  });
});
