/*
 * Checks that decodeWire undoes encodeWire for records, bytes and keys beginning with "$", and
 * that a top-level undefined arrives as null.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from './wireCodec';

describe('wire codec', () => {
  it.each([
    ['plain record', { a: 1, b: 'two', c: [true, null] }],
    ['bytes inside a record', { path: '/x.png', data: new Uint8Array([0, 1, 254, 255]) }],
    ['empty bytes', new Uint8Array()],
    ['a record that looks like bytes', { $bytes: 'AAEC' }],
    ['keys that begin with dollars', { $a: 1, $$b: { $bytes: 'x', other: 2 } }],
    ['text', 'hello'],
  ])('round-trips %s', (_name, value) => {
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  it('gives Uint8Array back, not a Buffer view of other bytes', () => {
    const source = new Uint8Array(300_000).map((_, index) => index % 251);
    const decoded = decodeWire(encodeWire({ data: source.subarray(5) })) as { data: Uint8Array };
    expect(decoded.data).toBeInstanceOf(Uint8Array);
    expect(decoded.data.length).toBe(source.length - 5);
    // The encoded view starts at source index 5, which holds 5 % 251 = 5; an encoder that ignored
    // the view's offset would yield 0 here.
    expect(decoded.data[0]).toBe(5);
  });

  it('sends undefined as null', () => {
    expect(decodeWire(encodeWire(undefined))).toBeNull();
  });
});
