import { bridgeMembers, buildMessage, type BridgeFamily } from './members';
import type { DesktopApi } from './desktopApi';

/** What the page side of the bridge needs from the window host's wire. */
export interface BridgeTransport {
  request(channel: string, message: unknown): Promise<unknown>;
  send(channel: string, message: unknown): void;
  /** Called once; the handler receives every notice pushed to this page. */
  listen(handler: (channel: string, record: unknown) => void): void;
}

export interface DesktopApiOptions {
  families: readonly BridgeFamily[];
  platform: string;
}

/** Builds the `DesktopApi` tree of the served families over a transport. */
export function createDesktopApi(transport: BridgeTransport, options: DesktopApiOptions): DesktopApi {
  const served = new Set(options.families);
  const listeners = new Map<string, Array<(record: unknown) => void>>();
  transport.listen((channel, record) => {
    // A copy, so a listener that unsubscribes during delivery does not skip its neighbours.
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(record);
      } catch (error) {
        console.error(`Error in ${channel} listener`, error);
      }
    }
  });

  const root: Record<string, unknown> = { platform: options.platform };
  for (const member of bridgeMembers) {
    if (!served.has(member.family)) continue;
    const segments = member.path.split('.');
    const name = segments.pop()!;
    let node = root;
    for (const segment of segments) node = (node[segment] ??= {}) as Record<string, unknown>;
    const channel = member.path;
    if (member.kind === 'request') {
      node[name] = (...args: unknown[]) => transport.request(channel, buildMessage(member, args));
    } else if (member.kind === 'oneway') {
      node[name] = (...args: unknown[]) => {
        transport.send(channel, buildMessage(member, args));
      };
    } else {
      node[name] = (listener: (record: unknown) => void) => {
        const wrapper = (record: unknown) => listener(record);
        const list = listeners.get(channel) ?? [];
        list.push(wrapper);
        listeners.set(channel, list);
        return () => {
          const current = listeners.get(channel);
          const index = current ? current.indexOf(wrapper) : -1;
          if (index >= 0) current!.splice(index, 1);
        };
      };
    }
  }
  return root as unknown as DesktopApi;
}
