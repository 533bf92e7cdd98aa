// HTTP routes of the messenger inbox.
import type { RouteDefinition } from '../core/contract';
import { conflict } from '../core/errors';
import { bodyObject, readOneOf, readText } from '../core/requestFields';
import type { ConversationService } from '../conversations/conversationService';
import type { MessengerStore } from './messengerStore';

export function messengerRoutes(runtime: { messenger: MessengerStore; conversations: ConversationService }): RouteDefinition[] {
  const { messenger, conversations } = runtime;
  return [
    {
      method: 'GET',
      pattern: '/messages',
      handle: (request) => ({ body: { items: messenger.list(request.query.get('includeArchived') === 'true') } }),
    },
    {
      method: 'POST',
      pattern: '/messages/:id/reply',
      handle: (request) => {
        const body = bodyObject(request);
        // The limit counts the trimmed text; the reply itself goes on as typed.
        readText(body, 'text', { min: 1, max: 100_000, trim: true });
        const text = body.text as string;
        const message = messenger.get(request.params.id);
        if (!message.threadId) throw conflict('This message has no conversation to reply to');
        const result = conversations.prompt(conversations.get(message.threadId), 'queue', [{ type: 'text', text }]);
        messenger.update(message.id, 'read');
        return { body: { ok: true, sessionId: message.threadId, ...result } };
      },
    },
    {
      method: 'PATCH',
      pattern: '/messages/:id',
      handle: (request) => {
        const action = readOneOf(bodyObject(request), 'action', ['read', 'unread', 'archive', 'restore'] as const);
        return { body: messenger.update(request.params.id, action) };
      },
    },
  ];
}
