// Starts the remote server as a long-running SSH command and waits for its ready line.
import type { ServerDescriptor } from '../server/readyLine';
import type { RemoteHostWithSecrets } from '../ssh/sshHostStore';
import { createLineReader, parseRemoteReadyLine } from './remoteReadyLine';
import type { RemoteSsh } from './remoteSsh';

export const READY_LIMIT_MS = 30000;

export interface RemoteProcess {
  /** The exit code; settles at once after `close()`. */
  exited: Promise<number>;
  /** Asks the server to stop (TERM), then closes its command; its input ends with it. */
  close(): void;
}

export async function launchRemoteServer(
  ssh: RemoteSsh,
  host: RemoteHostWithSecrets,
  command: string,
  readyLimitMs = READY_LIMIT_MS,
): Promise<{ descriptor: ServerDescriptor; process: RemoteProcess }> {
  let settle: { resolve(descriptor: ServerDescriptor): void; reject(error: unknown): void } | null = null;
  const ready = new Promise<ServerDescriptor>((resolve, reject) => (settle = { resolve, reject }));
  const readLine = createLineReader((line) => {
    if (!settle) return;
    try {
      const descriptor = parseRemoteReadyLine(line);
      if (descriptor) settle.resolve(descriptor);
    } catch (error) {
      settle.reject(error);
    }
  });
  const spawned = await ssh.spawn(host, command, {
    onStdout: readLine,
    onStderr: (text) => console.warn(`[remote-quarlo] ${text.trimEnd()}`),
  });
  const process: RemoteProcess = {
    exited: spawned.exited,
    close() {
      spawned.signal('TERM');
      spawned.close();
    },
  };
  const timer = setTimeout(() => settle?.reject(new Error('Remote Quarlo Server startup timed out')), readyLimitMs);
  void spawned.exited.then((code) => settle?.reject(new Error(`Remote Quarlo Server exited before ready with code ${code}`)));
  try {
    const descriptor = await ready;
    return { descriptor, process };
  } catch (error) {
    process.close();
    throw error;
  } finally {
    settle = null;
    clearTimeout(timer);
  }
}
