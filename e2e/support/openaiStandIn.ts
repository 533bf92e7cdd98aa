// A small OpenAI-compatible API on loopback for end-to-end runs: GET /v1/models lists its models,
// POST /v1/chat/completions streams a short reply, and records what each request carried.
// A prompt containing "[hold]" gets one chunk and then a stream held open until the caller
// hangs up, so a test can queue and stop while the turn runs.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenCompletion {
  authorization: string | undefined;
  model: string;
  /** The text of the request's last user message. */
  lastUserText: string;
  /** When the caller hung up on a held stream. */
  hungUp: boolean;
}

export interface OpenAIStandIn {
  /** The base URL to configure, ending in "/v1". */
  baseUrl: string;
  completions: SeenCompletion[];
  modelListRequests: number;
  close(): Promise<void>;
}

const sse = (chunk: unknown) => `data: ${JSON.stringify(chunk)}\n\n`;

function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content.map((part: { type?: string; text?: string }) => (part.type === 'text' ? (part.text ?? '') : '')).join('');
}

async function readJson(request: IncomingMessage): Promise<any> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return JSON.parse(Buffer.concat(parts).toString('utf8'));
}

export async function startOpenAIStandIn(models: { id: string; context_window?: number }[]): Promise<OpenAIStandIn> {
  const completions: SeenCompletion[] = [];
  let modelListRequests = 0;
  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method === 'GET' && request.url === '/v1/models') {
        modelListRequests += 1;
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ object: 'list', data: models.map((model) => ({ object: 'model', ...model })) }));
        return;
      }
      if (request.method !== 'POST' || request.url !== '/v1/chat/completions') {
        response.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'not found' } }));
        return;
      }
      const body = await readJson(request);
      const lastUser = [...(body.messages as { role: string; content: unknown }[])].reverse().find((message) => message.role === 'user');
      const seen: SeenCompletion = { authorization: request.headers.authorization, model: body.model, lastUserText: textOf(lastUser?.content), hungUp: false };
      completions.push(seen);
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      if (seen.lastUserText.includes('[hold]')) {
        response.write(sse({ choices: [{ delta: { content: 'Thinking it over' } }] }));
        response.on('close', () => {
          seen.hungUp = true;
        });
        return;
      }
      response.write(sse({ choices: [{ delta: { content: 'Reply to: ' } }] }));
      response.write(sse({ choices: [{ delta: { content: seen.lastUserText } }] }));
      response.write(sse({ choices: [], usage: { prompt_tokens: 12, completion_tokens: 4 } }));
      response.end('data: [DONE]\n\n');
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    completions,
    get modelListRequests() {
      return modelListRequests;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
