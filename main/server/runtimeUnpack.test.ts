/*
 * Packs small bundles into archives, unpacks them with unpackRuntimeBundle and compares the files
 * and the digests it answers with what was packed. Good archives are made by the system's tar,
 * which the machine must have along with gzip; the refused ones are built with tar-stream, which
 * can name entries freely. Each case works in a fresh folder holding stage, bundle.tar.gz and out.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pack } from 'tar-stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gzipInMembers } from '../../shared/gzipMembers';
import { unpackRuntimeBundle } from './runtimeUnpack';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quarlo-unpack-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Whole seconds, as a plain tar header keeps no fraction, and long past, so a file left with the
 * time of its unpacking would not match.
 */
const staged = new Date('2024-01-02T03:04:05Z');

/** A bundle folder with a launcher, a file bigger than several pieces and a nested one, made long ago. */
function stageBundle(): Record<string, { bytes: Buffer; mode: number }> {
  const files = {
    'bundle/launcher': { bytes: Buffer.from('#!/bin/sh\necho hi\n'), mode: 0o755 },
    'bundle/bin/big': { bytes: randomBytes(300_000), mode: 0o755 },
    'bundle/runtime/host.mjs': { bytes: Buffer.from('export {};\n'), mode: 0o644 },
  };
  for (const [name, { bytes, mode }] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, 'stage', name)), { recursive: true });
    writeFileSync(path.join(dir, 'stage', name), bytes, { mode });
    utimesSync(path.join(dir, 'stage', name), staged, staged);
  }
  return files;
}

async function unpackInto(archive: Buffer) {
  writeFileSync(path.join(dir, 'bundle.tar.gz'), archive);
  // The unpack expects its folder to exist and does not create it.
  mkdirSync(path.join(dir, 'out'));
  return unpackRuntimeBundle(path.join(dir, 'bundle.tar.gz'), path.join(dir, 'out'));
}

async function packed(entries: Array<{ name: string; type?: 'file' | 'symlink'; linkname?: string; body?: string }>): Promise<Buffer> {
  const archive = pack();
  // The body is taken out of the header and passed apart; a link has none and gets an empty one.
  for (const { body, ...header } of entries) archive.entry(header, body ?? '');
  archive.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of archive) chunks.push(chunk as Buffer);
  return gzipInMembers(Buffer.concat(chunks), 1024);
}

describe('unpackRuntimeBundle', () => {
  it.each([
    ['in members', async (tar: Buffer) => gzipInMembers(tar, 64 * 1024)],
    ['as one gzip stream', async (tar: Buffer) => execFileSync('gzip', ['-c'], { input: tar })],
  ])('unpacks a tar made by tar, %s, and gives the digest of every file it wrote', async (_name, compress) => {
    const files = stageBundle();
    const written = await unpackInto(await compress(execFileSync('tar', ['-cf', '-', '-C', path.join(dir, 'stage'), 'bundle'])));
    // Keyed by absolute path, as the unpack answers. The folders in the tar are created but have
    // no digest, so only the three files are expected.
    const expected = Object.fromEntries(Object.entries(files).map(([name, { bytes }]) => [path.join(dir, 'out', name), { size: bytes.length, sha256: sha256(bytes) }]));
    expect(Object.fromEntries(written)).toEqual(expected);
    for (const [name, { bytes, mode }] of Object.entries(files)) {
      expect(readFileSync(path.join(dir, 'out', name)).equals(bytes)).toBe(true);
      // Only the execute bits are compared, as the umask may change the others.
      expect(statSync(path.join(dir, 'out', name)).mode & 0o111).toBe(mode & 0o111);
      expect(statSync(path.join(dir, 'out', name)).mtime).toEqual(staged);
    }
  });

  it.each([
    ['an entry outside the folder', [{ name: '../outside', body: 'x' }], 'an entry outside its folder: ../outside'],
    ['a symbolic link', [{ name: 'bundle/link', type: 'symlink' as const, linkname: '/etc/passwd' }], 'an entry of an unsupported kind: bundle/link'],
  ])('refuses %s', async (_name, entries, message) => {
    // A good entry of 5000 bytes comes first, so the refusal arrives when the writer already has
    // work and must still be closed. From out, "../outside" resolves to a file beside it, which is
    // where the next line looks.
    await expect(unpackInto(await packed([{ name: 'bundle/first', body: 'a'.repeat(5000) }, ...entries]))).rejects.toThrow(message);
    expect(existsSync(path.join(dir, 'outside'))).toBe(false);
    expect(existsSync(path.join(dir, 'out', 'bundle', 'link'))).toBe(false);
  });

  it('fails with the inflater\'s error on an archive cut short', async () => {
    stageBundle();
    const archive = await gzipInMembers(execFileSync('tar', ['-cf', '-', '-C', path.join(dir, 'stage'), 'bundle']), 64 * 1024);
    // Without its last 100 bytes the compressed data stops early. The inflater's error destroys
    // the tar reader, whose loop then throws it, so the caller sees that message rather than a
    // shorter set of files.
    await expect(unpackInto(archive.subarray(0, archive.length - 100))).rejects.toThrow(/unexpected end of file/);
  });
});
