// Whether the activity of a session has anything to show: the floating panel draws only then,
// and the right pane docks a pinned activity only then.
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import type { ConversationState } from '../conversation/conversationStore';
import { useConversationStore } from '../conversation/conversationStores';
import type { ConversationSnapshot, SessionSummary } from '../../../shared/conversationRecords';
import { findSessionSummary } from './activityText';

export interface ActivitySource {
  snapshot: ConversationSnapshot | undefined;
  summary: SessionSummary | undefined;
  error: string | null;
}

export function activityTodos(snapshot: ConversationSnapshot | undefined): unknown {
  const values = snapshot?.projections.values;
  return values?.todos ?? values?.todo;
}

export function sessionHasActivity({ snapshot, summary, error }: ActivitySource): boolean {
  return Boolean(
    (snapshot?.items.length ?? 0) > 0 ||
      summary?.running ||
      (snapshot?.pendingInteractions.length ?? 0) > 0 ||
      error ||
      activityTodos(snapshot) ||
      snapshot?.projections.values.plan,
  );
}

/** The workspace tab's active session, when its conversation store shows the same one, started and with content. */
export function activeConversationHasContent(tabSessionId: string | undefined, state: ConversationState): boolean {
  if (!tabSessionId || state.activeSessionId !== tabSessionId) return false;
  const summary = findSessionSummary(state.sessions, tabSessionId);
  if (!summary || summary.blank) return false;
  return sessionHasActivity({ snapshot: state.snapshots[tabSessionId], summary, error: state.error });
}

export function useActiveConversationHasContent(tabId: string): boolean {
  const tabSessionId = useWorkspaceTabsStore((state) => state.tabs.find((tab) => tab.id === tabId)?.activeSessionId);
  return useConversationStore(tabId, (state) => activeConversationHasContent(tabSessionId, state));
}

/** Whether the tab's floating activity panel has anything to draw: the panel's own test, read before its code loads. */
export function useActivityHasContent(tabId: string): boolean {
  return useConversationStore(tabId, (state) => {
    const id = state.activeSessionId;
    return sessionHasActivity({ snapshot: id ? state.snapshots[id] : undefined, summary: findSessionSummary(state.sessions, id), error: state.error });
  });
}
