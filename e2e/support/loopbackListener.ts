// A stranger on another loopback port: notes every connection and request it gets, answers each
// with something a page can show (a picture, a style sheet, a page), and replays whatever a
// request carried against one of our servers, as an attacker who received it would.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeardRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface LoopbackListener {
  origin: string;
  requests: HeardRequest[];
  /** TCP connections, with or without a request (a preconnect opens one). */
  connections(): number;
  close(): Promise<void>;
}

// A 1x1 opaque red PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

function answerFor(url: string): { type: string; body: Buffer | string } {
  if (/\.(png|jpe?g|gif|svg)(\?|$)/.test(url)) return { type: 'image/png', body: png };
  if (/\.css(\?|$)/.test(url)) return { type: 'text/css', body: 'body { outline: 1px solid red; }' };
  return { type: 'text/html', body: '<!doctype html><title>listener</title><p>listener</p>' };
}

export async function startLoopbackListener(): Promise<LoopbackListener> {
  const requests: HeardRequest[] = [];
  let connections = 0;
  const server = http.createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    const { type, body } = answerFor(request.url ?? '');
    response.writeHead(200, { 'content-type': type, 'access-control-allow-origin': '*' });
    response.end(body);
  });
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Every header value the listener heard, each cookie value on its own too. */
export function heardSecrets(requests: HeardRequest[]): string[] {
  const values = new Set<string>();
  for (const request of requests) {
    for (const [name, value] of Object.entries(request.headers)) {
      for (const one of Array.isArray(value) ? value : [value ?? '']) {
        values.add(one);
        if (name !== 'cookie') continue;
        for (const pair of one.split(';')) values.add(pair.slice(pair.indexOf('=') + 1).trim());
      }
    }
  }
  values.delete('');
  return [...values];
}

export interface Replay {
  route: string;
  status: number;
}

/**
 * Sends every secret back to a server as the token header, and every cookie header as it was
 * heard, on routes an attacker wants: health, running a command, reading a resource.
 */
export async function replayAgainst(serverOrigin: string, resourcePath: string, requests: HeardRequest[]): Promise<Replay[]> {
  const routes: Array<{ method: string; path: string; body?: string }> = [
    { method: 'GET', path: '/api/desktop/v1/health' },
    { method: 'GET', path: '/api/desktop/v1/workspaces' },
    { method: 'POST', path: '/api/desktop/v1/commands', body: JSON.stringify({ command: 'id' }) },
    { method: 'GET', path: resourcePath },
  ];
  const cookies = [...new Set(requests.map((request) => request.headers.cookie).filter((value): value is string => !!value))];
  const credentials: Array<Record<string, string>> = [
    ...heardSecrets(requests).map((secret) => ({ 'x-quarlo-token': secret })),
    ...cookies.map((cookie) => ({ cookie })),
  ];
  const replays: Replay[] = [];
  for (const headers of credentials) {
    for (const route of routes) {
      const answer = await fetch(`${serverOrigin}${route.path}`, {
        method: route.method,
        headers: { ...headers, 'content-type': 'application/json' },
        body: route.body,
      });
      await answer.arrayBuffer();
      replays.push({ route: `${route.method} ${route.path} with ${Object.keys(headers)[0]}`, status: answer.status });
    }
  }
  return replays;
}
