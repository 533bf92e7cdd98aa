// The Word preview's constants and the messages it shows for a failure.

export const docxMimeType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const wordPreviewMaxBytes = 52_428_800;
export const wordZoomMin = 0.5;
export const wordZoomMax = 2;
export const wordZoomStep = 0.1;

export const unreadableDocxText = 'The file is not a valid or readable DOCX document.';

export function wordPreviewErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (!message) return 'Unable to load Word document';
  if (/unsafe or unsupported docx archive/i.test(message)) return message;
  if (/zip|central directory|end of data|corrupt|xml/i.test(message)) return unreadableDocxText;
  return message;
}

export function clampWordZoom(zoom: number): number {
  const rounded = Math.round(zoom * 10) / 10;
  return Math.min(wordZoomMax, Math.max(wordZoomMin, rounded));
}

/** The next active match when moving by `step` (−1 or +1) through `count` matches. */
export function stepMatchIndex(current: number, step: number, count: number): number {
  if (count === 0) return current;
  return (((current < 0 ? 0 : current) + step) % count + count) % count;
}

export function matchCounterText(query: string, active: number, count: number): string {
  if (!query.trim()) return '';
  return `${active >= 0 ? active + 1 : 0}/${count}`;
}

/** The name a downloaded copy is saved under. */
export function wordDownloadName(resourceName: string | undefined, tabTitle: string | undefined): string {
  return resourceName || tabTitle || 'document.docx';
}
