// Pure rules for saved SSH host records: reading them back, building them from a save request,
// and deciding what happens to a host's secret.
import { randomUUID } from 'node:crypto';
import type { SavedSshHost, SshAuthMethodName, SshHostSaveRequest } from '../bridge/records';

/** The decrypted content of one credential. */
export interface SshHostSecret {
  version: 1;
  password?: string;
  passphrase?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns missing, non-text and blank values alike into an empty string, so one falsy check covers
 * all three.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const isAuthMethod = (value: unknown): value is SshAuthMethodName => value === 'password' || value === 'keyFile';

/**
 * Returns the port as plain decimal text: 22, " 22 " and "022" all give "22". A blank or absent
 * port gives undefined, which is allowed. The digit test runs before Number, so "2a", "-1" and 2.5
 * are refused as not a number, and 0 or 65536 as out of range.
 */
export function normalizeSshPort(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : trimmed(value);
  if (!text) return undefined;
  if (!/^\d+$/.test(text)) throw new Error('SSH port must be a number');
  const port = Number(text);
  if (port < 1 || port > 65535) throw new Error('SSH port must be between 1 and 65535');
  return String(port);
}

/** A record read from the hosts file, or null when it is not a usable host. */
export function normalizeSavedSshHost(record: unknown, now = Date.now()): SavedSshHost | null {
  if (!isRecord(record)) return null;
  const id = trimmed(record.id);
  const alias = trimmed(record.alias);
  const hostname = trimmed(record.hostname);
  const user = trimmed(record.user);
  const authMethod = record.authMethod;
  if (!id || !alias || !hostname || !user || !isAuthMethod(authMethod)) return null;
  let port: string | undefined;
  // Uses the same rule as a save, but a bad port here only drops the record, so the remaining
  // hosts in the file can still be listed.
  try {
    port = normalizeSshPort(record.port);
  } catch {
    return null;
  }
  const identityFile = trimmed(record.identityFile);
  if (authMethod === 'keyFile' && !identityFile) return null;
  const credentialID = trimmed(record.credentialID);
  // A missing or non-finite time falls back to the moment of reading, so such a record shows a new
  // time on each read.
  const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : now);
  return withoutUndefined({
    id,
    alias,
    hostname,
    user,
    port,
    identityFile: authMethod === 'keyFile' ? identityFile : undefined,
    source: 'manual' as const,
    authMethod,
    credentialID: credentialID || undefined,
    hasPassword: record.hasPassword === true,
    hasPassphrase: record.hasPassphrase === true,
    createdAt: time(record.createdAt),
    updatedAt: time(record.updatedAt),
  });
}

/** The hosts of a parsed hosts file, invalid records dropped. */
export function savedHostsOf(file: unknown): SavedSshHost[] {
  const hosts = isRecord(file) && Array.isArray(file.hosts) ? file.hosts : [];
  return hosts.map((record) => normalizeSavedSshHost(record)).filter((host): host is SavedSshHost => host !== null);
}

/**
 * Builds the record to store and throws at the first field that fails. The credential id and flags
 * come from the caller and are taken as given, so they must already agree with the secret
 * decision.
 */
export function buildSavedSshHost(
  request: Partial<SshHostSaveRequest>,
  existing: SavedSshHost | undefined,
  credentialID: string | undefined,
  flags: { hasPassword: boolean; hasPassphrase: boolean },
  now = Date.now(),
): SavedSshHost {
  const alias = trimmed(request.alias);
  if (!alias) throw new Error('Alias is required');
  const hostname = trimmed(request.hostname);
  if (!hostname) throw new Error('Host is required');
  const user = trimmed(request.user);
  if (!user) throw new Error('User is required');
  const authMethod = request.authMethod;
  if (!isAuthMethod(authMethod)) throw new Error('Unsupported SSH authentication method');
  const identityFile = trimmed(request.identityFile);
  if (authMethod === 'keyFile' && !identityFile) throw new Error('Private key file is required');
  // An edit keeps the existing id and createdAt and moves only updatedAt. Without an existing host
  // the requested id is used, and a blank one is replaced by a random id.
  return withoutUndefined({
    id: existing?.id ?? (trimmed(request.id) || `ssh-host-${randomUUID()}`),
    alias,
    hostname,
    user,
    port: normalizeSshPort(request.port),
    identityFile: authMethod === 'keyFile' ? identityFile : undefined,
    source: 'manual' as const,
    authMethod,
    credentialID,
    hasPassword: flags.hasPassword,
    hasPassphrase: flags.hasPassphrase,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
}

/**
 * For keep, field names the secret that stays, so the caller can tell which one the host still
 * has.
 */
export type SecretDecision =
  | { kind: 'new'; secret: SshHostSecret }
  | { kind: 'keep'; field: 'password' | 'passphrase' }
  | { kind: 'none' };

/** What a save does with the host's secret; secrets are taken as typed, never trimmed. */
export function decideSshHostSecret(request: Partial<SshHostSaveRequest>, existing: SavedSshHost | undefined): SecretDecision {
  // A stored secret is kept only while the method stays the same; otherwise a host turned from
  // password to keyFile would carry its password along as a passphrase.
  const keepable = (method: SshAuthMethodName, flag: boolean) =>
    existing !== undefined && existing.authMethod === method && flag && Boolean(existing.credentialID);
  if (request.authMethod === 'password') {
    // A blank password in an edit means "unchanged", so it falls through to the keep check. A host
    // without a stored password ends in the error below.
    if (typeof request.password === 'string' && request.password !== '') return { kind: 'new', secret: { version: 1, password: request.password } };
    if (keepable('password', existing?.hasPassword === true)) return { kind: 'keep', field: 'password' };
    throw new Error('Password is required');
  }
  if (typeof request.passphrase === 'string' && request.passphrase !== '') return { kind: 'new', secret: { version: 1, passphrase: request.passphrase } };
  // An absent field and an empty one differ: leaving passphrase out keeps the stored one, while
  // sending an empty string gives none. That is how a passphrase can be removed, which a password
  // cannot.
  if (!('passphrase' in request) && keepable('keyFile', existing?.hasPassphrase === true)) return { kind: 'keep', field: 'passphrase' };
  return { kind: 'none' };
}

/** The secret fields of a decrypted credential; only texts are taken. */
export function parseSshHostSecret(text: string): SshHostSecret {
  // Throws when the text is not JSON; the caller has to handle that. Valid JSON of another shape
  // gives a secret with no fields.
  const value: unknown = JSON.parse(text);
  const secret: SshHostSecret = { version: 1 };
  if (isRecord(value)) {
    if (typeof value.password === 'string') secret.password = value.password;
    if (typeof value.passphrase === 'string') secret.passphrase = value.passphrase;
  }
  return secret;
}

/**
 * Removes the keys themselves, so a host without a credential has no credentialID property at all.
 * False, null and empty strings stay.
 */
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
