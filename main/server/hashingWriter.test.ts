/*
 * Runs the hashing writer with its real worker thread on a temporary folder, and compares the
 * digests it answers with ones computed here and the files with what was sent. Each case starts
 * its own writer and closes it in a finally, so a failed expectation leaves no thread behind. Both
 * cases share the folder, removed after the last, so their file names must differ: create refuses
 * a name that is taken.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHashingWriter } from './hashingWriter';

const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-writer-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('startHashingWriter', () => {
  it('writes each file from its pieces, interleaved with other files and from bytes reused at once, and gives its digest', async () => {
    const writer = startHashingWriter();
    try {
      const big = randomBytes(3 << 20);
      const reused = Buffer.alloc(1 << 20);
      const modified = new Date('2024-05-06T07:08:09Z');
      const bigFile = writer.create(path.join(folder, 'big'), 0o755, modified);
      const smallFile = writer.create(path.join(folder, 'small'), 0o644, modified);
      const emptyFile = writer.create(path.join(folder, 'empty'), 0o644, modified);
      // Three turns of 1 MB overwrite the same buffer, so a piece sent without being copied would
      // leave wrong bytes in big. The small file gets "ab" each turn, hence the 6 bytes expected
      // below.
      for (let start = 0; start < big.length; start += reused.length) {
        big.copy(reused, 0, start, start + reused.length);
        await bigFile.add(reused);
        await smallFile.add(Buffer.from('ab'));
      }
      const digests = await Promise.all([bigFile.end(), smallFile.end(), emptyFile.end()]);
      expect(digests).toEqual([
        { size: big.length, sha256: sha256(big) },
        { size: 6, sha256: sha256(Buffer.from('ababab')) },
        { size: 0, sha256: sha256(Buffer.alloc(0)) },
      ]);
      expect(readFileSync(path.join(folder, 'big')).equals(big)).toBe(true);
      // One execute bit is enough, as the umask may clear others of 0o755.
      expect(statSync(path.join(folder, 'big')).mode & 0o111).not.toBe(0);
      expect(statSync(path.join(folder, 'small')).mtime).toEqual(modified);
    } finally {
      await writer.close();
    }
  });

  it('refuses to write over a file that is there, leaves it whole, and goes on with the others', async () => {
    const writer = startHashingWriter();
    try {
      writeFileSync(path.join(folder, 'there'), 'kept');
      const there = writer.create(path.join(folder, 'there'), 0o644, new Date());
      // This resolves although the file was refused: the worker's error is heard only through
      // end().
      await there.add(Buffer.from('new'));
      const next = writer.create(path.join(folder, 'next'), 0o644, new Date());
      await next.add(Buffer.from('x'));
      await expect(there.end()).rejects.toThrow(/EEXIST/);
      await expect(next.end()).resolves.toEqual({ size: 1, sha256: sha256(Buffer.from('x')) });
      expect(readFileSync(path.join(folder, 'there'), 'utf8')).toBe('kept');
    } finally {
      await writer.close();
    }
  });
});
