import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { digestFiles, startDigestThread } from './fileDigests';

const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-digests-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function file(name: string, bytes: Buffer): string {
  const target = path.join(folder, name);
  writeFileSync(target, bytes);
  return target;
}

/** What coreutils says, so the digests are checked against another implementation than the one used. */
const sha256sum = (target: string) => execFileSync('sha256sum', ['-b', target], { encoding: 'utf8' }).split(' ')[0];

describe('digestFiles', () => {
  it('gives size and SHA-256 of each file in order, across read-buffer boundaries', async () => {
    const contents = [Buffer.alloc(0), Buffer.from('abc'), randomBytes((1 << 20) * 2 + 17), randomBytes(1 << 20)];
    const files = contents.map((bytes, index) => file(`f${index}`, bytes));
    expect(await digestFiles(files)).toEqual(files.map((target, index) => ({ size: contents[index].length, sha256: sha256sum(target) })));
  });

  it.each([
    ['is missing', 'missing', /ENOENT/],
    ['is a folder: it opens, but its read fails', 'folder', /EISDIR/],
  ])('rejects when a file %s', async (_, name, error) => {
    mkdirSync(path.join(folder, 'folder'), { recursive: true });
    await expect(digestFiles([file('present', Buffer.from('x')), path.join(folder, name)])).rejects.toThrow(error);
  });
});

describe('startDigestThread', () => {
  it('answers each list in the order it was given, on one thread', async () => {
    const thread = startDigestThread();
    try {
      const [a, b] = [file('a', randomBytes(3 << 19)), file('b', Buffer.from('b'))];
      const answers = await Promise.all([thread.digest([a, b]), thread.digest([b])]);
      expect(answers.map((digests) => digests.map((digest) => digest.sha256))).toEqual([[sha256sum(a), sha256sum(b)], [sha256sum(b)]]);
    } finally {
      await thread.end();
    }
  });

  it('ended while it hashes, rejects what it had not answered and what is asked after, and exits', async () => {
    const thread = startDigestThread();
    await thread.digest([file('warm', Buffer.from('w'))]);
    // A sparse gigabyte: no disk used, and far more than is hashed before the end comes.
    const large = file('large', Buffer.alloc(0));
    truncateSync(large, 1 << 30);
    const refused = expect(thread.digest([large])).rejects.toThrow('The hashing thread ended');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await thread.end();
    await refused;
    await expect(thread.digest([large])).rejects.toThrow('The hashing thread ended');
    await thread.end();
  });
});
