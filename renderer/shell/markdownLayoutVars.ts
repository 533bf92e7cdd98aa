// Root CSS variables of the markdown column, shared by page boot and the markdown pane's drags.

export const defaultMarkdownTextOffset = 60;
export const defaultMarkdownContentWidth = 882;
/** Extra indent of markdown documents, whose headings' marks hang in the margin. */
export const markdownColumnOffset = 30;

/**
 * Refuses NaN and the infinities, and numeric strings such as '60' too, so those fall back to the
 * defaults.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * 10 is raised to 24, 80 stays 80, and a value that is no finite number gives 60. There is no
 * upper bound.
 */
export function normalizeMarkdownTextOffset(value: unknown): number {
  return isNumber(value) ? Math.max(24, value) : defaultMarkdownTextOffset;
}

export function normalizeMarkdownContentWidth(value: unknown): number {
  return isNumber(value) ? Math.max(320, value) : defaultMarkdownContentWidth;
}

/**
 * Undefined where there is no document; the setters then do nothing and the dragging checks answer
 * false.
 */
const root = () => (typeof document === 'undefined' ? undefined : document.documentElement);

/**
 * Negative values are written as `0px`. The minimums of the normalizers are not applied here.
 */
function setPixels(name: string, px: number): void {
  root()?.style.setProperty(name, `${Math.max(0, px)}px`);
}

export const setMarkdownTextOffsetVar = (px: number) => setPixels('--qd-md-content-padding-left', px);
export const setMarkdownContentWidthVar = (px: number) => setPixels('--qd-md-content-max-width', px);
export const setEffectiveColumnOffsetVar = (px: number) => setPixels('--qd-md-effective-column-offset', px);
/**
 * ` README.MD ` matches after trimming and lowercasing; `a.mdx` does not, as the extension must
 * end the path.
 */
export const isMarkdownPath = (path: string) => /\.(md|markdown)$/.test(path.trim().toLowerCase());
export const isMarkdownTextOffsetDragging = () => root()?.hasAttribute('data-qd-md-text-offset-dragging') ?? false;
export const isMarkdownContentWidthDragging = () => root()?.hasAttribute('data-qd-md-content-width-dragging') ?? false;
