// Size rules of the editors' body text: pure arithmetic over px and percentages of 16 px.

export const minMarkdownFontSize = 8;
export const maxMarkdownFontSize = 40;
export const defaultMarkdownFontSize = 16;

const stepPercent = 10;
const minPercent = 50;
const maxPercent = 250;

export function clampMarkdownFontSize(px: number): number {
  if (!Number.isFinite(px)) return defaultMarkdownFontSize;
  const rounded = Math.round(px * 10) / 10;
  return Math.min(maxMarkdownFontSize, Math.max(minMarkdownFontSize, rounded));
}

function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 100;
  return Math.min(maxPercent, Math.max(minPercent, percent));
}

function percentOf(px: number): number {
  return (clampMarkdownFontSize(px) / defaultMarkdownFontSize) * 100;
}

function pxOf(percent: number): number {
  return clampMarkdownFontSize((clampPercent(percent) / 100) * defaultMarkdownFontSize);
}

export function snapMarkdownFontSize(px: number): number {
  return pxOf(Math.round(percentOf(px) / stepPercent) * stepPercent);
}

/** One zoom step from a size: a positive delta (wheel towards the user) makes the text smaller. */
export function wheelStepFontSize(px: number, deltaY: number): number {
  if (deltaY === 0) return snapMarkdownFontSize(px);
  const percent = Math.round(percentOf(px) * 1000) / 1000;
  const next = deltaY > 0
    ? Math.ceil(percent / stepPercent) * stepPercent - stepPercent
    : Math.floor(percent / stepPercent) * stepPercent + stepPercent;
  return pxOf(next);
}

export function markdownZoomPercentLabel(px: number): string {
  return `${clampPercent(Math.round(percentOf(px) / stepPercent) * stepPercent)}%`;
}
