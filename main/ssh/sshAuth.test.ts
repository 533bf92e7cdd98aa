/*
 * Checks which login methods are built for a host, in what order, and how they are then handed to
 * ssh2 one at a time. The building tests use a temporary home and a made-up account, so the
 * machine's own keys and agent play no part. The handler tests pass in lists written by hand and
 * call the handler as ssh2 would, collecting what it gives to the callback; no connection is
 * opened.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { utils } from 'ssh2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSshAuthMethods, createSshAuthHandler, type SshAuthMethod, type SshLocalAccount } from './sshAuth';

let home: string;
let account: SshLocalAccount;
/**
 * Shortens a list to its order, with key files cut to their base name, such as "key:id_rsa", so
 * that expectations do not depend on the random folder name.
 */
const summary = (methods: SshAuthMethod[]) => methods.map((method) => (method.type === 'publickey' ? `key:${path.basename(method.path)}` : method.type));

beforeAll(async () => {
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-auth-'));
  await fs.mkdir(path.join(home, '.ssh'));
  // The content is not a real private key, which is enough here because these tests build the list
  // without logging in with it.
  for (const name of ['id_ed25519', 'id_rsa']) await fs.writeFile(path.join(home, '.ssh', name), 'key');
  account = { home, userName: 'me', agentSocket: '/run/agent.sock' };
});
afterAll(async () => {
  await fs.rm(home, { recursive: true, force: true });
});

describe('buildSshAuthMethods', () => {
  // A message names user and host when the entry has them, and otherwise the alias. The key path
  // appears as it was written, with its tilde.
  it.each([
    [{ alias: 'a', hostname: 'h', user: 'u', authMethod: 'password' as const }, 'Password is missing for u@h'],
    [{ alias: 'a', authMethod: 'keyFile' as const }, 'Private key file is missing for a'],
    [{ alias: 'a', authMethod: 'keyFile' as const, identityFile: '~/.ssh/none' }, 'Failed to read private key file: ~/.ssh/none'],
  ])('fails before connecting for %j', async (host, message) => {
    await expect(buildSshAuthMethods(host, account)).rejects.toThrow(message);
  });

  it('offers the password, then keyboard-interactive with the same password, as the host user', async () => {
    // The spaces around the password must survive: the answers below expect it untrimmed, once for
    // each prompt, so two prompts get two copies.
    const methods = await buildSshAuthMethods({ alias: 'a', user: 'u', authMethod: 'password', password: ' p ' }, account);
    expect(summary(methods)).toEqual(['password', 'keyboard-interactive']);
    expect(methods.every((method) => method.username === 'u')).toBe(true);
    const answerer = methods[1] as Extract<SshAuthMethod, { type: 'keyboard-interactive' }>;
    expect(answerer.answer([{ prompt: 'a' }, { prompt: 'b' }])).toEqual([' p ', ' p ']);
  });

  it('offers a config host its own key first, then the agent, then the other default keys, as the local user', async () => {
    const methods = await buildSshAuthMethods({ alias: 'c', identityFile: '~/.ssh/id_rsa', passphrase: 'pp' }, account);
    // The host's own key is also one of the default keys, yet it is listed once, at the front.
    // With no user in the entry, the local account's name is used.
    expect(summary(methods)).toEqual(['key:id_rsa', 'agent', 'key:id_ed25519']);
    expect(methods[0]).toMatchObject({ passphrase: 'pp', username: 'me' });
    // The passphrase belongs to the host's own key and must not be passed along with a default
    // key.
    expect(methods[2]).not.toHaveProperty('passphrase', 'pp');
  });

  it('has nothing to offer without an agent and without key files', async () => {
    // Neither source is an error when absent: the result is an empty list, not a rejection.
    expect(await buildSshAuthMethods({ alias: 'c' }, { home: path.join(home, 'nowhere'), userName: 'me' })).toEqual([]);
  });
});

describe('createSshAuthHandler', () => {
  it('serves the list in order, skips kinds the server no longer accepts, and then ends', () => {
    const key = utils.generateKeyPairSync('ed25519').private;
    const methods: SshAuthMethod[] = [
      { type: 'password', username: 'u', password: 'p' },
      { type: 'agent', username: 'u', socketPath: '/agent' },
      { type: 'publickey', username: 'u', key: Buffer.from(key), path: '/k' },
      { type: 'keyboard-interactive', username: 'u', answer: () => [] },
    ];
    const { handler, attempts } = createSshAuthHandler(methods);
    const offered: unknown[] = [];
    const ask = (left: string[] | null) => handler(left as never, false, (next) => offered.push(next));
    // Null stands for the first request, before the server has said what it accepts, so the
    // password goes out. The next list still has publickey, which covers the agent. The third
    // lacks it, so the key file is skipped for keyboard-interactive, and the fourth finds nothing
    // left and gets false.
    ask(null);
    ask(['publickey', 'keyboard-interactive']);
    ask(['keyboard-interactive']);
    ask(['keyboard-interactive']);
    expect(offered.map((next) => (next === false ? false : (next as { type: string }).type))).toEqual(['password', 'agent', 'keyboard-interactive', false]);
    expect(offered[1]).toEqual({ type: 'agent', username: 'u', agent: '/agent' });
    // The skipped key file leaves no entry, since it was never offered.
    expect(attempts).toEqual(['the password was refused', 'the keys of the SSH agent were refused', 'the password (keyboard-interactive) was refused']);
  });

  it('hands a key over without its path', () => {
    const key = Buffer.from(utils.generateKeyPairSync('ed25519').private);
    const offered: unknown[] = [];
    createSshAuthHandler([{ type: 'publickey', username: 'u', key, path: '/secret/path' }]).handler(null as never, false, (next) => offered.push(next));
    // An extra path would fail this comparison, whereas toEqual treats an undefined passphrase and
    // a missing one alike.
    expect(offered[0]).toEqual({ type: 'publickey', username: 'u', key, passphrase: undefined });
  });
});
