// The one rule for every file the app and its server keep: a file that cannot be used is moved
// aside as "<name>.damaged-<ms>", never overwritten, so its bytes stay for the user to mend or
// recover from, and its owner starts from its defaults. The main process and the server both
// take it from here (Node only; the page never imports it).
import { readFileSync, renameSync, statSync, type Stats } from 'node:fs';
import { readFile, rename, stat } from 'node:fs/promises';
import { nestsTooDeep } from './jsonNesting';

/** Far above any file the app writes; a larger one is not read into memory at all. */
export const MAX_KEPT_FILE_BYTES = 32 * 1024 * 1024;

function damagedFileName(file: string, now: number): string {
  return `${file}.damaged-${now}`;
}

/** Told of every file set aside, so the user can hear of it once. */
export type SetAsideListener = (file: string, aside: string) => void;

/** Moves the file aside with a log line; answers where it went, or undefined when it was already gone. */
export async function setAsideDamagedFile(file: string, reason: string, tag: string, onSetAside?: SetAsideListener, now = Date.now()): Promise<string | undefined> {
  const aside = damagedFileName(file, now);
  try {
    await rename(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  console.warn(`${tag} ${file} ${reason}; kept it as ${aside}`);
  onSetAside?.(file, aside);
  return aside;
}

/** The same, for start-up steps that read their file synchronously. */
export function setAsideDamagedFileSync(file: string, reason: string, tag: string, onSetAside?: SetAsideListener, now = Date.now()): string | undefined {
  const aside = damagedFileName(file, now);
  try {
    renameSync(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  console.warn(`${tag} ${file} ${reason}; kept it as ${aside}`);
  onSetAside?.(file, aside);
  return aside;
}

/**
 * A kept file as read: missing, its text, or damaged with the reason. A folder in its place, a file
 * too large, bytes that are not UTF-8 and an empty file are damage; any other read failure
 * (permissions, I/O) is thrown, since the file itself may be sound.
 */
export type KeptFileRead = { state: 'missing' } | { state: 'damaged'; reason: string } | { state: 'text'; text: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** What the file's stat alone decides; undefined when its bytes must be read. */
function judgeStats(stats: Stats | undefined, maxBytes: number): KeptFileRead | undefined {
  if (!stats) return { state: 'missing' };
  if (stats.isDirectory()) return { state: 'damaged', reason: 'is a folder' };
  if (stats.size > maxBytes) return { state: 'damaged', reason: `is larger than ${maxBytes} bytes` };
  return undefined;
}

/** Pure: the bytes of a present file, judged. */
function decodeKeptBytes(bytes: Uint8Array): KeptFileRead {
  if (bytes.length === 0) return { state: 'damaged', reason: 'is empty' };
  try {
    return { state: 'text', text: utf8.decode(bytes) };
  } catch {
    return { state: 'damaged', reason: 'is not UTF-8 text' };
  }
}

const missingAsUndefined = (error: unknown): undefined => {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
  throw error;
};

export async function readKeptFile(file: string, maxBytes = MAX_KEPT_FILE_BYTES): Promise<KeptFileRead> {
  const judged = judgeStats(await stat(file).catch(missingAsUndefined), maxBytes);
  if (judged) return judged;
  const bytes = await readFile(file).catch(missingAsUndefined);
  return bytes ? decodeKeptBytes(bytes) : { state: 'missing' };
}

export function readKeptFileSync(file: string, maxBytes = MAX_KEPT_FILE_BYTES): KeptFileRead {
  let stats: Stats | undefined;
  try {
    stats = statSync(file);
  } catch (error) {
    missingAsUndefined(error);
  }
  const judged = judgeStats(stats, maxBytes);
  if (judged) return judged;
  try {
    return decodeKeptBytes(readFileSync(file));
  } catch (error) {
    missingAsUndefined(error);
    return { state: 'missing' };
  }
}

/**
 * Pure: strict JSON through the owner's shape check. `decode` answers the usable value or undefined;
 * the result names why a text cannot be used.
 */
export function parseKeptJson<T>(text: string, decode: (value: unknown) => T | undefined): { ok: true; value: T } | { ok: false; reason: string } {
  if (nestsTooDeep(text)) return { ok: false, reason: 'nests too deep' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'is not valid JSON' };
  }
  const decoded = decode(value);
  return decoded === undefined ? { ok: false, reason: 'does not hold what it should' } : { ok: true, value: decoded };
}
