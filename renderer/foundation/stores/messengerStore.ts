// Page-wide holder of messenger mirrors, one per workspace tab and server, so a connect of one
// tab never replaces what another tab shows.
import { create } from 'zustand';
import type { MessengerRecord } from '../clients/messengerClient';
import * as rules from './messenger';
import { emptyMessengerScope, type MessengerScopeState, type MessengerStoreChannel } from './messenger';

export interface MessengerState {
  scopes: Record<string, MessengerScopeState>;
  upsertRecord(scope: string, record: MessengerRecord): void;
  setList(scope: string, channels: MessengerStoreChannel[], records?: MessengerRecord[]): void;
  /** Merges the records of one opened channel (its channel is read from them). */
  setChannelMessages(scope: string, records: MessengerRecord[]): void;
  archiveChannel(scope: string, channelID: string): void;
  /** Forgets a scope whose workspace tab closed or moved to another server. */
  removeScope(scope: string): void;
}

/** The scope of one workspace tab talking to one server instance. */
export function messengerScopeKey(workspaceTabId: string, serverInstanceId: string): string {
  return JSON.stringify([workspaceTabId, serverInstanceId]);
}

export function selectMessengerScope(state: Pick<MessengerState, 'scopes'>, scope: string): MessengerScopeState {
  return state.scopes[scope] ?? emptyMessengerScope;
}

export const useMessengerStore = create<MessengerState>()((set, get) => {
  const update = (scope: string, change: (state: MessengerScopeState) => MessengerScopeState) =>
    set({ scopes: { ...get().scopes, [scope]: change(selectMessengerScope(get(), scope)) } });
  return {
    scopes: {},
    upsertRecord: (scope, record) => update(scope, (state) => rules.upsertRecord(state, record, Date.now())),
    setList: (scope, channels, records = []) => update(scope, (state) => rules.setList(state, channels, records, Date.now())),
    setChannelMessages: (scope, records) => update(scope, (state) => rules.setChannelMessages(state, records, Date.now())),
    archiveChannel: (scope, channelID) => update(scope, (state) => rules.archiveChannel(state, channelID)),
    removeScope(scope) {
      const { [scope]: _removed, ...rest } = get().scopes;
      set({ scopes: rest });
    },
  };
});
