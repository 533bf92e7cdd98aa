// Makes sure the bundle of one target and version is installed under the remote home. Installs for one
// host account, target and version run one at a time, so a second connect finds the first one's install.
import { remoteHostLabel } from '../ssh/sshAuth';
import type { RemoteHostWithSecrets } from '../ssh/sshHostStore';
import { remoteLayout, type RemoteProbe } from './remotePaths';
import { checkInstalledScript, installBundleScript, prepareUploadScript } from './remoteScripts';
import type { RemoteSsh } from './remoteSsh';

export const CHECK_LIMIT_MS = 30000;
export const PREPARE_LIMIT_MS = 30000;
export const INSTALL_LIMIT_MS = 180000;

export interface InstallRequest {
  host: RemoteHostWithSecrets;
  probe: RemoteProbe;
  target: string;
  version: string;
  archive: string;
  digest: string;
}

/** The check's answer is its last line, so text a login profile prints first does not hide it. */
export function isReadyAnswer(stdout: string): boolean {
  const lines = stdout.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
  return lines[lines.length - 1] === 'ready';
}

export function createRemoteInstaller(ssh: RemoteSsh) {
  const running = new Map<string, Promise<unknown>>();

  const install = async ({ host, probe, target, version, archive, digest }: InstallRequest): Promise<void> => {
    const check = await ssh.exec(host, checkInstalledScript(probe, target, version, digest), CHECK_LIMIT_MS);
    if (isReadyAnswer(check.stdout)) return;
    await ssh.exec(host, prepareUploadScript(probe, target), PREPARE_LIMIT_MS);
    await ssh.upload(host, archive, remoteLayout(probe, target, version).upload);
    await ssh.exec(host, installBundleScript(probe, target, version, digest), INSTALL_LIMIT_MS);
  };

  return {
    ensureInstalled(request: InstallRequest): Promise<void> {
      const key = `${remoteHostLabel(request.host)}:${request.host.port ?? ''}|${request.target}|${request.version}`;
      const previous = running.get(key) ?? Promise.resolve();
      const mine = previous.then(
        () => install(request),
        () => install(request),
      );
      running.set(key, mine);
      const forget = () => {
        if (running.get(key) === mine) running.delete(key);
      };
      mine.then(forget, forget);
      return mine;
    },
  };
}
