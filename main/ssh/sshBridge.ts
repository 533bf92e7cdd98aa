// The `ssh` bridge family: saved and config hosts for pages, without any secret.
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import type { PickResult, RemoteHost } from '../bridge/records';
import { readSshConfigHosts } from './sshConfig';
import type { SshHostStore } from './sshHostStore';

export interface SshBridgeDeps {
  store: SshHostStore;
  /** The platform's open-file dialog for one file, attached to the sender's window when it has one; null when cancelled. */
  openFileDialog: (options: { title: string; sender: BridgeSender }) => Promise<string | null>;
  translate: (key: string) => string;
  /** The local account's home folder, whose .ssh/config is listed. */
  home?: string;
}

export function createSshBridgeHandlers(deps: SshBridgeDeps): BridgeHandlers {
  return {
    'ssh.listHosts': async (): Promise<RemoteHost[]> => {
      const [saved, configured] = await Promise.all([deps.store.listSavedHosts(), readSshConfigHosts(deps.home)]);
      return [...saved.map((host) => ({ ...host })), ...configured];
    },
    'ssh.saveHost': (message) => deps.store.saveSshHost(message),
    'ssh.deleteHost': (message) => deps.store.deleteSshHost((message as { id?: unknown } | null)?.id),
    'ssh.pickIdentityFile': async (_message, sender): Promise<PickResult> => {
      const path = await deps.openFileDialog({ title: deps.translate('error:main.selectSshKey'), sender });
      return path ? { canceled: false, path } : { canceled: true };
    },
  };
}
