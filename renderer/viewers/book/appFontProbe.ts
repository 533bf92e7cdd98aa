// The font family the markdown documents use, measured from the page, for the reader font "app".

export const fallbackAppFontStack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif';

export function probeAppFontFamily(): string {
  if (typeof document === 'undefined') return fallbackAppFontStack;
  const span = document.createElement('span');
  span.setAttribute('aria-hidden', 'true');
  span.style.cssText = 'position: fixed; left: -10000px; top: 0; pointer-events: none; visibility: hidden; font-family: var(--qd-markdown-document-font-family)';
  span.textContent = 'Aa中1';
  (document.body ?? document.documentElement).appendChild(span);
  const family = getComputedStyle(span).fontFamily.trim();
  span.remove();
  return family || fallbackAppFontStack;
}
