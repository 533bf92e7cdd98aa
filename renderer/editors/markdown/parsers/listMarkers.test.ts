/*
 * Pins down how list markers are read, valued and written back. The numeral conversions come
 * first, then marker values that depend on depth, then the parsing of whole lines. The same
 * letters can mean different numbers at different depths, so many cases pair a marker with a
 * depth.
 */
import { describe, expect, it } from 'vitest';
import { firstListMarker, isOrderedListMarker, listMarkerValue, nextListMarker, parseListMarker, restyleListMarker } from './listMarkers';
import { fromRomanNumeral, toAlphaNumeral, toRomanNumeral } from './listNumerals';

describe('numerals and marker values', () => {
  it.each([[1, 'a'], [26, 'z'], [27, 'aa'], [702, 'zz'], [703, 'aaa']])('alpha %i = %s', (n, text) => {
    expect(toAlphaNumeral(n)).toBe(text);
  });
  it.each([['iv', 4], ['mmxxv', 2025], ['iiii', null], ['vx', null]])('roman %s = %s', (text, n) => {
    expect(fromRomanNumeral(text)).toBe(n);
  });
  it('has no roman numeral above 3999', () => expect(toRomanNumeral(4000)).toBeNull());
  // Only depth 2 tries roman first, so "i." is 1 there but the ninth letter at depth 0.
  it.each([['i.', 2, 1], ['i.', 0, 9], ['c.', 2, 100], ['c.', 1, 3], ['0.', 0, null]])('%s at depth %i is %s', (marker, depth, value) => {
    expect(listMarkerValue(marker, depth)).toBe(value);
  });
  // Up to three letters pass whatever they spell; longer ones must be a canonical roman numeral.
  // "0." passes too, although it has no value.
  it.each([['Mr.', true], ['mmxxv.', true], ['abcd.', false], ['0.', true]])('isOrderedListMarker(%s)', (marker, ordered) => {
    expect(isOrderedListMarker(marker)).toBe(ordered);
  });
  // 4000 has no roman form, so that marker stays as it was.
  it.each([['a.', 0, 0, '1.'], ['4000.', 2, 2, '4000.'], ['iv.', 2, 2, 'iv.'], ['3.', 1, 1, 'c.']])('restyle %s from %i to %i', (marker, from, to, out) => {
    expect(restyleListMarker(marker, from, to)).toBe(out);
  });
});

describe('parseListMarker', () => {
  // "- [ ]" is a plain item, because a task box needs white space after it.
  it.each([
    ['- [ ] text', { markerText: '-', markerTo: 2, taskContentFrom: 6, taskChecked: false }],
    ['  * [X] done', { markerText: '*', markerFrom: 2, taskMarkerFrom: 4, taskChecked: true }],
    ['xlii. item', { markerText: 'xlii.', isOrdered: true, taskMarkerFrom: null }],
    ['- [ ]', { markerTo: 2, taskMarkerFrom: null }],
  ])('%j', (line, fields) => {
    expect(parseListMarker(line)).toMatchObject(fields);
  });
  it.each(['-[ ] x', 'abcd. x', '1.', 'text'])('%j is no list line', (line) => {
    expect(parseListMarker(line)).toBeNull();
  });
  it.each([['9.', 0, '10.'], ['z.', 1, 'aa.'], ['iii.', 2, 'iv.']])('after %s at depth %i comes %s', (marker, depth, next) => {
    expect(nextListMarker(marker, depth)).toBe(next);
  });
  it.each([[0, '1.'], [1, 'a.'], [2, 'i.'], [3, '1.']])('depth %i starts at %s', (depth, first) => {
    expect(firstListMarker(depth)).toBe(first);
  });
});
