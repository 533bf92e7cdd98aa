// A DesktopApi for unit tests: the real tree builder over an in-memory transport.
import { createDesktopApi } from '../createDesktopApi';
import type { DesktopApi } from '../desktopApi';
import type { BridgeFamily } from '../members';

export type FakeHandler = (message: any) => unknown;

export interface FakeDesktopApi {
  api: DesktopApi;
  /** Every request and one-way message sent, in order. */
  calls: Array<{ channel: string; message: unknown }>;
  /** Pushes a notice to the page, as the main process would. */
  push(channel: string, record: unknown): void;
  /** Replaces or adds the handler of one channel. */
  handle(channel: string, handler: FakeHandler): void;
}

const allFamilies: BridgeFamily[] = [
  'localFiles', 'clipboard', 'pdfExport', 'backup', 'ssh', 'remote',
  'desktop', 'conversation', 'harness', 'window', 'desktopUpdate', 'settings',
];

/** Requests without a handler reject with "No handler for <channel>", like an unserved channel. */
export function createFakeDesktopApi(
  handlers: Record<string, FakeHandler> = {},
  options: { families?: BridgeFamily[]; platform?: string } = {},
): FakeDesktopApi {
  const table = new Map(Object.entries(handlers));
  const calls: FakeDesktopApi['calls'] = [];
  let deliver: (channel: string, record: unknown) => void = () => {};
  const api = createDesktopApi(
    {
      async request(channel, message) {
        calls.push({ channel, message });
        const handler = table.get(channel);
        if (!handler) throw new Error(`No handler for ${channel}`);
        return handler(message);
      },
      send(channel, message) {
        calls.push({ channel, message });
        table.get(channel)?.(message);
      },
      listen(handler) {
        deliver = handler;
      },
    },
    { families: options.families ?? allFamilies, platform: options.platform ?? 'linux' },
  );
  return {
    api,
    calls,
    push: (channel, record) => deliver(channel, record),
    handle: (channel, handler) => void table.set(channel, handler),
  };
}
