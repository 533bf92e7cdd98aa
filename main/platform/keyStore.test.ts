/*
 * Exercises the file key store on real files, with a fresh temp home for each test. It covers
 * stores racing to make one key, sealed bytes that are damaged or belong to another key, and key
 * files that cannot be used. No test makes a valid key by hand: the first encrypt, decrypt or
 * availability call creates it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileKeyStore, keyStoreFile } from './keyStore';

let home: string;
beforeEach(async () => {
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-keystore-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(home, { recursive: true, force: true });
});

describe('file key store', () => {
  it('round-trips text under one key shared by stores started at once, kept in a 0600 file', async () => {
    // Each store caches its key separately, so all four may try to create the file; the first link
    // wins and the others read that key.
    const stores = Array.from({ length: 4 }, () => createFileKeyStore(keyStoreFile(home)));
    const sealed = await Promise.all(stores.map((store, n) => store.encryptString(`secret ${n} ✓`)));
    expect(sealed[0].toString('latin1')).not.toContain('secret');
    const reader = createFileKeyStore(keyStoreFile(home));
    expect(await Promise.all(sealed.map((bytes) => reader.decryptString(bytes)))).toEqual(['secret 0 ✓', 'secret 1 ✓', 'secret 2 ✓', 'secret 3 ✓']);
    expect((await fs.stat(keyStoreFile(home))).mode & 0o777).toBe(0o600);
    // A single entry shows that the temp files of all the attempts were unlinked, also those that
    // lost the race.
    expect((await fs.readdir(path.dirname(keyStoreFile(home)))).length).toBe(1);
  });

  // The first row flips the lowest bit of the last byte, so the GCM tag check fails. The second
  // leaves 10 bytes, under the 32 (4 + 12 + 16) that mark, IV and tag take, and is refused before
  // any decryption.
  it.each([
    ['tampered bytes', (bytes: Buffer) => Buffer.concat([bytes.subarray(0, -1), Buffer.from([bytes[bytes.length - 1] ^ 1])])],
    ['a truncated text', (bytes: Buffer) => bytes.subarray(0, 10)],
  ])('refuses %s without echoing them', async (_name, damage) => {
    const store = createFileKeyStore(keyStoreFile(home));
    const sealed = damage(await store.encryptString('hunter2'));
    await expect(store.decryptString(sealed)).rejects.toThrow("The saved secret could not be decrypted with this computer's key");
  });

  it('refuses text sealed under another key', async () => {
    const sealed = await createFileKeyStore(keyStoreFile(home)).encryptString('x');
    const other = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-keystore-other-'));
    try {
      // Decrypting makes a new key in the other home; the format is valid, so it is the tag check
      // that refuses.
      await expect(createFileKeyStore(keyStoreFile(other)).decryptString(sealed)).rejects.toThrow('could not be decrypted');
    } finally {
      await fs.rm(other, { recursive: true, force: true });
    }
  });

  it('is unavailable when the key file is damaged or cannot be made', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fs.mkdir(path.dirname(keyStoreFile(home)), { recursive: true });
    // Five bytes instead of 32 count as damage, which is reported and not repaired by writing a
    // new key.
    await fs.writeFile(keyStoreFile(home), 'short');
    expect(await createFileKeyStore(keyStoreFile(home)).isEncryptionAvailable()).toBe(false);
    const blocked = path.join(home, 'file-not-folder');
    await fs.writeFile(blocked, '');
    expect(await createFileKeyStore(path.join(blocked, 'key')).isEncryptionAvailable()).toBe(false);
    expect(await createFileKeyStore(keyStoreFile(path.join(home, 'fresh'))).isEncryptionAvailable()).toBe(true);
  });
});
