// A rendered image's source range read at event time from where its element stands, so an edit
// above it since it was drawn never sends an action to the wrong text.
import type { EditorView } from '@codemirror/view';
import { parseMarkdownImage } from '../../../foundation/uri/markdownImage';
import { markdownBlocksOf } from '../decorations/markdownBlocksField';

export interface ImageSourceRange {
  from: number;
  to: number;
  widthPercent: number | null;
}

export function currentImageRange(view: EditorView, element: Element, drawn: ImageSourceRange): ImageSourceRange | null {
  const holder = element.closest('.cm-md-embed') ?? element;
  let pos: number;
  try {
    pos = view.posAtDOM(holder);
  } catch {
    return null;
  }
  const lineNumber = view.state.doc.lineAt(Math.min(pos, view.state.doc.length)).number;
  const image = markdownBlocksOf(view.state).images.find((candidate) => candidate.lineNumber === lineNumber);
  const reference = element.getAttribute('data-md-link') ?? holder.querySelector('[data-md-link]')?.getAttribute('data-md-link') ?? null;
  if (image) {
    // The block still shows what was drawn: the same reference.
    if (reference !== null && image.url !== reference) return null;
    return { from: image.sourceFrom, to: image.sourceTo, widthPercent: image.widthPercent };
  }
  // Not a block image: trust the drawn range only while it still holds that image.
  const text = view.state.sliceDoc(drawn.from, drawn.to);
  const parsed = drawn.to <= view.state.doc.length ? parseMarkdownImage(text) : null;
  return parsed && (reference === null || parsed.url === reference) ? drawn : null;
}
