// App lifecycle on top of the window host: ready, second start, and a quit that waits for
// every window's close protocol (before-quit, window-all-closed, will-quit).
import type { ChromiumWindowHost } from './windowHost';

export interface DesktopAppEvents {
  secondInstance: [argv: string[]];
  beforeQuit: [];
  windowAllClosed: [];
  willQuit: [];
}

type Listener<K extends keyof DesktopAppEvents> = (...args: DesktopAppEvents[K]) => void | Promise<void>;

export class DesktopApp {
  private host: ChromiumWindowHost | null = null;
  private readonly listeners = new Map<keyof DesktopAppEvents, Array<(...args: never[]) => void | Promise<void>>>();
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private exitResolve!: () => void;
  /** Settles once the app has quit: the browser is closed and will-quit has run. */
  readonly exited = new Promise<void>((resolve) => (this.exitResolve = resolve));
  private finishing = false;
  private quitAsked = false;

  /** A quit was asked for (a signal, the last window closed); it never goes back. */
  get quitting(): boolean {
    return this.quitAsked;
  }

  on<K extends keyof DesktopAppEvents>(event: K, listener: Listener<K>): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }

  private async emit<K extends keyof DesktopAppEvents>(event: K, ...args: DesktopAppEvents[K]): Promise<void> {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        await (listener as Listener<K>)(...args);
      } catch (error) {
        console.error(`[app] Error in ${event} handler:`, error);
      }
    }
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** The window host came up: the app is ready. */
  setReady(host: ChromiumWindowHost): void {
    this.host = host;
    // Quit before the browser was up: nothing will close it but us.
    if (this.finishing) {
      void host.shutdown();
      return;
    }
    host.on('windowAllClosed', () => {
      if ((this.listeners.get('windowAllClosed')?.length ?? 0) === 0) this.quit();
      else this.emit('windowAllClosed').catch((error) => console.error('[app] window-all-closed failed:', error));
    });
    host.on('disconnected', () => this.finish());
    this.readyResolve();
  }

  secondStart(argv: string[]): void {
    this.emit('secondInstance', argv).catch((error) => console.error('[app] second-instance failed:', error));
  }

  /**
   * Asks every window to close through its close protocol; the quit ends when the last one has
   * closed (window-all-closed then quits again). A window that stays open keeps the app running.
   */
  quit(): void {
    this.quitAsked = true;
    if (this.finishing) return;
    const run = async () => {
      await this.emit('beforeQuit');
      const windows = this.host?.windows() ?? [];
      if (windows.length === 0) {
        await this.finish();
        return;
      }
      for (const win of windows) win.close();
    };
    run().catch((error) => console.error('[app] Quit failed:', error));
  }

  private async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    await this.emit('willQuit');
    await this.host?.shutdown();
    this.exitResolve();
  }
}
