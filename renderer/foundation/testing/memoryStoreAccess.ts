// A store's state alone, without actions, for unit tests of the services a store is made of.
import type { StoreAccess } from '../workspaceStore/storeAccess';
import { initialWorkspaceStoreData, type WorkspaceStoreData, type WorkspaceStoreState } from '../workspaceStore/workspaceStoreState';

export interface MemoryStoreAccess extends StoreAccess {
  data(): WorkspaceStoreData;
}

export function memoryStoreAccess(fields: Partial<WorkspaceStoreData> = {}, tabId = 'wt-1'): MemoryStoreAccess {
  let data: WorkspaceStoreData = { ...initialWorkspaceStoreData('local'), connectionState: 'connected', ...fields };
  const get = () => data as WorkspaceStoreState;
  return {
    tabId,
    get,
    set: (update) => {
      data = { ...data, ...(typeof update === 'function' ? update(get()) : update) };
    },
    isConnected: () => data.connectionState === 'connected',
    data: () => data,
  };
}
