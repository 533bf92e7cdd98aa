// The shadow root that holds a rendered Word document, so the document's styles never reach the
// page and the page's never reach the document.
import { revokeBlobUrls } from './blobUrls';

export const wordPreviewStyleSheet = `
:host { display: block; min-height: 100%; color: var(--color-prime-text); }
.word-preview-styles { display: none; }
.word-preview-body { min-height: 100%; box-sizing: border-box; padding: 24px; overflow: visible; outline: none; }
@media (max-width: 720px) { .word-preview-body { padding: 12px; } }
.word-preview-body .docx-wrapper { background: transparent; padding: 0; }
.word-preview-body .docx-wrapper > section.docx {
  margin: 0 auto 24px;
  box-shadow: 0 1px 3px rgb(0 0 0 / 12%), 0 8px 24px rgb(0 0 0 / 10%);
}
/* A document without section properties is laid out on Word's default page: Letter, 1 in margins. */
.word-preview-body .docx-wrapper > section.docx:not([style*="width"]) { width: 8.5in; min-height: 11in; }
.word-preview-body .docx-wrapper > section.docx:not([style*="padding"]) { padding: 1in; }
.word-search-match {
  background: color-mix(in srgb, var(--color-brand) 32%, transparent);
  color: inherit;
  border-radius: 2px;
}
.word-search-match.is-active {
  background: color-mix(in srgb, var(--color-brand) 64%, transparent);
  outline: 1px solid var(--color-brand);
}
`;

/** The page sections the renderer produced, in order. */
export const pageSectionSelector = '.docx-wrapper > section.docx';

export interface WordPreviewHost {
  root: ShadowRoot;
  styles: HTMLElement;
  body: HTMLElement;
}

function keepLinksInert(event: MouseEvent): void {
  if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
}

export function createWordPreviewHost(host: HTMLElement): WordPreviewHost {
  const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
  revokeBlobUrls(root);
  const doc = host.ownerDocument;
  const style = doc.createElement('style');
  style.textContent = wordPreviewStyleSheet;
  const styles = doc.createElement('div');
  styles.className = 'word-preview-styles';
  styles.setAttribute('aria-hidden', 'true');
  const body = doc.createElement('div');
  body.className = 'word-preview-body';
  body.tabIndex = 0;
  // A click on a link does nothing, nor does a middle click.
  body.addEventListener('click', keepLinksInert);
  body.addEventListener('auxclick', keepLinksInert);
  root.replaceChildren(style, styles, body);
  return { root, styles, body };
}

type SelectionRoot = ShadowRoot & { getSelection?: () => Selection | null };

/** The selection that covers the body: its shadow root's where the platform offers one. */
function selectionRootOf(body: HTMLElement): Selection | null {
  const root = body.getRootNode() as SelectionRoot;
  if (typeof root.getSelection === 'function') return root.getSelection();
  return body.ownerDocument.getSelection();
}

/** The trimmed text selected inside the body, or null. */
export function readSelectionQuote(body: HTMLElement): string | null {
  const selection = selectionRootOf(body);
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (range.collapsed || !body.contains(range.startContainer) || !body.contains(range.endContainer)) return null;
  const text = range.toString().trim();
  return text || null;
}
