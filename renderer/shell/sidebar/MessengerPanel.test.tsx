// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessengerRecord } from '../../foundation/clients/messengerClient';
import { useMessengerStore } from '../../foundation/stores/messengerStore';
import { useToastStore } from '../../foundation/stores/toasts';
import { useUiStore } from '../../foundation/stores/ui';
import { messengerScopeOf } from '../../foundation/workspaceStore/connectionRules';
import { createWorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { MessengerPanel } from './MessengerPanel';

afterEach(cleanup);

/**
 * Builds a complete record from which a test overrides single fields. The spread is shallow, so a
 * passed `meta` replaces the default one whole.
 */
const record = (fields: Partial<MessengerRecord>): MessengerRecord => ({
  id: 'r1', channelID: 'c1', threadID: 'thread-1', agentID: 'a', sender: 'agent', kind: 'message', status: 'open', title: '', body: 'last words',
  createdAt: '2026-02-03T04:05:00Z', updatedAt: '2026-02-03T04:05:00Z', meta: { workspaceId: 'w', sourceKind: 'x' }, ...fields,
}) as MessengerRecord;

describe('MessengerPanel', () => {
  it('refreshes on mount, opens a thread\'s session, and toasts failed loads and archives', async () => {
    // The panel derives its message scope from the active tab's id, so the workspace store is
    // built for that same tab.
    const tabId = workspaceTabsStore.getState().activeTabId;
    const store = createWorkspaceStore(tabId, { localEndpoint: () => 'http://127.0.0.1:1', bridge: () => undefined });
    const refreshMessenger = vi.fn(async () => {});
    // The empty message makes the panel use its fallback text. The archive failure below has a
    // message, which must appear as it is.
    const loadMessengerChannel = vi.fn(async () => Promise.reject(new Error('')));
    const archiveMessengerChannel = vi.fn(async () => Promise.reject(new Error('server down')));
    // Replaced before rendering, because the mount effect calls `refreshMessenger` straight away.
    store.setState({ refreshMessenger, loadMessengerChannel, archiveMessengerChannel });
    render(
      <WorkspaceStoreContext.Provider value={store}>
        <MessengerPanel />
      </WorkspaceStoreContext.Provider>,
    );
    expect(refreshMessenger).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No messages')).toBeTruthy();

    // The same key the panel computes. A list stored under another key would not be shown.
    const scope = messengerScopeOf(tabId, store.getState());
    // With an empty title the row shows the thread id as its heading, and the last message's body,
    // `last words`, beneath it.
    act(() => useMessengerStore.getState().setList(scope, [{ channelID: 'c1', threadID: 'thread-1', agentID: 'a', title: '', lastMessage: record({}), updatedAt: '2026-02-03T04:05:00Z' }]));
    // Read before the click, since the UI store outlives a single render and the revision need not
    // start at zero.
    const revision = useUiStore.getState().conversationLaunch.revision;
    fireEvent.click(screen.getByText('last words'));
    expect(loadMessengerChannel).toHaveBeenCalledWith('c1');
    // The session opens although loading the channel is rejected, because the click handler does
    // not wait for the load.
    expect(useUiStore.getState().conversationLaunch).toEqual({ revision: revision + 1, intent: { kind: 'session', sessionId: 'thread-1' } });
    // Without a title the row names the thread.
    expect(screen.getByText('thread-1')).toBeTruthy();
    // The rejection is handled after the click returns, so the toast has to be waited for.
    await waitFor(() => expect(useToastStore.getState().toasts.map((toast) => toast.message)).toContain('Failed to load messages'));
    fireEvent.click(screen.getByRole('button', { name: 'Archive message' }));
    await waitFor(() => expect(useToastStore.getState().toasts.map((toast) => toast.message)).toContain('server down'));
  });
});
