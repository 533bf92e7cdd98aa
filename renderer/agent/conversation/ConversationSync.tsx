// Keeps the conversation store of the active workspace tab bound to its workspace, opens a session
// while the composer is open, applies the tab's events and mirrors the sessions into the tab.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { failureMessage, pageDesktopApi } from '../../foundation/clients/pageBridge';
import { useUiStore } from '../../foundation/stores/ui';
import { useWorkspaceTabsStore, workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { conversationScope, conversationWorkspaceKey } from './conversationChanges';
import { subscribeConversationEvents } from './conversationEvents';
import { openIntentFor } from './conversationLaunch';
import { conversationOperations } from './conversationOperations';
import { getConversationStore } from './conversationStores';

export interface ConversationSyncProps {
  tabId: string;
  currentDir?: string;
}

export function ConversationSync({ tabId, currentDir }: ConversationSyncProps) {
  const tab = useWorkspaceTabsStore((state) => state.tabs.find((entry) => entry.id === tabId));
  const composerOpen = useUiStore((state) => state.composerOpen);
  const launch = useUiStore((state) => state.conversationLaunch);
  // The tab and key last bound. A pair contains a NUL, so the empty start value matches none and
  // the first known tab is bound.
  const bound = useRef('');
  // The revision of the launch last acted on, so that a launch opens its session once and a later
  // folder change does not repeat it.
  const lastRevision = useRef(-1);
  const store = getConversationStore(tabId);

  // Null while the tab is not in the store, which holds back the binding. Until `currentDir`
  // arrives the tab's own path stands in for it.
  const key = tab ? conversationWorkspaceKey(currentDir || tab.workspacePath, conversationScope(tab.kind, tab.remoteHost)) : null;

  // A layout effect runs before the plain effects below. The store is thus bound with the tab's
  // saved sessions before the mirror writes the store's sessions back into the tab; the other way
  // round, the saved ones would be overwritten first.
  useLayoutEffect(() => {
    if (key === null || !tab) return;
    const pair = `${tabId}\0${key}`;
    if (pair === bound.current) return;
    bound.current = pair;
    store.getState().bindWorkspace(key, tab.activeSessionId, tab.openSessionIds ?? []);
    // The tab's saved sessions matter only when the workspace changes, not on their own.
  }, [tabId, key, store]);

  useEffect(() => {
    if (!composerOpen) return;
    // The active session is read here rather than subscribed to, so selecting another session does
    // not send a new open.
    const intent = openIntentFor(launch, lastRevision.current, store.getState().activeSessionId);
    lastRevision.current = launch.revision;
    let current = true;
    conversationOperations.open(tabId, currentDir, intent).then(
      (result) => {
        if (current) store.getState().applyOpen(result);
      },
      (failure) => {
        if (current) store.getState().setError(failureMessage(failure));
      },
    );
    // After a change of tab, folder or launch, or once the composer closes, the answer or failure
    // of the earlier open is dropped.
    return () => {
      current = false;
    };
  }, [composerOpen, currentDir, launch, tabId, store]);

  useEffect(() => {
    const service = pageDesktopApi()?.desktop;
    if (!service) return;
    return subscribeConversationEvents({
      tabId,
      currentDir,
      store,
      operations: conversationOperations,
      listen: (listener) => service.onEvent(listener),
    });
  }, [tabId, currentDir, store]);

  useEffect(() => {
    const mirror = () => {
      const { activeSessionId, openSessionIds } = store.getState();
      workspaceTabsStore.getState().updateTabConversation(tabId, activeSessionId ?? undefined, openSessionIds);
    };
    // `subscribe` reports later changes only, so the present state is copied once by hand.
    mirror();
    return store.subscribe(mirror);
  }, [tabId, store]);

  return null;
}
