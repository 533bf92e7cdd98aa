// The conversation events of one workspace tab: checked at the edge, applied to its store, and the
// reloads that a reset or a change of the session list asks for. The check waits, in order with
// the answers, for the schemas, which load on demand.
import type { DesktopEventMessage } from '../../../main/bridge/records';
import { failureMessage } from '../../foundation/clients/pageBridge';
import type { ConversationOperations } from './conversationOperations';
import { withConversationSchemas, type ConversationSchemas } from './conversationSchemaQueue';
import type { ConversationStore } from './conversationStore';
import type { ConversationEvent } from './desktopApiSchemas';

export const resetHistoryPage = 400;

function isConversationEvent(event: unknown): event is { type: `conversation.${string}` } {
  const type = (event as { type?: unknown } | null)?.type;
  return typeof type === 'string' && type.startsWith('conversation.');
}

/** A conversation event that passes its record, else null; a malformed one is logged. */
export function readConversationEvent(schema: ConversationSchemas['DesktopEvent'], event: unknown): ConversationEvent | null {
  if (!isConversationEvent(event)) return null;
  const parsed = schema.safeParse(event);
  if (!parsed.success) {
    console.error(`[conversation] dropped a malformed ${event.type} event:`, parsed.error.issues);
    return null;
  }
  return parsed.data as ConversationEvent;
}

export interface ConversationEventsOptions {
  tabId: string;
  currentDir: string | undefined;
  store: ConversationStore;
  operations: Pick<ConversationOperations, 'history' | 'list'>;
  listen(listener: (message: DesktopEventMessage) => void): () => void;
}

const ignored = (what: string) => (failure: unknown) => console.warn(`[conversation] ${what} failed, keeping what the store has:`, failureMessage(failure));

/** Subscribes to the tab's events until the returned function is called. */
export function subscribeConversationEvents({ tabId, currentDir, store, operations, listen }: ConversationEventsOptions): () => void {
  let subscribed = true;
  let resetReload = 0;
  let listReload = 0;

  const reloadActive = () => {
    const { workspaceKey, activeSessionId } = store.getState();
    if (!activeSessionId) return;
    const reload = ++resetReload;
    const current = () => {
      const state = store.getState();
      return subscribed && reload === resetReload && state.workspaceKey === workspaceKey && state.activeSessionId === activeSessionId;
    };
    operations.history(tabId, activeSessionId, undefined, resetHistoryPage).then((snapshot) => {
      if (current()) store.getState().applyOpen({ sessionId: activeSessionId, sessions: store.getState().sessions, snapshot });
    }, ignored('the reload after a reset'));
  };

  const reloadSessions = () => {
    const { workspaceKey } = store.getState();
    const reload = ++listReload;
    operations.list(tabId, currentDir).then((answer) => {
      if (subscribed && reload === listReload && store.getState().workspaceKey === workspaceKey) store.getState().setSessions(answer.items);
    }, ignored('the session list reload'));
  };

  const apply = (event: ConversationEvent) => {
    store.getState().applyServerEvent(event);
    // An event that came while subscribed still reaches the store once checked; reloads are only
    // asked for while subscribed.
    if (!subscribed) return;
    if (event.type === 'conversation.reset') {
      const active = store.getState().activeSessionId;
      if (!event.sessionId || event.sessionId === active) reloadActive();
    } else if (event.type === 'conversation.sessionsChanged') {
      reloadSessions();
    }
  };

  const stop = listen((message) => {
    if (message?.tabId !== tabId || !isConversationEvent(message.event)) return;
    const raw = message.event;
    withConversationSchemas({
      run: (schemas) => {
        const event = readConversationEvent(schemas.DesktopEvent, raw);
        if (event) apply(event);
      },
      fail: (failure) => console.error(`[conversation] dropped a ${raw.type} event, its schemas did not load:`, failureMessage(failure)),
    });
  });

  return () => {
    subscribed = false;
    stop();
  };
}
