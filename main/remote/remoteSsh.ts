// What the connect flow needs of SSH: each operation opens its own connection (the launched server and
// the forward keep theirs). Tests wrap the real one to count or spoil steps against a real sshd.
import type { RemoteHostWithSecrets } from '../ssh/sshHostStore';
import { sshExec, sshForwardLink, sshSpawn, sshUpload, type SshForwardLink } from '../ssh/sshOperations';
import type { SshConnectOptions, SshSpawned } from '../ssh/sshTransport';

export interface RemoteSsh {
  exec(host: RemoteHostWithSecrets, command: string, limitMs: number): Promise<{ stdout: string; stderr: string }>;
  spawn(host: RemoteHostWithSecrets, command: string, output: { onStdout?: (text: string) => void; onStderr?: (text: string) => void }): Promise<SshSpawned>;
  upload(host: RemoteHostWithSecrets, localPath: string, remotePath: string): Promise<void>;
  /** Opens the connection of a port forward; its ports follow with `listen`. */
  forwardLink(host: RemoteHostWithSecrets, onClose: () => void): Promise<SshForwardLink>;
}

export function createRemoteSsh(options: SshConnectOptions): RemoteSsh {
  return {
    exec: (host, command, limitMs) => sshExec(host, command, options, limitMs),
    spawn: (host, command, output) => sshSpawn(host, command, output, options),
    upload: (host, localPath, remotePath) => sshUpload(host, localPath, remotePath, options),
    forwardLink: (host, onClose) => sshForwardLink(host, onClose, options),
  };
}
