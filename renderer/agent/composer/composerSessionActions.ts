// What the composer asks of a tab's conversations: open one, start one, rename, fork or archive
// one, and read the workspace's history. Answers of a workspace no longer shown are dropped.
import { failureMessage } from '../../foundation/clients/pageBridge';
import { findSessionSummary } from '../activity/activityText';
import { conversationOperations } from '../conversation/conversationOperations';
import type { ConversationStore } from '../conversation/conversationStore';
import type { OpenConversationResult } from '../conversation/desktopApiSchemas';
import type { SessionSummary } from '../../../shared/conversationRecords';
import { forkPoint } from './composerRules';
import type { WorkspaceGuard } from './workspaceGuard';

export type TabMenuAction = 'rename' | 'fork' | 'archive';

/**
 * `setErrorText` and the store's own `setError` are separate channels: the tab menu and history
 * report to the first, selecting and starting a chat to the second.
 */
interface ComposerSessionDeps {
  tabId: string;
  currentDir?: string;
  store: ConversationStore;
  guarded: WorkspaceGuard;
  ask(title: string, initial: string): Promise<string | null>;
  setErrorText(text: string): void;
}

export function composerSessionActions({ tabId, currentDir, store, guarded, ask, setErrorText }: ComposerSessionDeps) {
  const ops = conversationOperations;
  // Does not hand the promise back, so callers cannot await it; a failed request reaches
  // `onFailure` and never a caller's catch block. Both outcomes pass through `guarded`.
  const applyOpenAnswer = (promise: Promise<OpenConversationResult>, onFailure: (message: string) => void) => {
    promise.then(
      guarded((result: OpenConversationResult) => store.getState().applyOpen(result)),
      guarded((failure: unknown) => onFailure(failureMessage(failure))),
    );
  };
  // Replaces the whole session list with the server's answer, so the new title comes from there
  // and is not patched in locally.
  const refreshSessions = async () => {
    const answer = await ops.list(tabId, currentDir);
    store.getState().setSessions(answer.items);
  };

  return {
    /** A session already held is shown at once; any other is opened first. */
    select(id: string): void {
      // A held snapshot spares the request and makes the switch immediate.
      if (store.getState().snapshots[id]) {
        store.getState().selectSession(id);
        return;
      }
      applyOpenAnswer(ops.open(tabId, currentDir, { kind: 'session', sessionId: id }), (message) => store.getState().setError(message));
    },

    newChat(): void {
      applyOpenAnswer(ops.create(tabId, currentDir), (message) => store.getState().setError(message));
    },

    async runTabMenuAction(action: TabMenuAction, id: string): Promise<void> {
      const listed = findSessionSummary(store.getState().sessions, id);
      // The menu may refer to a session that has since left the list; then nothing happens.
      if (!listed) return;
      try {
        if (action === 'rename') {
          const answer = await ask('Rename chat', listed.title);
          // Cancelling and a blank title both leave the chat as it is, without a request.
          if (answer === null || answer.trim() === '') return;
          await ops.rename(tabId, id, answer.trim());
          await refreshSessions();
        } else if (action === 'fork') {
          // The callback is wrapped before the fork is awaited, so the guard exists from the start
          // of the request, not from its answer. Keep this order.
          const openForked = guarded((forked: { sessionId: string }) =>
            applyOpenAnswer(ops.open(tabId, currentDir, { kind: 'session', sessionId: forked.sessionId }), setErrorText));
          // The fork point is the last sequence number of the held snapshot. Without a snapshot it
          // is undefined, and the fork is requested without a point.
          openForked(await ops.fork(tabId, id, forkPoint(store.getState().snapshots[id]?.lastSeq)));
        } else {
          await ops.archive(tabId, id);
          // Runs only after the archive request succeeded; a failure leaves the session in the
          // list and shows its message.
          store.getState().removeSession(id);
        }
      } catch (failure) {
        setErrorText(failureMessage(failure));
      }
    },

    /** Reads the workspace's sessions again; `done` runs once the answer is applied. */
    loadHistory(done: () => void): void {
      ops.list(tabId, currentDir).then(
        guarded((answer: { items: SessionSummary[] }) => {
          store.getState().setSessions(answer.items);
          done();
        }),
        guarded((failure: unknown) => {
          // `done` runs after a failure too, so a caller waiting for the list is released either
          // way.
          setErrorText(failureMessage(failure));
          done();
        }),
      );
    },
  };
}
