// What the agent loop needs of a model: a streamed answer to a chat, in the OpenAI chat message form.
export type ChatContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/**
 * `role` decides the shape. An assistant message may have null content, as when it only calls
 * tools, and a tool message names in `tool_call_id` the call it answers.
 */
export type ChatMessage =
  | { role: 'system'; content: string }
  | { role: 'user'; content: string | ChatContentPart[] }
  | { role: 'assistant'; content: string | null; tool_calls?: ChatToolCall[] }
  | { role: 'tool'; tool_call_id: string; content: string };

/**
 * `arguments` is JSON as text written by the model, so it has to be parsed and may turn out
 * malformed.
 */
export interface ChatToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

export interface ToolDefinition {
  type: 'function';
  function: { name: string; description: string; parameters: Record<string, unknown> };
}

export interface ChatRequest {
  model: string;
  messages: ChatMessage[];
  tools: ToolDefinition[];
  reasoningEffort?: string;
  signal: AbortSignal;
}

export interface TokenUsage {
  uncachedInputTokens: number;
  outputTokens: number;
  cacheReadTokens: number;
  cacheWriteTokens: number;
}

/**
 * Consumers narrow on `type`. Text and reasoning arrive as pieces to be joined in order, while a
 * tool call is a single event whose arguments are still text.
 */
export type ModelEvent =
  | { type: 'text-delta'; text: string }
  | { type: 'reasoning-delta'; text: string }
  | { type: 'tool-call'; callId: string; name: string; argumentsText: string }
  | { type: 'image'; mediaType: 'image/png'; data: string; name: string }
  | { type: 'usage'; usage: TokenUsage };

export interface ChatModel {
  stream(request: ChatRequest): AsyncIterable<ModelEvent>;
}
