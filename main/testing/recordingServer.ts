// A loopback HTTP peer for routing tests: records every request and answers from a route table.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerDescriptor } from '../server/readyLine';

/**
 * Holds one finished request as the server saw it. The token is whatever the x-quarlo-token header
 * carried, undefined when the header is absent.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  token: string | undefined;
  contentType: string | undefined;
  body: string;
}

/**
 * Returning undefined selects the default reply. Without a status the reply is 200; a string body
 * goes out as it is, so a test can send malformed JSON, and any other body is serialised.
 */
export type Answer = (request: RecordedRequest) => { status?: number; body: unknown } | undefined;

export interface RecordingServer {
  seen: RecordedRequest[];
  last(): RecordedRequest;
  descriptor(token: string): ServerDescriptor;
  close(): Promise<void>;
}

/** Answers with the first route that gives an answer, else {"ok": true}. */
export async function startRecordingServer(answer: Answer): Promise<RecordingServer> {
  const seen: RecordedRequest[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        token: request.headers['x-quarlo-token'] as string | undefined,
        contentType: request.headers['content-type'],
        body,
      };
      // Recorded before the answer is worked out, so the request is in the list even if the answer
      // function throws.
      seen.push(recorded);
      const reply = answer(recorded) ?? { body: { ok: true } };
      response.statusCode = reply.status ?? 200;
      response.setHeader('content-type', 'application/json');
      response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  // Port 0 makes the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    last: () => seen[seen.length - 1],
    // The token doubles as the instance id, so descriptors made with different tokens also differ
    // in instance.
    descriptor: (token) => ({
      httpUrl: `http://127.0.0.1:${port}`,
      eventsUrl: `ws://127.0.0.1:${port}/api/desktop/v1/events`,
      token,
      instanceId: token,
      authCookieName: 'quarlo_x',
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
