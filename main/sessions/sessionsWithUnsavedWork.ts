// Only the last active session's window reopens at start; a session whose workspace tabs still
// have recovery backups reopens too, or its unsaved text would sit in the backups unseen (a
// remote window whose server died before the quit is the usual case).
import type { WorkspaceTabsSession } from '../bridge/records';

export function sessionsWithUnsavedWork(
  sessions: ReadonlyArray<{ sessionId: string; session: WorkspaceTabsSession }>,
  openedSessionId: string | undefined,
  backedUpWorkspaceTabIds: ReadonlySet<string>,
): string[] {
  return sessions
    .filter(({ sessionId, session }) => sessionId !== openedSessionId && session.tabs.some((tab) => backedUpWorkspaceTabIds.has(tab.id)))
    .map(({ sessionId }) => sessionId);
}
