// The Chromium window host: the system's Chromium driven with playwright-core over a pipe.
// Every app window is a page of one persistent browser context; the host installs the bridge
// in the windows it opened and checks every call on this side.
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { BridgeFamily } from '../bridge/members';
import type { BridgeSender } from '../bridge/handlers';
import { decodeWire, encodeWire } from '../bridge/wireCodec';
import { bridgeConfigName, type BridgePageConfig, type PageAnswer, type PageCall } from './bridgeWire';
import { BridgeSocketServer, type BridgeSocketPage } from './bridgeSocket';
import { buildChromiumArgs, findChromium, runningAsRoot, shouldRunHeadless } from './chromiumLaunch';
import { HostWindow, type WindowOptions } from './hostWindow';
import { openExternalUrl } from './systemOpener';

/** Serves the bridge calls of app pages; the host has checked the sender already. */
export interface BridgeService {
  /** The families that have handlers: the page's tree holds only these. */
  families(): BridgeFamily[];
  request(channel: string, message: unknown, sender: BridgeSender): Promise<unknown>;
  send(channel: string, message: unknown, sender: BridgeSender): void;
}

export interface WindowHostOptions {
  userDataDir: string;
  /** The browser's caches, its own and those it derives from the user's cache folder. */
  cacheDir: string;
  /** The origin of the app's own pages, e.g. "http://127.0.0.1:43117". */
  appOrigin: string;
  /** Source of the bridge script (the bundled bridgePage). */
  bridgeScript: string;
  bridge: BridgeService;
  remoteDebugPort?: number | null;
  env?: NodeJS.ProcessEnv;
}

export interface SessionCookie {
  origin: string;
  name: string;
  value: string;
  /** Only requests under this path carry the cookie; "/" by default. */
  pathPrefix?: string;
}

export interface RequestHeaderHook {
  origin: string;
  pathPrefix: string;
  headers: Readonly<Record<string, string>>;
}

const defaultSize = { width: 1400, height: 900 };

/** Whether a request URL falls under an origin and a path prefix. */
export function matchesOriginPath(url: string, origin: string, pathPrefix: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && parsed.pathname.startsWith(pathPrefix);
  } catch {
    return false;
  }
}

type HostEvent = 'windowAllClosed' | 'disconnected';

export class ChromiumWindowHost {
  private readonly windowList: HostWindow[] = [];
  private readonly byPage = new Map<Page, HostWindow>();
  private nextId = 1;
  private initialPage: Page | null;
  /** A popup that the host itself asked an app page to open. */
  private claimingPopup = false;
  private readonly headerHooks: RequestHeaderHook[] = [];
  private readonly routedOrigins = new Set<string>();
  private readonly hostListeners = new Map<HostEvent, Array<() => void>>();
  private shuttingDown = false;
  readonly headless: boolean;

  private readonly bridgePages = new Map<HostWindow, BridgeSocketPage>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: WindowHostOptions,
    private readonly sockets: BridgeSocketServer,
    headless: boolean,
  ) {
    this.headless = headless;
    this.initialPage = context.pages()[0] ?? null;
    context.on('close', () => {
      if (!this.shuttingDown) console.warn('[window] The browser went away');
      this.emitHost('disconnected');
    });
  }

  /** Starts the browser; it shows no app window until `openWindow`. */
  static async launch(options: WindowHostOptions): Promise<ChromiumWindowHost> {
    const env = options.env ?? process.env;
    const headless = shouldRunHeadless(env);
    // Loaded here, not at start: the driver takes a good part of a second to load, and the app's
    // own start-up (folders, lock, the local server) runs meanwhile.
    const [{ chromium }, sockets] = await Promise.all([import('playwright-core'), BridgeSocketServer.listen(options.appOrigin)]);
    // Beside the profile, so nothing of the browser lands outside the app's home.
    const crashDumpsDir = path.join(options.userDataDir, 'Crash Reports');
    const context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath: findChromium(env),
      headless,
      // Chromium on Linux finds its crash folder before it reads its command line, and derives a
      // cache folder of its profile from the user's cache folder even with a disk cache of its own.
      env: { ...env, BREAKPAD_DUMP_LOCATION: crashDumpsDir, XDG_CACHE_HOME: options.cacheDir },
      viewport: null,
      args: buildChromiumArgs({
        isRoot: runningAsRoot(),
        remoteDebugPort: options.remoteDebugPort ?? null,
        // A page of its own: "about:blank" would open a tabbed window instead of an app window.
        // The desktop knows app windows by a name made of this address's path: "Quarlo". It must
        // load (an empty text page): a start page that fails to load can stall the driver's launch.
        appUrl: 'data:Quarlo?,',
        ...defaultSize,
        crashDumpsDir,
        diskCacheDir: path.join(options.cacheDir, 'browser'),
      }),
      // Playwright's own defaults would hide the app's scrollbars and mute its sound.
      // Playwright's start page would open a tabbed window beside the app window.
      ignoreDefaultArgs: ['--hide-scrollbars', '--mute-audio', 'about:blank'],
      // Signals are the app's to handle: a quit goes through every window's close protocol.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    }).catch(async (error: unknown) => {
      await sockets.close();
      throw error;
    });
    // The app's own pages read and write the clipboard (the editor menu's Paste) without a
    // browser permission prompt; no other origin gets it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: options.appOrigin }).catch((error: unknown) => {
      console.warn('[window] Clipboard access for the app pages could not be granted; the menu Paste will ask:', error);
    });
    return new ChromiumWindowHost(context, options, sockets, headless);
  }

  on(event: HostEvent, listener: () => void): void {
    const list = this.hostListeners.get(event) ?? [];
    list.push(listener);
    this.hostListeners.set(event, list);
  }

  private emitHost(event: HostEvent): void {
    for (const listener of this.hostListeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        console.error(`[window] Error in ${event} listener:`, error);
      }
    }
  }

  windows(): HostWindow[] {
    return [...this.windowList];
  }

  windowByPageId(pageId: string): HostWindow | undefined {
    return this.windowList.find((win) => win.pageId === pageId);
  }

  /** Opens a window and loads its page; `prepare` runs before the load, to hear its first events. */
  async openWindow(options: WindowOptions, prepare?: (win: HostWindow) => void): Promise<HostWindow> {
    const page = await this.newBlankPage(options);
    const session = await this.context.newCDPSession(page);
    const win = new HostWindow(this.nextId++, page, session, options);
    this.windowList.push(win);
    this.byPage.set(page, win);
    win.on('closed', () => this.forget(win));
    page.on('popup', (popup) => this.refusePopup(popup));
    await this.installBridge(win);
    await win.setSize(options.width ?? defaultSize.width, options.height ?? defaultSize.height);
    if (options.backgroundColor) await win.setBackgroundColor(options.backgroundColor);
    if (options.show === false) await win.hide();
    prepare?.(win);
    await win.loadUrl(options.url);
    return win;
  }

  private async newBlankPage(options: WindowOptions): Promise<Page> {
    // The browser's first page is the app window it started with.
    if (this.initialPage && !this.initialPage.isClosed()) {
      const page = this.initialPage;
      this.initialPage = null;
      return page;
    }
    this.initialPage = null;
    const opener = this.windowList.find((win) => !win.isDestroyed() && !win.isCrashed());
    if (!opener || this.headless) return this.context.newPage();
    // An app page's popup is an app window again (no tab strip); a plain new page would be a tab.
    const width = options.width ?? defaultSize.width;
    const height = options.height ?? defaultSize.height;
    this.claimingPopup = true;
    try {
      const [page] = await Promise.all([
        this.context.waitForEvent('page'),
        // Runs in the opener page, whose globals the main process does not type.
        opener.page.evaluate(([w, h]) => {
          (globalThis as unknown as { open(url: string, target: string, features: string): unknown }).open('about:blank', '_blank', `popup,width=${w},height=${h}`);
        }, [width, height] as const),
      ]);
      return page;
    } finally {
      this.claimingPopup = false;
    }
  }

  /** A page may not open windows of its own: its address goes to the system's opener instead. */
  private refusePopup(popup: Page): void {
    if (this.claimingPopup) return;
    const handOver = async () => {
      // The address the popup heads for, as the browser records it: the page's own address is an
      // error page's once a load fails, and stays empty until the first load commits.
      // A popup that closed itself (a mailto: address the browser handed on) has none.
      const session = await this.context.newCDPSession(popup).catch(() => null);
      if (!session) return;
      const address = () =>
        session.send('Target.getTargetInfo').then(
          (answer) => (answer as { targetInfo: { url: string } }).targetInfo.url,
          () => '',
        );
      const deadline = Date.now() + 5000;
      let url = await address();
      while ((url === '' || url === 'about:blank') && Date.now() < deadline && !popup.isClosed()) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        url = await address();
      }
      await popup.close();
      if (url === '' || url === 'about:blank') return;
      const result = await openExternalUrl(url);
      if (!result.success) console.warn(`[window] Refused a new window for ${url}: ${result.error}`);
    };
    handOver().catch((error) => console.warn('[window] Failed to refuse a new window:', error));
  }

  private forget(win: HostWindow): void {
    const index = this.windowList.indexOf(win);
    if (index >= 0) this.windowList.splice(index, 1);
    this.byPage.delete(win.page);
    this.bridgePages.get(win)?.dispose();
    this.bridgePages.delete(win);
    if (this.windowList.length === 0 && !this.shuttingDown) this.emitHost('windowAllClosed');
  }

  private async installBridge(win: HostWindow): Promise<void> {
    // Page-level script with the page's own secret: pages the host did not open get no bridge.
    const endpoint = this.sockets.register((text) => this.onPageCall(win, text));
    this.bridgePages.set(win, endpoint);
    const config: BridgePageConfig = {
      origin: this.options.appOrigin,
      socketUrl: this.sockets.url,
      token: endpoint.token,
      families: this.options.bridge.families(),
      platform: process.platform,
      debug: (this.options.env ?? process.env).QUARLO_DESKTOP_OPEN_DEVTOOLS === '1',
    };
    await win.page.addInitScript({ content: `globalThis[${JSON.stringify(bridgeConfigName)}] = ${JSON.stringify(config)};\n${this.options.bridgeScript}` });
  }

  /** Whether the window still shows an app page: a call from anything else is refused. */
  private showsAppPage(win: HostWindow): boolean {
    try {
      return !win.isDestroyed() && new URL(win.page.url()).origin === this.options.appOrigin;
    } catch {
      return false;
    }
  }

  private async onPageCall(win: HostWindow, text: string): Promise<string> {
    if (!this.showsAppPage(win)) {
      console.warn(`[window] Refused a bridge call from ${win.page.url()}`);
      return encodeWire({ error: 'The bridge is not available here' } satisfies PageAnswer);
    }
    let call: PageCall;
    try {
      call = decodeWire(text) as PageCall;
    } catch {
      return encodeWire({ error: 'Malformed bridge call' } satisfies PageAnswer);
    }
    const sender: BridgeSender = { pageId: win.pageId, windowId: win.id };
    if (call.kind === 'event') {
      win.emit(call.name === 'focus' ? 'focus' : 'blur');
      return encodeWire(null);
    }
    if (call.kind === 'send') {
      if (call.channel === 'window.setZoomLevel') {
        win.setZoomLevel(Number(call.message)).catch((error) => console.warn('[window] Failed to set zoom:', error));
      } else {
        this.options.bridge.send(call.channel, call.message, sender);
      }
      return encodeWire(null);
    }
    try {
      return encodeWire({ result: await this.options.bridge.request(call.channel, call.message, sender) } satisfies PageAnswer);
    } catch (error) {
      return encodeWire({ error: error instanceof Error ? error.message : String(error) } satisfies PageAnswer);
    }
  }

  /** Pushes a notice to one page; false when the page is gone. */
  async notify(pageId: string, channel: string, record: unknown): Promise<boolean> {
    const win = this.windowByPageId(pageId);
    if (!win || win.isDestroyed()) return false;
    return this.bridgePages.get(win)?.notify(channel, encodeWire(record)) ?? false;
  }

  pageIds(): string[] {
    return this.windowList.filter((win) => !win.isDestroyed()).map((win) => win.pageId);
  }

  /**
   * A browser session cookie for the origin's host under a path prefix. Browsers do not bind
   * cookies to ports: servers on one loopback host tell theirs apart by the cookie's name.
   */
  async setSessionCookie(cookie: SessionCookie): Promise<() => Promise<void>> {
    const domain = new URL(cookie.origin).hostname;
    const cookiePath = cookie.pathPrefix ?? '/';
    await this.context.addCookies([{ name: cookie.name, value: cookie.value, domain, path: cookiePath, httpOnly: true, secure: false, sameSite: 'Strict' }]);
    return () => this.context.clearCookies({ name: cookie.name, domain, path: cookiePath });
  }

  /** Headers added to requests of one origin under a path prefix, and no others. */
  async addRequestHeaderHook(hook: RequestHeaderHook): Promise<() => void> {
    this.headerHooks.push(hook);
    await this.routeOrigin(hook.origin);
    return () => {
      const index = this.headerHooks.indexOf(hook);
      if (index >= 0) this.headerHooks.splice(index, 1);
    };
  }

  /** Only requests of hooked origins are intercepted. */
  private async routeOrigin(origin: string): Promise<void> {
    if (this.routedOrigins.has(origin)) return;
    this.routedOrigins.add(origin);
    await this.context.route(`${origin}/**`, (route) => this.continueWithHooks(route, origin));
  }

  private async continueWithHooks(route: Route, origin: string): Promise<void> {
    const url = route.request().url();
    const headers: Record<string, string> = {};
    for (const hook of this.headerHooks) {
      if (hook.origin === origin && matchesOriginPath(url, origin, hook.pathPrefix)) Object.assign(headers, hook.headers);
    }
    if (Object.keys(headers).length === 0) return route.fallback();
    return route.fallback({ headers: { ...(await route.request().allHeaders()), ...headers } });
  }

  /** Closes the browser without asking any page. */
  async shutdown(): Promise<void> {
    this.shuttingDown = true;
    await this.context.close().catch((error) => console.warn('[window] Failed to close the browser:', error));
    await this.sockets.close();
  }
}
