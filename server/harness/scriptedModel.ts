// The built-in model: answers without a network, deterministically, and acts on markers in the prompt.
import type { ChatMessage, ChatModel, ChatRequest, ModelEvent } from './chatModel';

export const scriptedProvider = 'scripted';
export const scriptedModelId = 'scripted';

/** A 1x1 PNG, the image the "[image]" marker attaches. */
export const scriptedImagePng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export const scriptedMarkers = {
  reasoning: '[reasoning]',
  approval: '[approval]',
  question: '[question]',
  plan: '[plan]',
  todos: '[todos]',
  mermaid: '[mermaid]',
  image: '[image]',
  slow: '[slow]',
  fail: '[fail]',
  list: '[list]',
} as const;

const argumentMarker = /\[(read|write|search|run):([^\]]+)\]/g;
const anyMarker = /\[(?:reasoning|approval|question|plan|todos|mermaid|image|slow|fail|list|(?:read|write|search|run):[^\]]+)\]/g;

export interface ScriptedModelOptions {
  /** Pause between streamed pieces of a "[slow]" answer. */
  slowDelayMs?: number;
}

export class ScriptedModel implements ChatModel {
  constructor(private readonly options: ScriptedModelOptions = {}) {}

  async *stream(request: ChatRequest): AsyncIterable<ModelEvent> {
    const plan = scriptedPlan(request.messages);
    if (plan.fail) throw new Error('Scripted model failure');
    if (plan.reasoning) {
      for (const piece of ['Thinking ', 'about ', 'the request.']) yield { type: 'reasoning-delta', text: piece };
    }
    if (plan.toolCalls.length > 0) {
      yield { type: 'text-delta', text: 'Working on it.' };
      for (const call of plan.toolCalls) yield { type: 'tool-call', ...call };
    } else {
      const pieces = plan.text.match(/\S+\s*|\s+/g) ?? [plan.text];
      for (const piece of pieces) {
        if (plan.slow) await pause(this.options.slowDelayMs ?? 150, request.signal);
        yield { type: 'text-delta', text: piece };
      }
      if (plan.image) yield { type: 'image', mediaType: 'image/png', data: scriptedImagePng, name: 'scripted.png' };
    }
    yield { type: 'usage', usage: { uncachedInputTokens: countWords(request.messages), outputTokens: countWords([{ role: 'system', content: plan.text }]), cacheReadTokens: 0, cacheWriteTokens: 0 } };
  }
}

interface ScriptedPlan {
  fail: boolean;
  reasoning: boolean;
  slow: boolean;
  image: boolean;
  toolCalls: { callId: string; name: string; argumentsText: string }[];
  text: string;
}

/** Decides the answer from the latest user message and whether its tool calls have been answered already. */
export function scriptedPlan(messages: ChatMessage[]): ScriptedPlan {
  const lastUser = messages.map((message) => message.role).lastIndexOf('user');
  const prompt = lastUser >= 0 ? userText(messages[lastUser]) : '';
  const after = messages.slice(lastUser + 1);
  const toolResults = after.filter((message): message is ChatMessage & { role: 'tool' } => message.role === 'tool');
  const has = (marker: string) => prompt.includes(marker);
  const priorCalls = messages.filter((message) => message.role === 'assistant').flatMap((message) => ('tool_calls' in message ? message.tool_calls ?? [] : [])).length;
  const toolCalls = after.length === 0 ? markerCalls(prompt, priorCalls) : [];
  const stripped = prompt.replace(anyMarker, '').replace(/\s+/g, ' ').trim();
  let text = `Scripted reply: ${stripped || '(empty prompt)'}`;
  if (toolResults.length > 0) text += `\n\nTool results:\n${toolResults.map((result) => `- ${result.content.slice(0, 200)}`).join('\n')}`;
  if (has(scriptedMarkers.mermaid)) text += '\n\n```mermaid\ngraph TD\n  A[Prompt] --> B[Reply]\n```';
  return {
    fail: has(scriptedMarkers.fail),
    reasoning: has(scriptedMarkers.reasoning),
    slow: has(scriptedMarkers.slow),
    image: has(scriptedMarkers.image) && toolCalls.length === 0,
    toolCalls,
    text,
  };
}

function markerCalls(prompt: string, firstIndex: number): ScriptedPlan['toolCalls'] {
  const calls: { name: string; args: unknown; at: number }[] = [];
  const at = (marker: string) => prompt.indexOf(marker);
  if (prompt.includes(scriptedMarkers.list)) calls.push({ name: 'list_files', args: { path: '.' }, at: at(scriptedMarkers.list) });
  for (const match of prompt.matchAll(argumentMarker)) {
    const value = match[2].trim();
    const args =
      match[1] === 'read'
        ? { name: 'read_file', args: { path: value } }
        : match[1] === 'write'
          ? { name: 'write_file', args: { path: value, content: 'Written by the scripted model.\n' } }
          : match[1] === 'search'
            ? { name: 'search_files', args: { query: value } }
            : { name: 'run_command', args: { command: value } };
    calls.push({ ...args, at: match.index ?? 0 });
  }
  if (prompt.includes(scriptedMarkers.approval)) calls.push({ name: 'run_command', args: { command: 'echo approved' }, at: at(scriptedMarkers.approval) });
  if (prompt.includes(scriptedMarkers.todos)) {
    calls.push({
      name: 'update_todos',
      args: { todos: [{ id: '1', content: 'Read the code', status: 'completed' }, { id: '2', content: 'Write the change', status: 'in_progress' }] },
      at: at(scriptedMarkers.todos),
    });
  }
  if (prompt.includes(scriptedMarkers.question)) {
    calls.push({
      name: 'ask_user',
      args: { questions: [{ id: 'choice', question: 'Which option do you prefer?', options: [{ label: 'A' }, { label: 'B' }] }] },
      at: at(scriptedMarkers.question),
    });
  }
  if (prompt.includes(scriptedMarkers.plan)) {
    calls.push({ name: 'submit_plan', args: { plan: '1. Read the code\n2. Make the change\n3. Run the tests' }, at: at(scriptedMarkers.plan) });
  }
  return calls
    .sort((a, b) => a.at - b.at)
    .map((call, index) => ({ callId: `call_${firstIndex + index + 1}`, name: call.name, argumentsText: JSON.stringify(call.args) }));
}

function userText(message: ChatMessage): string {
  if (message.role !== 'user') return '';
  return typeof message.content === 'string' ? message.content : message.content.map((part) => (part.type === 'text' ? part.text : '')).join('\n');
}

function countWords(messages: ChatMessage[]): number {
  return messages.reduce((sum, message) => sum + (typeof message.content === 'string' ? message.content.split(/\s+/).filter(Boolean).length : 1), 0);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
