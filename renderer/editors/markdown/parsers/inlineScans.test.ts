/*
 * Pins the line scanners for emphasis, highlights, tags and links, along with the small label and
 * colour helpers. The scanners take a line and the ranges to leave out, and their offsets include
 * the markers, so the expected spans run from the first marker character to just past the last.
 */
import { describe, expect, it } from 'vitest';
import { calloutLabel, headingContentOffsets, parseInlineLink, scanCjkEmphasis, scanHighlights, scanTags, splitLinkHeading, tagToneIndex } from './inlineScans';

describe('inline scans', () => {
  // In the first case the stars take 0 to 2, the quoted words 2 to 6 and the closing stars 6 to 8.
  it.each([
    ['**「重要」**的', [{ from: 0, to: 8, markerLength: 2 }]],
    ['*“引用”*', [{ from: 0, to: 6, markerLength: 1 }]],
    ['**x」**的', []],
    ['**「未闭合', []],
  ])('CJK emphasis in %s', (text, expected) => {
    expect(scanCjkEmphasis(text, [])).toEqual(expected);
  });

  it.each([
    ['==marked==', [{ from: 0, to: 10 }]],
    ['a == b == c', []],
    ['===x===', []],
    ['\\==x==', []],
    ['==a== and ==b==', [{ from: 0, to: 5 }, { from: 10, to: 15 }]],
  ])('highlights in %s', (text, expected) => {
    expect(scanHighlights(text, [])).toEqual(expected);
  });

  it('skips highlights over an excluded range', () => {
    expect(scanHighlights('`==x==`', [{ from: 0, to: 7 }])).toEqual([]);
  });

  // A tag needs the line start, white space or a listed mark before it; "（" is not listed, whereas
  // "(" is.
  it.each([
    ['#project/alpha', ['project/alpha']],
    ['a#b ##x see/#frag', []],
    ['(#标签)', ['标签']],
    ['（#标签）', []],
    ['x #a/ y', ['a']],
  ])('tags in %s', (text, labels) => {
    expect(scanTags(text, []).map((tag) => tag.label)).toEqual(labels);
  });

  // An empty label is hashed as "tag", hence the same tone for both.
  it.each([
    ['work', 0],
    ['idea', 2],
    ['abc', 3],
    ['', 3],
    ['tag', 3],
    ['project/alpha', 5],
  ])('tag tone of %j is %i', (label, tone) => {
    expect(tagToneIndex(label)).toBe(tone);
  });

  it('splits link headings, decoding them when it can', () => {
    expect(splitLinkHeading('plan#Goals%20now')).toEqual({ path: 'plan', heading: 'Goals now' });
    expect(splitLinkHeading('a#%zz')).toEqual({ path: 'a', heading: '%zz' });
    expect(splitLinkHeading('a#')).toEqual({ path: 'a', heading: null });
    expect(splitLinkHeading('a.md')).toEqual({ path: 'a.md', heading: null });
  });

  it('reads simple inline links and heading contents', () => {
    expect(parseInlineLink('[text](notes/a.md "T")')).toEqual({ label: 'text', target: 'notes/a.md "T"' });
    expect(parseInlineLink('[a][ref]')).toBeNull();
    expect(headingContentOffsets('## Title ##')).toEqual({ hashes: 2, contentFrom: 3 });
    // The first and last lack a blank after the hashes; the middle one has only a hash as content.
    expect(['#', '# #', '#x'].map(headingContentOffsets)).toEqual([null, null, null]);
    expect(calloutLabel('my_note')).toBe('My Note');
  });
});
