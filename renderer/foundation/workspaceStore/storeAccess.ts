// What a store's services and action groups see of the store: its tab id and its state.
import type { WorkspaceStoreData, WorkspaceStoreState } from './workspaceStoreState';

export type StoreUpdate = Partial<WorkspaceStoreData> | ((state: WorkspaceStoreState) => Partial<WorkspaceStoreData>);

export interface StoreAccess {
  readonly tabId: string;
  get(): WorkspaceStoreState;
  set(update: StoreUpdate): void;
  isConnected(): boolean;
}
