// The markdown text column's two measures, the text offset and the content width: their stored
// ranges, their fit to a pane, and the root CSS variables and drag markers the page shares.

export const defaultMarkdownTextOffset = 60;
export const minMarkdownTextOffset = 24;
/** Room a fitted offset leaves in its container. */
export const textOffsetContentReserve = 320;
/** Extra indent of markdown documents, whose headings' marks hang in the margin. */
export const markdownColumnOffset = 30;
/** Added to the lead of the width fit. */
export const markdownLayoutGap = 4;
export const defaultMarkdownContentWidth = 882;
export const minMarkdownContentWidth = 320;
/** Room a fitted width leaves at the container's right. */
export const contentWidthRightMargin = 16;
/** Rest time before a zone's separator shows. */
export const resizeZoneHoverDelayMs = 1000;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function normalizeMarkdownTextOffset(value: unknown): number {
  return isNumber(value) ? Math.max(minMarkdownTextOffset, value) : defaultMarkdownTextOffset;
}

export function normalizeMarkdownContentWidth(value: unknown): number {
  return isNumber(value) ? Math.max(minMarkdownContentWidth, value) : defaultMarkdownContentWidth;
}

const hasWidth = (width: number) => Number.isFinite(width) && width > 0;

export function fitMarkdownTextOffset(offset: number, containerWidth: number): number {
  if (!hasWidth(containerWidth)) return Math.max(0, offset);
  return Math.max(0, Math.min(offset, Math.floor(containerWidth - textOffsetContentReserve)));
}

/** May fall below the stored least width in a narrow pane; only stored values keep that floor. */
export function fitMarkdownContentWidth(width: number, containerWidth: number, lead: number): number {
  if (!hasWidth(containerWidth) || !Number.isFinite(lead)) return Math.max(0, width);
  return Math.max(0, Math.min(width, Math.floor(containerWidth - Math.max(0, lead) - contentWidthRightMargin)));
}

export const isMarkdownPath = (path: string | null | undefined) => /\.(md|markdown)$/.test((path ?? '').trim().toLowerCase());

export const textOffsetVar = '--qd-md-content-padding-left';
export const contentWidthVar = '--qd-md-content-max-width';
export const columnOffsetVar = '--qd-md-effective-column-offset';

const root = () => (typeof document === 'undefined' ? undefined : document.documentElement);
const pixels = (px: number) => `${Math.max(0, px)}px`;

export const setMarkdownTextOffsetVar = (px: number) => root()?.style.setProperty(textOffsetVar, pixels(px));
export const setMarkdownContentWidthVar = (px: number) => root()?.style.setProperty(contentWidthVar, pixels(px));
export const setEffectiveColumnOffsetVar = (px: number) => root()?.style.setProperty(columnOffsetVar, pixels(px));

/** The layout variables a pane sets on its own container, overriding the root's inside it. */
export function paneLayoutVars(columnOffset: number, offset: number, width: number): Record<string, string> {
  return { [columnOffsetVar]: pixels(columnOffset), [textOffsetVar]: pixels(offset), [contentWidthVar]: pixels(width) };
}

const textOffsetDragging = 'data-qd-md-text-offset-dragging';
const contentWidthDragging = 'data-qd-md-content-width-dragging';

function mark(attribute: string, on: boolean): void {
  if (on) root()?.setAttribute(attribute, 'true');
  else root()?.removeAttribute(attribute);
}

export const markTextOffsetDragging = (on: boolean) => mark(textOffsetDragging, on);
export const markContentWidthDragging = (on: boolean) => mark(contentWidthDragging, on);
export const isMarkdownTextOffsetDragging = () => root()?.hasAttribute(textOffsetDragging) ?? false;
export const isMarkdownContentWidthDragging = () => root()?.hasAttribute(contentWidthDragging) ?? false;
