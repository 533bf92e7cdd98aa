// A text selection on the PDF text layer as a highlight to save: its text, and its rectangles
// taken from the selected text nodes only (never the boxes of the runs or line breaks around
// them), merged per line.
import { mergeLineRects, normalizePdfRects, type NormalizedRect, type PageRect, type PdfPageBox } from './pdfHighlightGeometry';

export interface PdfHighlightSelection {
  text: string;
  locator: string;
  page: number;
  rects: NormalizedRect[];
  applyHighlight(): void;
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

export function selectionText(selection: Selection | null): string {
  return collapse(selection?.toString() ?? '');
}

function textNodesIn(range: Range, root: Node): Text[] {
  const nodes: Text[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (range.intersectsNode(node) && (node.textContent ?? '') !== '') nodes.push(node as Text);
  }
  return nodes;
}

export function selectionRectsOnPage(selection: Selection, layer: HTMLElement): PageRect[] {
  const origin = layer.getBoundingClientRect();
  const rects: PageRect[] = [];
  for (let index = 0; index < selection.rangeCount; index++) {
    const range = selection.getRangeAt(index);
    for (const node of textNodesIn(range, layer)) {
      const part = layer.ownerDocument.createRange();
      part.selectNodeContents(node);
      if (node === range.startContainer) part.setStart(node, range.startOffset);
      if (node === range.endContainer) part.setEnd(node, range.endOffset);
      if (part.collapsed || part.toString().trim() === '') continue;
      for (const rect of Array.from(part.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        rects.push({ top: rect.top - origin.top, left: rect.left - origin.left, width: rect.width, height: rect.height });
      }
    }
  }
  return mergeLineRects(rects);
}

/** The window's selection as a highlight of the shown page, or null when it is not on the text layer. */
export function captureSelectionHighlight(layer: HTMLElement | null, shownPage: number, laidOut: PdfPageBox | null): PdfHighlightSelection | null {
  const selection = window.getSelection();
  const text = selectionText(selection);
  if (!selection || !layer || !text || selection.rangeCount === 0) return null;
  if (!selection.anchorNode || !selection.focusNode || !layer.contains(selection.anchorNode) || !layer.contains(selection.focusNode)) return null;
  const pageRects = selectionRectsOnPage(selection, layer);
  if (pageRects.length === 0) return null;
  return {
    text,
    locator: `Page ${shownPage}`,
    page: shownPage,
    rects: laidOut && laidOut.page === shownPage ? normalizePdfRects(pageRects, laidOut) : [],
    applyHighlight: () => window.getSelection()?.removeAllRanges(),
  };
}
