/*
 * Checks the layout arithmetic with sizes chosen so that the expected numbers can be worked out by
 * hand, including zero, negative and NaN inputs that must still give a usable scale, page or
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { clampPdfPage, computeFitPageScale, isPdfPath, pdfCanvasSize } from './pdfLayout';

/**
 * Less the padding, 696 x 832 leaves exactly 600 x 800, the page's own size, so the base scale is
 * 1 and each case changes only what it tests.
 */
const fit = { pageWidth: 600, pageHeight: 800, containerWidth: 696, containerHeight: 832, horizontalPadding: 96, verticalPadding: 32, bottomSafeArea: 0 };

describe('computeFitPageScale', () => {
  it.each([
    ['fits the limiting side', fit, 1],
    ['leaves the bottom safe area free', { ...fit, bottomSafeArea: 400 }, 0.5],
    ['is at least 0.05', { ...fit, containerWidth: 0, containerHeight: 0 }, 0.05],
    ['gives 1 for a page without a size', { ...fit, pageWidth: 0 }, 1],
    ['counts bad inputs as 0', { ...fit, bottomSafeArea: Number.NaN, pageHeight: -5 }, 1],
  ])('%s', (_, input, scale) => {
    expect(computeFitPageScale(input)).toBeCloseTo(scale, 6);
  });
});

describe('pages and paths', () => {
  it('clamps pages to the document', () => {
    // A document with 0 pages still clamps to page 1.
    expect([clampPdfPage(40, 30), clampPdfPage(0, 30), clampPdfPage(5, 0), clampPdfPage(Number.NaN, 3)]).toEqual([30, 1, 1, 1]);
  });

  it('knows PDF paths in any case', () => {
    expect([isPdfPath(' Book.PDF '), isPdfPath('book.pdf.txt'), isPdfPath('')]).toEqual([true, false, false]);
  });
});

describe('pdfCanvasSize', () => {
  it('draws at the device pixel ratio', () => {
    expect(pdfCanvasSize(600.5, 800.5, 2)).toEqual({ width: 1201, height: 1601, ratio: 2 });
    expect(pdfCanvasSize(100, 100, 0)).toEqual({ width: 100, height: 100, ratio: 1 });
  });

  it('lowers the ratio of a huge page to the pixel cap', () => {
    // The ratio drops from 2 to 4096 / 20000 = 0.2048, which brings each side to 4096.
    const size = pdfCanvasSize(20000, 20000, 2, 4096 * 4096);
    expect(size.width * size.height).toBeLessThanOrEqual(4096 * 4096);
    expect(size.width).toBe(4096);
  });
});
