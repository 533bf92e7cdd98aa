import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileKeyStore, keyStoreFile } from '../platform/keyStore';
import { createSshBridgeHandlers } from './sshBridge';
import { createSshHostStore, sshCredentialsFile, sshHostsFile } from './sshHostStore';

let home: string;
let picked: string | null;
let titles: string[];
const sender = { pageId: 'page-1' };

/**
 * A function rather than a constant, because home is set only in beforeEach. Each call builds a
 * new store over the same files.
 */
const handlers = () =>
  createSshBridgeHandlers({
    store: createSshHostStore({
      hostsFile: sshHostsFile({ config: path.join(home, 'app', 'config') }),
      credentialsFile: sshCredentialsFile({ desktop: path.join(home, 'app', 'desktop') }),
      keyStore: createFileKeyStore(keyStoreFile(path.join(home, 'app'))),
    }),
    openFileDialog: async ({ title }) => {
      titles.push(title);
      return picked;
    },
    // Any other key comes back as it is, so asking for the wrong text would show up in titles.
    translate: (key) => (key === 'error:main.selectSshKey' ? 'Select SSH Private Key' : key),
    home,
  });

beforeEach(async () => {
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-ssh-bridge-'));
  picked = null;
  titles = [];
});
afterEach(async () => {
  await fs.rm(home, { recursive: true, force: true });
});

describe('ssh bridge family', () => {
  it('lists saved hosts in file order, then config hosts, and never a secret', async () => {
    await fs.mkdir(path.join(home, '.ssh'));
    await fs.writeFile(path.join(home, '.ssh', 'config'), 'Host zed alpha\n  HostName cfg\n');
    const api = handlers();
    const second = { alias: 'b', hostname: 'h', user: 'u', authMethod: 'password', password: 'secret-b' };
    await api['ssh.saveHost']({ ...second, alias: 'first' }, sender);
    await api['ssh.saveHost'](second, sender);
    const listed = (await api['ssh.listHosts'](undefined, sender)) as { alias: string }[];
    // Saved hosts stay in the order they were saved, 'first' before 'b', while the config hosts
    // written as "zed alpha" arrive sorted.
    expect(listed.map((host) => host.alias)).toEqual(['first', 'b', 'alpha', 'zed']);
    expect(JSON.stringify(listed)).not.toContain('secret-b');
  });

  it('deletes by the id of the message', async () => {
    const api = handlers();
    const saved = (await api['ssh.saveHost']({ alias: 'a', hostname: 'h', user: 'u', authMethod: 'keyFile', identityFile: '/k' }, sender)) as { id: string };
    expect(await api['ssh.deleteHost']({ id: saved.id }, sender)).toEqual({ success: true });
    // The first call already removed the host, so the same id now matches nothing and is reported
    // without an error.
    expect(await api['ssh.deleteHost']({ id: saved.id }, sender)).toEqual({ success: false });
  });

  it.each([
    [null, { canceled: true }],
    ['/home/me/.ssh/id_work', { canceled: false, path: '/home/me/.ssh/id_work' }],
  ])('answers a key-file pick of %j', async (choice, expected) => {
    // Has to be set before the handler runs, since the dialog function reads it at call time.
    picked = choice;
    expect(await handlers()['ssh.pickIdentityFile'](undefined, sender)).toEqual(expected);
    expect(titles).toEqual(['Select SSH Private Key']);
  });
});
