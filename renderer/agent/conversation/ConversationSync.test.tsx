// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { useUiStore } from '../../foundation/stores/ui';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { ConversationSync } from './ConversationSync';
import { getConversationStore } from './conversationStores';
import { snapshot, summary } from './testing/conversationRecords';
import { loadConversationSchemas } from './testing/conversationSchemas';

let fake: FakeDesktopApi;
let opens: Array<{ path: string; intent: unknown }>;
let tabId: string;
let workspacePath: string;

/**
 * A zero timeout fires after the promise callbacks already waiting, and running it inside `act`
 * also flushes the renders that those callbacks cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The tests wait only one zero timeout per step, so the schemas are loaded up front rather than
// with the first answer.
beforeAll(loadConversationSchemas);

beforeEach(() => {
  opens = [];
  fake = createFakeDesktopApi({
    'desktop.conversation.open': (message) => {
      opens.push({ path: message.path, intent: message.intent });
      // Answers with the session asked for, then the preferred one, then 'first'. The launch test
      // relies on this order to stay on S after the folder changes.
      const sessionId = message.intent.kind === 'session' ? message.intent.sessionId : (message.intent.preferredSessionId ?? 'first');
      return { sessionId, sessions: [summary('first'), summary('S')], snapshot: snapshot(sessionId, [0]) };
    },
  });
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
  // The tabs store is shared by all tests here, so a new tab on a random path keeps one test's
  // conversation state away from the next.
  workspacePath = `/w/${Math.random()}`;
  tabId = workspaceTabsStore.getState().createTab({ kind: 'local', workspacePath }).id;
  // With the composer closed the component sends no open, so each test decides when the first one
  // happens.
  useUiStore.setState({ composerOpen: false });
});

afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('ConversationSync', () => {
  it('opens nothing while the composer is closed, yet applies events and mirrors the store into the tab', async () => {
    render(<ConversationSync tabId={tabId} currentDir="/w" />);
    const store = getConversationStore(tabId);
    act(() => store.getState().applyOpen({ sessionId: 's', sessions: [summary('s')], snapshot: snapshot('s', [0]) }));
    act(() => fake.push('desktop.onEvent', { tabId, event: { type: 'conversation.status', sessionId: 's', running: true } }));
    await settle();
    expect(opens).toEqual([]);
    expect(store.getState().sessions[0].running).toBe(true);
    expect(workspaceTabsStore.getState().tabs.find((tab) => tab.id === tabId)).toMatchObject({ activeSessionId: 's', openSessionIds: ['s'] });
    cleanup();
    // The same tab mounts again with another folder. Its key changes from the one for /w to the
    // one for /elsewhere, and binding the store to the new key empties its sessions.
    render(<ConversationSync tabId={tabId} currentDir="/elsewhere" />);
    expect(store.getState()).toMatchObject({ workspaceKey: 'local\0/elsewhere', sessions: [] });
  });

  it('opens a launched session once, then the store active session when the folder changes', async () => {
    // The folder arrives once the workspace store has loaded; the key stays the tab's.
    const view = render(<ConversationSync tabId={tabId} />);
    act(() => useUiStore.getState().openConversation());
    await settle();
    act(() => useUiStore.getState().openConversation({ kind: 'session', sessionId: 'S' }));
    await settle();
    view.rerender(<ConversationSync tabId={tabId} currentDir={workspacePath} />);
    await settle();
    // The first two opens carry an empty path because no folder is known yet. The third comes from
    // the folder change alone: the launch of S was already used, so the intent is the workspace
    // again, with the store's active session as the preferred one.
    expect(opens).toEqual([
      { path: '', intent: { kind: 'workspace' } },
      { path: '', intent: { kind: 'session', sessionId: 'S' } },
      { path: workspacePath, intent: { kind: 'workspace', preferredSessionId: 'S' } },
    ]);
    // Before the folder arrives the key is built from the tab's own path, which equals the folder.
    // The store is therefore not bound anew, and both opened sessions stay in the list.
    expect(getConversationStore(tabId).getState()).toMatchObject({ activeSessionId: 'S', openSessionIds: ['first', 'S'] });
  });

  it("keeps what a tab's store holds when the user switches away and back", () => {
    // This tab has the same path as the one from `beforeEach`, so the two share a workspace key
    // while each has its own store.
    const other = workspaceTabsStore.getState().createTab({ kind: 'local', workspacePath }).id;
    const view = render(<ConversationSync tabId={other} />);
    const store = getConversationStore(other);
    act(() => store.getState().applyOpen({ sessionId: 's', sessions: [summary('s')], snapshot: snapshot('s', [0]) }));
    act(() => store.getState().setDraft('s', 'half a thought'));
    view.rerender(<ConversationSync tabId={tabId} />);
    // The component remembers only the last tab and key it bound, so coming back binds this store
    // a second time. Binding with an unchanged key must leave drafts and snapshots alone.
    view.rerender(<ConversationSync tabId={other} />);
    expect(store.getState()).toMatchObject({ activeSessionId: 's', drafts: { s: 'half a thought' } });
    expect(store.getState().snapshots.s).toBeTruthy();
    expect(getConversationStore(tabId).getState().workspaceKey).toBe(store.getState().workspaceKey);
  });

  it('shows a failed open as the store error and keeps what it had', async () => {
    // Replaces the handler from `beforeEach`; the thrown message has to reach the store through
    // the rejected open.
    fake.handle('desktop.conversation.open', () => {
      throw new Error('Workspace not found');
    });
    render(<ConversationSync tabId={tabId} currentDir="/w" />);
    act(() => useUiStore.getState().openConversation());
    await settle();
    expect(getConversationStore(tabId).getState()).toMatchObject({ error: 'Workspace not found', activeSessionId: null });
  });
});
