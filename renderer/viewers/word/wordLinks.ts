// Links of a rendered Word document: only web and mail addresses stay links; every other target
// (javascript:, file:, data:, in-document anchors) loses its address, so clicking, middle-clicking
// or dragging it does nothing.

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);
const xlink = 'http://www.w3.org/1999/xlink';

export function isAllowedLinkTarget(href: string): boolean {
  try {
    // Parsed as the browser would: "java\tscript:" and leading blanks parse as javascript:.
    return allowedSchemes.has(new URL(href, 'about:blank').protocol);
  } catch {
    return false;
  }
}

/** Removes the targets of links that are not http, https or mailto; answers how many it changed. */
export function neutraliseUnsafeLinks(root: ParentNode): number {
  let changed = 0;
  for (const link of root.querySelectorAll('a')) {
    const href = link.getAttribute('href');
    const svgHref = link.getAttributeNS(xlink, 'href');
    if (href !== null && !isAllowedLinkTarget(href)) {
      link.removeAttribute('href');
      changed += 1;
    }
    if (svgHref !== null && !isAllowedLinkTarget(svgHref)) {
      link.removeAttributeNS(xlink, 'href');
      changed += 1;
    }
  }
  return changed;
}
