/*
 * Pins down how a find query is counted and labelled, and how a selection becomes search text.
 * Every count runs against a real editor state with no view, so CodeMirror's own matching decides
 * each total. The caret matters as well as the text, because the current match number is derived
 * from where the selection starts.
 */
import { EditorSelection, EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { countSearchMatches, findCountLabel, findSelectionPreset, type FindFlags } from './findQuery';

const flags = (set: Partial<FindFlags> = {}): FindFlags => ({ caseSensitive: false, regex: false, wholeWord: false, ...set });
const count = (doc: string, search: string, set: Partial<FindFlags> = {}, caret = 0) =>
  countSearchMatches(EditorState.create({ doc, selection: EditorSelection.cursor(caret) }), { search, replace: '', flags: flags(set) });

describe('countSearchMatches', () => {
  // The doubled backslash puts a backslash and an n in the string, not a line break. In the
  // ideograph row the first 中 is followed by another word character, so just the one standing
  // alone counts.
  it.each<[string, string, string, Partial<FindFlags>, number]>([
    ['ignores case by default', 'Cat cat CAT', 'cat', {}, 3],
    ['matches case when asked', 'Cat cat CAT', 'cat', { caseSensitive: true }, 1],
    ['takes the text literally without regex', 'a.b axb a\\nb', 'a.b', {}, 1],
    ['a backslash n is two characters', 'a\\nb', 'a\\nb', {}, 1],
    ['runs a regular expression', 'a1 b22 c333', '\\d+', { regex: true }, 3],
    ['whole word skips a word followed by an underscore', 'cat cat_ cats', 'cat', { wholeWord: true }, 1],
    ['whole word skips an ideograph inside ideographs', '中文 中', '中', { wholeWord: true }, 1],
    ['whole word takes accented letters as letters', 'café cafébar', 'café', { wholeWord: true }, 1],
  ])('%s', (_name, doc, search, set, total) => {
    expect(count(doc, search, set).total).toBe(total);
  });

  // The two rows fail separate checks: the empty text is rejected before the pattern's validity is
  // asked for. Both give valid false, which tells them apart from a good query with zero matches.
  it.each([
    ['an empty search', ''],
    ['a regular expression that does not compile', '(a'],
  ])('%s is not usable', (_name, search) => {
    expect(count('abc', search, { regex: true })).toEqual({ total: 0, current: 0, truncated: false, valid: false });
  });

  // Matches start at 0, 3 and 6. The current one is the first starting at or after the caret; from
  // 11 there is none, so the last match is used.
  it.each([
    ['before the first match', 0, 1],
    ['on the second match', 3, 2],
    ['after the last match', 11, 3],
  ])('the caret %s: current match is the one numbered by the third value', (_name, caret, current) => {
    expect(count('ab ab ab xx', 'ab', {}, caret).current).toBe(current);
  });

  it('stops at 5000 matches', () => {
    // Counting breaks off at the match starting at 4999, before reaching the caret at 5500, so
    // current falls back to the total.
    const result = count('x'.repeat(6000), 'x', {}, 5500);
    expect(result).toMatchObject({ total: 5000, current: 5000, truncated: true });
    expect(findCountLabel('x', result)).toBe('5000 / 5000+');
  });
});

describe('labels and presets', () => {
  // In the third row current is 0 although there are matches; the label raises it to 1.
  it.each([
    ['', { total: 0, current: 0, truncated: false }, ''],
    ['q', { total: 0, current: 0, truncated: false }, 'No results'],
    ['q', { total: 4, current: 0, truncated: false }, '1 / 4'],
    ['q', { total: 4, current: 2, truncated: false }, '2 / 4'],
  ])('%j with %j reads %j', (search, counted, label) => {
    expect(findCountLabel(search, counted)).toBe(label);
  });

  it.each([
    ['a trimmed selection', '  word  ', 'word'],
    ['two lines', 'one\ntwo', ''],
    ['161 characters', 'y'.repeat(161), ''],
    ['160 characters', 'y'.repeat(160), 'y'.repeat(160)],
  ])('%s', (_name, doc, preset) => {
    expect(findSelectionPreset(EditorState.create({ doc, selection: EditorSelection.range(0, doc.length) }))).toBe(preset);
  });
});
