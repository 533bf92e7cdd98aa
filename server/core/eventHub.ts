// The event socket: every connected client hears every published event.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { tokenHeader, tokenMatches } from './auth';
import type { ServerEvent } from './contract';

export const eventsPath = '/api/desktop/v1/events';

export class EventHub {
  // The WebSocket library is taken in at the first event socket, so start-up does not wait for it.
  private sockets: WebSocketServer | undefined;
  private loading: Promise<WebSocketServer> | undefined;

  constructor(private readonly token: string) {}

  /** Takes over an HTTP upgrade to the events path; refuses a missing or wrong token with 401. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== eventsPath) return refuse(socket, 404, 'Not Found');
    if (!tokenMatches(request.headers[tokenHeader], this.token)) return refuse(socket, 401, 'Unauthorized');
    if (this.sockets) return this.accept(this.sockets, request, socket, head);
    // Until the library holds the socket, a socket that fails is dropped here, not left without a listener.
    const drop = () => socket.destroy();
    socket.on('error', drop);
    this.loading ??= import('ws').then(({ WebSocketServer }) => (this.sockets = new WebSocketServer({ noServer: true })));
    this.loading.then(
      (sockets) => {
        socket.off('error', drop);
        this.accept(sockets, request, socket, head);
      },
      (failure: Error) => {
        console.error(`[quarlo-server] the event socket is unavailable: ${failure.message}`);
        socket.destroy();
      },
    );
  }

  publish(event: ServerEvent): void {
    if (!this.sockets) return;
    const text = JSON.stringify(event);
    for (const client of this.sockets.clients) {
      if (client.readyState === client.OPEN) client.send(text);
    }
  }

  async close(): Promise<void> {
    const sockets = this.sockets ?? (await this.loading?.catch(() => undefined));
    if (!sockets) return;
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  }

  private accept(sockets: WebSocketServer, request: IncomingMessage, socket: Duplex, head: Buffer): void {
    sockets.handleUpgrade(request, socket, head, (client) => this.welcome(client));
  }

  private welcome(client: WebSocket): void {
    client.on('error', (failure) => console.error(`[quarlo-server] event socket error: ${failure.message}`));
    // A new client starts from a clean slate of conversation state.
    client.send(JSON.stringify({ type: 'conversation.reset', reason: 'connected' }));
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ error: text, code: status === 401 ? 'unauthorized' : 'not_found', message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
