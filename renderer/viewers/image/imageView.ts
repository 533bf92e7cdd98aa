// Zoom, size and message rules of the image preview.
import type { CSSProperties } from 'react';

export const imageZoomMin = 0.1;
export const imageZoomMax = 8;
export const imageZoomStep = 0.25;

export interface ImageSize {
  width: number;
  height: number;
}

/** What a replaced element without an intrinsic size is drawn at (an SVG without width and height). */
export const defaultReplacedSize: ImageSize = { width: 300, height: 150 };

export function clampImageZoom(zoom: number): number {
  return Math.min(imageZoomMax, Math.max(imageZoomMin, zoom));
}

export function formatImageSize(size: ImageSize | null): string {
  return size ? `${size.width}x${size.height}` : '';
}

export function imageErrorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unable to load image';
}

export function hasIntrinsicSize(image: { naturalWidth: number; naturalHeight: number }): boolean {
  return image.naturalWidth > 0 && image.naturalHeight > 0;
}

/** The loaded image's size; one the image does not have is the browser's default for replaced content. */
export function naturalSizeOf(image: { naturalWidth: number; naturalHeight: number }): ImageSize {
  return hasIntrinsicSize(image) ? { width: image.naturalWidth, height: image.naturalHeight } : defaultReplacedSize;
}

/**
 * The image element's sizing: fitted into the pane without being enlarged, or at the zoom. An
 * image without an intrinsic size gets its default size written out, since the browser would
 * draw it at next to nothing.
 */
export function imageStyle(fit: boolean, zoom: number, natural: ImageSize | null, intrinsic = true): CSSProperties {
  if (fit) {
    const fitted: CSSProperties = { maxWidth: '100%', maxHeight: '100%', width: 'auto', height: 'auto', objectFit: 'contain' };
    return natural && !intrinsic ? { ...fitted, width: natural.width, height: natural.height } : fitted;
  }
  if (!natural) return { maxWidth: 'none', maxHeight: 'none', width: `${zoom * 100}%`, height: 'auto' };
  return {
    maxWidth: 'none',
    maxHeight: 'none',
    width: `${Math.max(1, Math.round(natural.width * zoom))}px`,
    height: 'auto',
    aspectRatio: `${natural.width} / ${natural.height}`,
  };
}

export function zoomLabel(fit: boolean, zoom: number): string {
  return fit ? 'Fit' : `${Math.round(zoom * 100)}%`;
}
