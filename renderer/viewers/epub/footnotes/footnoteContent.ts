// The text a footnote popup shows: found in the section (or another section) of the book, widened
// from a bare number to its paragraph, and stripped of anything active.
import { collapseWhiteSpace, footnoteMarkerPattern, resolveFootnoteHref } from './footnoteReferences';
import { isRefusedLink } from '../bookLinks';

export const footnoteContentClass = 'qd-book-epub-footnote-content';

/** The parts of the renderer's book and section contents that footnote loading uses. */
export interface FootnoteBook {
  spine: { get(index: number): { href?: string } | null | undefined };
  /**
   * Receives the decoded, package-relative path from `resolveFootnoteHref`. The result is untyped,
   * so the caller checks it before use.
   */
  load(path: string): Promise<unknown>;
}

export interface FootnoteContents {
  document: Document;
  sectionIndex: number;
}

const containerTags = new Set(['aside', 'li', 'p', 'dd', 'blockquote', 'section', 'div']);

/**
 * Notes are often targeted through their number or back link. Such an element is swapped for its
 * nearest container, provided that the container says more; an element with real text of its own
 * is returned unchanged.
 */
export function widenFootnoteTarget(element: Element): Element {
  const text = collapseWhiteSpace(element.textContent);
  const shortAnchor = element.localName === 'a' && text.length <= 8;
  if (text && !footnoteMarkerPattern.test(text) && !shortAnchor) return element;
  let container: Element | null = element;
  // The search starts at the element itself, so a `p` holding just "1" stops there and is returned
  // as it is.
  while (container && !containerTags.has(container.localName)) container = container.parentElement;
  if (!container || container === element) return element;
  // The margin of two characters ignores mere punctuation: for "1", a container reading "(1)" has
  // length 3, which is not above 3, so the element is kept.
  return collapseWhiteSpace(container.textContent).length > text.length + 2 ? container : element;
}

/**
 * The first image carrying either attribute decides, even when its text is empty; the title is
 * read when no image has one.
 */
export function footnoteFallbackText(anchor: Element): string {
  for (const image of Array.from(anchor.querySelectorAll('img'))) {
    const text = image.getAttribute('zy-footnote') ?? image.getAttribute('alt');
    if (text !== null) return collapseWhiteSpace(text);
  }
  return collapseWhiteSpace(anchor.getAttribute('title'));
}

function findById(document: Document, id: string): Element | null {
  // The id comes from the book, so it is escaped to keep quotes or brackets from breaking the
  // selector.
  return document.getElementById(id) ?? document.querySelector(`[id="${CSS.escape(id)}"]`);
}

/**
 * The result may be a live node of the section or of another document. Callers should copy it, as
 * `sanitizeFootnoteContent` does, rather than move it.
 */
export async function loadFootnoteContent(book: FootnoteBook, contents: FootnoteContents, anchor: Element): Promise<Element> {
  try {
    const sectionHref = book.spine.get(contents.sectionIndex)?.href ?? '';
    const target = resolveFootnoteHref(sectionHref, anchor.getAttribute('href') ?? '');
    if (target) {
      const document = target.sameDocument ? contents.document : ((await book.load(target.documentHref)) as Document);
      // `load` can resolve to something other than a document; that case ends in the fallback text
      // as well.
      const element = document && typeof document.getElementById === 'function' ? findById(document, target.fragmentId) : null;
      if (element) return widenFootnoteTarget(element);
    }
  } catch {
    // An unreadable target falls back to the reference's own text.
  }
  const paragraph = contents.document.createElement('p');
  paragraph.textContent = footnoteFallbackText(anchor) || 'Footnote unavailable.';
  return paragraph;
}

const strippedTags = 'script, style, iframe, object, embed, form, input, textarea, select, button, link, meta';

export function sanitizeFootnoteContent(document: Document, source: Element): HTMLElement {
  const content = document.createElement('div');
  content.className = footnoteContentClass;
  // Children are imported as copies, because the source may belong to another document and has to
  // stay in place. Leaving out the source element itself matters too: a note `aside` is hidden by
  // the injected styles, and its copy would be hidden with it.
  for (const child of Array.from(source.childNodes)) content.appendChild(document.importNode(child, true));
  for (const element of Array.from(content.querySelectorAll(strippedTags))) element.remove();
  for (const element of Array.from(content.querySelectorAll('*'))) {
    // `attributes` is a live list; without the array copy, removing one entry would make the loop
    // skip the next.
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      // Dropping ids avoids duplicates in the section that receives the copy, and dropping classes
      // and styles leaves the look to the popup's own rules.
      if (name === 'id' || name === 'class' || name === 'style' || name.startsWith('on')) element.removeAttribute(attribute.name);
    }
  }
  for (const link of Array.from(content.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    // A refused link loses its target but keeps its text, so the sentence around it still reads.
    if (isRefusedLink(href) || /^\s*data:/i.test(href)) link.removeAttribute('href');
    else if (/^\s*https?:/i.test(href)) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noreferrer');
    }
  }
  return content;
}
