// A DevTools-protocol connection over Chromium's --remote-debugging-pipe: JSON messages, each
// ended by a NUL byte, written to the browser's fd 3 and read from its fd 4. One connection
// carries every target's session (flat mode: a message names its session by `sessionId`).
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;
// Protocol answers are loosely typed records; callers read the fields they asked for.
export type CdpResult = any;
/**
 * The session id is undefined for a message that names no session, such as one about the browser
 * itself.
 */
export type CdpListener = (params: CdpResult, sessionId: string | undefined) => void;

/**
 * A call waiting for its answer. The method is kept for error messages, the session id so that a
 * detached target can fail its own calls.
 */
interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(result: CdpResult): void;
  reject(error: Error): void;
}

export class CdpError extends Error {}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<CdpListener>>();
  /**
   * Pieces of a message whose ending NUL has not arrived yet, kept as raw bytes.
   */
  private buffered: Buffer[] = [];
  /**
   * The first reason the connection ended. Once set it stays, and later calls are rejected with
   * it.
   */
  private closedWith: Error | null = null;
  private readonly closeListeners: Array<() => void> = [];

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.closeAll(new CdpError('The browser closed its debugging pipe')));
    // A stream that fails usually emits close after error. Whichever comes first sets the reason,
    // and closeAll ignores the other.
    input.on('error', (error) => this.closeAll(new CdpError(`The browser's debugging pipe failed: ${error.message}`)));
    output.on('error', (error) => this.closeAll(new CdpError(`The browser's debugging pipe failed: ${error.message}`)));
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /**
   * Resolves with the answer's result, or rejects with a CdpError that starts with the method's
   * name. There is no timeout: a call stays pending until its answer comes, its session detaches
   * or the pipe ends.
   */
  send(method: string, params: CdpParams = {}, sessionId?: string): Promise<CdpResult> {
    if (this.closedWith) return Promise.reject(new CdpError(`${method}: ${this.closedWith.message}`));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise((resolve, reject) => {
      // Registered before the write, so an answer finds its entry however soon it comes.
      this.pending.set(id, { method, sessionId, resolve, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Hears one event of every session; returns the unsubscribe. */
  on(method: string, listener: CdpListener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  /**
   * On a connection that has already closed the listener runs at once, so a late caller does not
   * wait for an event that has passed.
   */
  onClose(listener: () => void): void {
    if (this.closedWith) listener();
    else this.closeListeners.push(listener);
  }

  /**
   * Cuts the byte stream into messages at NUL bytes; a chunk may hold part of one or several. For
   * the bytes ab, NUL, cd, the NUL is at 2: ab completes the buffered message and is dispatched,
   * start becomes 3, and cd is buffered for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      // Decoded only when the message is whole, because a chunk can end inside a multi-byte
      // character.
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      console.warn('[window] Ignored an unreadable message from the browser');
      return;
    }
    // Only answers carry an id; messages without one are events. An answer whose call is no longer
    // pending, for example because its session detached, is dropped.
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result ?? {});
      return;
    }
    // The browser never answers the calls of a session whose target went away.
    if (message.method === 'Target.detachedFromTarget') this.rejectSession((message.params as { sessionId?: string }).sessionId);
    // Goes through a copy, so a listener may subscribe or unsubscribe while the event is
    // delivered.
    for (const listener of [...(this.listeners.get(message.method ?? '') ?? [])]) {
      try {
        listener(message.params ?? {}, message.sessionId);
      } catch (error) {
        // A listener that throws is logged, and the remaining listeners and messages still get
        // their turn.
        console.error(`[window] Error in a ${message.method} listener:`, error);
      }
    }
  }

  private rejectSession(sessionId: string | undefined): void {
    if (!sessionId) return;
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue;
      // Deleting the current entry while iterating a Map is allowed and skips no other entry.
      this.pending.delete(id);
      pending.reject(new CdpError(`${pending.method}: The page closed`));
    }
  }

  private closeAll(error: Error): void {
    if (this.closedWith) return;
    // Set before anything is rejected or told, so a send or onClose made from a close listener
    // already sees the connection as closed.
    this.closedWith = error;
    for (const pending of this.pending.values()) pending.reject(new CdpError(`${pending.method}: ${error.message}`));
    this.pending.clear();
    // Emptying the list as it is read lets go of the listeners, which run once at most.
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
