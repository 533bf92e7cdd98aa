/*
 * Checks that rows get stable chunk ids as a list grows at either end or loses rows. The tests
 * feed the `chunkOf` map of one call into the next, as successive updates would, and use chunks of
 * 3 to keep the numbers small.
 */
import { describe, expect, it } from 'vitest';
import { assignRowChunks } from './rowChunks';

/**
 * `to` is exclusive: `keys(0, 2)` gives k0 and k1.
 */
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `k${from + index}`);
const shape = (assignment: ReturnType<typeof assignRowChunks>) => assignment.chunks.map((chunk) => [chunk.id, chunk.end - chunk.start]);

describe('assignRowChunks', () => {
  it('cuts a fresh list into chunks of the given size', () => {
    expect(shape(assignRowChunks(keys(0, 7), new Map(), 3))).toEqual([[0, 3], [1, 3], [2, 1]]);
    expect(assignRowChunks([], new Map(), 3).chunks).toEqual([]);
  });

  it('keeps every known row in its chunk while rows stream in at the end', () => {
    let assignment = assignRowChunks(keys(0, 2), new Map(), 3);
    for (let end = 3; end <= 8; end++) {
      const next = assignRowChunks(keys(0, end), assignment.chunkOf, 3);
      for (const [key, id] of assignment.chunkOf) expect(next.chunkOf.get(key)).toBe(id);
      assignment = next;
    }
    expect(shape(assignment)).toEqual([[0, 3], [1, 3], [2, 2]]);
  });

  it('puts an earlier page into chunks of its own before the first, leaving the others alone', () => {
    const before = assignRowChunks(keys(10, 14), new Map(), 3);
    const after = assignRowChunks(keys(5, 14), before.chunkOf, 3);
    // k7 to k9 fill chunk -1 backwards from the first known row, and k5 and k6 are left for -2.
    // The short chunk is thus the outermost one.
    expect(shape(after)).toEqual([[-2, 2], [-1, 3], [0, 3], [1, 1]]);
    for (const [key, id] of before.chunkOf) expect(after.chunkOf.get(key)).toBe(id);
  });

  it('keeps the order when rows are removed or a known row would step back', () => {
    const before = assignRowChunks(keys(0, 6), new Map(), 3);
    // k4 and k5 keep chunk 1, which then has room for the new row.
    expect(shape(assignRowChunks(['k0', 'k4', 'k5', 'new'], before.chunkOf, 3))).toEqual([[0, 1], [1, 3]]);
    // k0 was in chunk 0 but now follows a row of chunk 1, so it joins chunk 1; ids never fall
    // along the list.
    expect(shape(assignRowChunks(['k4', 'k0'], before.chunkOf, 3))).toEqual([[1, 2]]);
  });
});
