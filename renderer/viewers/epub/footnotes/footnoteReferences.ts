// Which links of a book section are footnote references, and where their notes live.

export const epubNamespace = 'http://www.idpf.org/2007/ops';
/** Hrefs are resolved against this placeholder origin; it is never contacted. */
export const pseudoOrigin = 'https://book.invalid/';

/**
 * Has to match the whole text: "[12a]", "7", "²" and "†" are markers, while "1984" has too many
 * digits. Widening a note target uses the same test.
 */
export const footnoteMarkerPattern = /^(?:[[【〔]\s*\d+[A-Za-z]?\s*[\]】〕]|\d{1,3}|[¹²³⁴⁵⁶⁷⁸⁹⁰]+|[†‡⁎*]+)$/;
/**
 * Ids of the place a note is called from, such as "fnref2" or "cite_ref-1".
 */
export const footnoteRefIdPattern = /(?:^|[_-])(?:noteBack|fnref|footnoteref|cite[_-]?ref)(?:[_-]?\d+[A-Za-z]*)?$/i;
/**
 * Ids of the note itself, such as "fn2" or "note-3a". Kept apart from the reference ids because
 * links there usually lead back.
 */
export const footnoteNoteIdPattern = /^(?:note|fn|footnote)[_-]?\d+[A-Za-z]*$/i;
/**
 * The word must end at a separator, so the class "footnotes" does not match.
 */
export const footnoteClassPattern = /(?:^|[\s_-])(?:footnote|noteref|duokan-footnote|epub-footnote)(?=[\s_-]|$)/i;
const backLinkPattern = /noteBack|fnref|footnoteref/i;

export const collapseWhiteSpace = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * An HTML parser keeps `epub:type` as a plain attribute name; the namespace lookup covers XML
 * sections that use another prefix.
 */
export function epubTypeOf(element: Element): string {
  return element.getAttribute('epub:type') ?? element.getAttributeNS(epubNamespace, 'type') ?? '';
}

const words = (text: string) => text.split(/\s+/).filter(Boolean);

/**
 * Explicit markup decides first, and there a fragment is not required. Otherwise the link needs a
 * `#`, then the id and class are tried, and the visible text comes last.
 */
export function isFootnoteReference(anchor: Element): boolean {
  const type = words(epubTypeOf(anchor));
  const role = words(anchor.getAttribute('role') ?? '');
  if (type.includes('noteref') || role.includes('doc-noteref')) return true;
  if (type.includes('backlink') || role.includes('doc-backlink')) return false;
  const href = (anchor.getAttribute('href') ?? '').trim();
  if (!href || !href.includes('#')) return false;
  const id = (anchor.getAttribute('id') ?? '').trim();
  const className = anchor.getAttribute('class') ?? '';
  if (footnoteRefIdPattern.test(id) || footnoteClassPattern.test(className)) return true;
  // Has to come before the text test: a note's back link often reads "1" and would otherwise pass
  // as a reference.
  if (footnoteNoteIdPattern.test(id) && backLinkPattern.test(href)) return false;
  return footnoteMarkerPattern.test(collapseWhiteSpace(anchor.textContent));
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface FootnoteTarget {
  documentHref: string;
  fragmentId: string;
  sameDocument: boolean;
}

/**
 * Both hrefs are made package-relative, so `../notes/a.xhtml#n4` in `text/ch1.xhtml` gives
 * `notes/a.xhtml` and `n4`. Null covers blank input, another origin, a missing fragment and
 * unparsable links.
 */
export function resolveFootnoteHref(sectionHref: string, href: string): FootnoteTarget | null {
  try {
    const section = sectionHref.trim();
    const link = href.trim();
    if (!section || !link) return null;
    const base = new URL(section.replace(/^\/+/, ''), pseudoOrigin);
    const target = new URL(link, base);
    if (target.origin !== base.origin || !target.hash) return null;
    const documentHref = decodeOrKeep(target.pathname.replace(/^\/+/, ''));
    const fragmentId = decodeOrKeep(target.hash.slice(1));
    if (!documentHref || !fragmentId) return null;
    // Both sides are decoded before comparing, so differently escaped spellings of one path count
    // as the same document.
    return { documentHref, fragmentId, sameDocument: documentHref === decodeOrKeep(base.pathname.replace(/^\/+/, '')) };
  } catch {
    return null;
  }
}
