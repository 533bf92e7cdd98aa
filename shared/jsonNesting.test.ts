/*
 * Checks the nesting scan on short texts with small limits, then on one deep text with the default
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { nestsTooDeep } from './jsonNesting';

describe('nestsTooDeep', () => {
  // The limit itself is allowed: "[[[]]]" reaches depth 3 and passes, a fourth bracket fails.
  it.each([
    ['flat object', '{"a": [1, 2, {"b": 3}]}', 3, false],
    ['exactly at the limit', '[[[]]]', 3, false],
    ['one past the limit', '[[[[]]]]', 3, true],
    ['brackets inside a string', '{"a": "[[[[[[[[", "b": "\\"[[[["}', 3, false],
    ['brackets inside comments', '// [[[[[[\n/* {{{{{{ */ {"a": 1}', 3, false],
    ['siblings do not add up', '[[], [], [], [], []]', 2, false],
    ['an unclosed run', '[[[[', 3, true],
  ])('%s', (_name, text, limit, expected) => {
    expect(nestsTooDeep(text, limit)).toBe(expected);
  });

  it('finds 5,000 nested brackets with the default limit', () => {
    // The scan answers at the 257th opening bracket, without recursion.
    expect(nestsTooDeep(`${'['.repeat(5000)}${']'.repeat(5000)}`)).toBe(true);
  });
});
