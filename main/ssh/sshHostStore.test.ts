/*
 * Exercises the saved-host store through its public calls and through the two files it writes, one
 * for hosts and one for encrypted credentials. Each test gets its own temporary folder, key store
 * and store from beforeEach, so tests share no data. The groups cover saving and resolving
 * secrets, deleting, files damaged between calls, and overlapping calls. Many tests read or change
 * the files directly, since they check what is on disk as well as what is returned.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileKeyStore, keyStoreFile, type KeyStore } from '../platform/keyStore';
import { createSshHostStore, sshCredentialsFile, sshHostsFile, type SshHostStore } from './sshHostStore';

let home: string;
let hostsFile: string;
let credentialsFile: string;
let keyStore: KeyStore;
let store: SshHostStore;

beforeEach(async () => {
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-ssh-hosts-'));
  hostsFile = sshHostsFile({ config: path.join(home, 'config') });
  credentialsFile = sshCredentialsFile({ desktop: path.join(home, 'desktop') });
  keyStore = createFileKeyStore(keyStoreFile(home));
  store = createSshHostStore({ hostsFile, credentialsFile, keyStore });
  // Keeps expected warnings out of the test output and records them, so the damaged-file tests can
  // look for the logged name. The afterEach hook puts the real function back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(home, { recursive: true, force: true });
});

/**
 * The inner and trailing spaces are deliberate test data: a password that was trimmed anywhere on
 * its way would no longer equal 'pw 1 '.
 */
const passwordHost = { alias: 'box', hostname: 'box.example', user: 'ann', authMethod: 'password' as const, password: 'pw 1 ' };
/**
 * Has no passphrase field at all, which in an edit means "keep what is stored"; tests that want to
 * set one add it.
 */
const keyHost = { alias: 'keys', hostname: 'k.example', user: 'bob', authMethod: 'keyFile' as const, identityFile: '/keys/id' };
const readJson = async (file: string) => JSON.parse(await fs.readFile(file, 'utf8'));

describe('saving and resolving', () => {
  it('stores the secret only as ciphertext and resolves it unchanged', async () => {
    // The leading zero checks that the port is normalized on the way in: '022' must come back as
    // '22'.
    const saved = await store.saveSshHost({ ...passwordHost, port: '022' });
    expect(saved).toMatchObject({ alias: 'box', port: '22', source: 'manual', hasPassword: true, hasPassphrase: false });
    expect(saved.id).toMatch(/^ssh-host-/);
    expect(saved.credentialID).toMatch(/^ssh-cred-/);
    expect(saved).not.toHaveProperty('password');

    const hostsText = await fs.readFile(hostsFile, 'utf8');
    const credentialsText = await fs.readFile(credentialsFile, 'utf8');
    // Both files are searched together, so the plain password may turn up in neither. The shorter
    // 'pw 1' would also catch a trimmed copy.
    expect(hostsText + credentialsText).not.toContain('pw 1');
    expect(Object.keys(JSON.parse(credentialsText).credentials)).toEqual([saved.credentialID]);
    // The mask drops the file-type bits and leaves the permissions; 0o600 lets only the owner read
    // and write.
    expect((await fs.stat(credentialsFile)).mode & 0o777).toBe(0o600);
    expect((await fs.stat(keyStoreFile(home))).mode & 0o777).toBe(0o600);

    // What a save returns must equal what is read back from disk, so callers may use the returned
    // record directly.
    expect(await store.listSavedHosts()).toEqual([saved]);
    expect(await store.resolveSshHostSecrets(saved)).toMatchObject({ id: saved.id, password: 'pw 1 ' });
  });

  it('keeps a saved password when an edit leaves it blank', async () => {
    const first = await store.saveSshHost(passwordHost);
    // The empty password is what a form sends when the field is left alone. It must keep the
    // credential while the other fields change.
    const edited = await store.saveSshHost({ ...passwordHost, id: first.id, alias: 'renamed', password: '' });
    expect(edited).toMatchObject({ id: first.id, alias: 'renamed', credentialID: first.credentialID, hasPassword: true, createdAt: first.createdAt });
    // Not strictly greater, because both saves can fall within the same millisecond.
    expect(edited.updatedAt).toBeGreaterThanOrEqual(first.updatedAt);
    expect((await store.resolveSshHostSecrets(edited)).password).toBe('pw 1 ');
  });

  it('drops the credential when a password host becomes a key-file host without passphrase', async () => {
    const first = await store.saveSshHost(passwordHost);
    // Neither passphrase nor password comes with this request, and the old password belongs to
    // another method, so nothing is kept.
    const edited = await store.saveSshHost({ ...keyHost, id: first.id });
    expect(edited).not.toHaveProperty('credentialID');
    expect(edited).toMatchObject({ hasPassword: false, hasPassphrase: false, identityFile: '/keys/id' });
    // The entry itself must go too; otherwise an encrypted password that no host refers to would
    // stay in the file.
    expect((await readJson(credentialsFile)).credentials).toEqual({});
  });

  it('replaces a passphrase under the same credential id, and keeps it when the field is absent', async () => {
    const first = await store.saveSshHost({ ...keyHost, passphrase: 'one' });
    const second = await store.saveSshHost({ ...keyHost, id: first.id, passphrase: 'two' });
    // Replacing under the same id leaves no second entry behind for the old passphrase.
    expect(second.credentialID).toBe(first.credentialID);
    // Here the passphrase field is absent rather than empty, so 'two' must survive.
    const third = await store.saveSshHost({ ...keyHost, id: first.id });
    expect(third).toMatchObject({ credentialID: first.credentialID, hasPassphrase: true });
    expect((await store.resolveSshHostSecrets(third)).passphrase).toBe('two');
  });

  it('refuses a key-file host turned password host without a password and changes nothing', async () => {
    const first = await store.saveSshHost({ ...keyHost, passphrase: 'one' });
    const before = await fs.readFile(hostsFile, 'utf8');
    // The host does have a stored secret, but it is a passphrase, so it cannot stand in for the
    // missing password.
    await expect(store.saveSshHost({ ...passwordHost, id: first.id, password: '' })).rejects.toThrow('Password is required');
    expect(await fs.readFile(hostsFile, 'utf8')).toBe(before);
  });

  // In the last row both alias and password are blank and the password error wins, which fixes
  // that the secret is decided before the record is built.
  it.each([
    [{ ...passwordHost, alias: ' ' }, 'Alias is required'],
    [{ ...passwordHost, hostname: '' }, 'Host is required'],
    [{ ...passwordHost, user: undefined }, 'User is required'],
    [{ ...passwordHost, authMethod: 'agent' }, 'Unsupported SSH authentication method'],
    [{ ...keyHost, identityFile: ' ' }, 'Private key file is required'],
    [{ ...passwordHost, port: '0' }, 'SSH port must be between 1 and 65535'],
    [{ ...passwordHost, port: '2a' }, 'SSH port must be a number'],
    [{ ...passwordHost, alias: '', password: '' }, 'Password is required'],
  ])('rejects %j with "%s" and writes nothing', async (request, message) => {
    await expect(store.saveSshHost(request)).rejects.toThrow(message);
    // The hosts file must not exist at all. This works as a check because nothing was saved
    // earlier in the test.
    await expect(fs.stat(hostsFile)).rejects.toThrow();
  });

  it('adds a host under an id that matches nothing', async () => {
    // An unknown id is not an error and is not replaced: the host is added under the id the caller
    // chose.
    expect((await store.saveSshHost({ ...passwordHost, id: 'mine' })).id).toBe('mine');
  });

  it('fails without writing when the key store cannot encrypt', async () => {
    // Same files as the main store, with only the availability answer changed, so the failure can
    // come from nothing else.
    const broken = createSshHostStore({
      hostsFile,
      credentialsFile,
      keyStore: { ...keyStore, isEncryptionAvailable: async () => false },
    });
    await expect(broken.saveSshHost(passwordHost)).rejects.toThrow('System credential encryption is unavailable');
    await expect(fs.stat(hostsFile)).rejects.toThrow();
    // Neither file may appear: a host saved without its credential would point at an entry that
    // does not exist.
    await expect(fs.stat(credentialsFile)).rejects.toThrow();
  });

  it('passes config and typed hosts through unchanged', async () => {
    // Has no id and a source other than 'manual', so there is no stored secret to look up.
    const configHost = { alias: 'web', source: '/home/u/.ssh/config', hostname: 'w' };
    expect(await store.resolveSshHostSecrets(configHost)).toEqual(configHost);
  });
});

describe('deleting', () => {
  it('removes the host and its credential; an unknown id writes nothing', async () => {
    const saved = await store.saveSshHost(passwordHost);
    const before = await fs.stat(hostsFile);
    expect(await store.deleteSshHost('nope')).toEqual({ success: false });
    // An equal modification time shows that the failed delete did not rewrite the file.
    expect((await fs.stat(hostsFile)).mtimeMs).toBe(before.mtimeMs);
    // The spaces around the id check that it is trimmed before the lookup.
    expect(await store.deleteSshHost(` ${saved.id} `)).toEqual({ success: true });
    expect(await store.listSavedHosts()).toEqual([]);
    expect((await readJson(credentialsFile)).credentials).toEqual({});
    // The caller still holds the old record, so resolving must look the host up again instead of
    // relying on the object it is given.
    await expect(store.resolveSshHostSecrets(saved)).rejects.toThrow('Saved SSH host was not found');
  });
});

describe('damaged files', () => {
  it('lists the valid records of a hosts file that holds an invalid one', async () => {
    const good = await store.saveSshHost(passwordHost);
    const file = await readJson(hostsFile);
    // The first record lacks the identityFile that a keyFile host needs, and the second is not an
    // object. Both are dropped without hiding the good host.
    file.hosts.push({ id: 'x', alias: 'bad', hostname: 'h', user: 'u', authMethod: 'keyFile' }, 'junk');
    await fs.writeFile(hostsFile, JSON.stringify(file));
    expect((await store.listSavedHosts()).map((host) => host.id)).toEqual([good.id]);
  });

  it('lists nothing from an unparsable hosts file and sets it aside before the next save', async () => {
    await fs.mkdir(path.dirname(hostsFile), { recursive: true });
    // Cut off in the middle, as a file might be after an interrupted write.
    await fs.writeFile(hostsFile, '{"version": 1, "hosts": [');
    // Listing gives an empty result and no error. The damaged text must still be there afterwards,
    // since the save below has to set it aside.
    expect(await store.listSavedHosts()).toEqual([]);
    await store.saveSshHost(passwordHost);
    const names = await fs.readdir(path.dirname(hostsFile));
    // Only the start of the name is checked, because the rest differs from run to run.
    const aside = names.find((name) => name.startsWith('ssh-hosts.json.damaged-'));
    expect(aside).toBeDefined();
    expect(await fs.readFile(path.join(path.dirname(hostsFile), aside!), 'utf8')).toBe('{"version": 1, "hosts": [');
  });

  it.each([
    ['hosts file with a bad record', 'hosts', (file: any) => file.hosts.push('junk')],
    ['hosts file without a hosts list', 'hosts', () => ({ version: 1, servers: [] })],
    ['credentials file with a bad entry', 'credentials', (file: any) => ((file.credentials.stray = { encrypted: 7 }), file)],
    ['credentials file of the wrong kind', 'credentials', () => [1, 2]],
  ])('sets a %s aside, byte for byte and with a log line, before a save replaces it', async (_name, which, mend) => {
    await store.saveSshHost(passwordHost);
    // One file is damaged and the other left as the first save wrote it.
    const file = which === 'hosts' ? hostsFile : credentialsFile;
    const parsed = await readJson(file);
    const text = JSON.stringify((mend as (file: unknown) => unknown)(parsed) ?? parsed, null, 1);
    await fs.writeFile(file, text);
    // A new host with its own password makes the store write both files, so whichever was damaged
    // is about to be replaced.
    await store.saveSshHost({ ...passwordHost, alias: 'second', password: 'two' });
    const names = await fs.readdir(path.dirname(file));
    const aside = names.find((name) => name.startsWith(`${path.basename(file)}.damaged-`));
    expect(aside).toBeDefined();
    // Compares the raw text, so setting aside a re-serialized copy would fail.
    expect(await fs.readFile(path.join(path.dirname(file), aside!), 'utf8')).toBe(text);
    // The arguments of all warnings are joined into one text, so the test does not depend on how
    // the message is split. It has to name the new file, or nobody could find it.
    expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).toContain(aside);
  });

  it('gives a clear error for the host whose credential no longer decrypts, and the others still resolve', async () => {
    const one = await store.saveSshHost(passwordHost);
    const two = await store.saveSshHost({ ...passwordHost, alias: 'two', password: 'second' });
    const file = await readJson(credentialsFile);
    const bytes = Buffer.from(file.credentials[one.credentialID!].encrypted, 'base64');
    // XOR with 0xff flips every bit of the last byte, so the byte is certain to change while the
    // length stays the same and the base64 stays valid.
    bytes[bytes.length - 1] ^= 0xff;
    file.credentials[one.credentialID!].encrypted = bytes.toString('base64');
    await fs.writeFile(credentialsFile, JSON.stringify(file));

    // Turns the rejection into its message so that two checks can use it. If the call succeeded,
    // failure would be a host object and the first check would fail.
    const failure = await store.resolveSshHostSecrets(one).catch((error: Error) => error.message);
    expect(failure).toMatch(/could not be decrypted/);
    // The error text may reach a page or a log, so it must not contain the password.
    expect(failure).not.toContain('pw 1');
    // Credentials are decrypted one by one; a damaged entry must not block its neighbours.
    expect((await store.resolveSshHostSecrets(two)).password).toBe('second');
    expect(await store.listSavedHosts()).toHaveLength(2);
  });

  it('gives a clear error when the credentials file does not parse, and keeps listing every host', async () => {
    const saved = await store.saveSshHost(passwordHost);
    // Only the credentials file is broken. Listing needs just the hosts file, so it must go on
    // working.
    await fs.writeFile(credentialsFile, 'not json');
    await expect(store.resolveSshHostSecrets(saved)).rejects.toThrow('Saved SSH credentials of box could not be read');
    expect(await store.listSavedHosts()).toHaveLength(1);
  });

  it('reports a missing credential', async () => {
    const saved = await store.saveSshHost(passwordHost);
    // A valid but empty file, unlike the test above: the host still names a credential id that has
    // no entry, and that has its own message.
    await fs.writeFile(credentialsFile, JSON.stringify({ version: 1, credentials: {} }));
    await expect(store.resolveSshHostSecrets(saved)).rejects.toThrow('Saved SSH credential was not found');
  });
});

describe('concurrency', () => {
  it('loses no change when saves and deletes overlap', async () => {
    const doomed = await store.saveSshHost({ ...passwordHost, alias: 'doomed' });
    // A second store over the same files, so the checks below see what is on disk and not
    // something the first store may hold in memory.
    const other = createSshHostStore({ hostsFile, credentialsFile, keyStore });
    // Nine changes start together on one store. Each has to read the files, change them and write
    // them back, so two that overlapped would lose the change of whichever wrote first.
    await Promise.all([
      ...Array.from({ length: 8 }, (_, n) => store.saveSshHost({ ...passwordHost, alias: `h${n}`, password: `p${n}` })),
      store.deleteSshHost(doomed.id),
    ]);
    const hosts = await other.listSavedHosts();
    // Sorted, because the order in which the saves finish is not part of the check. The absence of
    // 'doomed' shows that the delete took effect as well.
    expect(hosts.map((host) => host.alias).sort()).toEqual(['h0', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7']);
    const secrets = await Promise.all(hosts.map((host) => other.resolveSshHostSecrets(host)));
    expect(secrets.map((host) => host.password).sort()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    // Eight hosts and eight entries: each save made its own credential, and that of the deleted
    // host is gone.
    expect(Object.keys((await readJson(credentialsFile)).credentials)).toHaveLength(8);
  });
});
