// The operations the remote connect flow uses: each opens its own connection and closes it when done.
import type { RemoteHostWithSecrets } from './sshHostStore';
import { sshConnect, type SshConnectOptions, type SshSpawned } from './sshTransport';

export async function sshExec(host: RemoteHostWithSecrets, command: string, options: SshConnectOptions, limitMs = 120000): Promise<{ stdout: string; stderr: string }> {
  const connection = await sshConnect(host, options);
  try {
    const { stdout, stderr, code } = await connection.exec(command, limitMs);
    if (code !== 0) throw new Error(`ssh failed: command exited with ${code}\n${stderr}`);
    return { stdout, stderr };
  } finally {
    connection.close();
  }
}

export async function sshSpawn(
  host: RemoteHostWithSecrets,
  command: string,
  output: { onStdout?: (text: string) => void; onStderr?: (text: string) => void },
  options: SshConnectOptions,
): Promise<SshSpawned> {
  const connection = await sshConnect(host, options);
  try {
    const spawned = await connection.spawn(command, output);
    void spawned.exited.then(() => connection.close());
    return spawned;
  } catch (error) {
    connection.close();
    throw error;
  }
}

export async function sshUpload(host: RemoteHostWithSecrets, localPath: string, remotePath: string, options: SshConnectOptions): Promise<void> {
  const connection = await sshConnect(host, options);
  try {
    await connection.upload(localPath, remotePath);
  } finally {
    connection.close();
  }
}

export interface SshForwardLink {
  /** Forwards 127.0.0.1:localPort here to 127.0.0.1:remotePort there until `close()` or until the link drops. */
  listen(localPort: number, remotePort: number): Promise<void>;
  close(): void;
}

/**
 * The connection of a local port forward, opened before its ports are known (the connect flow opens it
 * while the remote server starts); `onClose` is called once when the link closes for any reason.
 */
export async function sshForwardLink(host: RemoteHostWithSecrets, onClose: () => void, options: SshConnectOptions): Promise<SshForwardLink> {
  const connection = await sshConnect(host, options);
  let forward: { close(): void } | null = null;
  let closedByLink = false;
  void connection.closed.then(() => {
    closedByLink = true;
    onClose();
  });
  return {
    async listen(localPort, remotePort) {
      if (closedByLink) throw new Error('SSH connection closed before the port forward started');
      try {
        forward = await connection.forwardLocal('127.0.0.1', remotePort, { localPort });
      } catch (error) {
        connection.close();
        throw error;
      }
    },
    close() {
      forward?.close();
      connection.close();
    },
  };
}

/** Forwards 127.0.0.1:localPort here to 127.0.0.1:remotePort there until `close()` or until the link drops. */
export async function sshForwardLocalPort(
  host: RemoteHostWithSecrets,
  localPort: number,
  remotePort: number,
  onClose: () => void,
  options: SshConnectOptions,
): Promise<{ close(): void }> {
  const link = await sshForwardLink(host, onClose, options);
  await link.listen(localPort, remotePort);
  return link;
}
