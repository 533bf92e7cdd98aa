/*
 * Pins down the arithmetic and the texts of the image preview without rendering it. The functions
 * under test share no state, so the cases build on plain size objects instead of image elements.
 * One case chains naturalSizeOf into imageStyle, the same path a loaded image takes on its way to
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { clampImageZoom, formatImageSize, imageErrorText, imageStyle, imageZoomStep, naturalSizeOf, zoomLabel } from './imageView';

describe('image preview rules', () => {
  it('keeps the zoom within 0.1..8', () => {
    // 0.1 - 0.25 is negative and is raised to the minimum.
    expect(clampImageZoom(0.1 - imageZoomStep)).toBe(0.1);
    expect(clampImageZoom(7.9 + imageZoomStep)).toBe(8);
    expect(clampImageZoom(1 + imageZoomStep)).toBe(1.25);
  });

  it('labels sizes and zoom', () => {
    expect(formatImageSize({ width: 1920, height: 1080 })).toBe('1920x1080');
    expect(formatImageSize(null)).toBe('');
    expect(zoomLabel(true, 2)).toBe('Fit');
    expect(zoomLabel(false, 1.25)).toBe('125%');
    expect(imageErrorText(new Error('Resource does not exist'))).toBe('Resource does not exist');
    expect(imageErrorText('x')).toBe('Unable to load image');
  });

  it('draws an image without an intrinsic size at 300x150, not 1 px', () => {
    expect(naturalSizeOf({ naturalWidth: 0, naturalHeight: 0 })).toEqual({ width: 300, height: 150 });
    expect(naturalSizeOf({ naturalWidth: 16, naturalHeight: 16 })).toEqual({ width: 16, height: 16 });
    // The substituted width of 300 is what gets zoomed, hence 300 * 2.
    expect(imageStyle(false, 2, naturalSizeOf({ naturalWidth: 0, naturalHeight: 0 })).width).toBe('600px');
  });

  it('sizes by zoom in whole pixels, by percent before the size is known, and never enlarges when fitted', () => {
    expect(imageStyle(false, 1, { width: 4000, height: 3000 }).width).toBe('4000px');
    // 3 * 0.1 rounds to 0, so the lower limit of one pixel applies.
    expect(imageStyle(false, 0.1, { width: 3, height: 3 }).width).toBe('1px');
    expect(imageStyle(false, 1.5, null).width).toBe('150%');
    expect(imageStyle(true, 3, { width: 16, height: 16 })).toMatchObject({ width: 'auto', maxWidth: '100%', maxHeight: '100%' });
    // The zoom of 3 has no effect while fitted; the last argument is what makes the size appear in
    // the style.
    expect(imageStyle(true, 3, { width: 300, height: 150 }, false)).toMatchObject({ width: 300, height: 150, maxWidth: '100%' });
  });
});
