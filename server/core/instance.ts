// The identity of this server home: a stable instance id and the name of its resource cookie.
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { parseKeptJson, readKeptFile, setAsideDamagedFile, type SetAsideListener } from '../../shared/damagedFile';
import { writeJsonAtomic } from './atomicWrite';

export interface InstanceIdentity {
  instanceId: string;
  authCookieName: string;
}

const identityFile = 'instance.json';
const cookieNamePattern = /^quarlo_[A-Za-z0-9_]+$/;

/**
 * Recents and backups are keyed by the instance id, so it survives restarts of the same home. A file
 * that is there but unusable (a folder in its place included) is moved aside, never overwritten,
 * before a new identity is made; one that cannot be read for another reason stops the start rather
 * than replace an identity silently.
 */
export async function loadInstanceIdentity(stateDir: string, onSetAside?: SetAsideListener): Promise<InstanceIdentity> {
  const file = path.join(stateDir, identityFile);
  const read = await readKeptFile(file).catch((failure: Error) => {
    throw new Error(`could not read ${file}: ${failure.message}`);
  });
  if (read.state !== 'missing') {
    const parsed = read.state === 'text' ? parseKeptJson(read.text, identityOf) : { ok: false as const, reason: read.reason };
    if (parsed.ok) return parsed.value;
    await setAsideDamagedFile(file, `${parsed.reason}; made a new identity`, '[quarlo-server]', onSetAside);
  }
  // Servers on one loopback host share a cookie jar; a per-instance name keeps their cookies apart.
  const identity = { instanceId: randomUUID(), authCookieName: `quarlo_${randomBytes(8).toString('hex')}` };
  await writeJsonAtomic(file, identity);
  return identity;
}

function identityOf(value: unknown): InstanceIdentity | undefined {
  const stored = value as Partial<InstanceIdentity> | null;
  if (typeof stored?.instanceId !== 'string' || !stored.instanceId || typeof stored.authCookieName !== 'string' || !cookieNamePattern.test(stored.authCookieName)) {
    return undefined;
  }
  return { instanceId: stored.instanceId, authCookieName: stored.authCookieName };
}

/** A fresh secret for every start: 32 random bytes in hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}
