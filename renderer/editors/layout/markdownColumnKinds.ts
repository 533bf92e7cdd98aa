// The two measures of the markdown column as the pane drags them.
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import {
  defaultMarkdownContentWidth, defaultMarkdownTextOffset, markContentWidthDragging, markTextOffsetDragging,
  normalizeMarkdownContentWidth, normalizeMarkdownTextOffset,
} from './markdownLayout';
import type { LayoutMeasureKind } from './useLayoutMeasure';

/**
 * The key is the name of the field under ui in the settings, so renaming it would lose the stored
 * value.
 */
export const textOffsetKind: LayoutMeasureKind = {
  key: 'markdownTextOffset',
  fallback: defaultMarkdownTextOffset,
  normalize: normalizeMarkdownTextOffset,
  // The bridge is looked up at each preview; without it nothing is sent and the drag goes on in
  // the pane.
  preview: (value) => pageDesktopApi()?.settings?.previewMarkdownTextOffset(value),
  markDragging: markTextOffsetDragging,
};

/**
 * Has the same shape as the offset, but its own dragging mark and preview channel, so the two
 * drags stay apart.
 */
export const contentWidthKind: LayoutMeasureKind = {
  key: 'markdownContentWidth',
  fallback: defaultMarkdownContentWidth,
  normalize: normalizeMarkdownContentWidth,
  preview: (value) => pageDesktopApi()?.settings?.previewMarkdownContentWidth(value),
  markDragging: markContentWidthDragging,
};
