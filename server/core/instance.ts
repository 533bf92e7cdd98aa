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

/** Recents and backups are keyed by the instance id, so it survives restarts of the same home. */
export async function loadInstanceIdentity(stateDir: string): Promise<InstanceIdentity> {
  const file = path.join(stateDir, identityFile);
  try {
    const stored = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<InstanceIdentity>;
    if (typeof stored.instanceId === 'string' && stored.instanceId && typeof stored.authCookieName === 'string' && cookieNamePattern.test(stored.authCookieName)) {
      return { instanceId: stored.instanceId, authCookieName: stored.authCookieName };
    }
    console.error(`[quarlo-server] ${file} is incomplete; making a new instance identity`);
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') console.error(`[quarlo-server] could not read ${file} (${(failure as Error).message}); making a new instance identity`);
  }
  // Servers on one loopback host share a cookie jar; a per-instance name keeps their cookies apart.
  const identity = { instanceId: randomUUID(), authCookieName: `quarlo_${randomBytes(8).toString('hex')}` };
  await writeJsonAtomic(file, identity);
  return identity;
}

/** A fresh secret for every start: 32 random bytes in hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}
