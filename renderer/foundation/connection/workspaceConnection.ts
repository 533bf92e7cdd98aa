// Keeps one workspace tab connected to its server's event stream. The main process never
// reconnects by itself: this client decides when to connect, disconnect and retry.
import type { ConnectionStateMessage, DesktopEvent, DesktopEventMessage } from '../../../main/bridge/records';
import { messengerItems, toMessengerRecord, type MessengerRecord } from '../clients/messengerClient';
import { desktopApiUnavailable, failureMessage, pageDesktopApi, type DesktopApiSource } from '../clients/pageBridge';

/**
 * "connected" is set only from a notice of the main process, while "reconnecting" means a retry
 * timer has been set.
 */
export type WorkspaceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface FileChange {
  type: 'changed';
  path: string;
}

/**
 * The set given to the latest connect() is kept and used again for its retries.
 */
export interface WorkspaceConnectionCallbacks {
  onStateChange?(state: WorkspaceConnectionState): void;
  onConnect?(): void;
  onDisconnect?(): void;
  onFileChange?(changes: FileChange[]): void;
  onMessengerMessage?(record: MessengerRecord): void;
}

const reconnectDelayMs = 1000;

export class WorkspaceConnection {
  private currentState: WorkspaceConnectionState = 'disconnected';
  private callbacks: WorkspaceConnectionCallbacks = {};
  /**
   * Set by disconnect() to hold back retries and lifted by the next connect(), whereas disposed is
   * final.
   */
  private suspended = false;
  private disposed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Both listener fields hold the functions that unsubscribe, not the handlers.
   */
  private connectionListener: (() => void) | null = null;
  private eventListener: (() => void) | null = null;
  // Numbers the connect requests, so the failure of a superseded one changes nothing.
  private attempt = 0;

  constructor(
    readonly tabId: string,
    private readonly bridge: DesktopApiSource = pageDesktopApi,
  ) {}

  get state(): WorkspaceConnectionState {
    return this.currentState;
  }

  isConnected(): boolean {
    return this.currentState === 'connected';
  }

  /** Resolves once the bridge accepted the request, not when the stream is open. */
  async connect(callbacks: WorkspaceConnectionCallbacks): Promise<void> {
    if (this.disposed) return;
    this.suspended = false;
    this.cancelReconnect();
    this.callbacks = callbacks;
    const service = this.bridge()?.desktop;
    if (!service) throw new Error(desktopApiUnavailable);
    // Without this, a second connect would leave two handlers and each notice would be handled
    // twice.
    this.dropListeners();
    // Subscribes before the request is sent, so a notice that arrives while it is pending is not
    // missed.
    this.connectionListener = service.onConnection((message) => this.handleNotice(message));
    this.eventListener = service.onEvent((message: DesktopEventMessage) => {
      if (message?.tabId === this.tabId) this.handleEvent(message.event);
    });
    this.setState('connecting');
    const attempt = ++this.attempt;
    try {
      await service.connect(this.tabId);
    } catch (failure) {
      // A refused connect is retried like a dropped stream, never left "connecting".
      if (attempt === this.attempt && this.currentState === 'connecting') this.handleDrop();
      // Rethrown even when a retry was scheduled, so the caller of connect() learns of the
      // refusal.
      throw failure;
    }
  }

  disconnect(): void {
    this.suspended = true;
    this.cancelReconnect();
    // Makes a connect still in flight outdated, so its later failure cannot start a retry.
    this.attempt += 1;
    const service = this.bridge()?.desktop;
    // The answer is not awaited: the state changes at once, and a failed request is only logged.
    service?.disconnect(this.tabId).catch((failure) => {
      console.error('Failed to disconnect workspace events:', failureMessage(failure));
    });
    this.setState('disconnected');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Runs while the callbacks are still in place, so the owner hears of the final state.
    this.disconnect();
    this.dropListeners();
    this.callbacks = {};
  }

  handleEvent(event: DesktopEvent): void {
    if (!event || typeof event !== 'object') return;
    if (event.type === 'filesystem.changed' && Array.isArray(event.paths)) {
      const changes = event.paths
        .filter((path): path is string => typeof path === 'string')
        .map((path): FileChange => ({ type: 'changed', path }));
      // Entries that are not text are left out, so ['a', 3, 'b'] reports a and b. If none remain,
      // the callback gets an empty list.
      this.callbacks.onFileChange?.(changes);
    } else if (event.type === 'messenger.changed' && typeof event.messageId === 'string') {
      void this.deliverMessage(event.messageId);
    }
  }

  /**
   * The event carries only an id, so the record is looked up in the tab's message list. An id not
   * found there is dropped silently, and a failed request is logged.
   */
  private async deliverMessage(messageId: string): Promise<void> {
    const service = this.bridge()?.desktop;
    if (!service) return;
    try {
      const answer = await service.messenger.list(this.tabId, true);
      const item = messengerItems(answer).find((entry) => entry.id === messageId);
      // The connection may have been disposed while the list was loading.
      if (item && !this.disposed) this.callbacks.onMessengerMessage?.(toMessengerRecord(item));
    } catch (failure) {
      console.warn('Failed to load changed message, dropping the notice:', failureMessage(failure));
    }
  }

  private handleNotice(message: ConnectionStateMessage): void {
    if (message?.tabId !== this.tabId) return;
    // The state changes first, so isConnected() already answers true inside onConnect.
    this.setState(message.state);
    if (message.state === 'connected') {
      this.callbacks.onConnect?.();
      return;
    }
    this.callbacks.onDisconnect?.();
    this.scheduleReconnect();
  }

  /**
   * Takes the same steps as a drop notice, for a connect that was refused before any notice came.
   */
  private handleDrop(): void {
    this.setState('disconnected');
    this.callbacks.onDisconnect?.();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.suspended) return;
    // Keeps at most one retry pending. The delay restarts with each drop, so drops at 0 and 500 ms
    // lead to one retry at 1500 ms.
    this.cancelReconnect();
    this.setState('reconnecting');
    this.reconnectTimer = setTimeout(() => {
      // The timer has fired, so its handle is cleared before connect() looks for a retry to
      // cancel.
      this.reconnectTimer = null;
      // The retry's own failure schedules the next retry; nobody else awaits it.
      this.connect(this.callbacks).catch((failure) => {
        console.warn('Failed to reconnect workspace events:', failureMessage(failure));
      });
    }, reconnectDelayMs);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private dropListeners(): void {
    this.connectionListener?.();
    this.eventListener?.();
    this.connectionListener = null;
    this.eventListener = null;
  }

  private setState(state: WorkspaceConnectionState): void {
    // Setting the same state again is not reported, so listeners hear only real changes.
    if (this.currentState === state) return;
    this.currentState = state;
    this.callbacks.onStateChange?.(state);
  }
}
