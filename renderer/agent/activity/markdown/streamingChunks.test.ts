/*
 * Holds `streamingChunks` to the two properties the markdown view needs: the parts join back to
 * the text, and the parts before the last stay the same as text is added. A table then covers
 * where a split may fall.
 */
import { describe, expect, it } from 'vitest';
import { streamingChunks } from './streamingChunks';

const list = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `- item ${from + index}`).join('\n');

describe('streamingChunks', () => {
  it('joins back to the text, splitting a long list between items', () => {
    const text = `Intro\n\n${list(0, 100)}`;
    const chunks = streamingChunks(text, 40);
    expect(chunks.join('\n')).toBe(text);
    expect(chunks.length).toBe(3);
    expect(chunks.slice(1).every((chunk) => chunk.startsWith('- item'))).toBe(true);
  });

  it('keeps the earlier parts as the text grows', () => {
    const text = `${list(0, 90)}\n- ite`;
    const before = streamingChunks(text, 40);
    const after = streamingChunks(`${text}m 90\n${list(91, 130)}`, 40);
    // The last part is left out because it ends in the unfinished "- ite", which the longer text
    // completes.
    expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
  });

  it.each([
    ['inside a fence', `\`\`\`\n${Array.from({ length: 60 }, () => '- not an item').join('\n')}\n\`\`\``, 1],
    ['at an indented line after a blank one', `${'line\n'.repeat(50)}\n    code\n    more`, 1],
    ['after a blank line at the margin', `${'line\n'.repeat(50)}\nNext paragraph`, 2],
    ['a short text', 'one\n\ntwo', 1],
  ])('splits %s into %i', (_, text, count) => {
    const chunks = streamingChunks(text, 40);
    expect(chunks).toHaveLength(count);
    expect(chunks.join('\n')).toBe(text);
  });
});
