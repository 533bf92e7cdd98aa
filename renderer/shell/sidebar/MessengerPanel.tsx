// The Messenger view: agent threads of the active workspace tab and loose notices.
import { useEffect, useMemo } from 'react';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { selectMessengerScope, useMessengerStore } from '../../foundation/stores/messengerStore';
import { pushToast } from '../../foundation/stores/toasts';
import { useUiStore } from '../../foundation/stores/ui';
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { messengerScopeOf } from '../../foundation/workspaceStore/connectionRules';
import { useWorkspaceStore, useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import { formatMessengerTime, looseNotices, messengerThreads } from './messengerPanelRules';

/**
 * Uses the fallback for anything that isn't an Error and for an Error with an empty message. `new
 * Error('server down')` gives `server down`, while `new Error('')` or a rejected string gives the
 * fallback.
 */
const messageOf = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message) || fallback;

export function MessengerPanel() {
  const store = useWorkspaceStoreApi();
  const tabId = useWorkspaceTabsStore((state) => state.activeTabId);
  // The key depends on the active tab and on the workspace state. When it changes, the next
  // selector picks another scope, and both lists below follow it.
  const scopeKey = useWorkspaceStore((state) => messengerScopeOf(tabId, state));
  const scope = useMessengerStore((state) => selectMessengerScope(state, scopeKey));
  // Both lists are derived from the selected scope and are recomputed only when that object
  // changes, not on every render.
  const threads = useMemo(() => messengerThreads(scope), [scope]);
  const notices = useMemo(() => looseNotices(scope), [scope]);

  // Runs on mount, and again if the context supplies another store. A failed refresh only reaches
  // the console, and the panel goes on showing what the messenger store already holds.
  useEffect(() => {
    store.getState().refreshMessenger().catch((error) => console.error('[messenger] refresh failed:', failureMessage(error)));
  }, [store]);

  return (
    <div className="sidebar-messenger-panel">
      <div className="sidebar-panel-heading">Messenger</div>
      {threads.length === 0 && notices.length === 0 ? <div className="sidebar-panel-empty">No messages</div> : null}
      {threads.map((channel) => (
        <div key={channel.channelID} className="sidebar-messenger-thread">
          <button
            type="button"
            className="sidebar-messenger-thread-open"
            onClick={() => {
              // Not awaited, so the conversation opens at once while the messages load, and a
              // failed load becomes a toast without undoing the opening. The load goes by channel
              // id, the session by thread id.
              store.getState().loadMessengerChannel(channel.channelID).catch((failure) => pushToast(messageOf(failure, 'Failed to load messages')));
              useUiStore.getState().openConversation({ kind: 'session', sessionId: channel.threadID });
            }}
          >
            <span className="sidebar-messenger-thread-title">{channel.title || channel.threadID}</span>
            <span className="sidebar-messenger-thread-body">{channel.lastMessage?.body || channel.threadID}</span>
            <span className="sidebar-messenger-thread-time">{formatMessengerTime(channel.updatedAt)}</span>
          </button>
          <button
            type="button"
            className="sidebar-messenger-archive"
            aria-label="Archive message"
            onClick={() => {
              // Nothing is removed here. The row disappears once the messenger store's scope no
              // longer yields this thread, so after a failed archive the handler only adds a
              // toast.
              store.getState().archiveMessengerChannel(channel.channelID).catch((failure) => pushToast(messageOf(failure, 'Failed to archive message')));
            }}
          >
            ×
          </button>
        </div>
      ))}
      {notices.map((notice) => (
        <div key={notice.id} className="sidebar-messenger-notice">
          <div className="sidebar-messenger-notice-title">{notice.title}</div>
          <div className="sidebar-messenger-notice-body">{notice.body}</div>
        </div>
      ))}
    </div>
  );
}
