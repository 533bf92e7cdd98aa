/*
 * Builds a small runtime folder for each case, damages it or leaves it alone, and checks what
 * startRuntimeCheck answers once its thread has hashed the files. The manifest is written from the
 * undamaged contents, so any later change to an artifact disagrees with it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sha256Hex, startRuntimeCheck } from './integrity';

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A runtime folder whose manifest lists two artifacts, one of several read blocks. */
function runtimeFolder(): { large: string; small: string } {
  folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-runtime-check-'));
  // 3 MB and 5 bytes: the digest thread reads in 2 MB blocks, so this takes one full block and one
  // partial.
  const contents = { large: randomBytes((1 << 20) * 3 + 5), small: Buffer.from('export {};\n') };
  const artifacts = Object.entries(contents).map(([file, bytes]) => {
    writeFileSync(path.join(folder, file), bytes);
    return { file, size: bytes.length, sha256: sha256Hex(bytes) };
  });
  writeFileSync(path.join(folder, 'manifest.json'), JSON.stringify({ artifacts }));
  return { large: path.join(folder, 'large'), small: path.join(folder, 'small') };
}

describe('startRuntimeCheck', () => {
  // The changed byte keeps the file at 11 bytes, so the size still matches and only the SHA-256
  // gives it away.
  it.each([
    ['as unpacked', () => {}, true],
    ['with a byte changed', ({ small }) => writeFileSync(small, 'export {}!\n'), false],
    ['with an artifact gone', ({ large }) => rmSync(large), false],
    ['without its manifest', () => rmSync(path.join(folder, 'manifest.json')), false],
  ] satisfies Array<[string, (files: { large: string; small: string }) => void, boolean]>)('answers for a folder %s: %s', async (_, damage, intact) => {
    // The folder is built before the damage runs, so the row that reads the shared variable finds
    // this case's folder.
    damage(runtimeFolder());
    expect(await startRuntimeCheck(folder).intact).toBe(intact);
  });

  it('answers false once ended before its answer, as a start that hands over ends it', async () => {
    const { large } = runtimeFolder();
    truncateSync(large, 1 << 30);
    const check = startRuntimeCheck(folder);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Ending rejects the pending digests, which the check turns into false instead of a rejection.
    await check.end();
    expect(await check.intact).toBe(false);
  });
});
