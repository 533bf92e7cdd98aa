// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { captureSelectionHighlight } from './pdfSelection';

/** A text layer of two runs on one line and a third below; each text node's box is scripted. */
function layer() {
  document.body.innerHTML =
    '<p id="outside">Outside text</p><div class="textLayer"><span id="a">Line one</span><span id="b"> goes on</span><br><span id="c">Line two</span><div class="endOfContent"></div></div>';
  const element = document.querySelector<HTMLElement>('.textLayer')!;
  // The layer's corner at 100, 50 is the origin that gets subtracted: a box at left 110 and top 60
  // lies 10 and 10 into the page.
  element.getBoundingClientRect = () => ({ left: 100, top: 50, width: 600, height: 800 }) as DOMRect;
  const boxes: Record<string, DOMRect> = {
    a: { left: 110, top: 60, width: 80, height: 12 } as DOMRect,
    b: { left: 190, top: 61, width: 70, height: 11 } as DOMRect,
    c: { left: 110, top: 80, width: 80, height: 12 } as DOMRect,
  };
  // jsdom lays nothing out: a text node's part answers with its scripted box.
  Range.prototype.getClientRects = function (this: Range) {
    // The answer depends only on which text node the range starts in, not on its offsets, so a
    // partly selected run still reports its full box.
    const id = (this.startContainer.parentElement as HTMLElement).id;
    return (boxes[id] ? [boxes[id]] : []) as unknown as DOMRectList;
  };
  return element;
}

function select(from: Node, fromOffset: number, to: Node, toOffset: number) {
  const range = document.createRange();
  range.setStart(from, fromOffset);
  range.setEnd(to, toOffset);
  // Cleared first because addRange does nothing while the selection already holds a range.
  window.getSelection()!.removeAllRanges();
  window.getSelection()!.addRange(range);
}

/**
 * Returns the text node inside the element, since range offsets must count characters and not
 * child nodes.
 */
const text = (id: string) => document.getElementById(id)!.firstChild!;
const box = { page: 3, width: 600, height: 800 };

afterEach(() => {
  // The scripted method sits on the shared prototype, so it has to be removed or it would outlive
  // the test.
  delete (Range.prototype as Partial<Range>).getClientRects;
});

describe('a PDF selection as a highlight', () => {
  it('takes its rectangles from the selected text nodes, one per line, as fractions of the page', () => {
    const element = layer();
    select(text('a'), 0, text('c'), 4);
    const selection = captureSelectionHighlight(element, 3, box)!;
    // The line break adds no character to the selection's string, hence "onLine" without a space.
    expect(selection).toMatchObject({ text: 'Line one goes onLine', locator: 'Page 3', page: 3 });
    // The first two runs become one rectangle: from 110 to 190 + 70 = 260 is 150 wide, and the
    // taller run gives the height of 12. The third run lies 80 - 50 = 30 down and stays separate.
    expect(selection.rects).toEqual([
      { top: 10 / 800, left: 10 / 600, width: 150 / 600, height: 12 / 800 },
      { top: 30 / 800, left: 10 / 600, width: 80 / 600, height: 12 / 800 },
    ]);
    // Applying the highlight only drops the browser's selection; saving it is up to the caller.
    selection.applyHighlight();
    expect(window.getSelection()!.toString()).toBe('');
  });

  it('offers nothing for a selection that leaves the text layer, and no rectangles before the page is laid out', () => {
    const element = layer();
    select(text('a'), 0, text('outside'), 3);
    expect(captureSelectionHighlight(element, 3, box)).toBeNull();
    select(text('a'), 0, text('a'), 4);
    // The box describes page 2 while page 3 is shown, so its size cannot be used for fractions.
    // The highlight is still returned with its text, just without rectangles.
    expect(captureSelectionHighlight(element, 3, { ...box, page: 2 })!.rects).toEqual([]);
    // The selection made above still stands, so the missing layer alone causes the null.
    expect(captureSelectionHighlight(null, 3, box)).toBeNull();
  });
});
