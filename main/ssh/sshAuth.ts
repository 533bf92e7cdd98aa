// The ordered list of sign-in methods for a host, and the handler that offers them to the server one at a time.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AuthenticationType, AuthHandlerMiddleware, KeyboardInteractiveCallback, Prompt } from 'ssh2';
import { ssh2 } from './ssh2Library';
import type { RemoteHost } from '../bridge/records';
import { expandHomePath } from './sshConfig';
import type { RemoteHostWithSecrets } from './sshHostStore';

/**
 * The tag steers createSshAuthHandler. A publickey entry holds the raw file bytes, which are
 * parsed only when its turn comes, and an agent entry holds just a socket path. The
 * keyboard-interactive entry holds a function, which buildSshAuthMethods closes over the password.
 */
export type SshAuthMethod =
  | { type: 'password'; username: string; password: string }
  | { type: 'keyboard-interactive'; username: string; answer: (prompts: Prompt[]) => string[] }
  | { type: 'publickey'; username: string; key: Buffer; path: string; passphrase?: string }
  | { type: 'agent'; username: string; socketPath: string };

/**
 * Order matters: the keys are offered in this order, after the host's own key and the agent. A
 * file that cannot be read is skipped, so an entry for a missing key does no harm.
 */
export const defaultSshKeyFiles = ['~/.ssh/id_ed25519', '~/.ssh/id_rsa', '~/.ssh/id_ecdsa', '~/.ssh/id_dsa', '~/.ssh/id_xmss'];

export interface SshLocalAccount {
  home: string;
  userName: string;
  /** SSH_AUTH_SOCK, when set. */
  agentSocket?: string;
}

/**
 * An empty SSH_AUTH_SOCK becomes undefined, so a variable that is set but blank adds no agent
 * method.
 */
export function localSshAccount(env: NodeJS.ProcessEnv = process.env): SshLocalAccount {
  return { home: os.homedir(), userName: os.userInfo().username, agentSocket: env.SSH_AUTH_SOCK || undefined };
}

export function remoteHostLabel(host: RemoteHost | undefined): string {
  if (!host) return 'remote';
  if (host.user && host.hostname) return `${host.user}@${host.hostname}`;
  return host.hostname || host.alias || 'remote';
}

/**
 * Folds every read failure into null and leaves its meaning to the caller: a keyFile host treats
 * it as an error, the default search just moves on.
 */
async function readKeyFile(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

/**
 * A password or keyFile host gets only that method, and a missing password or key throws. Any
 * other host gets its own key, then the agent, then the default keys. That list may come out
 * empty, and the handler then ends authentication at its first call.
 */
export async function buildSshAuthMethods(host: RemoteHostWithSecrets, account: SshLocalAccount): Promise<SshAuthMethod[]> {
  const username = host.user || account.userName;
  if (host.authMethod === 'password') {
    const password = host.password;
    if (!password) throw new Error(`Password is missing for ${remoteHostLabel(host)}`);
    // Some servers turn off plain password sign-in and ask through prompts instead, so the same
    // password is listed both ways. Each prompt gets it, whatever it asks: two prompts give two
    // copies.
    return [
      { type: 'password', username, password },
      { type: 'keyboard-interactive', username, answer: (prompts) => prompts.map(() => password) },
    ];
  }
  const identityPath = host.identityFile ? expandHomePath(host.identityFile, account.home) : '';
  const keyMethod = (key: Buffer, keyPath: string, passphrase?: string): SshAuthMethod => ({ type: 'publickey', username, key, path: keyPath, passphrase });
  if (host.authMethod === 'keyFile') {
    if (!identityPath) throw new Error(`Private key file is missing for ${remoteHostLabel(host)}`);
    const key = await readKeyFile(identityPath);
    if (!key) throw new Error(`Failed to read private key file: ${host.identityFile}`);
    return [keyMethod(key, identityPath, host.passphrase)];
  }
  const methods: SshAuthMethod[] = [];
  // An unreadable key is no error here, unlike in the keyFile branch, since the agent or a default
  // key may still work.
  const ownKey = identityPath ? await readKeyFile(identityPath) : null;
  if (ownKey) methods.push(keyMethod(ownKey, identityPath, host.passphrase));
  if (account.agentSocket) methods.push({ type: 'agent', username, socketPath: account.agentSocket });
  for (const file of defaultSshKeyFiles) {
    const keyPath = expandHomePath(file, account.home);
    // The host's own key was handled above, with its passphrase. With an identityFile of
    // ~/.ssh/id_rsa the second default is the same file, and offering it twice would use up
    // another of the tries a server allows.
    if (identityPath && path.resolve(keyPath) === path.resolve(identityPath)) continue;
    const key = await readKeyFile(keyPath);
    // No passphrase is passed for a default key, so an encrypted one is listed here but ends up in
    // attempts as unreadable.
    if (key) methods.push(keyMethod(key, keyPath));
  }
  return methods;
}

export function describeSshAuthMethod(method: SshAuthMethod): string {
  switch (method.type) {
    case 'password':
      return 'the password';
    case 'keyboard-interactive':
      return 'the password (keyboard-interactive)';
    case 'publickey':
      return `the key ${method.path}`;
    case 'agent':
      return 'the keys of the SSH agent';
  }
}

export interface SshAuthHandler {
  handler: AuthHandlerMiddleware;
  /** What was offered and what happened, in order; never holds a secret. */
  attempts: string[];
}

/** Serves the list in order, skipping kinds the server no longer accepts ("agent" counts as "publickey"). */
export function createSshAuthHandler(methods: SshAuthMethod[]): SshAuthHandler {
  const attempts: string[] = [];
  // Kept between calls and never reset, so each method is used up once, even when it is skipped. A
  // new connection therefore needs a new handler.
  let next = 0;
  const handler: AuthHandlerMiddleware = (methodsLeft: AuthenticationType[] | null, _partialSuccess, callback) => {
    while (next < methods.length) {
      const method = methods[next];
      next += 1;
      const kind = method.type === 'agent' ? 'publickey' : method.type;
      // A null list means the server has not yet said what it accepts, so nothing is filtered. A
      // method skipped here leaves no line in attempts.
      if (methodsLeft && !methodsLeft.includes(kind as AuthenticationType)) continue;
      if (method.type === 'publickey') {
        // parseKey returns its error instead of throwing. Parsing first lets a bad key be noted
        // and passed over in the same call, without sending it to the server.
        const parsed = ssh2().utils.parseKey(method.key, method.passphrase);
        if (parsed instanceof Error) {
          const encrypted = /encrypted|passphrase/i.test(parsed.message);
          attempts.push(`${describeSshAuthMethod(method)} could not be read${encrypted ? ' (wrong or missing passphrase)' : ''}`);
          continue;
        }
        // Noted before the server answers, so the line holds only once the sign-in has failed.
        attempts.push(`${describeSshAuthMethod(method)} was refused`);
        callback({ type: 'publickey', username: method.username, key: method.key, passphrase: method.passphrase });
        return;
      }
      attempts.push(`${describeSshAuthMethod(method)} ${method.type === 'agent' ? 'were' : 'was'} refused`);
      if (method.type === 'password') callback({ type: 'password', username: method.username, password: method.password });
      else if (method.type === 'agent') callback({ type: 'agent', username: method.username, agent: method.socketPath });
      else {
        const prompt = (_name: string, _instructions: string, _lang: string, prompts: Prompt[], finish: KeyboardInteractiveCallback) => finish(method.answer(prompts));
        callback({ type: 'keyboard-interactive', username: method.username, prompt });
      }
      return;
    }
    // The typings leave out the documented `false` that ends authentication.
    (callback as unknown as (done: false) => void)(false);
  };
  return { handler, attempts };
}
