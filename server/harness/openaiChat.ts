// A streaming client of an OpenAI-compatible chat-completions endpoint.
import type { ChatModel, ChatRequest, ModelEvent, TokenUsage } from './chatModel';

export class ModelRequestError extends Error {}

export class OpenAIChatModel implements ChatModel {
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string | undefined,
  ) {}

  async *stream(request: ChatRequest): AsyncIterable<ModelEvent> {
    const body: Record<string, unknown> = {
      model: request.model,
      messages: request.messages,
      stream: true,
      stream_options: { include_usage: true },
    };
    if (request.tools.length > 0) body.tools = request.tools;
    if (request.reasoningEffort) body.reasoning_effort = request.reasoningEffort;
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
    if (this.apiKey) headers.authorization = `Bearer ${this.apiKey}`;
    const response = await fetch(`${this.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: request.signal,
    });
    if (!response.ok || !response.body) {
      const detail = (
        await response.text().catch((error: unknown) => {
          console.error(`[harness] reading the model's error answer failed (the status alone is reported): ${error instanceof Error ? error.message : String(error)}`);
          return '';
        })
      ).slice(0, 500);
      throw new ModelRequestError(`Model request failed with HTTP ${response.status}${detail ? `: ${detail}` : ''}`);
    }
    const calls = new Map<number, { id: string; name: string; arguments: string }>();
    for await (const data of sseData(response.body)) {
      if (data === '[DONE]') break;
      const chunk = parseChunk(data);
      for (const event of chunkEvents(chunk, calls)) yield event;
    }
    for (const call of [...calls.entries()].sort((a, b) => a[0] - b[0]).map(([, value]) => value)) {
      yield { type: 'tool-call', callId: call.id, name: call.name, argumentsText: call.arguments };
    }
  }
}

interface CompletionChunk {
  choices?: {
    delta?: {
      content?: string | null;
      reasoning_content?: string | null;
      reasoning?: string | null;
      tool_calls?: { index?: number; id?: string; function?: { name?: string; arguments?: string } }[];
    };
  }[];
  usage?: { prompt_tokens?: number; completion_tokens?: number; prompt_tokens_details?: { cached_tokens?: number } } | null;
  error?: { message?: string };
}

function parseChunk(data: string): CompletionChunk {
  try {
    return JSON.parse(data) as CompletionChunk;
  } catch {
    throw new ModelRequestError('Model stream sent a chunk that is not JSON');
  }
}

/** Text and reasoning go out as they come; tool calls are gathered by index and go out when the stream ends. */
export function chunkEvents(chunk: CompletionChunk, calls: Map<number, { id: string; name: string; arguments: string }>): ModelEvent[] {
  if (chunk.error) throw new ModelRequestError(chunk.error.message ?? 'Model stream reported an error');
  const events: ModelEvent[] = [];
  for (const choice of chunk.choices ?? []) {
    const delta = choice.delta ?? {};
    const reasoning = delta.reasoning_content ?? delta.reasoning;
    if (reasoning) events.push({ type: 'reasoning-delta', text: reasoning });
    if (delta.content) events.push({ type: 'text-delta', text: delta.content });
    for (const call of delta.tool_calls ?? []) {
      const index = call.index ?? 0;
      const entry = calls.get(index) ?? { id: '', name: '', arguments: '' };
      if (call.id) entry.id = call.id;
      if (call.function?.name) entry.name += call.function.name;
      if (call.function?.arguments) entry.arguments += call.function.arguments;
      calls.set(index, entry);
    }
  }
  if (chunk.usage) events.push({ type: 'usage', usage: usageOf(chunk.usage) });
  return events;
}

function usageOf(usage: NonNullable<CompletionChunk['usage']>): TokenUsage {
  const cached = usage.prompt_tokens_details?.cached_tokens ?? 0;
  return {
    uncachedInputTokens: Math.max(0, (usage.prompt_tokens ?? 0) - cached),
    outputTokens: usage.completion_tokens ?? 0,
    cacheReadTokens: cached,
    cacheWriteTokens: 0,
  };
}

/** The data fields of a server-sent event stream, one per event. */
export async function* sseData(body: ReadableStream<Uint8Array>): AsyncIterable<string> {
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  for await (const bytes of body as unknown as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(bytes, { stream: true });
    let newline: number;
    while ((newline = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, newline).replace(/\r$/, '');
      buffer = buffer.slice(newline + 1);
      if (line === '') {
        if (data.length > 0) yield data.join('\n');
        data = [];
      } else if (line.startsWith('data:')) {
        data.push(line.slice(5).replace(/^ /, ''));
      }
    }
  }
  if (data.length > 0) yield data.join('\n');
}
