// What a remote end-to-end file needs: a real sshd on 127.0.0.1, a throwaway account of its own
// with a workspace in its home, a key that signs it in, and a local folder for the app's homes.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { processesMentioning, stopAllApps } from '../harness/app';
import { createAccount, homeOf, removeAccount, uniqueAccountName } from './remoteAccount';
import { makeKeyPair, startSshd, type SshdFixture } from './sshd';

export interface RemoteFixture {
  sshd: SshdFixture;
  user: string;
  /** The local folder: `home`, `workspaces` and the key. */
  folders: string;
  /** The account's `quarlo-workspace/workspace`, which a connect opens. */
  remoteWorkspace: string;
  /** The host as the app's SSH records take it, signing in with the key. */
  host: Record<string, string>;
  /** Makes the app's home list the host as a recent remote workspace, and its local workspace. */
  listAsRecent(): void;
  stop(): Promise<void>;
}

/** `fill` writes the remote workspace's files; they are handed to the account before sign-in. */
export async function startRemoteFixture(purpose: string, alias: string, fill: (remoteWorkspace: string) => void): Promise<RemoteFixture> {
  const user = uniqueAccountName(purpose);
  const sshd = await startSshd({ allowUsers: [user] });
  const folders = mkdtempSync(path.join(os.tmpdir(), `quarlo-remote-${purpose}-`));
  const accountParent = mkdtempSync(path.join(os.tmpdir(), `quarlo-remote-${purpose}-account-`));
  chmodSync(accountParent, 0o755);
  await createAccount(user, path.join(accountParent, 'home'));
  const accountHome = await homeOf(user);
  const remoteWorkspace = path.join(accountHome, 'quarlo-workspace', 'workspace');
  mkdirSync(remoteWorkspace, { recursive: true });
  fill(remoteWorkspace);
  execFileSync('chown', ['-R', `${user}:`, path.join(accountHome, 'quarlo-workspace')]);
  const key = await makeKeyPair(folders, 'key');
  await sshd.authorizeKey(key.publicKey);
  const host = { alias, hostname: sshd.host, port: String(sshd.port), user, authMethod: 'keyFile', identityFile: key.privateKeyPath };
  return {
    sshd,
    user,
    folders,
    remoteWorkspace,
    host,
    listAsRecent() {
      mkdirSync(path.join(folders, 'home', 'config', 'settings'), { recursive: true });
      mkdirSync(path.join(folders, 'workspaces', 'workspace'), { recursive: true });
      writeFileSync(
        path.join(folders, 'home', 'config', 'settings', 'user.jsonc'),
        JSON.stringify({ version: 1, recentWorkspaces: { local: [], remote: { 'inst-old': { instanceID: 'inst-old', host, lastOpenedAt: 1, directories: [] } } } }),
      );
    },
    async stop() {
      await stopAllApps();
      for (const pid of processesMentioning(folders)) process.kill(pid, 'SIGKILL');
      await removeAccount(user);
      await sshd.stop();
      rmSync(folders, { recursive: true, force: true });
      rmSync(accountParent, { recursive: true, force: true });
    },
  };
}
