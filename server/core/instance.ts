// The identity of this server home: a stable instance id and the name of its resource cookie.
import { randomBytes, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeJsonAtomic } from './atomicWrite';

export interface InstanceIdentity {
  instanceId: string;
  authCookieName: string;
}

const identityFile = 'instance.json';
const cookieNamePattern = /^quarlo_[A-Za-z0-9_]+$/;

/**
 * Recents and backups are keyed by the instance id, so it survives restarts of the same home. A file
 * that is there but unusable is moved aside (never overwritten) before a new identity is made, and
 * one that cannot be read at all stops the start rather than replace an identity silently.
 */
export async function loadInstanceIdentity(stateDir: string): Promise<InstanceIdentity> {
  const file = path.join(stateDir, identityFile);
  let text: string | undefined;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`could not read ${file}: ${(failure as Error).message}`);
  }
  if (text !== undefined) {
    const stored = identityOf(text);
    if (stored) return stored;
    const aside = `${file}.damaged-${Date.now()}`;
    await fs.rename(file, aside);
    console.error(`[quarlo-server] ${file} is not a valid instance identity; kept it as ${aside} and made a new identity`);
  }
  // Servers on one loopback host share a cookie jar; a per-instance name keeps their cookies apart.
  const identity = { instanceId: randomUUID(), authCookieName: `quarlo_${randomBytes(8).toString('hex')}` };
  await writeJsonAtomic(file, identity);
  return identity;
}

function identityOf(text: string): InstanceIdentity | undefined {
  let stored: Partial<InstanceIdentity> | null;
  try {
    stored = JSON.parse(text) as Partial<InstanceIdentity> | null;
  } catch {
    return undefined;
  }
  if (typeof stored?.instanceId !== 'string' || !stored.instanceId || typeof stored.authCookieName !== 'string' || !cookieNamePattern.test(stored.authCookieName)) {
    return undefined;
  }
  return { instanceId: stored.instanceId, authCookieName: stored.authCookieName };
}

/** A fresh secret for every start: 32 random bytes in hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}
