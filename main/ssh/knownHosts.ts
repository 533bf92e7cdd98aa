// Host keys in OpenSSH known-hosts format: the user's file is only read; hosts first met here are
// recorded in the app's own file. A key that differs from a recorded one is refused.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppPaths } from '../app/appPaths';
import { readKeptFile, setAsideDamagedFile } from '../../shared/damagedFile';
import { writeFileAtomic } from '../fs/atomicWrite';
import { createTaskQueue } from '../fs/taskQueue';

export interface KnownHostEntry {
  marker?: 'revoked' | 'cert-authority';
  /** Comma-separated host patterns, or a hashed name. */
  hosts: { kind: 'plain'; patterns: string[] } | { kind: 'hashed'; salt: Buffer; hash: Buffer };
  keyType: string;
  key: Buffer;
}

export type HostKeyDecision = { kind: 'known' } | { kind: 'unknown' } | { kind: 'changed' } | { kind: 'revoked' };

const HOST_KEY_ALGORITHMS = ['ssh-ed25519', 'ecdsa-sha2-nistp256', 'ecdsa-sha2-nistp384', 'ecdsa-sha2-nistp521', 'rsa-sha2-512', 'rsa-sha2-256', 'ssh-rsa'];

/** The name OpenSSH files a host under: the bare host on port 22, else "[host]:port". */
export function knownHostName(host: string, port: number): string {
  return port === 22 ? host : `[${host}]:${port}`;
}

export function parseKnownHosts(text: string): KnownHostEntry[] {
  const entries: KnownHostEntry[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const fields = line.split(/\s+/);
    let marker: KnownHostEntry['marker'];
    if (fields[0].startsWith('@')) {
      const name = fields.shift()!.slice(1);
      if (name !== 'revoked' && name !== 'cert-authority') continue;
      marker = name;
    }
    const [hostField, keyType, keyText] = fields;
    if (!hostField || !keyType || !keyText) continue;
    const key = Buffer.from(keyText, 'base64');
    if (key.length === 0) continue;
    const hashed = /^\|1\|([^|]+)\|([^|]+)$/.exec(hostField);
    const hosts: KnownHostEntry['hosts'] = hashed
      ? { kind: 'hashed', salt: Buffer.from(hashed[1], 'base64'), hash: Buffer.from(hashed[2], 'base64') }
      : { kind: 'plain', patterns: hostField.split(',').filter(Boolean) };
    entries.push({ marker, hosts, keyType, key });
  }
  return entries;
}

const globMatches = (pattern: string, name: string) =>
  new RegExp(`^${pattern.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.')}$`, 'i').test(name);

export function entryNamesHost(entry: KnownHostEntry, name: string): boolean {
  if (entry.hosts.kind === 'hashed') {
    const digest = createHmac('sha1', entry.hosts.salt).update(name).digest();
    return digest.length === entry.hosts.hash.length && timingSafeEqual(digest, entry.hosts.hash);
  }
  let matched = false;
  for (const pattern of entry.hosts.patterns) {
    if (pattern.startsWith('!')) {
      if (globMatches(pattern.slice(1), name)) return false;
    } else if (globMatches(pattern, name)) matched = true;
  }
  return matched;
}

/** The type named inside an SSH public key blob. */
export function hostKeyType(key: Buffer): string {
  if (key.length < 4) return '';
  const length = key.readUInt32BE(0);
  return key.subarray(4, 4 + length).toString('latin1');
}

export function hostKeyFingerprint(key: Buffer): string {
  return `SHA256:${createHash('sha256').update(key).digest('base64').replace(/=+$/, '')}`;
}

export function decideHostKey(entries: KnownHostEntry[], name: string, key: Buffer): HostKeyDecision {
  const mine = entries.filter((entry) => entry.marker !== 'cert-authority' && entryNamesHost(entry, name));
  if (mine.some((entry) => entry.marker === 'revoked' && entry.key.equals(key))) return { kind: 'revoked' };
  const recorded = mine.filter((entry) => entry.marker === undefined);
  if (recorded.some((entry) => entry.key.equals(key))) return { kind: 'known' };
  // Any recorded key for this name that does not match means the host is not the one met before.
  return recorded.length > 0 ? { kind: 'changed' } : { kind: 'unknown' };
}

/** Host-key algorithms with the types already recorded for this host first, so the server offers a key we can check. */
export function preferredHostKeyAlgorithms(entries: KnownHostEntry[], name: string): string[] {
  const types = new Set(entries.filter((entry) => entry.marker === undefined && entryNamesHost(entry, name)).map((entry) => entry.keyType));
  const wanted = HOST_KEY_ALGORITHMS.filter((algorithm) => types.has(algorithm === 'rsa-sha2-512' || algorithm === 'rsa-sha2-256' ? 'ssh-rsa' : algorithm));
  return [...wanted, ...HOST_KEY_ALGORITHMS.filter((algorithm) => !wanted.includes(algorithm))];
}

export interface HostKeyCheck {
  algorithms: string[];
  /** Accepts a known key, records and accepts an unknown one, and throws for a changed or revoked one. */
  verify(key: Buffer): Promise<void>;
}

export interface KnownHostsFiles {
  /** The user's file; read only. */
  userFile: string;
  /** The app's own file under the app home. */
  appFile: string;
}

/** The user's ~/.ssh/known_hosts and the app's own file beside its other SSH state. */
export function knownHostsFiles(paths: Pick<AppPaths, 'desktop'>, home: string = os.homedir()): KnownHostsFiles {
  return { userFile: path.join(home, '.ssh', 'known_hosts'), appFile: path.join(paths.desktop, 'ssh', 'known_hosts') };
}

const recordQueue = createTaskQueue();

/** A host key that is revoked or differs from the recorded one: no other way of talking to the host helps. */
export class HostKeyRefusedError extends Error {}

export async function prepareHostKeyCheck(files: KnownHostsFiles, host: string, port: number): Promise<HostKeyCheck> {
  const name = knownHostName(host, port);
  const entries = [...parseKnownHosts(await readOptional(files.userFile)), ...parseKnownHosts(await readAppFile(files.appFile))];
  return {
    algorithms: preferredHostKeyAlgorithms(entries, name),
    async verify(key) {
      const decision = decideHostKey(entries, name, key);
      if (decision.kind === 'known') return;
      const fingerprint = hostKeyFingerprint(key);
      if (decision.kind === 'revoked') throw new HostKeyRefusedError(`Host key of ${name} (${fingerprint}) is revoked; the connection was refused`);
      if (decision.kind === 'changed') {
        throw new HostKeyRefusedError(`Host key of ${name} has changed: it now offers ${fingerprint}, which differs from the recorded key; the connection was refused`);
      }
      await recordQueue(async () => {
        const current = await readAppFile(files.appFile);
        if (decideHostKey(parseKnownHosts(current), name, key).kind === 'known') return;
        const separator = current && !current.endsWith('\n') ? '\n' : '';
        await writeFileAtomic(files.appFile, `${current}${separator}${name} ${hostKeyType(key)} ${key.toString('base64')}\n`, 0o600);
      });
      console.info(`[ssh] Recorded the new host key of ${name} (${fingerprint})`);
    },
  };
}

/** The app's own file could not be used; it was set aside and this connection refused. */
export class KnownHostsFileError extends Error {}

/**
 * The app's own file, which it rewrites when it records a host: one it cannot read whole (not
 * UTF-8, a folder, too large) is set aside, never rewritten lossily, and the connection is refused,
 * since a host it recorded would otherwise pass for one never met.
 */
async function readAppFile(file: string): Promise<string> {
  const read = await readKeptFile(file);
  if (read.state === 'missing') return '';
  if (read.state === 'text') return read.text;
  if (read.reason === 'is empty') return '';
  const aside = await setAsideDamagedFile(file, `${read.reason}; refusing this connection`, '[ssh]');
  throw new KnownHostsFileError(
    `The known-hosts file ${file} ${read.reason}; it was kept as ${aside ?? 'it was'} and the connection was refused. Connect again to check and record the host key anew`,
  );
}

async function readOptional(file: string): Promise<string> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`[ssh] Failed to read ${file}; reading it as empty: ${(error as Error).message}`);
    return '';
  }
}
