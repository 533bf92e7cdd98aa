/*
 * Table-driven checks of the pure value functions for frontmatter: first how a key and a value
 * pick a property kind, then texts, tags, list items, command lines and the run endpoint. Each
 * table row is an input with its expected result, so a new rule is usually covered by adding a
 * row. The later groups chain functions: joined command lines are split again, and the result of
 * one endpoint switch is fed into the next. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  hasMeaningfulValue,
  joinCommandLine,
  jsonPreview,
  normalizeListItems,
  normalizeTagList,
  propertyKindOf,
  setPropertyValue,
  splitCommandLine,
  switchRunEndpointMode,
  unquoteValue,
  valueDisplayText,
  withKey,
} from './frontmatterValues';

describe('propertyKindOf', () => {
  // Key names win over value types, whatever their case or outer spaces. An empty array counts as
  // a list, and an array mixing scalars and mappings is complex.
  it.each([
    [' Thread ', 'x', 'link-thread'],
    ['parent_thread', null, 'link-thread'],
    ['Tags', 'a, b', 'tags'],
    ['run', 'x', 'run'],
    ['a', null, 'text'],
    ['a', false, 'boolean'],
    ['a', 2, 'number'],
    ['a', [], 'list'],
    ['a', [1, 'x'], 'list'],
    ['a', [{ b: 1 }], 'object-list'],
    ['a', ['x', { b: 1 }], 'complex'],
    ['a', { b: 1 }, 'object'],
  ])('%s = %j is %s', (key, value, kind) => {
    expect(propertyKindOf(key, value)).toBe(kind);
  });
});

describe('value texts', () => {
  it.each([
    [null, '', ''],
    ['text', 'text', '"text"'],
    [3.5, '3.5', '3.5'],
    [true, 'true', 'true'],
    [{ a: [1] }, '{"a":[1]}', '{"a":[1]}'],
  ])('%j', (value, display, preview) => {
    expect(valueDisplayText(value)).toBe(display);
    expect(jsonPreview(value)).toBe(preview);
  });

  it('cuts long previews', () => {
    // The JSON has 204 characters: 200 letters, two quotes and two brackets. It is cut to 93 and
    // three dots are added, which makes 96.
    const preview = jsonPreview(['x'.repeat(200)]);
    expect(preview).toHaveLength(96);
    expect(preview.endsWith('...')).toBe(true);
  });

  // Zero and false are real values. A mapping is judged by its contents, so one holding just
  // blanks has no meaning.
  it.each([
    [null, false],
    ['  ', false],
    [[], false],
    [{ a: '', b: null }, false],
    [{ a: { b: 0 } }, true],
    [false, true],
  ])('meaningful %j is %s', (value, expected) => {
    expect(hasMeaningfulValue(value)).toBe(expected);
  });

  // The last row opens with a double quote and ends with a single one, so nothing is stripped.
  it.each([
    [' "a b" ', 'a b'],
    ["'x'", 'x'],
    ['"x\'', '"x\''],
  ])('unquotes %s', (text, expected) => {
    expect(unquoteValue(text)).toBe(expected);
  });
});

describe('tags and list items', () => {
  // An array item holding a comma is split as well: 'y, z' gives two tags. The number 3 becomes
  // text, and a mapping gives no tags.
  it.each([
    ["a, 'b', ,c", ['a', 'b', 'c']],
    [['x', ' ', 'y, z', 3], ['x', 'y', 'z', '3']],
    ['  ', []],
    [{ a: 1 }, []],
  ])('tags of %j', (value, expected) => {
    expect(normalizeTagList(value)).toEqual(expected);
  });

  it.each([
    [[' a ', '', 2], [' a ', '2']],
    [' one ', ['one']],
    [null, []],
  ])('list items of %j', (value, expected) => {
    expect(normalizeListItems(value)).toEqual(expected);
  });
});

describe('command lines', () => {
  // Quotes may start and end inside a word, so the second row is one argument. An empty pair of
  // quotes yields no argument, and an unclosed quote runs to the end of the line.
  it.each([
    ['tool run "dev server"', ['tool', 'run', 'dev server']],
    ['a"b c"\'d\'', ['ab cd']],
    ["'' x", ['x']],
    ['say "a \\" b', ['say', 'a " b']],
    ['"unclosed rest', ['unclosed rest']],
    ['   ', []],
  ])('splits %s', (line, args) => {
    expect(splitCommandLine(line)).toEqual(args);
  });

  it('joins arguments so that splitting reads them back', () => {
    const args = ['node', 'my script.js', 'it\'s', 'back\\slash', 'say "hi"'];
    expect(splitCommandLine(joinCommandLine(args))).toEqual(args);
  });
});

describe('run endpoint', () => {
  it('switches modes', () => {
    const url = switchRunEndpointMode({ command: ['x'], daemon: true }, 'url');
    // The blank url has to survive pruning, because the presence of that key is what marks url
    // mode.
    expect(url).toEqual({ daemon: true, url: '' });
    expect(switchRunEndpointMode(url, 'command')).toEqual({ daemon: true });
  });

  it('setting url on a command endpoint removes the command', () => {
    expect(setPropertyValue({ command: ['x'], daemon: true }, 'url', 'http://h', ['run'])).toEqual({ daemon: true, url: 'http://h' });
  });

  // Pruning alone would drop this header, since its one entry is blank.
  it('keeps a header just added with an empty value', () => {
    expect(setPropertyValue({ url: 'u' }, 'header', { Auth: '' }, ['run'])).toEqual({ url: 'u', header: { Auth: '' } });
  });

  it('sets deeper keys and keys of other mappings plainly', () => {
    expect(setPropertyValue({ A: 'b' }, 'C', '', ['run', 'header'])).toEqual({ A: 'b', C: '' });
    expect(withKey('not a mapping', 'a', 1)).toEqual({ a: 1 });
    // Replacing a value keeps the key's position, so properties don't jump around when edited.
    expect(Object.keys(withKey({ a: 1, b: 2 }, 'a', 3))).toEqual(['a', 'b']);
  });
});
