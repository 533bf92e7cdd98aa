/*
 * Feeds one hand-built conversation to chatMessages and compares the whole message list, so the
 * order of the messages counts as much as their content. No server or model takes part.
 */
import { expect, it } from 'vitest';
import { chatMessages } from './chatHistory';
import type { ConversationItem } from '../../shared/conversationRecords';

it('answers every tool call, also one a stopped turn never ran, and sends images as data URLs', () => {
  // The assistant item asks for c1 and c2, but only c1 has a tool item, as when a turn stops
  // between two calls. The reasoning block and the notice are there to prove that neither reaches
  // the model.
  const items: ConversationItem[] = [
    { kind: 'message', id: 'u', seq: 0, time: 0, role: 'user', content: [{ type: 'text', text: 'look' }, { type: 'image', mediaType: 'image/png', data: 'AAAA' }] },
    {
      kind: 'assistant',
      id: 'a',
      seq: 1,
      time: 0,
      turn: 1,
      step: 0,
      status: 'interrupted',
      blocks: [
        { type: 'reasoning', text: 'hidden' },
        { type: 'tool-call', callId: 'c1', name: 'read_file', argumentsText: '{"path":"a"}' },
        { type: 'tool-call', callId: 'c2', name: 'run_command', argumentsText: '{"command":"ls"}' },
      ],
    },
    { kind: 'tool', id: 't', seq: 2, time: 0, turn: 1, step: 0, callId: 'c1', name: 'read_file', status: 'done', argumentsText: '{"path":"a"}', resultText: 'text of a' },
    { kind: 'notice', id: 'n', seq: 3, time: 0, tone: 'error', label: 'Turn failed' },
  ];
  // Five items become five messages, but not one for one: the system text is added, the notice
  // drops out, and c2 gains an answer. Content is null because the assistant wrote no text beside
  // its calls.
  expect(chatMessages('system text', items)).toEqual([
    { role: 'system', content: 'system text' },
    { role: 'user', content: [{ type: 'text', text: 'look' }, { type: 'image_url', image_url: { url: 'data:image/png;base64,AAAA' } }] },
    {
      role: 'assistant',
      content: null,
      tool_calls: [
        { id: 'c1', type: 'function', function: { name: 'read_file', arguments: '{"path":"a"}' } },
        { id: 'c2', type: 'function', function: { name: 'run_command', arguments: '{"command":"ls"}' } },
      ],
    },
    { role: 'tool', tool_call_id: 'c1', content: 'text of a' },
    { role: 'tool', tool_call_id: 'c2', content: 'The tool call did not run.' },
  ]);
});
