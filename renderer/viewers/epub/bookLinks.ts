// Which links inside a book may be followed. The scheme is read from the parsed URL, as the
// browser would read it, so "java\tscript:" counts as the script scheme it becomes.
import { pseudoOrigin } from './footnotes/footnoteReferences';

const outsideSchemes = new Set(['http:', 'https:', 'mailto:']);

/** A link that leaves the book for anything but a web or mail address. */
export function isRefusedLink(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href, pseudoOrigin);
  } catch {
    return true;
  }
  if (url.origin === new URL(pseudoOrigin).origin) return false;
  return !outsideSchemes.has(url.protocol);
}

/** Refuses clicks on such links in a section document before the renderer's own link handling. */
export function guardBookLinks(document: Document): () => void {
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (!anchor || !isRefusedLink(anchor.getAttribute('href') ?? '')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  document.addEventListener('click', onClick, true);
  return () => document.removeEventListener('click', onClick, true);
}
