import { randomInt } from 'node:crypto';

/** "<kind>-<epoch ms>-<6 hex>", the form of window session and tab ids. */
export function newId(kind: string, now: number = Date.now()): string {
  return `${kind}-${now}-${randomInt(0x1000000).toString(16).padStart(6, '0')}`;
}
