// The live remote sessions of each window's workspace tabs; routing asks here first.
import type { RemoteHost, RemoteSession } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';

export interface LiveRemoteSession {
  session: RemoteSession;
  /** The remote server, reached through a forwarded port on 127.0.0.1. */
  runtime: ServerDescriptor;
  /** The forward's ends and the host it goes through, without any secret. */
  forward: { localPort: number; remotePort: number; host: RemoteHost };
  /** Stops the remote server and closes the SSH connection. */
  close(): Promise<void>;
}

export class RemoteSessionRegistry {
  private readonly sessions = new Map<string, Map<string, LiveRemoteSession>>();

  get(windowId: string, tabId: string): LiveRemoteSession | undefined {
    return this.sessions.get(windowId)?.get(tabId);
  }

  /** Stores the session and hands back the one it replaced, for the caller to close. */
  set(windowId: string, tabId: string, live: LiveRemoteSession): LiveRemoteSession | undefined {
    const tabs = this.sessions.get(windowId) ?? new Map<string, LiveRemoteSession>();
    const replaced = tabs.get(tabId);
    tabs.set(tabId, live);
    this.sessions.set(windowId, tabs);
    return replaced === live ? undefined : replaced;
  }

  /**
   * Forgets one tab's session and hands it back so the caller can close it. With `only`, forgets it
   * only when it is that very session (a late notice of an old one must not remove a newer one).
   */
  take(windowId: string, tabId: string, only?: LiveRemoteSession): LiveRemoteSession | undefined {
    const tabs = this.sessions.get(windowId);
    const live = tabs?.get(tabId);
    if (!live || (only && live !== only)) return undefined;
    tabs?.delete(tabId);
    if (tabs && tabs.size === 0) this.sessions.delete(windowId);
    return live;
  }

  /** Forgets every session of a window (its close) and hands them back in the order they were stored. */
  takeWindow(windowId: string): LiveRemoteSession[] {
    const tabs = this.sessions.get(windowId);
    this.sessions.delete(windowId);
    return tabs ? [...tabs.values()] : [];
  }
}
