import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../testing/manualClock';
import { memoryStoreAccess } from '../testing/memoryStoreAccess';
import { FolderWatcher } from './folderWatcher';

function bed() {
  const store = memoryStoreAccess({ currentDir: '/w', expandedDirs: new Set(['/w/docs']) });
  const clock = new ManualClock();
  const watched: string[] = [];
  const released: string[] = [];
  const files = {
    watch: vi.fn(async (path: string) => (watched.push(path), { watchId: `id:${path}` })),
    unwatch: vi.fn(async (id: string) => (released.push(id), { success: true as const })),
  };
  const loaded: string[] = [];
  const watcher = new FolderWatcher({ store, clock, files, loadDirectory: async (path) => void loaded.push(path) });
  return { store, clock, watched, released, loaded, watcher };
}

describe('FolderWatcher', () => {
  it('watches each wanted folder once, even when two syncs overlap, and releases what is no longer shown', async () => {
    const b = bed();
    b.watcher.sync();
    b.watcher.sync();
    await b.clock.advance(0);
    expect(b.watched).toEqual(['/w', '/w/docs']);
    expect(b.store.data().dirWatchIds).toEqual({ '/w': 'id:/w', '/w/docs': 'id:/w/docs' });
    b.store.set({ expandedDirs: new Set() });
    b.watcher.sync();
    await b.clock.advance(0);
    expect(b.released).toEqual(['id:/w/docs']);
    expect(b.store.data().dirWatchIds).toEqual({ '/w': 'id:/w' });
  });

  it('watches nothing while offline', async () => {
    const b = bed();
    b.store.set({ connectionState: 'reconnecting' });
    b.watcher.sync();
    await b.clock.advance(0);
    expect(b.watched).toEqual([]);
  });

  it('reloads a burst of changed folders once, 300 ms after the last change', async () => {
    const b = bed();
    b.watcher.queueReload(['/w']);
    await b.clock.advance(200);
    b.watcher.queueReload(['/w', '/w/docs']);
    await b.clock.advance(299);
    expect(b.loaded).toEqual([]);
    await b.clock.advance(1);
    expect(b.loaded).toEqual(['/w', '/w/docs']);
  });

  it('drops queued reloads when stopped', async () => {
    const b = bed();
    b.watcher.queueReload(['/w']);
    b.watcher.stopReloads();
    await b.clock.advance(1000);
    expect(b.loaded).toEqual([]);
  });
});
