// The `remote` bridge family: connect a page's workspace tab to an SSH host, disconnect it, ask its state.
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import type { RemoteHost, RemoteSession } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';
import type { RemoteHostWithSecrets } from '../ssh/sshHostStore';
import type { RemoteRuntimes } from './remoteRuntimes';

export interface RemoteBridgeDeps {
  /** The window of the calling page, if it has one. */
  windowOfPage(sender: BridgeSender): Promise<{ windowId: string } | undefined>;
  resolveSshHostSecrets(host: RemoteHost): Promise<RemoteHostWithSecrets>;
  runtimes: RemoteRuntimes;
  /** Lets the page's browsing session load the runtime's resource URLs. */
  authorizePageSession(sender: BridgeSender, runtime: ServerDescriptor): Promise<void>;
  /** Pushes a notice to the pages of a window. */
  notify(windowId: string, channel: string, record: unknown): void;
}

/** The notice a page's workspace connection hears; "disconnected" makes it drop the tab's connection. */
export const CONNECTION_NOTICE = 'desktop.onConnection';

function tabIdOf(message: unknown): string {
  const value = (message as { tabId?: unknown } | null)?.tabId;
  return typeof value === 'string' ? value.trim() : '';
}

export function createRemoteBridgeHandlers(deps: RemoteBridgeDeps): BridgeHandlers {
  deps.runtimes.onSessionEnded((windowId, tabId) => deps.notify(windowId, CONNECTION_NOTICE, { tabId, state: 'disconnected' }));

  return {
    'remote.connectSsh': async (message, sender): Promise<RemoteSession> => {
      const window = await deps.windowOfPage(sender);
      if (!window) throw new Error('Window not found');
      const tabId = tabIdOf(message);
      const host = await deps.resolveSshHostSecrets(((message as { host?: RemoteHost } | null)?.host ?? {}) as RemoteHost);
      const session = await deps.runtimes.connectRemoteRuntime(window.windowId, tabId, host);
      const runtime = deps.runtimes.remoteDescriptorFor(window.windowId, tabId);
      if (!runtime) throw new Error('Remote Runtime descriptor is unavailable');
      await deps.authorizePageSession(sender, runtime);
      return session;
    },
    'remote.disconnect': async (message, sender) => {
      const window = await deps.windowOfPage(sender);
      if (!window) return { success: false };
      await deps.runtimes.disconnectRemoteRuntime(window.windowId, tabIdOf(message) || undefined);
      return { success: true };
    },
    'remote.status': async (message, sender): Promise<RemoteSession | null> => {
      const window = await deps.windowOfPage(sender);
      return window ? deps.runtimes.remoteSessionFor(window.windowId, tabIdOf(message)) : null;
    },
  };
}
