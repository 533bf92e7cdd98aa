// The folders a store watches and the debounced reload of changed folders. The server reports every
// change of its workspaces on the tab's event stream and takes no watch requests, so watching is this
// service's own record: the store's `dirWatchIds` maps each watched folder to an id given here.
import type { Clock, TimerHandle } from './clock';
import type { StoreAccess } from './storeAccess';
import { watchedFolders } from './treeRules';

export const folderReloadDelayMs = 300;

export interface FolderWatcherOptions {
  store: StoreAccess;
  clock: Clock;
  loadDirectory(path: string): Promise<void>;
}

export class FolderWatcher {
  private readonly reloadQueue = new Set<string>();
  private reloadTimer: TimerHandle | null = null;
  private lastWatchId = 0;

  constructor(private readonly options: FolderWatcherOptions) {}

  /** Watches what the tree and the open tabs show, and releases the rest. */
  sync(): void {
    const { store } = this.options;
    if (!store.isConnected()) return;
    const wanted = new Set(watchedFolders(store.get()));
    for (const path of Object.keys(store.get().dirWatchIds)) {
      if (!wanted.has(path)) this.release(path);
    }
    for (const path of wanted) this.watch(path);
  }

  watch(path: string): void {
    const { store } = this.options;
    if (!path || !store.isConnected() || store.get().dirWatchIds[path] !== undefined) return;
    const watchId = `watch-${++this.lastWatchId}`;
    store.set((state) => ({ dirWatchIds: { ...state.dirWatchIds, [path]: watchId } }));
  }

  releaseAll(): void {
    if (Object.keys(this.options.store.get().dirWatchIds).length > 0) this.options.store.set({ dirWatchIds: {} });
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

  private release(path: string): void {
    this.options.store.set((state) => {
      const { [path]: _released, ...rest } = state.dirWatchIds;
      return { dirWatchIds: rest };
    });
  }
}
