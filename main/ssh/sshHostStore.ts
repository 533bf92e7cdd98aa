// The app's saved SSH hosts (config/ssh/ssh-hosts.json) and their encrypted secrets
// (desktop/credentials/ssh-host-credentials.json). Every operation reads both afresh; changes run one at a time.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AppPaths } from '../app/appPaths';
import type { RemoteHost, SavedSshHost, SshHostSaveRequest } from '../bridge/records';
import type { KeyStore } from '../platform/keyStore';
import { writeJsonFileAtomic } from '../fs/atomicWrite';
import { setAsideDamagedFile } from '../../shared/damagedFile';
import { createTaskQueue } from '../fs/taskQueue';
import { buildSavedSshHost, decideSshHostSecret, parseSshHostSecret, savedHostsOf } from './sshHostRecords';

/** A host with its secret resolved; stays in the main process. */
export interface RemoteHostWithSecrets extends RemoteHost {
  /**
   * resolveSshHostSecrets sets this from the stored secret when the saved authMethod is
   * 'password'; for other methods it sets passphrase instead.
   */
  password?: string;
  passphrase?: string;
}

/**
 * Saving and deleting take `unknown` and check the input themselves, so a malformed id or request
 * does not need filtering by the caller. Only these two go through the queue; listing and
 * resolving read at once.
 */
export interface SshHostStore {
  listSavedHosts(): Promise<SavedSshHost[]>;
  saveSshHost(request: unknown): Promise<SavedSshHost>;
  deleteSshHost(id: unknown): Promise<{ success: boolean }>;
  resolveSshHostSecrets(host: RemoteHost): Promise<RemoteHostWithSecrets>;
}

interface CredentialEntry {
  /**
   * Base64 of what the key store returns for the JSON text of the secret.
   */
  encrypted: string;
  /**
   * Milliseconds from Date.now(), or 0 when the stored entry has no numeric time.
   */
  updatedAt: number;
}

/** `shapeFault`: the file parses but is not what the app writes, so a save must not simply replace it. */
type FileRead = { state: 'missing' } | { state: 'damaged'; reason: string } | { state: 'ok'; value: unknown; shapeFault?: string };

const wrongShape = 'does not have the shape of this file';

export function sshHostsFile(paths: Pick<AppPaths, 'config'>): string {
  return path.join(paths.config, 'ssh', 'ssh-hosts.json');
}

export function sshCredentialsFile(paths: Pick<AppPaths, 'desktop'>): string {
  return path.join(paths.desktop, 'credentials', 'ssh-host-credentials.json');
}

export function createSshHostStore(options: { hostsFile: string; credentialsFile: string; keyStore: KeyStore }): SshHostStore {
  const { hostsFile, credentialsFile, keyStore } = options;
  // Each change reads a whole file, edits it in memory and writes it back. If two overlapped, both
  // would start from the same list and the later write would drop the earlier change.
  const serialized = createTaskQueue();

  // A missing or damaged file gives an empty list, with the state kept in `read`. A caller that
  // goes on to write must hand that `read` to writeHosts.
  const readHosts = async () => {
    const read = await readJsonFile(hostsFile);
    if (read.state !== 'ok') return { read, hosts: [] };
    const hosts = savedHostsOf(read.value);
    const stored = isRecord(read.value) ? read.value.hosts : undefined;
    // Detects entries that savedHostsOf left out: with 3 stored and 2 returned, the lengths
    // differ, the read gets a shapeFault, and the next write sets the original aside instead of
    // losing the third entry.
    const whole = Array.isArray(stored) && stored.length === hosts.length;
    return { read: whole ? read : { ...read, shapeFault: wrongShape }, hosts };
  };

  const readCredentials = async () => {
    const read = await readJsonFile(credentialsFile);
    const value = read.state === 'ok' ? read.value : undefined;
    const raw = isRecord(value) && isRecord(value.credentials) ? value.credentials : {};
    const credentials: Record<string, CredentialEntry> = {};
    // Entries without a string `encrypted` are skipped; the count comparison below then marks the
    // file as not whole.
    for (const [id, entry] of Object.entries(raw)) {
      if (isRecord(entry) && typeof entry.encrypted === 'string') {
        credentials[id] = { encrypted: entry.encrypted, updatedAt: typeof entry.updatedAt === 'number' ? entry.updatedAt : 0 };
      }
    }
    // Missing and damaged files pass here because their state already says enough; the shape test
    // applies only to a file that parsed.
    const whole = read.state !== 'ok' || (isRecord(value) && isRecord(value.credentials) && Object.keys(raw).length === Object.keys(credentials).length);
    return { read: whole ? read : { ...read, shapeFault: wrongShape }, credentials };
  };

  const writeHosts = async (read: FileRead, hosts: SavedSshHost[]) => {
    // Must come before the write, which replaces the contents that are to be kept.
    await keepDamagedFile(hostsFile, read);
    await writeJsonFileAtomic(hostsFile, { version: 1, hosts });
  };

  const writeCredentials = async (read: FileRead, credentials: Record<string, CredentialEntry>) => {
    await keepDamagedFile(credentialsFile, read);
    // Mode 0o600 limits the file to its owner; the hosts file is written without a mode.
    await writeJsonFileAtomic(credentialsFile, { version: 1, credentials }, 0o600);
  };

  // Runs inside the queued task of a save or delete and must not queue itself: that task would
  // wait for work that cannot start until it ends. An unknown id causes no write.
  const deleteCredential = async (credentialID: string) => {
    const { read, credentials } = await readCredentials();
    if (!(credentialID in credentials)) return;
    delete credentials[credentialID];
    await writeCredentials(read, credentials);
  };

  return {
    async listSavedHosts() {
      const { read, hosts } = await readHosts();
      if (read.state === 'damaged') console.warn(`[ssh] Failed to read ${hostsFile} (${read.reason}); listing no saved hosts`);
      return hosts;
    },

    saveSshHost: (input) =>
      serialized(async () => {
        const request = (isRecord(input) ? input : {}) as Partial<SshHostSaveRequest>;
        const { read, hosts } = await readHosts();
        const requestId = typeof request.id === 'string' ? request.id.trim() : '';
        // A blank or unknown id gives -1, so the request is stored as a new host at the end of the
        // list.
        const index = requestId ? hosts.findIndex((host) => host.id === requestId) : -1;
        const existing = index >= 0 ? hosts[index] : undefined;
        // Reusing the id makes a new secret overwrite the old entry. A freshly made id reaches the
        // record only if there is a secret to point to.
        const credentialID = existing?.credentialID ?? `ssh-cred-${randomUUID()}`;
        const decision = decideSshHostSecret(request, existing);
        // Names the one secret the record will claim: a new { passphrase } gives 'passphrase',
        // 'keep' gives the field already stored, and 'none' gives null, which leaves the record
        // without a credentialID.
        const savedField = decision.kind === 'new' ? (decision.secret.password !== undefined ? 'password' : 'passphrase') : decision.kind === 'keep' ? decision.field : null;
        // Built before anything is written, so a throw here leaves both files as they were.
        const record = buildSavedSshHost(request, existing, savedField ? credentialID : undefined, {
          hasPassword: savedField === 'password',
          hasPassphrase: savedField === 'passphrase',
        });

        if (decision.kind === 'new') {
          if (!(await keyStore.isEncryptionAvailable())) throw new Error('System credential encryption is unavailable');
          const encrypted = (await keyStore.encryptString(JSON.stringify(decision.secret))).toString('base64');
          // Credentials go first: should the host write fail for a new host, an unreferenced entry
          // remains, not a listed host whose secret is missing.
          const creds = await readCredentials();
          creds.credentials[credentialID] = { encrypted, updatedAt: Date.now() };
          await writeCredentials(creds.read, creds.credentials);
        }

        const next = [...hosts];
        if (existing) next[index] = record;
        else next.push(record);
        await writeHosts(read, next);

        // Done last, once the hosts file no longer refers to the entry.
        if (decision.kind === 'none' && existing?.credentialID) await deleteCredential(existing.credentialID);
        return { ...record };
      }),

    deleteSshHost: (input) =>
      serialized(async () => {
        const id = typeof input === 'string' ? input.trim() : '';
        if (!id) return { success: false };
        const { read, hosts } = await readHosts();
        const host = hosts.find((candidate) => candidate.id === id);
        if (!host) return { success: false };
        // The host goes before its credential, so a failure in between cannot leave a listed host
        // pointing to a deleted secret.
        await writeHosts(
          read,
          hosts.filter((candidate) => candidate !== host),
        );
        if (host.credentialID) await deleteCredential(host.credentialID);
        return { success: true };
      }),

    async resolveSshHostSecrets(host) {
      // Hosts that are not manual, or have no id, have nothing to look up here and come back as a
      // copy.
      if (host.source !== 'manual' || !host.id) return { ...host };
      const { hosts } = await readHosts();
      const saved = hosts.find((candidate) => candidate.id === host.id);
      if (!saved) throw new Error('Saved SSH host was not found');
      // The saved record is returned, not the caller's host, so stored fields win over whatever
      // was passed in.
      if (!saved.credentialID) return { ...saved };
      const { read, credentials } = await readCredentials();
      // A damaged file reads as empty credentials; without this check the error would wrongly say
      // that the credential was not found.
      if (read.state === 'damaged') throw new Error(`Saved SSH credentials of ${saved.alias} could not be read: the credentials file is damaged`);
      const entry = credentials[saved.credentialID];
      if (!entry) throw new Error('Saved SSH credential was not found');
      const plain = await keyStore.decryptString(Buffer.from(entry.encrypted, 'base64'));
      let secret;
      try {
        secret = parseSshHostSecret(plain);
      } catch {
        // The parser's message would quote the decrypted text.
        throw new Error(`Saved SSH credential of ${saved.alias} is damaged`);
      }
      return saved.authMethod === 'password' ? { ...saved, password: secret.password } : { ...saved, passphrase: secret.passphrase };
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Read and parse failures become states instead of rejections. Only ENOENT counts as missing;
 * another code, such as EACCES, counts as damaged, so the file is set aside before being replaced.
 */
async function readJsonFile(file: string): Promise<FileRead> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' ? { state: 'missing' } : { state: 'damaged', reason: code ?? String(error) };
  }
  try {
    return { state: 'ok', value: JSON.parse(text) as unknown };
  } catch {
    return { state: 'damaged', reason: 'not valid JSON' };
  }
}

/** A file that could not be read, or not be used whole, is set aside before it is replaced. */
async function keepDamagedFile(file: string, read: FileRead): Promise<void> {
  // A missing file or one that was read whole falls through both branches and is simply written.
  if (read.state === 'damaged') await setAsideDamagedFile(file, `could not be read (${read.reason}); writing a new one`, '[ssh]');
  else if (read.state === 'ok' && read.shapeFault) await setAsideDamagedFile(file, `${read.shapeFault}; writing a new one`, '[ssh]');
}
