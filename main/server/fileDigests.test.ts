import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { digestFiles } from './fileDigests';

const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-digests-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function file(name: string, bytes: Buffer): string {
  const target = path.join(folder, name);
  writeFileSync(target, bytes);
  return target;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('digestFiles', () => {
  it('gives size and SHA-256 of each file in order, across read-buffer boundaries', async () => {
    const contents = [Buffer.alloc(0), Buffer.from('abc'), randomBytes((1 << 20) * 2 + 17), randomBytes(1 << 20)];
    const files = contents.map((bytes, index) => file(`f${index}`, bytes));
    expect(await digestFiles(files)).toEqual(contents.map((bytes) => ({ size: bytes.length, sha256: sha256(bytes) })));
  });

  it('rejects when a file cannot be read', async () => {
    await expect(digestFiles([file('present', Buffer.from('x')), path.join(folder, 'missing')])).rejects.toThrow(/ENOENT/);
  });
});
