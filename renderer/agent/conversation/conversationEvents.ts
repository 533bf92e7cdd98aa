// The conversation events of one workspace tab: checked at the edge, applied to its store, and the
// reloads that a reset or a change of the session list asks for.
import type { DesktopEventMessage } from '../../../main/bridge/records';
import { failureMessage } from '../../foundation/clients/pageBridge';
import type { ConversationOperations } from './conversationOperations';
import type { ConversationStore } from './conversationStore';
import { DesktopEvent, type ConversationEvent } from './desktopApiSchemas';

export const resetHistoryPage = 400;

/** A conversation event that passes its record, else null; a malformed one is logged. */
export function readConversationEvent(event: unknown): ConversationEvent | null {
  const type = (event as { type?: unknown } | null)?.type;
  if (typeof type !== 'string' || !type.startsWith('conversation.')) return null;
  const parsed = DesktopEvent.safeParse(event);
  if (!parsed.success) {
    console.error(`[conversation] dropped a malformed ${type} event:`, parsed.error.issues);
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

  const stop = listen((message) => {
    if (message?.tabId !== tabId) return;
    const event = readConversationEvent(message.event);
    if (!event) return;
    store.getState().applyServerEvent(event);
    if (event.type === 'conversation.reset') {
      const active = store.getState().activeSessionId;
      if (!event.sessionId || event.sessionId === active) reloadActive();
    } else if (event.type === 'conversation.sessionsChanged') {
      reloadSessions();
    }
  });

  return () => {
    subscribed = false;
    stop();
  };
}
