// Remote-side helpers for connect tests against the local sshd: accounts, login profiles and the
// processes an account runs. The "remote machine" is this machine, seen through the test accounts.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { bundleHostModule } from '../../shared/bundleLayout';

const run = promisify(execFile);

// useradd, chpasswd and userdel refuse to run while another one holds the account files, so test
// files in parallel (and other runs on the machine) take turns through one lock.
const accountsLock = '/tmp/quarlo-e2e-accounts.lock';
const editAccounts = (command: string, args: string[]) => run('flock', [accountsLock, command, ...args]);

/**
 * A local account name of this run alone ("qe2e-<purpose>-<random>", at most 32 characters), so test
 * files in parallel and two runs on one machine never share an account, its password or its processes.
 */
export function uniqueAccountName(purpose: string): string {
  return `qe2e-${purpose.slice(0, 12)}-${randomBytes(5).toString('hex')}`;
}

export async function homeOf(user: string): Promise<string> {
  const { stdout } = await run('getent', ['passwd', user]);
  return stdout.trim().split(':')[5];
}

/**
 * A throwaway account whose home is exactly `home` (made fresh, with its parents), signing in with
 * `password` (a random one when absent).
 */
export async function createAccount(user: string, home: string, password = `pw-${randomBytes(9).toString('base64url')}`): Promise<void> {
  await removeAccount(user);
  await fs.mkdir(path.dirname(home), { recursive: true, mode: 0o755 });
  await editAccounts('useradd', ['--home-dir', home, '--create-home', '--shell', '/bin/sh', user]);
  // sshd refuses every sign-in, keys included, to an account whose password is locked (as useradd leaves it).
  const chpasswd = spawn('flock', [accountsLock, 'chpasswd'], { stdio: ['pipe', 'ignore', 'inherit'] });
  chpasswd.stdin.end(`${user}:${password}\n`);
  const code = await new Promise<number | null>((resolve) => chpasswd.once('exit', resolve));
  if (code !== 0) throw new Error(`chpasswd failed with code ${code}`);
}

export async function removeAccount(user: string): Promise<void> {
  try {
    await run('id', ['-u', user]);
  } catch {
    return;
  }
  await editAccounts('userdel', ['--remove', '--force', user]).catch((error: Error) => console.warn(`[e2e] userdel ${user}: ${error.message}`));
}

/** Writes the account's ~/.profile, read by every login shell the scripts run in. */
export async function writeLoginProfile(user: string, lines: string[]): Promise<void> {
  const file = path.join(await homeOf(user), '.profile');
  await fs.writeFile(file, `${lines.join('\n')}\n`);
  await run('chown', [`${user}:`, file]);
}

/** Writes an executable file into the account's home, owned by it. */
export async function writeAccountFile(user: string, relative: string, content: string): Promise<string> {
  const file = path.join(await homeOf(user), relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content, { mode: 0o755 });
  await run('chown', ['-R', `${user}:`, path.dirname(file)]);
  return file;
}

/** Process ids of the account's commands whose command line matches the pattern (pgrep -f). */
export async function processesOf(user: string, pattern: string): Promise<number[]> {
  try {
    const { stdout } = await run('pgrep', ['-u', user, '-f', pattern]);
    return stdout.trim().split('\n').filter(Boolean).map(Number);
  } catch (error) {
    if ((error as { code?: number }).code === 1) return [];
    throw error;
  }
}

/** Remote Quarlo Servers of the account: the bundled Node running the server program. */
export const remoteServerPattern = `bin/node .*${bundleHostModule.replaceAll('.', '\\.')}`;
