/*
 * Checks two helpers for sending text in chunks: one escapes UTF-8 bytes for a JSON string, the
 * other finds where the last whole character ends.
 */
import { describe, expect, it } from 'vitest';
import { escapeJsonText, wholeSequencesEnd } from './textStream';

describe('escapeJsonText', () => {
  it('writes what JSON.stringify writes, for every ASCII control, quote, backslash and non-ASCII text', () => {
    const text = `${Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code)).join('')}é汉字😀\u2028\ufeff`;
    // The result holds one character per byte, so it is turned back through latin1 before being
    // read as UTF-8. The slice drops the quotes that JSON.stringify adds.
    expect(Buffer.from(escapeJsonText(Buffer.from(text)), 'latin1').toString('utf8')).toBe(JSON.stringify(text).slice(1, -1));
  });
});

describe('wholeSequencesEnd', () => {
  const euro = Buffer.from('€'); // e2 82 ac
  const face = Buffer.from('😀'); // f0 9f 98 80
  it.each([
    ['ASCII', Buffer.from('abc'), 3],
    ['a whole three-byte character', Buffer.concat([Buffer.from('a'), euro]), 4],
    ['a three-byte character cut after one byte', Buffer.concat([Buffer.from('a'), euro.subarray(0, 1)]), 1],
    ['a three-byte character cut after two bytes', Buffer.concat([Buffer.from('a'), euro.subarray(0, 2)]), 1],
    ['a four-byte character cut after three bytes', Buffer.concat([Buffer.from('ab'), face.subarray(0, 3)]), 2],
    ['a whole four-byte character', face, 4],
  ])('%s', (_name, bytes, end) => {
    // For "a" plus two of the euro's three bytes the end is 1, so both cut bytes are left for the
    // next chunk.
    expect(wholeSequencesEnd(bytes)).toBe(end);
  });
});
