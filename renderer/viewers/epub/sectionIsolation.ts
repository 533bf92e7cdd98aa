// A book is read from its own archive only. The renderer turns the book's files into blob and data
// addresses; each section frame gets a content policy that allows those and nothing else, so no
// image, style sheet, font, frame, media or object of a section reaches the network. What the
// browser does before it applies a policy (connection hints, a connection for a frame's address)
// is taken out of the section before it is shown. Book scripts never run (the frames have no "allow-scripts").

export const sectionContentPolicy = [
  "default-src 'none'",
  'img-src blob: data:',
  "style-src blob: data: 'unsafe-inline'",
  'font-src blob: data:',
  'media-src blob: data:',
].join('; ');

export type SectionViewClass = new (...args: never[]) => { create(): HTMLIFrameElement };

/** The renderer's section view, with the content policy on every frame it creates. */
export function isolatedSectionView(Base: SectionViewClass): SectionViewClass {
  return class IsolatedSectionView extends Base {
    override create(): HTMLIFrameElement {
      const frame = super.create();
      // Read when the frame is inserted, which the view does only after this.
      frame.setAttribute('csp', sectionContentPolicy);
      return frame;
    }
  };
}

const hintRels = new Set(['preconnect', 'dns-prefetch']);
// Addresses that leave the book: any scheme but the renderer's blob and data ones, or no scheme
// with a host of its own ("//host/...").
const outsideAddress = /^(?!blob:|data:)([a-z][a-z0-9+.-]*:|\/\/)/i;

/**
 * Removes what reaches out past the policy: links whose relations include a connection hint, and
 * the outside address of a frame (the browser opens a connection for one before refusing it).
 */
export function dropConnectionsOutside(document: Document): void {
  for (const link of Array.from(document.querySelectorAll('link[rel]'))) {
    const rels = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    if (rels.some((rel) => hintRels.has(rel))) link.remove();
  }
  for (const frame of Array.from(document.querySelectorAll('iframe[src], frame[src]'))) {
    if (outsideAddress.test((frame.getAttribute('src') ?? '').trim())) frame.removeAttribute('src');
  }
}
