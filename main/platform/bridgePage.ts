// Runs in every frame of a window the host opened, before the page's own scripts. Only the main
// frame of a page at the app origin gets `DesktopApi`; the host checks every call again.
import { createDesktopApi, type BridgeTransport } from '../bridge/createDesktopApi';
import { desktopApiGlobal } from '../bridge/members';
import { decodeWire, encodeWire } from '../bridge/wireCodec';
import { bridgeBindingName, bridgeConfigName, bridgeNoticeName, type BridgePageConfig, type PageAnswer, type PageCall } from './bridgeWire';

type Binding = (text: string) => Promise<string>;
const scope = globalThis as unknown as Record<string, unknown>;
const config = scope[bridgeConfigName] as BridgePageConfig | undefined;
delete scope[bridgeConfigName];
const binding = scope[bridgeBindingName] as Binding | undefined;

if (config && binding && window.top === window && location.origin === config.origin) {
  const call = (message: PageCall) => binding(encodeWire(message));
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
      Object.defineProperty(window, bridgeNoticeName, {
        value: (channel: string, text: string) => handler(channel, decodeWire(text)),
      });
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
  // The host turns leaving the page into a close request (see the window host's close protocol).
  window.addEventListener('beforeunload', (event) => {
    event.preventDefault();
    event.returnValue = '';
  });
}
