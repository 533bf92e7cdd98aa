// The Chromium window host: the system's Chromium driven over its DevTools protocol on a pipe.
// Every app window is a page of one persistent browser context; the host installs the bridge
// in the windows it opened and checks every call on this side.
import { CdpPage } from './cdpPage';
import type { CdpResult } from './cdpPipe';
import type { ChromiumProcess } from './chromiumProcess';
import { defaultSize, startBrowser, type AttachedTarget, type StartedBrowser } from './browserStart';
import type { BridgeFamily } from '../bridge/members';
import type { BridgeSender } from '../bridge/handlers';
import { decodeWire, encodeWire } from '../bridge/wireCodec';
import { bridgeConfigName, type BridgePageConfig, type PageAnswer, type PageCall } from './bridgeWire';
import { BridgeSocketServer, type BridgeSocketPage } from './bridgeSocket';
import { HostWindow, type WindowOptions } from './hostWindow';
import { openExternalUrl } from './systemOpener';
import { hookHeaders, type RequestHeaderHook } from './requestHooks';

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

type HostEvent = 'windowAllClosed' | 'disconnected';

/** A page target the host is about to make a window of. */
interface PageClaim {
  matches(target: AttachedTarget): boolean;
  resolve(page: CdpPage): void;
}

export class ChromiumWindowHost {
  private readonly windowList: HostWindow[] = [];
  private nextId = 1;
  private initialPage: CdpPage | null = null;
  private readonly claims: PageClaim[] = [];
  private readonly strangers = new Map<string, { page: CdpPage; target: AttachedTarget }>();
  private readonly headerHooks: RequestHeaderHook[] = [];
  /** Refused popups by session: each hears the address of the first request it held. */
  private readonly heldPopups = new Map<string, (url: string) => void>();
  private readonly routedOrigins = new Set<string>();
  private readonly hostListeners = new Map<HostEvent, Array<() => void>>();
  private shuttingDown = false;
  readonly headless: boolean;

  private readonly bridgePages = new Map<HostWindow, BridgeSocketPage>();

  private constructor(
    private readonly browser: ChromiumProcess,
    private readonly options: WindowHostOptions,
    private readonly sockets: BridgeSocketServer,
    headless: boolean,
  ) {
    this.headless = headless;
    const connection = browser.connection;
    connection.on('Target.attachedToTarget', (params, sessionId) => {
      if (!sessionId) {
        this.onAttached(params as AttachedTarget).catch((error) => {
          if (!this.shuttingDown && !connection.closed) console.warn('[window] Failed to take a new page:', error);
        });
      }
    });
    connection.on('Fetch.requestPaused', (params, sessionId) => {
      if (!sessionId) return;
      const popup = this.heldPopups.get(sessionId);
      if (popup) {
        popup(params.request.url);
        connection.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'BlockedByClient' }, sessionId).catch(() => undefined);
        return;
      }
      this.continueWithHooks(sessionId, params).catch((error) => console.warn('[window] Failed to continue a request:', error));
    });
    connection.onClose(() => {
      if (!this.shuttingDown) console.warn('[window] The browser went away');
      this.emitHost('disconnected');
    });
  }

  /** Starts the browser (or takes over one started with `startBrowser`); it shows no app window until `openWindow`. */
  static async launch(options: WindowHostOptions, started?: StartedBrowser): Promise<ChromiumWindowHost> {
    const browser = started ?? startBrowser(options);
    const sockets = await BridgeSocketServer.listen(options.appOrigin);
    try {
      await browser.ready;
      // The host hears every target from here on; those attached before come from the list.
      const host = new ChromiumWindowHost(browser.process, options, sockets, browser.headless);
      for (const target of browser.takeAttached()) await host.onAttached(target);
      if (!host.initialPage) throw new Error('The browser opened no window');
      // The app's own pages read and write the clipboard (the editor menu's Paste) without a
      // browser permission prompt; no other origin gets it.
      // Pages use the clipboard on a user's action, long after this: not waited for.
      void browser.process.connection
        .send('Browser.grantPermissions', { origin: options.appOrigin, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] })
        .catch((error: unknown) => console.warn('[window] Clipboard access for the app pages could not be granted; the menu Paste will ask:', error));
      return host;
    } catch (error) {
      await sockets.close();
      await browser.process.stop(1000);
      throw error;
    }
  }

  private async onAttached(target: AttachedTarget): Promise<void> {
    const { sessionId, targetInfo } = target;
    const resume = () => this.browser.connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    if (targetInfo.type !== 'page') {
      await resume();
      return;
    }
    const page = new CdpPage(this.browser.connection, targetInfo.targetId, sessionId, targetInfo.url);
    const claim = this.claims.find((candidate) => candidate.matches(target));
    if (claim) {
      this.claims.splice(this.claims.indexOf(claim), 1);
      // Resumed by `openWindow`, once the bridge is in place.
      claim.resolve(page);
      return;
    }
    if (!target.waitingForDebugger && !this.initialPage && this.windowList.length === 0) {
      this.initialPage = page;
      return;
    }
    // A page an app page opened by itself: its address goes to the system's opener instead.
    if (targetInfo.openerId && this.windowList.some((win) => win.page.targetId === targetInfo.openerId)) {
      await this.refusePopup(page, resume);
      return;
    }
    // Kept for a claim that learns the target's id only after it attached (a created target).
    this.strangers.set(targetInfo.targetId, { page, target });
    page.on('close', () => this.strangers.delete(targetInfo.targetId));
    await resume();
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
    const enabled = page.enable();
    const win = new HostWindow(this.nextId++, page, options);
    this.windowList.push(win);
    win.on('closed', () => this.forget(win));
    // Sent together and answered before the load: the browser starts a load itself, while the
    // page's own commands go on to its renderer, so a load sent beside them could commit a new
    // document (in a new renderer) before the bridge script is registered for it.
    await Promise.all([
      enabled,
      this.installBridge(win),
      this.applyHooks(page),
      page.send('Runtime.runIfWaitingForDebugger'),
      options.backgroundColor ? win.setBackgroundColor(options.backgroundColor) : undefined,
    ]);
    // Sizing takes two round trips; a shown window may get its size while it loads. Sizing shows a
    // window: a hidden one is hidden before anything loads into it, and after its size, unless it
    // was made minimized at its size already.
    const madeHidden = options.show === false && !this.headless;
    const sized = madeHidden ? Promise.resolve() : win.setSize(options.width ?? defaultSize.width, options.height ?? defaultSize.height);
    if (options.show === false) {
      await sized;
      await win.hide();
    }
    prepare?.(win);
    await Promise.all([sized, win.loadUrl(options.url)]);
    return win;
  }

  private claim(matches: (target: AttachedTarget) => boolean): Promise<CdpPage> {
    for (const [targetId, stranger] of this.strangers) {
      if (!matches(stranger.target)) continue;
      this.strangers.delete(targetId);
      return Promise.resolve(stranger.page);
    }
    return new Promise<CdpPage>((resolve, reject) => {
      const claim: PageClaim = { matches, resolve };
      this.claims.push(claim);
      setTimeout(() => {
        const index = this.claims.indexOf(claim);
        if (index < 0) return;
        this.claims.splice(index, 1);
        reject(new Error('The browser opened no new window'));
      }, 10_000).unref();
    });
  }

  private async newBlankPage(options: WindowOptions): Promise<CdpPage> {
    // The browser's first page is the app window it started with.
    if (this.initialPage && !this.initialPage.isClosed()) {
      const page = this.initialPage;
      this.initialPage = null;
      return page;
    }
    this.initialPage = null;
    const opener = this.windowList.find((win) => !win.isDestroyed() && !win.isCrashed());
    const width = options.width ?? defaultSize.width;
    const height = options.height ?? defaultSize.height;
    if (options.show === false && !this.headless) {
      // Made minimized and in the background: a popup is shown at once, and an export window
      // covered the app until it was minimized after its first round trips.
      const hidden = { url: 'about:blank', newWindow: true, background: true, windowState: 'minimized', width, height };
      const { targetId } = await this.browser.connection.send('Target.createTarget', hidden);
      return this.claim((target) => target.targetInfo.targetId === targetId);
    }
    if (!opener || this.headless) {
      const { targetId } = await this.browser.connection.send('Target.createTarget', { url: 'about:blank' });
      return this.claim((target) => target.targetInfo.targetId === targetId);
    }
    // An app page's popup is an app window again (no tab strip); a plain new page would be a tab.
    const popup = this.claim((target) => target.targetInfo.openerId === opener.page.targetId && target.waitingForDebugger);
    await opener.page.evaluate(`void window.open('about:blank', '_blank', ${JSON.stringify(`popup,width=${width},height=${height}`)})`, { userGesture: true });
    return popup;
  }

  /**
   * A page may not open windows of its own: its address goes to the system's opener instead.
   * The popup is still paused when it attaches; every request it makes from then on is held and
   * failed, so nothing leaves for the address it heads for.
   */
  private async refusePopup(popup: CdpPage, resume: () => Promise<unknown>): Promise<void> {
    let requested = '';
    this.heldPopups.set(popup.sessionId, (url) => (requested ||= url));
    popup.on('close', () => this.heldPopups.delete(popup.sessionId));
    try {
      await popup.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
    } catch (error) {
      // A popup that cannot be held is closed unseen rather than let go.
      console.warn('[window] Failed to hold a new window; closing it:', error);
      await popup.close().catch(() => undefined);
      return;
    }
    await resume();
    // Without a request (an address the browser hands on itself, such as mailto:), the address
    // the popup heads for as the browser records it; it stays empty until the first load commits.
    const address = () =>
      this.browser.connection.send('Target.getTargetInfo', { targetId: popup.targetId }).then(
        (answer) => (answer as { targetInfo: { url: string } }).targetInfo.url,
        () => '',
      );
    const handOver = async () => {
      const deadline = Date.now() + 5000;
      const heading = async () => requested || (await address());
      let url = await heading();
      while ((url === '' || url === 'about:blank') && Date.now() < deadline && !popup.isClosed()) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        url = await heading();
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
    await win.page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `globalThis[${JSON.stringify(bridgeConfigName)}] = ${JSON.stringify(config)};\n${this.options.bridgeScript}`,
    });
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
    await Promise.all(this.windowList.filter((win) => !win.isDestroyed()).map((win) => this.applyHooks(win.page)));
  }

  private async applyHooks(page: CdpPage): Promise<void> {
    if (this.routedOrigins.size === 0) return;
    const patterns = [...this.routedOrigins].map((origin) => ({ urlPattern: `${origin}/*` }));
    await page.send('Fetch.enable', { patterns });
  }

  private async continueWithHooks(sessionId: string, paused: CdpResult): Promise<void> {
    const url: string = paused.request.url;
    const headers = hookHeaders(this.headerHooks, url, paused.request.method);
    const connection = this.browser.connection;
    if (Object.keys(headers).length === 0) {
      await connection.send('Fetch.continueRequest', { requestId: paused.requestId }, sessionId);
      return;
    }
    const merged = { ...(paused.request.headers as Record<string, string>), ...headers };
    await connection.send(
      'Fetch.continueRequest',
      { requestId: paused.requestId, headers: Object.entries(merged).map(([name, value]) => ({ name, value })) },
      sessionId,
    );
  }

  /** Closes the browser without asking any page. */
  async shutdown(): Promise<void> {
    this.shuttingDown = true;
    await this.browser.stop().catch((error) => console.warn('[window] Failed to close the browser:', error));
    await this.sockets.close();
  }
}
