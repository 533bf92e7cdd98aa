// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { widenRangeToWords, wordEdgeOffset } from './wordBoundaries';

describe('word boundaries of a highlight', () => {
  const text = 'The river kept its slow course.';
  // The columns are name, sample, offset, edge and expected offset. "slow" starts at 19, so the
  // first case moves an end from 21 to 23.
  it.each<[string, string, number, 'start' | 'end', number]>([
    ['an end inside "slow" takes the word', text, text.indexOf('slow') + 2, 'end', text.indexOf('slow') + 4],
    ['a start inside "river" goes to its start', text, text.indexOf('river') + 3, 'start', text.indexOf('river')],
    ['an end on a word boundary stays', text, text.indexOf(' its'), 'end', text.indexOf(' its')],
    ['an end after the full stop stays', text, text.length, 'end', text.length],
    ['an end between two spaces stays', 'slow  course', 5, 'end', 5],
    ['a Chinese word is taken whole', '我们读书很慢', 3, 'end', 4],
  ])('%s', (_name, sample, offset, edge, expected) => {
    expect(wordEdgeOffset(sample, offset, edge)).toBe(expected);
  });

  it('widens a range whose ends cut words, across elements', () => {
    document.body.innerHTML = '<p>The river <em>kept its</em> slow course.</p>';
    // The paragraph's children are text, em and text; the em is replaced by its own text node, and
    // the middle entry is skipped.
    const [first, , last] = [...document.querySelector('p')!.childNodes].map((node) => (node.nodeType === Node.TEXT_NODE ? node : node.firstChild!));
    const range = document.createRange();
    // Offset 5 lies after the "r" of "river" and moves back to 4; offset 3 in " slow course." lies
    // after "sl" and moves on to 5.
    range.setStart(first, 5);
    range.setEnd(last, 3);
    expect(range.toString()).toBe('iver kept its sl');
    expect(widenRangeToWords(range).toString()).toBe('river kept its slow');
    // The range passed in has to stay as it was, since widening works on a clone.
    expect(range.toString()).toBe('iver kept its sl');
  });
});
