/*
 * Checks how a book's table of contents is turned into a flat list of nodes and how the entry for
 * the current page is found in it. Depths come from the labels when the list is flat and from
 * subitems when it is nested. The lookup tests feed flattened nodes to findActiveTocEntry, and the
 * last one first resolves the hrefs as the page view does.
 */
import { describe, expect, it } from 'vitest';
import { findActiveTocEntry, flattenEpubToc, inferTocDepths, normalizeTocHref, resolveTocHrefs } from './epubToc';

/**
 * The hrefs are just c0.xhtml, c1.xhtml and so on, so any depth found must come from the labels.
 */
const flat = (...labels: string[]) => labels.map((label, index) => ({ href: `c${index}.xhtml`, label }));

describe('book contents', () => {
  it.each([
    [['第一部分 起', '第一章 山', '第一节 水', '1.1 风', '后记'], [0, 1, 2, 2, 0]],
    [['Chapter 1', '1.1 Scope', '1.2 Terms', 'Chapter 2'], [0, 1, 1, 0]],
    [['Chapter 1', 'Foreword'], [0, 1]],
  ])('infers the depths of %j', (labels, depths) => {
    expect(inferTocDepths(flat(...labels))).toEqual(depths);
  });

  // "1.1" sits at depth 2 in the first row of the table above, but with no chapter between it and
  // the part it has to land at 1.
  it('never skips a level when nesting a flat list', () => {
    const nodes = flattenEpubToc(flat('Part I', '1.1 Start'));
    expect(nodes.map((node) => [node.depth, node.parentId])).toEqual([
      [0, null],
      [1, nodes[0].id],
    ]);
    expect(nodes[0].hasChildren).toBe(true);
  });

  it('keeps the nesting of a nested list and gives entries without ids distinct ids', () => {
    const nodes = flattenEpubToc([
      { href: 'a.xhtml', label: 'A', subitems: [{ href: 'a.xhtml#1', label: 'A.1' }] },
      { href: 'same.xhtml', label: '' },
      { href: 'same.xhtml', label: '' },
    ]);
    // The index path in the id (0.1 against 0.2) separates two entries with the same href, and a
    // blank label falls back to the href.
    expect(nodes.map((node) => [node.id, node.depth, node.label])).toEqual([
      ['epub-toc-0.0-a.xhtml', 0, 'A'],
      ['epub-toc-0.0.0-a.xhtml#1', 1, 'A.1'],
      ['epub-toc-0.1-same.xhtml', 0, 'same.xhtml'],
      ['epub-toc-0.2-same.xhtml', 0, 'same.xhtml'],
    ]);
    expect(nodes[1].ancestorIds).toEqual(['epub-toc-0.0-a.xhtml']);
  });

  it('marks an exact match over a file match, else the deepest latest entry of the file', () => {
    const nodes = flattenEpubToc([
      { href: 'text/ch1.xhtml#top', label: 'One', subitems: [{ href: 'text/ch1.xhtml#s1', label: 'S1' }, { href: 'text/ch1.xhtml#s2', label: 'S2' }] },
      { href: 'text/ch2.xhtml', label: 'Two' },
    ]);
    const label = (href: string) => nodes.find((node) => node.id === findActiveTocEntry(nodes, href))?.label;
    expect(label('text/ch1.xhtml#s1')).toBe('S1');
    // All three ch1 entries match by file; S1 and S2 are the deepest, and S2 comes later.
    expect(label('text/ch1.xhtml')).toBe('S2');
    expect(label('./Text/CH2.xhtml')).toBe('Two');
    expect(findActiveTocEntry(nodes, 'text/ch9.xhtml')).toBeNull();
    expect(normalizeTocHref('./Text/Ch%201.xhtml#A')).toBe('text/ch 1.xhtml#a');
  });

  it('resolves navigation hrefs against the navigation document before comparing', () => {
    const entries = resolveTocHrefs([{ href: '../text/ch1.xhtml#s1', label: 'S1', subitems: [{ href: 'local.xhtml', label: 'L' }] }], 'nav/toc.xhtml');
    expect(entries[0].href).toBe('text/ch1.xhtml#s1');
    expect(entries[0].subitems![0].href).toBe('nav/local.xhtml');
    const nodes = flattenEpubToc(entries);
    // No entry equals the href without its fragment, so this passes through the file match.
    expect(findActiveTocEntry(nodes, 'text/ch1.xhtml')).toBe(nodes[0].id);
  });
});
