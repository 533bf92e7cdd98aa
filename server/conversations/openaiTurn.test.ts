/*
 * Runs a real agent server against a local HTTP server that plays the model provider, and checks
 * what each side saw. Before each test both servers are started and `seen` is emptied; a test must
 * then point the `openai` provider's `baseUrl` at `fakeUrl` before it prompts. Requests reach the
 * fake, which records them in `seen` and streams an answer chosen from the last message. The tests
 * follow the turn through `server.events`, wait for its end with `until`, and then compare the
 * history, the events and the recorded requests.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { sessionEvents, startAgentServer, textPrompt, until, type AgentTestServer } from '../testing/agentTestServer';

// A fake OpenAI-compatible endpoint: the first call streams text and a tool call, the second streams the final answer.
interface SeenRequest {
  authorization: string | undefined;
  body: any;
}

let fake: Server;
let fakeUrl: string;
let seen: SeenRequest[];
let server: AgentTestServer;

/**
 * Each chunk becomes one `data:` event closed by a blank line, and `[DONE]` follows as the last
 * event, so two chunks give three events.
 */
const sse = (chunks: unknown[]) => chunks.map((chunk) => `data: ${JSON.stringify(chunk)}\n\n`).join('') + 'data: [DONE]\n\n';

/**
 * Keeps no state between calls: the answer depends only on the role of the last message. A prompt
 * gets the tool call, and the follow-up request that ends with the tool's result gets the final
 * text, which ends the loop.
 */
function answerFor(body: any): string {
  const last = body.messages.at(-1);
  if (last.role === 'tool') {
    // The tool's result is repeated in the text, so the final answer proves that the result really
    // reached the model. The usage chunk has an empty `choices` list, so a reader must not count
    // on a first choice.
    return sse([
      { choices: [{ delta: { content: 'The file ' } }] },
      { choices: [{ delta: { content: `now says: ${last.content}` } }] },
      { choices: [], usage: { prompt_tokens: 50, completion_tokens: 7, prompt_tokens_details: { cached_tokens: 20 } } },
    ]);
  }
  // The tool call's arguments come in two pieces, neither of them valid JSON alone. The second
  // piece has no id or name, so only `index: 0` ties it to the first.
  return sse([
    { choices: [{ delta: { reasoning_content: 'Need to write.' } }] },
    { choices: [{ delta: { content: 'Writing ' } }] },
    { choices: [{ delta: { content: 'the file.' } }] },
    { choices: [{ delta: { tool_calls: [{ index: 0, id: 'call_w', function: { name: 'write_file', arguments: '{"path":"hello.txt",' } }] } }] },
    { choices: [{ delta: { tool_calls: [{ index: 0, function: { arguments: '"content":"hi from the model"}' } }] } }] },
    { choices: [], usage: { prompt_tokens: 30, completion_tokens: 5 } },
  ]);
}

async function readJson(request: IncomingMessage): Promise<any> {
  const parts: Buffer[] = [];
  // Collect bytes first and decode once at the end; decoding part by part would damage a character
  // split between two parts.
  for await (const part of request) parts.push(part as Buffer);
  return JSON.parse(Buffer.concat(parts).toString('utf8'));
}

beforeEach(async () => {
  seen = [];
  fake = createServer(async (request, response) => {
    if (request.method === 'GET' && request.url === '/v1/models') {
      // A model listing has no body, so `null` marks it among the recorded requests.
      seen.push({ authorization: request.headers.authorization, body: null });
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ id: 'fake-model', context_window: 128000 }, { id: 'mini' }] }));
      return;
    }
    if (request.method !== 'POST' || request.url !== '/v1/chat/completions') {
      response.writeHead(404).end();
      return;
    }
    const body = await readJson(request);
    seen.push({ authorization: request.headers.authorization, body });
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    // Split the stream at awkward places so the reader has to join lines itself.
    const text = answerFor(body);
    // Pieces of 37 characters ignore event borders: the first one ends inside a key, after `data:
    // {"choices":[{"delta":{"reasonin`.
    for (let at = 0; at < text.length; at += 37) response.write(text.slice(at, at + 37));
    response.end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
  server = await startAgentServer();
});

afterEach(async () => {
  // The agent server stops first, because `close` calls back only after the connections to the
  // fake have ended.
  await server.stop();
  await new Promise<void>((resolve) => fake.close(() => resolve()));
});

it('runs a full turn against an OpenAI-compatible server: streamed text, an approved tool call fed back, a settled turn', async () => {
  // The mutation below hands this revision back as `expectedRevision`, so the settings have to be
  // read first.
  const described = (await server.call('GET', '/harness/settings/describe')).body.namespaces.find((entry: any) => entry.ns === 'providers');
  const mutated = await server.call('POST', '/harness/settings/mutate', {
    ns: 'providers',
    ops: [
      { op: 'set', path: ['openai', 'baseUrl'], value: fakeUrl },
      { op: 'set', path: ['openai', 'models'], value: ['fake-model'] },
    ],
    expectedRevision: described.revision,
  });
  expect(mutated.status).toBe(200);
  expect((await server.call('POST', '/harness/credentials/set', { ref: 'OPENAI_API_KEY', value: 'sk-test-key' })).status).toBe(200);

  const created = await server.call('POST', '/conversations', { workspaceId: server.workspace.id });
  const sessionId = created.body.sessionId;
  await server.call('POST', `/conversations/${sessionId}/command`, { line: '/permission read-only' });
  expect((await server.call('PUT', `/conversations/${sessionId}/model`, { provider: 'openai', model: 'fake-model' })).status).toBe(200);

  await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('Write hello.txt'));
  // Interaction events may carry no interaction; those are passed over until one does.
  const approval = await until(() => sessionEvents(server.events, sessionId, 'conversation.interaction').find((event) => event.interaction)?.interaction, 'the approval');
  expect(approval).toMatchObject({ kind: 'approval', toolName: 'write_file', callId: 'call_w', reason: 'Write the file hello.txt' });
  await server.call('POST', `/conversations/interactions/${approval.interactionId}`, { kind: 'approval', outcome: 'allowed-once' });
  await until(() => sessionEvents(server.events, sessionId, 'conversation.status').some((event) => event.running === false), 'the settled turn');

  expect(await readFile(path.join(server.workspace.path, 'hello.txt'), 'utf8')).toBe('hi from the model');
  // One request for the prompt and one with the tool's result; a third would mean the turn went on
  // after the final answer.
  expect(seen).toHaveLength(2);
  expect(seen.every((request) => request.authorization === 'Bearer sk-test-key')).toBe(true);
  expect(seen[0].body).toMatchObject({ model: 'fake-model', stream: true });
  expect(seen[0].body.tools.map((tool: any) => tool.function.name)).toContain('write_file');
  // The streamed pieces must return joined: one content string, one arguments string, and a tool
  // message with the same call id. "hi from the model" is 17 bytes long.
  expect(seen[1].body.messages.slice(-2)).toEqual([
    {
      role: 'assistant',
      content: 'Writing the file.',
      tool_calls: [{ id: 'call_w', type: 'function', function: { name: 'write_file', arguments: '{"path":"hello.txt","content":"hi from the model"}' } }],
    },
    { role: 'tool', tool_call_id: 'call_w', content: 'Wrote 17 bytes to hello.txt' },
  ]);

  const history = (await server.call('GET', `/conversations/${sessionId}/history?maxMessages=400`)).body;
  // Assistant and tool items show their status, messages their role, and a notice has neither,
  // hence `undefined`.
  expect(history.items.map((item: any) => [item.kind, item.status ?? item.role])).toEqual([
    ['notice', undefined],
    ['message', 'user'],
    ['assistant', 'settled'],
    ['tool', 'done'],
    ['assistant', 'settled'],
  ]);
  expect(history.items[2].blocks).toEqual([
    { type: 'reasoning', text: 'Need to write.' },
    { type: 'text', text: 'Writing the file.' },
    { type: 'tool-call', callId: 'call_w', name: 'write_file', argumentsText: '{"path":"hello.txt","content":"hi from the model"}' },
  ]);
  expect(history.items[4].blocks).toEqual([{ type: 'text', text: 'The file now says: Wrote 17 bytes to hello.txt' }]);
  // Both requests are summed, with cached tokens taken out of the prompt count: 30 + (50 - 20) =
  // 60 uncached, 5 + 7 = 12 output, 20 read from cache.
  expect(history.projections.values.tokenUsage).toEqual({ uncachedInputTokens: 60, outputTokens: 12, cacheReadTokens: 20, cacheWriteTokens: 0 });

  const deltas = sessionEvents(server.events, sessionId, 'conversation.delta');
  // Delta events of a session count up from 0 without a gap, so each `seq` equals its position.
  expect(deltas.map((event) => event.seq)).toEqual(deltas.map((_event, index) => index));
  const chunks = deltas.flatMap((event) => event.changes).filter((change: any) => change.op === 'assistant-chunk');
  expect(chunks.filter((change: any) => change.chunk.type === 'text-delta').map((change: any) => change.chunk.text).slice(0, 2)).toEqual(['Writing ', 'the file.']);

  // Takes every item as a page border: `beforeSeq` is exclusive, so the item itself must be
  // missing from its page and the lowest `seq` gives an empty one.
  for (const item of history.items) {
    const page = (await server.call('GET', `/conversations/${sessionId}/history?beforeSeq=${item.seq}`)).body;
    expect(page.items).toEqual(history.items.filter((other: any) => other.seq < item.seq));
  }
  expect(JSON.stringify(server.events.events)).not.toContain('sk-test-key');
});

// Each row gives a name, the fake's answer and the notice detail expected. The second row sends
// one good chunk before the broken one, so some text has already arrived when the turn fails.
it.each([
  ['the key is refused', (response: any) => response.writeHead(401, { 'content-type': 'application/json' }).end('{"error":{"message":"bad key"}}'), 'Model request failed with HTTP 401: {"error":{"message":"bad key"}}'],
  [
    'the stream breaks off',
    (response: any) => response.writeHead(200, { 'content-type': 'text/event-stream' }).end('data: {"choices":[{"delta":{"content":"Half"}}]}\n\ndata: {broken\n\n'),
    'Model stream sent a chunk that is not JSON',
  ],
])('fails the turn when %s', async (_name, answer, detail) => {
  // The listener from `beforeEach` has to go first, or both would answer the same response.
  fake.removeAllListeners('request');
  fake.on('request', (_request, response) => answer(response));
  await server.call('POST', '/harness/settings/mutate', { ns: 'providers', ops: [{ op: 'set', path: ['openai', 'baseUrl'], value: fakeUrl }] });
  await server.call('POST', '/harness/credentials/set', { ref: 'OPENAI_API_KEY', value: 'sk-wrong' });
  const sessionId = (await server.call('POST', '/conversations', { workspaceId: server.workspace.id })).body.sessionId;
  await server.call('PUT', `/conversations/${sessionId}/model`, { provider: 'openai', model: 'gpt-4.1' });
  await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('hello'));
  await until(() => sessionEvents(server.events, sessionId, 'conversation.status').some((event) => event.running === false), 'the failed turn');
  const history = (await server.call('GET', `/conversations/${sessionId}/history`)).body;
  expect(history.items.at(-1)).toMatchObject({ kind: 'notice', tone: 'error', detail });
  // With a refused key there is no assistant item and the loop checks nothing; after a broken
  // stream the text received so far stays, marked interrupted.
  for (const item of history.items.filter((entry: any) => entry.kind === 'assistant')) expect(item).toMatchObject({ status: 'interrupted', blocks: [{ type: 'text', text: 'Half' }] });
});

it('discovers the models of an OpenAI-compatible server with a key typed for that request only', async () => {
  await server.call('POST', '/harness/settings/mutate', { ns: 'providers', ops: [{ op: 'set', path: ['openai', 'baseUrl'], value: fakeUrl }] });
  const discovered = await server.call('POST', '/harness/llm/discover-models', { settingsNs: 'providers', provider: 'openai', apiKey: 'sk-typed' });
  // `context_window` is renamed on the way, and a model without one is still listed.
  expect(discovered.body.models).toEqual([{ id: 'fake-model', contextWindow: 128000 }, { id: 'mini' }]);
  expect(seen).toEqual([{ authorization: 'Bearer sk-typed', body: null }]);
  // The typed key was used for the request but must not have been stored.
  expect((await server.call('POST', '/harness/credentials/describe', { refs: ['OPENAI_API_KEY'] })).body.credentials.OPENAI_API_KEY.configured).toBe(false);

  // With the fake closed, the next discovery cannot connect and has to answer 502.
  await new Promise<void>((resolve) => fake.close(() => resolve()));
  const refused = await server.call('POST', '/harness/llm/discover-models', { provider: 'openai' });
  expect(refused.status).toBe(502);
  expect(refused.body.message).toMatch(/^Model discovery failed/);
  // Puts a listening server back, since `afterEach` closes whatever `fake` holds.
  fake = createServer();
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
});
