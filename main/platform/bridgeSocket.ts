// The page bridge's own channel: a loopback WebSocket per app page, opened by the bridge script
// with a secret only that page's script holds. A round trip over the browser's debugging pipe
// takes two protocol messages and the driver's bookkeeping; a socket frame takes neither.
// Calls, answers and pushed notices share the one socket, so they stay in order.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { batchFrame, idFrame, noticeFrame, parseFrame } from './bridgeWire';

/** Answers one wire-encoded call with a wire-encoded answer. */
export type CallHandler = (callText: string) => Promise<string>;

export interface BridgeSocketPage {
  /** Given to the page's bridge script; the first frame of its socket must be this. */
  readonly token: string;
  /** Sends a notice now, or once the page's socket is there; false after `dispose`. */
  notify(channel: string, recordText: string): boolean;
  dispose(): void;
}

// Notices wait for a page whose socket is not open yet (loading or reloading); a page that never
// connects must not hold them without end.
const maxQueuedNotices = 10_000;

interface PageEntry {
  handler: CallHandler;
  socket: WebSocket | null;
  queued: string[];
  /** Notices of this turn of the event loop, sent as one frame at its end. */
  pending: string[];
}

// A streaming conversation sends thousands of notices a second; one frame each kept the page
// busy receiving them, with no room left to draw.
function flushNotices(entry: PageEntry): void {
  if (entry.pending.length === 0) return;
  const frames = entry.pending.splice(0);
  if (!entry.socket) {
    entry.queued.push(...frames);
    return;
  }
  entry.socket.send(frames.length === 1 ? frames[0] : batchFrame(frames));
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

export class BridgeSocketServer {
  private readonly pages = new Map<string, PageEntry>();

  private constructor(
    private readonly server: WebSocketServer,
    readonly url: string,
  ) {}

  /** Listens on loopback; only sockets opened by pages of `appOrigin` are taken. */
  static async listen(appOrigin: string): Promise<BridgeSocketServer> {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      maxPayload: 256 * 1024 * 1024,
      verifyClient: (info: { origin: string }) => info.origin === appOrigin,
    });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    const { port } = server.address() as AddressInfo;
    const host = new BridgeSocketServer(server, `ws://127.0.0.1:${port}/`);
    server.on('connection', (socket) => host.accept(socket));
    return host;
  }

  register(handler: CallHandler): BridgeSocketPage {
    const token = randomBytes(32).toString('hex');
    const entry: PageEntry = { handler, socket: null, queued: [], pending: [] };
    this.pages.set(token, entry);
    return {
      token,
      notify: (channel, recordText) => {
        if (this.pages.get(token) !== entry) return false;
        const frame = noticeFrame(channel, recordText);
        if (entry.socket) {
          if (entry.pending.push(frame) === 1) setImmediate(() => flushNotices(entry));
        } else if (entry.queued.length < maxQueuedNotices) entry.queued.push(frame);
        else console.warn(`[window] Dropped a ${channel} notice: the page has not connected its bridge`);
        return true;
      },
      dispose: () => {
        if (this.pages.get(token) !== entry) return;
        this.pages.delete(token);
        entry.socket?.close();
        entry.socket = null;
        entry.queued = [];
        entry.pending = [];
      },
    };
  }

  private accept(socket: WebSocket): void {
    let entry: PageEntry | null = null;
    socket.on('message', (data) => {
      const text = frameText(data);
      if (!entry) {
        entry = this.pages.get(text) ?? null;
        if (!entry) {
          console.warn('[window] Refused a bridge socket with an unknown secret');
          socket.close(1008, 'The bridge is not available here');
          return;
        }
        // A reloaded page connects again: its new document takes the page's place.
        if (entry.socket && entry.socket !== socket) entry.socket.close();
        entry.socket = socket;
        for (const frame of entry.queued.splice(0)) socket.send(frame);
        return;
      }
      const call = parseFrame(text);
      if (!call || !('id' in call)) {
        console.warn('[window] Ignored a malformed bridge frame');
        return;
      }
      const current = entry;
      current.handler(call.text).then(
        (answer) => {
          if (socket.readyState !== socket.OPEN) return;
          // Notices sent before the answer stay before it.
          if (current.socket === socket) flushNotices(current);
          socket.send(idFrame(call.id, answer));
        },
        (error) => console.error('[window] A bridge call failed unanswered:', error),
      );
    });
    socket.on('close', () => {
      if (entry?.socket === socket) entry.socket = null;
    });
    socket.on('error', (error) => console.warn('[window] Bridge socket error:', error.message));
  }

  async close(): Promise<void> {
    for (const entry of this.pages.values()) entry.socket?.close();
    this.pages.clear();
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
