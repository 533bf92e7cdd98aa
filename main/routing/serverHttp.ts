// One raw HTTP request to a server with its token; no time-out of its own.
import http from 'node:http';
import type { ServerDescriptor } from '../server/readyLine';

export interface ServerRequestInit {
  method?: string;
  headers?: Record<string, string>;
  /** A plain value is sent as JSON; bytes are sent as they are. */
  body?: unknown;
}

export interface ServerAnswer {
  status: number;
  bodyText: string;
}

export const apiPrefix = '/api/desktop/v1';

export function sendToServer(runtime: ServerDescriptor, path: string, init: ServerRequestInit = {}): Promise<ServerAnswer> {
  const url = new URL(`${apiPrefix}${path}`, runtime.httpUrl);
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  let payload: Buffer | undefined;
  if (init.body instanceof Uint8Array) {
    payload = Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength);
  } else if (init.body !== undefined) {
    payload = Buffer.from(JSON.stringify(init.body));
    headers['content-type'] = 'application/json';
  }
  if (payload) headers['content-length'] = String(payload.length);
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'x-quarlo-token') delete headers[name];
  headers['x-quarlo-token'] = runtime.token;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bodyText: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}
