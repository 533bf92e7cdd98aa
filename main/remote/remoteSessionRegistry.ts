// The live remote sessions of each window's workspace tabs; routing asks here first.
import type { RemoteSession } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';

export interface LiveRemoteSession {
  session: RemoteSession;
  /** The remote server, reached through a forwarded port on 127.0.0.1. */
  runtime: ServerDescriptor;
  /** Stops the remote server and closes the SSH connection. */
  close(): Promise<void>;
}

export class RemoteSessionRegistry {
  private readonly sessions = new Map<string, Map<string, LiveRemoteSession>>();

  get(windowId: string, tabId: string): LiveRemoteSession | undefined {
    return this.sessions.get(windowId)?.get(tabId);
  }

  set(windowId: string, tabId: string, live: LiveRemoteSession): void {
    const tabs = this.sessions.get(windowId) ?? new Map<string, LiveRemoteSession>();
    tabs.set(tabId, live);
    this.sessions.set(windowId, tabs);
  }

  /** Forgets one tab's session and hands it back so the caller can close it. */
  take(windowId: string, tabId: string): LiveRemoteSession | undefined {
    const tabs = this.sessions.get(windowId);
    const live = tabs?.get(tabId);
    tabs?.delete(tabId);
    if (tabs && tabs.size === 0) this.sessions.delete(windowId);
    return live;
  }

  /** Forgets every session of a window (its close) and hands them back. */
  takeWindow(windowId: string): LiveRemoteSession[] {
    const tabs = this.sessions.get(windowId);
    this.sessions.delete(windowId);
    return tabs ? [...tabs.values()] : [];
  }
}
