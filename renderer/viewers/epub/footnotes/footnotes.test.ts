// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadFootnoteContent, sanitizeFootnoteContent, widenFootnoteTarget } from './footnoteContent';
import { bindFootnoteReferences, placeFootnotePopup, showFootnotePopup } from './footnotePopup';
import { isFootnoteReference, resolveFootnoteHref } from './footnoteReferences';
import { repairNbspParagraphs } from './nbspRepair';

/**
 * The page colour is looked for again in the injected sheet, so changing it here means changing
 * the popup test.
 */
const palette = { body: '#151515', text: '#e8e2d8', link: '#8fb7ff', highlightText: '#ffffff' };

/**
 * Parsing as HTML turns `epub:type` into a plain attribute name, so these tests go through the
 * `getAttribute` branch and not the namespace lookup.
 */
function section(html: string): Document {
  return new DOMParser().parseFromString(`<html xmlns:epub="http://www.idpf.org/2007/ops"><body>${html}</body></html>`, 'text/html');
}

describe('footnote references', () => {
  // The first and last rows belong together: a declared noteref needs no fragment, while a bare
  // "12" without `#` is refused. The `fn2` row covers a back link recognised by its id and href.
  it.each([
    ['<a epub:type="noteref" href="notes.xhtml">x</a>', true],
    ['<a role="doc-backlink" href="#fn1">1</a>', false],
    ['<a id="fnref2" href="#fn2">see</a>', true],
    ['<a id="fn2" href="#fnref2">back</a>', false],
    ['<a href="#n12">[12]</a>', true],
    ['<a href="#n3">【3】</a>', true],
    ['<a href="#n3">²</a>', true],
    ['<a href="#n3">†</a>', true],
    ['<a href="#n3">a word</a>', false],
    ['<a class="duokan-footnote" href="#n3">note</a>', true],
    ['<a href="n3.xhtml">12</a>', false],
  ])('%s is a reference: %s', (html, expected) => {
    expect(isFootnoteReference(section(html).querySelector('a')!)).toBe(expected);
  });

  // The second row checks that path and fragment are both decoded. The three null rows stand for
  // another origin, a missing fragment and an unknown section path.
  it.each([
    ['text/ch1.xhtml', '#fn1', { documentHref: 'text/ch1.xhtml', fragmentId: 'fn1', sameDocument: true }],
    ['text/ch1.xhtml', '../notes/n%201.xhtml#fn%C3%A9', { documentHref: 'notes/n 1.xhtml', fragmentId: 'fné', sameDocument: false }],
    ['text/ch1.xhtml', 'https://example.com/a#b', null],
    ['text/ch1.xhtml', 'ch2.xhtml', null],
    ['', '#fn1', null],
  ])('resolves %s + %s', (sectionHref, href, expected) => {
    expect(resolveFootnoteHref(sectionHref, href)).toEqual(expected);
  });
});

describe('footnote content', () => {
  // The link text "1" is a bare marker, so the search climbs to the `p`, the nearest container,
  // and stops before the `li`. The second target has text of its own and comes back unchanged.
  it('widens a bare number or a short back link to its paragraph, and keeps a real note', () => {
    const document = section('<ol><li id="li"><p><a id="back" href="#r">1</a> The mill was built in 1820.</p></li></ol><p id="real">A real note text.</p>');
    expect(widenFootnoteTarget(document.getElementById('back')!).localName).toBe('p');
    expect(widenFootnoteTarget(document.getElementById('real')!).id).toBe('real');
  });

  it('loads a note from another section, and falls back to the reference text', async () => {
    const own = section('<p><a id="r1" href="../notes/n.xhtml#fn1">1</a><a id="r2" href="#gone" title="Built in 1820">2</a></p>');
    const other = section('<aside id="fn1">Note from elsewhere.</aside>');
    const loaded: string[] = [];
    // The spine gives the same section path for any index, and `load` records what it is asked for
    // before returning the other document.
    const book = { spine: { get: () => ({ href: 'text/ch1.xhtml' }) }, load: async (path: string) => (loaded.push(path), other) };
    const contents = { document: own, sectionIndex: 0 };
    expect((await loadFootnoteContent(book, contents, own.getElementById('r1')!)).textContent).toBe('Note from elsewhere.');
    // Shows that the loader gets the path relative to the package, not the `../notes/` form
    // written in the link.
    expect(loaded).toEqual(['notes/n.xhtml']);
    // The fragment `gone` exists nowhere in the section, so the title attribute supplies the text.
    expect((await loadFootnoteContent(book, contents, own.getElementById('r2')!)).textContent).toBe('Built in 1820');
  });

  it('strips active content and refuses script and data links, however the scheme is spelled', () => {
    // The first link hides a tab inside its scheme and the second starts with a space and mixed
    // case; URL parsing ignores such differences, so a plain prefix comparison would miss them.
    const document = section(
      '<div id="src"><p onclick="x()" style="color:red" class="c">Text<script>x()</script><a href="java\tscript:alert(1)">a</a><a href=" JavaScript:x">b</a><a href="data:text/html,x">c</a><a href="https://example.com">d</a><a href="#fn2">e</a></p><iframe></iframe><form></form></div>',
    );
    const clean = sanitizeFootnoteContent(document, document.getElementById('src')!);
    expect(clean.querySelector('script, iframe, form')).toBeNull();
    const paragraph = clean.querySelector('p')!;
    expect(paragraph.getAttributeNames()).toEqual([]);
    const links = Array.from(clean.querySelectorAll('a'));
    // The refused links remain as elements without a target, which is why five entries are still
    // expected.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([null, null, null, 'https://example.com', '#fn2']);
    expect(links[3].getAttribute('rel')).toBe('noreferrer');
  });
});

describe('footnote popup', () => {
  // In the first row the centre is 105, and 105 - 215 is negative, so left becomes the margin of
  // 12. In the second, 589 + 200 exceeds 588, so top is 560 - 200 - 9 = 351. In the third, 570 is
  // capped at 800 - 430 - 12 = 358.
  it.each([
    ['below the reference', { left: 100, right: 110, top: 100, bottom: 120 }, { left: 12, top: 129 }],
    ['above a reference near the bottom', { left: 100, right: 110, top: 560, bottom: 580 }, { left: 12, top: 351 }],
    ['shifted left near the right edge', { left: 780, right: 790, top: 100, bottom: 120 }, { left: 358, top: 129 }],
  ])('is placed %s', (_, reference, expected) => {
    expect(placeFootnotePopup(reference, { width: 430, height: 200 }, { width: 800, height: 600 })).toEqual(expected);
  });

  // The shown column runs from 800 to 1600. Centring would put the popup at 1380, so the right
  // edge of the column limits it to 1158.
  it('stays inside the shown column of a wide section frame', () => {
    const place = placeFootnotePopup({ left: 1590, right: 1600, top: 100, bottom: 120 }, { width: 430, height: 200 }, { left: 800, width: 800, height: 600 });
    expect(place.left).toBe(800 + 800 - 430 - 12);
  });

  it('opens on a click of the reference and a second reference replaces it', () => {
    const document = section('<p><a id="a" epub:type="noteref" href="#n1">1</a><a id="b" href="#n2">2</a></p>');
    const clicked: string[] = [];
    const unbind = bindFootnoteReferences(document, (_, anchor) => {
      clicked.push(anchor.id);
      const note = document.createElement('p');
      note.textContent = `note ${anchor.id}`;
      // A document made by `DOMParser` has no window, so `defaultView` is null here and the popup
      // code falls back to the global window.
      showFootnotePopup({ document, window: document.defaultView! }, anchor, note, palette);
    });
    // The button has to be 0, because the listener ignores other buttons.
    document.getElementById('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    document.getElementById('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    expect(clicked).toEqual(['a', 'b']);
    const dialogs = document.querySelectorAll('dialog.qd-book-epub-footnote-dialog');
    // The first popup is never closed by hand, so a length of one shows that opening the second
    // removed it.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].textContent).toContain('note b');
    expect(dialogs[0].getAttribute('aria-label')).toBe('Footnote');
    expect(document.getElementById('qd-book-epub-footnote-style')!.textContent).toContain('#151515');
    // After unbinding, a further click on the first reference must leave the recorded list
    // unchanged.
    unbind();
    document.getElementById('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    expect(clicked).toEqual(['a', 'b']);
  });
});

describe('no-break space repair', () => {
  it('repairs a long paragraph of no-break spaces only', () => {
    // Builds `nbsp + plain + 1` words in which the first `nbsp` gaps are no-break spaces and the
    // rest plain ones. Padding to 100 characters gives both paragraphs the same length, so they
    // differ in their gaps alone.
    const joined = (nbsp: number, plain: number) => {
      const words = Array.from({ length: nbsp + plain + 1 }, () => 'wordy');
      return words.map((word, index) => (index === 0 ? word : `${index <= nbsp ? '\u00a0' : ' '}${word}`)).join('').padEnd(100, 'x');
    };
    // Paragraph a has 10 no-break gaps out of 12 and is expected to change; paragraph b has 6 out
    // of 9 and has to stay as it is.
    const document = section(`<p id="a">${joined(10, 2)}</p><p id="b">${joined(6, 3)}</p>`);
    // The return value is the number of repaired paragraphs; the text itself is changed in place,
    // as the next checks rely on.
    expect(repairNbspParagraphs(document)).toBe(1);
    expect(document.getElementById('a')!.textContent).not.toContain('\u00a0');
    expect(document.getElementById('b')!.textContent).toContain('\u00a0');
  });
});
