// Starts a real server on 127.0.0.1 with temporary folders, for contract tests.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { RouteModule } from '../core/contract';
import { startQuarloServer, type RunningServer } from '../core/httpServer';
import { workspaceRouteModules } from '../routeModules';

export interface TestServer {
  server: RunningServer;
  folder: string;
  home: string;
  workspaceRoot: string;
  /** The default workspace. */
  workspace: { id: string; path: string };
  call(method: string, route: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any; headers: Headers }>;
  url(route: string): string;
  openEvents(): Promise<EventSocket>;
  stop(): Promise<void>;
}

export interface EventSocket {
  events: any[];
  /** Resolves with the first event (seen or to come) that passes the test. */
  next(test: (event: any) => boolean): Promise<any>;
  close(): void;
}

/**
 * Starts the server, then reads its default workspace over HTTP, so the returned object is ready
 * to use. With `folder` given, home and root live there and survive stop, so a later server can
 * start on the same state; without it a fresh temporary folder is made.
 */
export async function startTestServer(modules: RouteModule[] = workspaceRouteModules, folder?: string): Promise<TestServer> {
  const base = folder ?? (await mkdtemp(path.join(os.tmpdir(), 'quarlo-server-test-')));
  const home = path.join(base, 'home');
  const workspaceRoot = path.join(base, 'root');
  // Port 0 lets the system pick a free port, so servers can run side by side; the real address
  // comes back in `server.httpUrl`.
  const server = await startQuarloServer({ host: '127.0.0.1', port: 0, home, workspaceRoot, version: '0.0.0-test' }, modules);
  const sockets: WebSocket[] = [];
  const url = (route: string) => `${server.httpUrl}/api/desktop/v1${route}`;
  const call: TestServer['call'] = async (method, route, body, headers = {}) => {
    // Caller headers are spread last, so a test can replace the token by naming the same lowercase
    // key.
    const init: RequestInit = { method, headers: { 'x-quarlo-token': server.token, ...headers } };
    if (body !== undefined) {
      // Strings and byte arrays go out untouched, which lets a test send malformed JSON; other
      // values are serialised.
      init.body = typeof body === 'string' || body instanceof Uint8Array ? (body as RequestInit['body']) : JSON.stringify(body);
      if (!(body instanceof Uint8Array) && typeof body !== 'string') (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    const response = await fetch(url(route), init);
    // Read as text before parsing, since a body can be consumed only once; an empty answer fails
    // to parse and stays an empty string.
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Raw answers (resource bytes) stay text.
      parsed = text;
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
  const listed = await call('GET', '/workspaces');
  return {
    server,
    folder: base,
    home,
    workspaceRoot,
    workspace: listed.body.items[0],
    call,
    url,
    async openEvents() {
      const socket = new WebSocket(server.eventsUrl, { headers: { 'x-quarlo-token': server.token, origin: server.httpUrl } });
      sockets.push(socket);
      const events: any[] = [];
      const waiters: Array<{ test: (event: any) => boolean; resolve: (event: any) => void }> = [];
      // Listening starts before the wait for `open`, so an event sent right on connecting is not
      // lost.
      socket.on('message', (data) => {
        const event = JSON.parse(data.toString());
        events.push(event);
        // Loops over a copy because matched waiters are removed from the array on the way.
        for (const waiter of [...waiters]) {
          if (waiter.test(event)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(event);
          }
        }
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      return {
        events,
        next: (test) => {
          // Seen events are not used up: a repeated call with the same test gives the same event
          // again. Without a match the promise stays pending.
          const seen = events.find(test);
          if (seen) return Promise.resolve(seen);
          return new Promise((resolve) => waiters.push({ test, resolve }));
        },
        close: () => socket.close(),
      };
    },
    async stop() {
      for (const socket of sockets) socket.terminate();
      await server.close();
      if (!folder) await rm(base, { recursive: true, force: true });
    },
  };
}
