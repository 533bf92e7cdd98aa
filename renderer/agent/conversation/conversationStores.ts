// One conversation store per workspace tab, kept for the life of the page.
import { useStore } from 'zustand';
import { createConversationStore, type ConversationStore, type ConversationStoreState } from './conversationStore';

const stores = new Map<string, ConversationStore>();

export function getConversationStore(tabId: string): ConversationStore {
  let store = stores.get(tabId);
  if (!store) {
    store = createConversationStore();
    stores.set(tabId, store);
  }
  return store;
}

export function useConversationStore<T>(tabId: string, selector: (state: ConversationStoreState) => T): T {
  return useStore(getConversationStore(tabId), selector);
}
