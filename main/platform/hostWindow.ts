// One app window of the Chromium window host: a page in its own browser window.
import type { CdpPage } from './cdpPage';
import { closeAnswerTimeoutMs, decideCloseRequest } from './closeGate';
import { EventListeners } from './eventListeners';

/**
 * HostWindow itself reads only `show` and the two minimum sizes from these options.
 */
export interface WindowOptions {
  url: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  /** "#rrggbb": shown before the page paints. */
  backgroundColor?: string;
  /** false: a hidden window that still paints (PDF export). */
  show?: boolean;
}

/**
 * What `failedLoad` carries: the page's error text next to the number netErrorCode finds for it.
 */
export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  validatedURL: string;
  isMainFrame: boolean;
}

/**
 * Each entry is the argument list its listeners receive, so an empty tuple means the event carries
 * no data.
 */
export interface HostWindowEvents {
  focus: [];
  blur: [];
  show: [];
  hide: [];
  /** The user or the app asked the window to close; the owner calls `destroy` to let it through. */
  closeRequested: [];
  closed: [];
  finishedLoad: [];
  failedLoad: [LoadFailure];
  crashed: [];
}

export interface PdfOptions {
  /** Margins in inches on all four sides. */
  marginInches?: number;
}

// Chromium's net error numbers for the failures a page load usually meets.
const netErrorCodes: Record<string, number> = {
  'net::ERR_FAILED': -2,
  'net::ERR_ABORTED': -3,
  'net::ERR_TIMED_OUT': -7,
  'net::ERR_FILE_NOT_FOUND': -6,
  'net::ERR_ACCESS_DENIED': -10,
  'net::ERR_BLOCKED_BY_CLIENT': -20,
  'net::ERR_CONNECTION_CLOSED': -100,
  'net::ERR_CONNECTION_RESET': -101,
  'net::ERR_CONNECTION_REFUSED': -102,
  'net::ERR_CONNECTION_FAILED': -104,
  'net::ERR_NAME_NOT_RESOLVED': -105,
  'net::ERR_INTERNET_DISCONNECTED': -106,
  'net::ERR_ADDRESS_UNREACHABLE': -109,
  'net::ERR_EMPTY_RESPONSE': -324,
};

/**
 * A text missing from the table gets -2, the same number as net::ERR_FAILED, so callers always
 * receive a number.
 */
export function netErrorCode(errorText: string): number {
  return netErrorCodes[errorText] ?? -2;
}

/** "#rgb" or "#rrggbb" to the protocol's colour record; null for anything else. */
export function parseHexColor(value: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim());
  if (!match) return null;
  // The short form doubles each digit: "#1af" becomes "11aaff", which gives r 17, g 170, b 255.
  // Alpha is fixed at 1.
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16), a: 1 };
}

/** Chromium's zoom: each level is a factor of 1.2. */
export function zoomFactor(level: number): number {
  // Level 0 gives 1, level 2 gives 1.44 and level -1 about 0.83.
  return Math.pow(1.2, level);
}

/**
 * Turns the events of one page into window events and keeps the window's state beside them:
 * visibility, focus, crash, zoom and a pending close. Closing takes two steps. `close` asks the
 * owner through `closeRequested`, and `destroy` closes the page; the window counts as destroyed
 * only when the page reports its own close. Most commands do nothing after that point.
 */
export class HostWindow {
  readonly pageId: string;
  private readonly listeners = new EventListeners<HostWindowEvents>((event) => `${event} listener of window ${this.id}`);
  /**
   * The host's own record, changed by `show` and `hide`, not read back from the browser.
   */
  private visible: boolean;
  private focused = false;
  private crashedPage = false;
  private destroyed = false;
  /**
   * When the first held close request was made; null until there is one.
   */
  private closeAskedAt: number | null = null;
  private zoomLevel = 0;
  private readonly minWidth: number;
  private readonly minHeight: number;
  /** Set while the host itself navigates, so the page's leave guard does not count as a close. */
  navigating = false;

  constructor(
    readonly id: number,
    readonly page: CdpPage,
    options: WindowOptions,
  ) {
    this.pageId = `page-${id}`;
    this.visible = options.show !== false;
    this.minWidth = options.minWidth ?? 0;
    this.minHeight = options.minHeight ?? 0;
    page.on('load', () => {
      // The zoom is an inline style on the document element, so a newly loaded document lacks it
      // and it has to be set again.
      if (this.zoomLevel !== 0) this.applyZoom().catch((error) => console.warn('[window] Failed to apply zoom after load:', error));
      this.emit('finishedLoad');
    });
    page.on('loadFailed', ({ url, errorText }) => {
      this.emit('failedLoad', { errorCode: netErrorCode(errorText), errorDescription: errorText, validatedURL: url, isMainFrame: true });
    });
    page.on('crash', () => {
      this.crashedPage = true;
      this.emit('crashed');
    });
    page.on('close', () => {
      // `destroyed` is set here and not in `destroy`, so it also covers a page that closed without
      // that call.
      this.destroyed = true;
      this.emit('closed');
    });
    page.on('dialog', (dialog) => {
      // The host asked for this navigation, so the leave guard is accepted; dismissing it would
      // keep the old page.
      if (dialog.type === 'beforeunload' && this.navigating) {
        page.answerDialog(true).catch((error) => console.warn('[window] Failed to accept a leave dialog:', error));
        return;
      }
      // Page-blocking dialogs would freeze the driven page: the app uses in-page dialogs.
      page.answerDialog(false).catch((error) => console.warn('[window] Failed to dismiss a dialog:', error));
      // Dismissing the guard keeps the page open. The attempt to leave then counts as a close
      // request and goes through the same gate as any other.
      if (dialog.type === 'beforeunload') this.close();
      else console.warn(`[window] Dismissed a ${dialog.type} dialog of window ${id}`);
    });
  }

  on<K extends keyof HostWindowEvents>(event: K, listener: (...args: HostWindowEvents[K]) => void): () => void {
    return this.listeners.on(event, listener);
  }

  /** @internal the host reports page focus changes here. */
  emit<K extends keyof HostWindowEvents>(event: K, ...args: HostWindowEvents[K]): void {
    // The flag changes before the listeners run, so one that calls `isFocused` already sees the
    // new state.
    if (event === 'focus') this.focused = true;
    if (event === 'blur') this.focused = false;
    this.listeners.emit(event, ...args);
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashedPage;
  }

  url(): string {
    return this.page.url();
  }

  private async windowId(): Promise<number> {
    // The browser's own window number, which is separate from `id`, is looked up for each command.
    const { windowId } = await this.page.send('Browser.getWindowForTarget');
    return windowId;
  }

  private async setWindowState(windowState: 'normal' | 'minimized'): Promise<void> {
    await this.page.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds: { windowState } });
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    await this.setWindowState('normal');
    // The event marks a change only: showing a window already recorded as visible sends the
    // command but emits nothing.
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
  }

  async hide(): Promise<void> {
    if (this.destroyed) return;
    await this.setWindowState('minimized');
    if (this.visible) {
      this.visible = false;
      this.emit('hide');
    }
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    // Unlike `show`, this leaves the visible record alone and emits no event.
    await this.setWindowState('normal');
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.page.send('Page.bringToFront');
    // Emitted here only when the window is not yet recorded as focused, so that listeners do not
    // hear a second focus.
    if (!this.focused) this.emit('focus');
  }

  async setSize(width: number, height: number): Promise<void> {
    // Sizes below the minimum are raised to it: with minWidth 400, a request for 300 gives 400.
    const bounds = { width: Math.max(width, this.minWidth), height: Math.max(height, this.minHeight), windowState: 'normal' as const };
    await this.page.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds });
  }

  async setBackgroundColor(color: string): Promise<void> {
    const parsed = parseHexColor(color);
    if (!parsed) throw new Error(`Invalid window background colour: ${color}`);
    await this.page.send('Emulation.setDefaultBackgroundColorOverride', { color: parsed });
  }

  async setZoomLevel(level: number): Promise<void> {
    // NaN and the infinities are ignored and leave the current zoom in place.
    if (!Number.isFinite(level)) return;
    // Stored before it is applied, so that the load handler can set it again on the next document.
    this.zoomLevel = level;
    await this.applyZoom();
  }

  private async applyZoom(): Promise<void> {
    if (this.destroyed) return;
    const factor = zoomFactor(this.zoomLevel);
    // JSON.stringify makes the value a quoted script literal: level 1 is sent as "1.2" with its
    // quotes.
    await this.page.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(factor === 1 ? '' : String(factor))}`);
  }

  async loadUrl(url: string): Promise<void> {
    this.navigating = true;
    try {
      await this.page.navigate(url);
    } finally {
      // Reset even when navigation fails; otherwise a later leave guard would be accepted as the
      // host's own instead of starting a close.
      this.navigating = false;
    }
  }

  async printToPdf(options: PdfOptions = {}): Promise<Uint8Array> {
    // Only a missing margin becomes half an inch; an explicit 0 stays 0.
    const margin = options.marginInches ?? 0.5;
    const { data } = await this.page.send('Page.printToPDF', {
      // A4 in inches.
      paperWidth: 8.27,
      paperHeight: 11.7,
      printBackground: true,
      preferCSSPageSize: true,
      marginTop: margin,
      marginRight: margin,
      marginBottom: margin,
      marginLeft: margin,
    });
    const buffer = Buffer.from(data as string, 'base64');
    // A Buffer can be a slice of a larger shared block, so offset and length are needed to expose
    // the PDF's bytes and nothing beside them.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Asks the window to close: the owner hears `closeRequested` and decides (see closeGate). */
  close(): void {
    if (this.destroyed) return;
    // With no listener there is nobody to decide, so the window closes at once.
    if (this.listeners.count('closeRequested') > 0) {
      const decision = decideCloseRequest({ crashed: this.crashedPage, firstAskedAt: this.closeAskedAt }, Date.now());
      if (decision === 'close') {
        this.destroy();
        return;
      }
      if (decision === 'probe') {
        this.probeAndClose();
        return;
      }
      // Later held requests keep the first time, so repeated clicks do not extend the wait: first
      // asked at 1000, a request at 11000 or later is probed.
      this.closeAskedAt ??= Date.now();
      this.emit('closeRequested');
      return;
    }
    this.destroy();
  }

  private probeAndClose(): void {
    // Any page that can still run script answers this at once, whatever it decided about closing.
    const probe = this.page.evaluate<boolean>('true');
    // The probe gets two seconds. The timer is unref'd so that it does not keep the process alive
    // by itself.
    const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), 2000).unref());
    Promise.race([probe, timeout])
      .then((responsive) => {
        if (responsive) {
          // The page is alive, so the owner is asked again and the window is not forced shut.
          this.emit('closeRequested');
          return;
        }
        console.warn(`[window] Page of window ${this.id} did not answer within ${closeAnswerTimeoutMs} ms; closing it`);
        this.destroy();
      })
      .catch((error) => {
        // The evaluation was rejected, which is handled like no answer: the window closes.
        console.warn(`[window] Page of window ${this.id} is gone; closing it:`, error);
        this.destroy();
      });
  }

  /** Closes the window now, without asking the page. */
  destroy(): void {
    if (this.destroyed) return;
    // This only starts the close; `closed` is emitted when the page reports it. A failure is
    // logged and does not reach the caller.
    this.page.close().catch((error) => console.warn(`[window] Failed to close window ${this.id}:`, error));
  }
}
