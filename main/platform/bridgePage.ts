// Runs in every frame of a window the host opened, before the page's own scripts. Only the main
// frame of a page at the app origin gets `DesktopApi`; the host checks every call again.
import { installInputGuards, installNavigationGuard } from './pageGuards';
import { createDesktopApi, type BridgeTransport } from '../bridge/createDesktopApi';
import { desktopApiGlobal } from '../bridge/members';
import { decodeWire, encodeWire } from '../bridge/wireCodec';
import { bridgeConfigName, idFrame, parseFrame, unbatchFrame, type BridgePageConfig, type PageAnswer, type PageCall } from './bridgeWire';

const scope = globalThis as unknown as Record<string, unknown>;
const config = scope[bridgeConfigName] as BridgePageConfig | undefined;
delete scope[bridgeConfigName];

const isAppPage = !!config && window.top === window && location.origin === config.origin;
if (config) installInputGuards({ isMac: config.platform === 'darwin', debug: config.debug }, isAppPage ? () => location.reload() : null);

if (config && isAppPage) {
  installNavigationGuard();
  const socket = new WebSocket(config.socketUrl);
  const waiting = new Map<number, { resolve(text: string): void; reject(error: Error): void }>();
  // Calls made before the socket is open wait here, in order, behind the page's secret.
  const unsent: string[] = [config.token];
  let open = false;
  let nextId = 1;
  let onNotice: ((channel: string, record: unknown) => void) | null = null;
  socket.addEventListener('open', () => {
    open = true;
    for (const frame of unsent.splice(0)) socket.send(frame);
  });
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return;
    for (const text of unbatchFrame(event.data)) {
      const frame = parseFrame(text);
      if (!frame) continue;
      if ('channel' in frame) {
        onNotice?.(frame.channel, decodeWire(frame.text));
        continue;
      }
      waiting.get(frame.id)?.resolve(frame.text);
      waiting.delete(frame.id);
    }
  });
  socket.addEventListener('close', () => {
    open = false;
    for (const pending of waiting.values()) pending.reject(new Error('The bridge to the main process is closed'));
    waiting.clear();
  });
  const call = (message: PageCall) =>
    new Promise<string>((resolve, reject) => {
      if (socket.readyState > WebSocket.OPEN) {
        reject(new Error('The bridge to the main process is closed'));
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const frame = idFrame(id, encodeWire(message));
      if (open) socket.send(frame);
      else unsent.push(frame);
    });
  const transport: BridgeTransport = {
    async request(channel, message) {
      const answer = decodeWire(await call({ kind: 'request', channel, message })) as PageAnswer;
      if ('error' in answer) throw new Error(answer.error);
      return answer.result;
    },
    send(channel, message) {
      call({ kind: 'send', channel, message }).catch((error) => console.error(`Failed to send ${channel}`, error));
    },
    listen(handler) {
      onNotice = handler;
    },
  };
  Object.defineProperty(window, desktopApiGlobal, {
    value: Object.freeze(createDesktopApi(transport, { families: config.families, platform: config.platform })),
    enumerable: false,
  });
  for (const name of ['focus', 'blur'] as const) {
    window.addEventListener(name, (event) => {
      if (event.target !== window) return;
      call({ kind: 'event', name }).catch((error) => console.error(`Failed to report ${name}`, error));
    });
  }
  // A link never takes the app page away: an address elsewhere goes to a new window, which the
  // host refuses and hands to the system's browser. Links the page handled itself are left alone.
  window.addEventListener('click', (event) => {
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(anchor instanceof HTMLAnchorElement) || event.defaultPrevented) return;
    const url = new URL(anchor.href, location.href);
    if (url.origin === location.origin) return;
    event.preventDefault();
    if (['http:', 'https:', 'mailto:'].includes(url.protocol)) window.open(url.href, '_blank', 'noopener');
  });
}
