// The page-wide body text size of both editors: one CSS variable on the root element, changed by
// Ctrl/Cmd + wheel over an editor and by the status bar. It lives only as long as the page. Kept
// apart from the editors' wheel handling, so the status bar does not load the editor library.
import { clampMarkdownFontSize, defaultMarkdownFontSize, wheelStepFontSize } from './markdownFontSize';
import './editorTextSize.css';

export {
  defaultMarkdownFontSize, markdownZoomPercentLabel, maxMarkdownFontSize, minMarkdownFontSize,
} from './markdownFontSize';

const sizeProperty = '--qd-md-body-font-size';

type SizeListener = (px: number) => void;

let currentSize: number | null = null;
const listeners = new Set<SizeListener>();

export function getMarkdownFontSize(): number {
  if (currentSize === null) {
    if (typeof document === 'undefined') return defaultMarkdownFontSize;
    const value = getComputedStyle(document.documentElement).getPropertyValue(sizeProperty);
    currentSize = clampMarkdownFontSize(parseFloat(value));
  }
  return currentSize;
}

export function setMarkdownFontSize(px: number): number {
  const next = clampMarkdownFontSize(px);
  if (next === getMarkdownFontSize()) return next;
  currentSize = next;
  if (typeof document !== 'undefined') document.documentElement.style.setProperty(sizeProperty, `${next}px`);
  for (const listener of [...listeners]) listener(next);
  return next;
}

export function subscribeMarkdownFontSize(listener: SizeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** +1 one step bigger, -1 one step smaller. */
export function stepMarkdownFontSize(direction: 1 | -1): number {
  return setMarkdownFontSize(wheelStepFontSize(getMarkdownFontSize(), -direction));
}

export function resetMarkdownFontSize(): number {
  return setMarkdownFontSize(defaultMarkdownFontSize);
}
