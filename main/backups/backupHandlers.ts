// The backup family of the bridge; every operation waits for the store's first load.
import type { BridgeHandlers } from '../bridge/handlers';
import type { RecoveryBackupStore } from './recoveryBackupStore';

/**
 * Returns both ids as they came, spaces included; `store.delete` trims them before hashing, so "
 * wt " and "wt" lead to the same file.
 */
function readKey(message: unknown): { workspaceTabId: string; id: string } {
  // A null or undefined message becomes an empty object and so fails with the key error below, not
  // with a TypeError from destructuring.
  const { workspaceTabId, id } = (message ?? {}) as Record<string, unknown>;
  if (typeof workspaceTabId !== 'string' || !workspaceTabId.trim() || typeof id !== 'string' || !id.trim()) {
    throw new Error('A backup key needs a workspaceTabId and an id');
  }
  return { workspaceTabId, id };
}

export function createBackupHandlers(store: RecoveryBackupStore, initialized: Promise<void>): BridgeHandlers {
  return {
    'backup.stage': async (message) => {
      // The first load primes the versions: with version 5 on disk, a stage of version 2 is
      // dropped.
      await initialized;
      store.stage(message);
    },
    'backup.flush': async () => {
      await initialized;
      await store.flush();
      return { success: true };
    },
    'backup.load': async () => {
      await initialized;
      return store.load();
    },
    'backup.delete': async (message) => {
      await initialized;
      const { workspaceTabId, id } = readKey(message);
      await store.delete(workspaceTabId, id);
      return { success: true };
    },
  };
}
