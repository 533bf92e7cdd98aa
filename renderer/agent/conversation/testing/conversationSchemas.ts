// The conversation schemas load on demand in the page; tests that read events or answers right
// after a tick load them first.
import { withConversationSchemas } from '../conversationSchemaQueue';

export function loadConversationSchemas(): Promise<void> {
  return new Promise((resolve, reject) => withConversationSchemas({ run: () => resolve(), fail: reject }));
}
