import { describe, expect, it } from 'vitest';
import { isOrderedListMarker, listMarkerValue, restyleListMarker } from './listMarkers';
import { fromRomanNumeral, toAlphaNumeral, toRomanNumeral } from './listNumerals';

describe('numerals and marker values', () => {
  it.each([[1, 'a'], [26, 'z'], [27, 'aa'], [702, 'zz'], [703, 'aaa']])('alpha %i = %s', (n, text) => {
    expect(toAlphaNumeral(n)).toBe(text);
  });
  it.each([['iv', 4], ['mmxxv', 2025], ['iiii', null], ['vx', null]])('roman %s = %s', (text, n) => {
    expect(fromRomanNumeral(text)).toBe(n);
  });
  it('has no roman numeral above 3999', () => expect(toRomanNumeral(4000)).toBeNull());
  it.each([['i.', 2, 1], ['i.', 0, 9], ['c.', 2, 100], ['c.', 1, 3], ['0.', 0, null]])('%s at depth %i is %s', (marker, depth, value) => {
    expect(listMarkerValue(marker, depth)).toBe(value);
  });
  it.each([['Mr.', true], ['mmxxv.', true], ['abcd.', false], ['0.', true]])('isOrderedListMarker(%s)', (marker, ordered) => {
    expect(isOrderedListMarker(marker)).toBe(ordered);
  });
  it.each([['a.', 0, 0, '1.'], ['4000.', 2, 2, '4000.'], ['iv.', 2, 2, 'iv.'], ['3.', 1, 1, 'c.']])('restyle %s from %i to %i', (marker, from, to, out) => {
    expect(restyleListMarker(marker, from, to)).toBe(out);
  });
});
