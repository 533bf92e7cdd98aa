// String encryption for saved secrets: AES-256-GCM under a random key kept in a 0600 file of the app home.
// The key file is made once and never rewritten, so every secret encrypted earlier stays readable.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface KeyStore {
  /** True when a key can be read or made; encryption must not be attempted otherwise. */
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plainText: string): Promise<Buffer>;
  /** Rejects with a text that holds nothing of the secret. */
  decryptString(encrypted: Buffer): Promise<string>;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = Buffer.from('qks1');

export const KEY_STORE_DECRYPT_ERROR = 'The saved secret could not be decrypted with this computer\'s key';

/** The key file's place under the app home. */
export function keyStoreFile(appHome: string): string {
  return path.join(appHome, 'desktop', 'keystore', 'secret.key');
}

export function createFileKeyStore(keyFile: string): KeyStore {
  let pending: Promise<Buffer> | null = null;

  // A failed attempt is not remembered: the next call tries again (the folder may become writable).
  const key = (): Promise<Buffer> => {
    pending ??= loadOrCreateKey(keyFile).catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };

  return {
    async isEncryptionAvailable() {
      try {
        await key();
        return true;
      } catch (error) {
        console.warn(`[keystore] Encryption is unavailable: ${(error as Error).message}`);
        return false;
      }
    },
    async encryptString(plainText) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', await key(), iv);
      const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
      return Buffer.concat([FORMAT, iv, cipher.getAuthTag(), body]);
    },
    async decryptString(encrypted) {
      const secretKey = await key();
      const head = FORMAT.length;
      if (encrypted.length < head + IV_BYTES + TAG_BYTES || !encrypted.subarray(0, head).equals(FORMAT)) {
        throw new Error(KEY_STORE_DECRYPT_ERROR);
      }
      const iv = encrypted.subarray(head, head + IV_BYTES);
      const tag = encrypted.subarray(head + IV_BYTES, head + IV_BYTES + TAG_BYTES);
      try {
        const decipher = createDecipheriv('aes-256-gcm', secretKey, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(encrypted.subarray(head + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch {
        // The cipher's own message says nothing useful; the secret itself must not appear either.
        throw new Error(KEY_STORE_DECRYPT_ERROR);
      }
    },
  };
}

async function loadOrCreateKey(keyFile: string): Promise<Buffer> {
  const existing = await readKey(keyFile);
  if (existing) return existing;
  await fs.mkdir(path.dirname(keyFile), { recursive: true, mode: 0o700 });
  const temp = `${keyFile}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
  try {
    // link() never replaces: when another process made the key first, its key wins.
    await fs.link(temp, keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await fs.unlink(temp);
  }
  const made = await readKey(keyFile);
  if (!made) throw new Error('The key file could not be created');
  return made;
}

async function readKey(keyFile: string): Promise<Buffer | null> {
  let data: Buffer;
  try {
    data = await fs.readFile(keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (data.length !== KEY_BYTES) throw new Error(`The key file ${keyFile} is damaged`);
  return data;
}
