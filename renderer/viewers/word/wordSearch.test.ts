// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { clearSearchMatches, findFoldedOccurrences, markSearchMatches } from './wordSearch';

/**
 * The element stays detached from the page; the search needs only its owner document and subtree.
 */
function body(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element;
}

describe('findFoldedOccurrences', () => {
  // Matches never overlap: after [0, 2] in "aaaa" the search resumes at 2, not 1. Offsets refer to
  // the original text, so the three code units of the folded query in the "İx" case map back to
  // [0, 2].
  it.each<[string, string, Array<[number, number]>]>([
    ['abab', 'ab', [[0, 2], [2, 4]]],
    ['aaaa', 'aa', [[0, 2], [2, 4]]],
    ['Word WORD word', 'word', [[0, 4], [5, 9], [10, 14]]],
    // "İ" lower-cases to two code units: the match after it still covers "stanbul" in the original.
    ['İstanbul istanbul', 'stanbul', [[1, 8], [10, 17]]],
    ['İx', 'i̇x', [[0, 2]]],
    ['nothing here', 'zz', []],
  ])('%j for %j', (text, query, found) => {
    expect(findFoldedOccurrences(text, query)).toEqual(found);
  });
});

describe('markSearchMatches', () => {
  it('wraps matches in marks in document order, skipping styles and split runs', () => {
    // Four places contain the letters, but the style text is rejected by the walker and the word
    // split over two spans lies in two text nodes, which leaves three marks.
    const root = body('<style>.word{}</style><p>Word one word</p><p><span>wo</span><span>rd</span></p><p>last WORD</p>');
    const marks = markSearchMatches(root, '  word ');
    expect(marks.map((mark) => mark.textContent)).toEqual(['Word', 'word', 'WORD']);
    expect(root.querySelector('style')!.textContent).toBe('.word{}');
    expect(marks.every((mark) => mark.className === 'word-search-match')).toBe(true);
  });

  it('puts the text back as it was when cleared, and a blank query marks nothing', () => {
    const root = body('<p>abab and ab</p>');
    expect(markSearchMatches(root, 'ab')).toHaveLength(3);
    // Marking clears the earlier marks first, so "and" is searched in restored text.
    expect(markSearchMatches(root, 'and')).toHaveLength(1);
    clearSearchMatches(root);
    expect(root.innerHTML).toBe('<p>abab and ab</p>');
    // The markup would look the same with the text left in pieces; a single child node shows that
    // clearing merged them.
    expect(root.querySelector('p')!.childNodes).toHaveLength(1);
    expect(markSearchMatches(root, '   ')).toEqual([]);
  });
});
