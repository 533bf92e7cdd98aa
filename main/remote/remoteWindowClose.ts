// A closed window takes its remote sessions with it: each one's forward and server are closed.
import type { RemoteRuntimes } from './remoteRuntimes';

export interface ClosingWindows {
  onWindowClosed(listener: (info: { id: number }) => void): void;
}

/** Remote sessions are keyed by the window host's id as text. */
export function remoteWindowId(id: number): string {
  return String(id);
}

export function closeRemoteSessionsWithWindows(windows: ClosingWindows, runtimes: Pick<RemoteRuntimes, 'disconnectRemoteRuntime'>): void {
  windows.onWindowClosed((info) => {
    runtimes.disconnectRemoteRuntime(remoteWindowId(info.id)).catch((error: Error) =>
      console.warn(`[remote-quarlo] Ignored a failure while closing the remote sessions of window ${info.id}: ${error.message}`),
    );
  });
}
