// The folders a store watches and the debounced reload of changed folders. The watch ids are the
// store's `dirWatchIds`; this service owns the requests still under way and the reload timer.
import type { WorkspaceFileProvider } from '../clients/filesClient';
import type { Clock, TimerHandle } from './clock';
import type { StoreAccess } from './storeAccess';
import { watchedFolders } from './treeRules';
import { errorText } from './workspacePaths';

export const folderReloadDelayMs = 300;

export interface FolderWatcherOptions {
  store: StoreAccess;
  clock: Clock;
  files: Pick<WorkspaceFileProvider, 'watch' | 'unwatch'>;
  loadDirectory(path: string): Promise<void>;
}

export class FolderWatcher {
  /** Folders whose watch request has not answered yet, so a second sync does not watch them twice. */
  private readonly inFlight = new Set<string>();
  private readonly reloadQueue = new Set<string>();
  private reloadTimer: TimerHandle | null = null;

  constructor(private readonly options: FolderWatcherOptions) {}

  /** Watches what the tree and the open tabs show, and releases the rest. */
  sync(): void {
    const { store } = this.options;
    if (!store.isConnected()) return;
    const wanted = new Set(watchedFolders(store.get()));
    for (const path of Object.keys(store.get().dirWatchIds)) {
      if (!wanted.has(path)) void this.release(path);
    }
    for (const path of wanted) void this.watch(path);
  }

  async watch(path: string): Promise<void> {
    const { store } = this.options;
    if (!path || !store.isConnected() || store.get().dirWatchIds[path] !== undefined || this.inFlight.has(path)) return;
    this.inFlight.add(path);
    try {
      const answer = (await this.options.files.watch(path, false)) as { watchId?: string; error?: string };
      if (answer.error !== undefined) {
        if (answer.error !== 'Not connected') console.error('Failed to watch directory:', path, answer.error);
        return;
      }
      if (answer.watchId) store.set((state) => ({ dirWatchIds: { ...state.dirWatchIds, [path]: answer.watchId! } }));
    } catch (failure) {
      console.error('Failed to watch directory:', path, errorText(failure));
    } finally {
      this.inFlight.delete(path);
    }
  }

  async releaseAll(): Promise<void> {
    const watched = Object.keys(this.options.store.get().dirWatchIds);
    if (watched.length === 0) return;
    await Promise.all(watched.map((path) => this.release(path)));
    this.options.store.set({ dirWatchIds: {} });
  }

  /** Releases every watch without waiting; a failure is logged. */
  releaseAllLater(): void {
    this.releaseAll().catch((failure) => console.error('Error releasing watches:', failure));
  }

  /** Reloads the folders once, 300 ms after the last change of a burst. */
  queueReload(folders: readonly string[]): void {
    const { clock } = this.options;
    for (const folder of folders) this.reloadQueue.add(folder);
    if (this.reloadTimer !== null) clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = clock.setTimeout(() => {
      this.reloadTimer = null;
      const queued = [...this.reloadQueue];
      this.reloadQueue.clear();
      for (const folder of queued) {
        this.options.loadDirectory(folder).catch((failure) => console.error('Error loading directory:', failure));
      }
    }, folderReloadDelayMs);
  }

  stopReloads(): void {
    this.reloadQueue.clear();
    if (this.reloadTimer !== null) this.options.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  private async release(path: string): Promise<void> {
    const { store } = this.options;
    const watchId = store.get().dirWatchIds[path];
    if (watchId === undefined) return;
    try {
      await this.options.files.unwatch(watchId);
    } catch (failure) {
      console.warn('Failed to unwatch directory, ignoring:', path, errorText(failure));
    }
    store.set((state) => {
      const { [path]: _released, ...rest } = state.dirWatchIds;
      return { dirWatchIds: rest };
    });
  }
}
