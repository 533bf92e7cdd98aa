// A window host for unit tests: windows are plain objects, notices are recorded, and a close
// request is gated the way the Chromium host gates it.
import type { WindowOptions, HostWindowEvents } from '../../platform/hostWindow';
import { decideCloseRequest } from '../../platform/closeGate';
import type { WindowHandle, WindowHostPort } from '../windowHostPort';

/**
 * Tests drive this window in two ways: they set its flags directly, or call `emit` to play an
 * event the real host would send.
 */
export class FakeWindow implements WindowHandle {
  readonly pageId: string;
  focused = false;
  visible = true;
  destroyed = false;
  crashed = false;
  /** Whether the page would answer the host's probe. */
  responsive = true;
  /**
   * Time of the first close request; null until the page has been asked.
   */
  private closeAskedAt: number | null = null;
  private readonly listeners = new Map<string, Array<(...args: never[]) => void>>();

  constructor(readonly id: number, readonly options: WindowOptions) {
    this.pageId = `page-${id}`;
  }

  on<K extends keyof HostWindowEvents>(event: K, listener: (...args: HostWindowEvents[K]) => void): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
    return () => list.splice(list.indexOf(listener as (...args: never[]) => void), 1);
  }

  emit<K extends keyof HostWindowEvents>(event: K, ...args: HostWindowEvents[K]): void {
    // Flags change before the listeners run, so a listener that reads `isFocused` sees the new
    // value.
    if (event === 'focus') this.focused = true;
    if (event === 'blur') this.focused = false;
    if (event === 'crashed') this.crashed = true;
    // Runs over a copy, so a listener that unsubscribes while it runs does not make the next one
    // be skipped.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: HostWindowEvents[K]) => void)(...args);
  }

  /**
   * A destroyed window reports neither focus nor visibility, even though the flags keep their last
   * values.
   */
  isFocused = () => this.focused && !this.destroyed;
  isVisible = () => this.visible && !this.destroyed;
  isDestroyed = () => this.destroyed;

  async show(): Promise<void> {
    this.visible = true;
  }

  async focus(): Promise<void> {
    // Emits only on a real change; a test that wants a repeated event calls `emit` itself.
    if (!this.focused) this.emit('focus');
  }

  close(): void {
    if (this.destroyed) return;
    const decision = decideCloseRequest({ crashed: this.crashed, firstAskedAt: this.closeAskedAt }, Date.now());
    // A silent page loses its window only when the gate asks for a probe; until then it is treated
    // like one that answers.
    if (decision === 'close' || (decision === 'probe' && !this.responsive)) return this.destroy();
    // `??=` keeps the first time, so repeated closes do not restart the wait.
    this.closeAskedAt ??= Date.now();
    // Goes out on each gated close, which leaves it to the registry to ask the page only once.
    this.emit('closeRequested');
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before 'closed' goes out, so listeners already find the window destroyed and a nested
    // call returns early.
    this.destroyed = true;
    this.emit('closed');
  }
}

export class FakeWindowHost implements WindowHostPort {
  readonly windows: FakeWindow[] = [];
  readonly notices: Array<{ pageId: string; channel: string; record: unknown }> = [];
  private nextId = 1;
  /** Set to hold `openWindow` until the test lets it finish. */
  gate: Promise<void> | undefined;

  async openWindow(options: WindowOptions): Promise<FakeWindow> {
    const win = new FakeWindow(this.nextId++, options);
    // Listed before the gate is awaited, so a test can act as the page while `openWindow` is still
    // pending.
    this.windows.push(win);
    await this.gate;
    return win;
  }

  async notify(pageId: string, channel: string, record: unknown): Promise<boolean> {
    this.notices.push({ pageId, channel, record });
    return true;
  }

  noticesOf(pageId: string, channel: string): unknown[] {
    return this.notices.filter((notice) => notice.pageId === pageId && notice.channel === channel).map((notice) => notice.record);
  }
}
