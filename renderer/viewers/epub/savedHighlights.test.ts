// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { isCfiInSection, isPointNearRect, notedHighlightCfis, notedUnderlineName, paintSavedHighlights, savedHighlightName } from './savedHighlights';

/**
 * Stands in for the browser's Highlight constructor and keeps the ranges it was built with, so a
 * test can read back the text that would be painted.
 */
class FakeHighlight {
  ranges: Range[];
  constructor(...ranges: Range[]) {
    this.ranges = ranges;
  }
}

/**
 * The right and bottom edges are derived, so a scripted box stays consistent: rect(10, 30, 80, 12)
 * ends at x 90 and y 42.
 */
const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

/** A section of three paragraphs; each CFI names a paragraph, and its line boxes are scripted. */
function section(boxes: Record<string, DOMRect[]> = {}) {
  document.head.innerHTML = '';
  document.body.innerHTML = '<p id="a">First words here.</p><p id="b">Second words.</p><p id="c"></p>';
  const highlights = new Map<string, FakeHighlight>();
  // A plain Map is enough of a registry for set, delete and size. With the scroll at 0, marker
  // positions follow directly from the box coordinates.
  const view = { CSS: { highlights }, Highlight: FakeHighlight, scrollX: 0, scrollY: 0 } as unknown as Window;
  const contents = {
    document,
    window: view,
    cfiBase: '/6/4',
    range: (cfi: string) => {
      // The character in brackets names the paragraph; "x" throws, as a CFI does here when its
      // node cannot be found.
      const id = /\[(\w)\]/.exec(cfi)?.[1];
      if (id === 'x') throw new Error('no such node');
      const range = document.createRange();
      range.selectNodeContents(document.getElementById(id!)!);
      // jsdom does no layout, so the line boxes are supplied on the range itself; a paragraph
      // without scripted ones gets a single 50 by 12 box.
      range.getClientRects = () => (boxes[id!] ?? [rect(10, 10, 50, 12)]) as unknown as DOMRectList;
      return range;
    },
  };
  return { contents, highlights, markers: () => Array.from(document.querySelectorAll<HTMLElement>('.qd-book-note-marker')) };
}

const cfi = (id: string) => `epubcfi(/6/4!/4/2[${id}],/1:0,/1:5)`;

describe('saved highlights in an EPUB section', () => {
  it('paints every highlight once, underlines and marks only the noted ones, and skips foreign or broken CFIs', () => {
    const { contents, highlights, markers } = section();
    const onEdit = vi.fn();
    // The second note is blank after trimming, so its highlight is painted but gets neither
    // underline nor marker.
    const notes = [{ cfi: cfi('a'), note: 'kept' }, { cfi: cfi('b'), note: '  ' }];
    // The six entries hold a duplicate, a padded CFI, one from section /6/8, one that throws and
    // one on the empty paragraph, whose range is collapsed. Two ranges remain.
    paintSavedHighlights(contents, [cfi('a'), cfi('a'), ` ${cfi('b')} `, 'epubcfi(/6/8!/4/2[a])', cfi('x'), cfi('c')], '#1a1a1a', notedHighlightCfis(notes), onEdit);
    expect(highlights.get(savedHighlightName)!.ranges.map((range) => range.toString())).toEqual(['First words here.', 'Second words.']);
    expect(highlights.get(notedUnderlineName)!.ranges.map((range) => range.toString())).toEqual(['First words here.']);
    expect(document.getElementById('qd-book-saved-text-style')!.textContent).toContain('color: #1a1a1a');
    expect(markers().map((marker) => [marker.dataset.cfi, marker.getAttribute('aria-label')])).toEqual([[cfi('a'), 'Edit note']]);
    markers()[0].click();
    expect(onEdit).toHaveBeenCalledWith(cfi('a'));
    // The event has to be cancelable, or defaultPrevented would stay false whatever the listener
    // does.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    markers()[0].dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);

    // Painting an empty list has to clear what the previous call left behind, in the registry as
    // well as in the marker layer.
    paintSavedHighlights(contents, [], '#1a1a1a', new Set(), onEdit);
    expect(highlights.size).toBe(0);
    expect(markers()).toEqual([]);
  });

  it('puts a marker under the end of the last line box, never at negative coordinates', () => {
    // In "a" the zero-width box is skipped, so the marker hangs from the box ending at 90, 42:
    // left is 90 - 14 = 76. In "b" both 4 - 14 and -20 + 12 are negative and become 0.
    const { contents, markers } = section({ a: [rect(10, 10, 200, 12), rect(10, 30, 80, 12), rect(95, 30, 0, 12)], b: [rect(0, -20, 4, 12)] });
    paintSavedHighlights(contents, [cfi('a'), cfi('b')], '#000', new Set([cfi('a'), cfi('b')]), () => undefined);
    expect(markers().map((marker) => [marker.style.left, marker.style.top])).toEqual([['76px', '42px'], ['0px', '0px']]);
  });

  it('paints nothing without custom highlights in the section window', () => {
    const { contents, markers } = section();
    paintSavedHighlights({ ...contents, window: {} as Window }, [cfi('a')], '#000', new Set([cfi('a')]), () => undefined);
    expect(markers()).toEqual([]);
    expect(document.getElementById('qd-book-saved-text-style')).toBeNull();
  });

  it('tells its own CFIs and the hit slop', () => {
    // The "!" after the base is part of the match: it keeps /6/4 from claiming /6/40, and a CFI
    // without it fails too.
    expect([cfi('a'), 'epubcfi(/6/40!/4)', 'epubcfi(/6/4)'].map((value) => isCfiInSection(value, { cfiBase: '/6/4' }))).toEqual([true, false, false]);
    expect(isCfiInSection('epubcfi(/6/40!/4)', { cfiBase: '' })).toBe(true);
    const box = rect(10, 10, 50, 12);
    // The box spans x 10 to 60 and y 10 to 22, so with 2 px of slop x 8 and y 24 still hit, while
    // x 7 and y 25 miss.
    expect([isPointNearRect(box, 8, 20), isPointNearRect(box, 7, 20), isPointNearRect(box, 30, 24), isPointNearRect(box, 30, 25)]).toEqual([true, false, true, false]);
  });
});
