/*
 * Drives a watcher against an in-memory store and a hand-advanced clock, first through the record
 * of watched folders in `dirWatchIds`, then through the debounced reload. Each test builds its own
 * bed, so watch ids start again at `watch-1`. The loader just notes the paths it is given, and
 * their order is the order in which folders were queued.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manualClock';
import { memoryStoreAccess } from '../testing/memoryStoreAccess';
import { FolderWatcher } from './folderWatcher';

function bed() {
  const store = memoryStoreAccess({ currentDir: '/w', expandedDirs: new Set(['/w/docs']) });
  const clock = new ManualClock();
  const loaded: string[] = [];
  const watcher = new FolderWatcher({ store, clock, loadDirectory: async (path) => void loaded.push(path) });
  return { store, clock, loaded, watcher };
}

describe('FolderWatcher', () => {
  it('watches each wanted folder once under an id of its own, and releases what is no longer shown', () => {
    const b = bed();
    b.watcher.sync();
    // The second sync must change nothing: `watch` returns early for a recorded path, so the id
    // counter stays at 2.
    b.watcher.sync();
    expect(b.store.data().dirWatchIds).toEqual({ '/w': 'watch-1', '/w/docs': 'watch-2' });
    b.store.set({ expandedDirs: new Set() });
    b.watcher.sync();
    expect(b.store.data().dirWatchIds).toEqual({ '/w': 'watch-1' });
    b.watcher.releaseAll();
    expect(b.store.data().dirWatchIds).toEqual({});
  });

  it('watches nothing while offline', () => {
    const b = bed();
    b.store.set({ connectionState: 'reconnecting' });
    b.watcher.sync();
    expect(b.store.data().dirWatchIds).toEqual({});
  });

  it('reloads a burst of changed folders once, 300 ms after the last change', async () => {
    const b = bed();
    b.watcher.queueReload(['/w']);
    await b.clock.advance(200);
    b.watcher.queueReload(['/w', '/w/docs']);
    // The second change came at 200 ms and restarted the wait, so at 499 ms nothing is loaded yet;
    // the last millisecond completes 300.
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
