/*
 * Checks small rules that the frontmatter editors rely on: what typed number text stores, which
 * texts become links, how the highlight moves in a drop-down and which tone a tag gets. The
 * functions come from several modules and are called directly, without rendering a component. Link
 * targets are tested twice, from a key path with its value and from a raw line of text.
 */
import { describe, expect, it } from 'vitest';
import { threadLinkOfLine } from './frontmatterEditor';
import { propertyLinkTarget } from './propertyLinks';
import { numberCommitValue } from './PropertyValueEditor';
import { initialHighlight, moveHighlight } from './SelectDropdown';
import { tagToneIndex } from '../parsers/inlineScans';

describe('number commits', () => {
  // Empty text stores 0, and text that is not a finite number is stored as the string itself, so
  // nothing typed is lost. Hexadecimal is accepted: 0x1f is 31.
  it.each([
    ['', 0],
    [' 42 ', 42],
    ['-1.5e3', -1500],
    ['0x1f', 31],
    ['12abc', '12abc'],
    ['Infinity', 'Infinity'],
  ])('%j stores %j', (text, value) => {
    expect(numberCommitValue(text)).toBe(value);
  });
});

describe('property links', () => {
  it.each([
    [['thread'], ' thread-abc ', 'thread:thread-abc'],
    [['parent_thread'], '20250131T084500Z-a1b2c3', 'thread:20250131T084500Z-a1b2c3'],
    [['thread'], 'not an id', null],
    [['thread'], 'https://x.test', null],
    [['meta', 'thread'], 'thread-abc', null],
    [['site'], ' HTTPS://x.test ', 'HTTPS://x.test'],
    [['mail'], 'mailto:a@b.c', 'mailto:a@b.c'],
    [['site'], 'ftp://x', null],
    [['site'], '  ', null],
  ])('%j = %j', (keyPath, text, target) => {
    expect(propertyLinkTarget(keyPath, text)).toBe(target);
  });

  // The range includes the quotes while the target leaves them out. In the first row the value
  // starts at 8 and its 11 characters end at 19. An indented line gives no link, as it is not a
  // top-level property.
  it.each([
    ['thread: "thread-a1"', { target: 'thread:thread-a1', from: 8, to: 19 }],
    ["Parent_Thread: 'thread-b'", { target: 'thread:thread-b', from: 15, to: 25 }],
    ['thread: nope', null],
    ['  thread: thread-a', null],
  ])('raw line %s', (line, link) => {
    expect(threadLinkOfLine(line)).toEqual(link);
  });
});

describe('drop-down highlight', () => {
  const options = [
    { value: 'a', label: 'a', disabled: true },
    { value: 'b', label: 'b' },
    { value: 'c', label: 'c' },
  ];
  // The first option is disabled, so opening on it, or on a value that is not in the list, lands
  // on the first enabled one at index 1.
  it.each([
    ['a', 1],
    ['c', 2],
    ['missing', 1],
  ])('opening on %s highlights %i', (value, index) => {
    expect(initialHighlight(options, value)).toBe(index);
  });

  // From -1, meaning no highlight, a step forward takes the first enabled option and a step back
  // the last. Steps wrap around and skip the disabled option, so 2 goes forward to 1.
  it.each([
    [-1, 1, 1],
    [-1, -1, 2],
    [2, 1, 1],
    [1, -1, 2],
  ] as const)('from %i by %i goes to %i', (from, step, to) => {
    expect(moveHighlight(options, from, step)).toBe(to);
  });

  it('stays without enabled options', () => {
    expect(moveHighlight([{ value: 'x', label: 'x', disabled: true }], -1, 1)).toBe(-1);
  });
});

describe('tag tones', () => {
  // Case and outer spaces don't change the tone, and an empty label still gets one.
  it.each([
    ['work', 0],
    ['idea', 2],
    ['abc', 3],
    ['', 3],
    [' WORK ', 0],
  ])('%j has tone %i', (label, tone) => {
    expect(tagToneIndex(label)).toBe(tone);
  });
});
