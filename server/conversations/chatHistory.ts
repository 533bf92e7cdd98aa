// Turns a session's items into the chat messages a model reads.
import type { ChatContentPart, ChatMessage, ChatToolCall } from '../harness/chatModel';
import type { ContentPart, ConversationItem, ToolItem } from '../../shared/conversationRecords';

/**
 * The system text comes first, then the items in their given order. Tool items and notices add
 * nothing on their own in the loop; a tool result is written right behind the assistant message
 * that asked for it.
 */
export function chatMessages(system: string, items: ConversationItem[]): ChatMessage[] {
  const messages: ChatMessage[] = [{ role: 'system', content: system }];
  // Looking results up by call id makes their position in items irrelevant. If two tool items
  // share a callId, the later one wins.
  const toolsByCall = new Map(items.filter((item): item is ToolItem => item.kind === 'tool').map((item) => [item.callId, item]));
  for (const item of items) {
    if (item.kind === 'message') {
      messages.push({ role: 'user', content: userContent(item.content) });
    } else if (item.kind === 'assistant') {
      const text = item.blocks.flatMap((block) => (block && block.type === 'text' ? [block.text] : [])).join('');
      const calls: ChatToolCall[] = item.blocks.flatMap((block) =>
        block && block.type === 'tool-call' ? [{ id: block.callId, type: 'function' as const, function: { name: block.name, arguments: block.argumentsText } }] : [],
      );
      // A step that left only reasoning, or nothing, would give an empty assistant message, so it
      // is skipped.
      if (!text && calls.length === 0) continue;
      messages.push(calls.length > 0 ? { role: 'assistant', content: text || null, tool_calls: calls } : { role: 'assistant', content: text });
      // Every call gets its answer, also one that never ran because the turn stopped.
      for (const call of calls) {
        const tool = toolsByCall.get(call.id);
        // Only a missing result gets the fallback text; an empty string counts as a real answer.
        messages.push({ role: 'tool', tool_call_id: call.id, content: tool?.resultText ?? 'The tool call did not run.' });
      }
    }
  }
  return messages;
}

/**
 * Text alone becomes one string joined by line breaks, and an empty list becomes an empty string.
 * With an image present the parts stay separate, and an image without data is left out.
 */
function userContent(content: ContentPart[]): string | ChatContentPart[] {
  if (content.every((part) => part.type === 'text')) return content.map((part) => (part as { text: string }).text).join('\n');
  return content.flatMap((part): ChatContentPart[] => {
    if (part.type === 'text') return [{ type: 'text', text: part.text }];
    return part.data ? [{ type: 'image_url', image_url: { url: `data:${part.mediaType};base64,${part.data}` } }] : [];
  });
}
