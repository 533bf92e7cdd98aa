// The main side of the bridge: modules register handlers per family; the window host hands
// every checked page call here; notices go back through the host.
import type { BridgeHandler, BridgeHandlers, BridgeSender } from './bridge/handlers';
import { bridgeMember, type BridgeFamily } from './bridge/members';
import type { BridgeService } from './platform/windowHost';

/** Where notices go: the window host. */
export interface NoticeTarget {
  notify(pageId: string, channel: string, record: unknown): Promise<boolean>;
  pageIds(): string[];
}

export class BridgeHost implements BridgeService {
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly served = new Set<BridgeFamily>();
  private target: NoticeTarget | null = null;
  /** Set while start-up runs: calls of a page loaded early wait for it, in their order. */
  private gate: Promise<void> | null = null;

  /** Registers the handlers of one family; each channel must be a member of that family. */
  register(family: BridgeFamily, handlers: BridgeHandlers): void {
    for (const [channel, handler] of Object.entries(handlers)) {
      const member = bridgeMember(channel);
      if (!member || member.family !== family) throw new Error(`${channel} is not a member of the ${family} family`);
      if (member.kind === 'notice') throw new Error(`${channel} is a notice; it has no handler`);
      if (this.handlers.has(channel)) throw new Error(`${channel} already has a handler`);
      this.handlers.set(channel, handler);
    }
    this.served.add(family);
  }

  families(): BridgeFamily[] {
    return [...this.served];
  }

  /**
   * Calls wait until `finished` settles; when it rejects, waiting and later calls fail with its
   * error. Calls keep the order they came in.
   */
  holdCallsUntil(finished: Promise<unknown>): void {
    const gate = finished.then(() => {
      if (this.gate === gate) this.gate = null;
    });
    gate.catch(() => undefined);
    this.gate = gate;
  }

  attach(target: NoticeTarget): void {
    this.target = target;
  }

  private handlerFor(channel: string, kind: 'request' | 'oneway'): BridgeHandler {
    const member = bridgeMember(channel);
    const handler = this.handlers.get(channel);
    if (!member || member.kind !== kind || !handler) throw new Error(`No handler for ${channel}`);
    return handler;
  }

  async request(channel: string, message: unknown, sender: BridgeSender): Promise<unknown> {
    if (this.gate) await this.gate;
    return this.handlerFor(channel, 'request')(message, sender);
  }

  send(channel: string, message: unknown, sender: BridgeSender): void {
    if (this.gate) {
      this.gate.then(
        () => this.send(channel, message, sender),
        (error) => console.error(`Dropped ${channel}: start-up failed:`, error instanceof Error ? error.message : error),
      );
      return;
    }
    try {
      const result = this.handlerFor(channel, 'oneway')(message, sender);
      Promise.resolve(result).catch((error) => console.error(`Failed to handle ${channel}:`, error));
    } catch (error) {
      console.error(`Failed to handle ${channel}:`, error);
    }
  }

  /** Pushes a notice to one page; a page that is gone is skipped. */
  notify(pageId: string, channel: string, record: unknown): void {
    if (!this.target) {
      console.warn(`[window] Dropped notice ${channel}: no window host yet`);
      return;
    }
    this.target.notify(pageId, channel, record).catch((error) => console.warn(`[window] Failed to deliver ${channel} to ${pageId}:`, error));
  }

  notifyAll(channel: string, record: unknown): void {
    for (const pageId of this.target?.pageIds() ?? []) this.notify(pageId, channel, record);
  }
}
