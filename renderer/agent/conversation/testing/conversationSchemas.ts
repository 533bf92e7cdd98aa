// The conversation records' schemas load on demand in the page; tests that read events or answers
// synchronously after a tick load them first.
import { conversationEventSchemaReady } from '../conversationEvents';

export async function loadConversationSchemas(): Promise<void> {
  await Promise.all([conversationEventSchemaReady(), import('../conversationAnswerSchemas')]);
}
