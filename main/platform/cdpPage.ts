// One page target of the browser, driven through its flat DevTools session: its address, its
// load, crash, close and dialog events, and the few commands the window host needs.
import type { CdpConnection, CdpParams, CdpResult } from './cdpPipe';
import { EventListeners } from './eventListeners';

export interface PageDialog {
  type: string;
  message: string;
}

export interface PageLoadFailure {
  url: string;
  errorText: string;
}

export interface CdpPageEvents {
  load: [];
  close: [];
  crash: [];
  dialog: [PageDialog];
  loadFailed: [PageLoadFailure];
}

export class CdpPage {
  private currentUrl: string;
  private mainFrameId: string | null = null;
  private closedPage = false;
  private readonly listeners = new EventListeners<CdpPageEvents>((event) => `a page ${event} listener`);
  private readonly unsubscribe: Array<() => void> = [];
  /** Set while the host navigates: its own failures come from the navigation's answer. */
  private hostNavigations = 0;
  /** A failed host navigation, already reported: its error page may commit after the answer. */
  private reportedFailure: string | null = null;

  constructor(
    private readonly connection: CdpConnection,
    readonly targetId: string,
    readonly sessionId: string,
    url: string,
  ) {
    this.currentUrl = url;
    const own = (method: string, handle: (params: CdpResult) => void) =>
      this.unsubscribe.push(connection.on(method, (params, sessionId) => sessionId === this.sessionId && handle(params)));
    own('Page.loadEventFired', () => this.emit('load'));
    own('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      this.currentUrl = `${frame.url}${frame.urlFragment ?? ''}`;
      const reported = this.hostNavigations > 0 || frame.unreachableUrl === this.reportedFailure;
      this.reportedFailure = null;
      if (frame.unreachableUrl && !reported) this.emit('loadFailed', { url: frame.unreachableUrl, errorText: 'net::ERR_FAILED' });
    });
    own('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.mainFrameId) this.currentUrl = url;
    });
    own('Page.javascriptDialogOpening', ({ type, message }) => this.emit('dialog', { type, message }));
    own('Inspector.targetCrashed', () => this.emit('crash'));
    this.unsubscribe.push(
      connection.on('Target.detachedFromTarget', ({ sessionId }) => sessionId === this.sessionId && this.markClosed()),
    );
    connection.onClose(() => this.markClosed());
  }

  /** Domains the host listens to; run before the page is let go from its first pause. */
  async enable(): Promise<void> {
    await Promise.all([this.send('Page.enable'), this.send('Inspector.enable')]);
  }

  url(): string {
    return this.currentUrl;
  }

  isClosed(): boolean {
    return this.closedPage;
  }

  send(method: string, params: CdpParams = {}): Promise<CdpResult> {
    return this.connection.send(method, params, this.sessionId);
  }

  on<K extends keyof CdpPageEvents>(event: K, listener: (...args: CdpPageEvents[K]) => void): () => void {
    return this.listeners.on(event, listener);
  }

  private emit<K extends keyof CdpPageEvents>(event: K, ...args: CdpPageEvents[K]): void {
    this.listeners.emit(event, ...args);
  }

  private markClosed(): void {
    if (this.closedPage) return;
    this.closedPage = true;
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.emit('close');
  }

  /** Runs an expression in the main frame and answers its value (awaited when it is a promise). */
  async evaluate<T>(expression: string, options: { userGesture?: boolean } = {}): Promise<T> {
    const answer = await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, userGesture: options.userGesture ?? false });
    if (answer.exceptionDetails) {
      const details = answer.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text ?? 'The page threw');
    }
    return answer.result?.value as T;
  }

  /** Loads an address in the main frame and waits for its load event. */
  async navigate(url: string): Promise<void> {
    this.hostNavigations += 1;
    const settled: Array<() => void> = [];
    try {
      const loaded = new Promise<void>((resolve, reject) => {
        settled.push(this.on('load', () => resolve()));
        settled.push(this.on('crash', () => reject(new Error(`The page crashed while loading ${url}`))));
        settled.push(this.on('close', () => reject(new Error(`The window closed while loading ${url}`))));
      });
      loaded.catch(() => undefined);
      const answer = await this.send('Page.navigate', { url });
      if (answer.errorText) {
        this.reportedFailure = url;
        this.emit('loadFailed', { url, errorText: answer.errorText });
        throw new Error(`${answer.errorText} at ${url}`);
      }
      // A same-document navigation has no load of its own.
      if (answer.loaderId) await loaded;
    } finally {
      this.hostNavigations -= 1;
      for (const stop of settled) stop();
    }
  }

  async answerDialog(accept: boolean): Promise<void> {
    await this.send('Page.handleJavaScriptDialog', { accept });
  }

  /** Closes the page without running its leave handlers. */
  async close(): Promise<void> {
    if (this.closedPage) return;
    await this.connection.send('Target.closeTarget', { targetId: this.targetId });
  }
}
