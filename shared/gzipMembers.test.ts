/*
 * Writes random data as gzip members, then checks the result two ways: the system's `gzip`
 * command, which must be installed, reads the file whole, and `memberSpans` cuts it into parts
 * that inflate alone.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipInMembers, memberSpans } from './gzipMembers';

describe('gzip in members', () => {
  it.each([
    ['empty data', 0, 16],
    ['less than one piece', 100, 16],
    ['exactly two pieces', 32, 16],
    ['two pieces and a part', 40, 16],
  ])('%s: any gzip reader reads it whole, and each member holds its piece', async (_name, length, pieceSize) => {
    const data = randomBytes(length);
    const file = await gzipInMembers(data, pieceSize);
    expect(execFileSync('gzip', ['-dc'], { input: file }).equals(data)).toBe(true);
    const spans = memberSpans(file)!;
    // 40 bytes in pieces of 16 give ceil(2.5) = 3 members; empty data still gives one, since a
    // file of no bytes is not valid gzip.
    expect(spans).toHaveLength(Math.max(1, Math.ceil(length / pieceSize)));
    expect(Buffer.concat(spans.map(({ start, end }) => gunzipSync(file.subarray(start, end)))).equals(data)).toBe(true);
  });

  it('finds no members in a gzip file of one stream, or in one cut short', async () => {
    expect(memberSpans(gzipSync(randomBytes(100)))).toBeNull();
    expect(memberSpans(execFileSync('gzip', ['-c'], { input: randomBytes(100) }))).toBeNull();
    const members = await gzipInMembers(randomBytes(100), 16);
    // One byte short, the last member's named length runs past the end of the file.
    expect(memberSpans(members.subarray(0, members.length - 1))).toBeNull();
    // A single member without the length field voids the spans found before it.
    expect(memberSpans(Buffer.concat([members, gzipSync(Buffer.from('more'))]))).toBeNull();
  });
});
