/*
 * Runs a real AutoSaver against an in-memory store, a hand-driven clock and a fake disk that holds
 * just one file stamp. `bed` wires these together and records the writes that reach the disk. A
 * case edits or saves, moves the clock, then reads the recorded writes, the tab in the store and
 * the backup spies. Auto-saves run only while the clock is advanced, so the delays can be checked
 * to the millisecond. The nested group moves the disk's stamp first, to play another program
 * changing or deleting the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../testing/manualClock';
import { memoryStoreAccess } from '../testing/memoryStoreAccess';
import { AutoSaver } from './autoSaver';
import { activeTabMirror } from './paneState';
import type { DocumentTab } from './workspaceStoreState';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The tab and the fake disk start from this same stamp, so the check before a write finds nothing
 * new unless a case moves the disk's stamp.
 */
const seen = { modTime: 100, size: 4 };
const dirtyTab: DocumentTab = { id: 't1', title: 'a.md', filePath: '/w/a.md', uri: 'qdfs://x/w/a.md', editorId: 'markdown', content: 'edited', isDirty: true, pane: 'main', diskStamp: seen };

/**
 * Builds a fresh saver with its own store, clock and disk, so cases share no timers or writes.
 * `failures` is how many writes are refused before one succeeds.
 */
function bed(options: { connected?: boolean; failures?: number; tab?: DocumentTab } = {}) {
  const tab = options.tab ?? dirtyTab;
  const store = memoryStoreAccess({ connectionState: options.connected === false ? 'disconnected' : 'connected', documents: [tab], activeTabId: tab.id, ...activeTabMirror(tab) });
  const clock = new ManualClock();
  const writes: Array<{ path: string; content: string }> = [];
  let failures = options.failures ?? 0;
  let typeDuringWrite: string | null = null;
  // The file as the server's stat gives it; null when it is not there.
  const disk: { stamp: { modTime: number; size: number } | null } = { stamp: seen };
  const files = {
    stat: async (path: string) => (disk.stamp ? { path, name: 'a.md', isDir: false, ...disk.stamp } : { error: 'file not found' }),
    writeFile: async (path: string, content: string) => {
      writes.push({ path, content });
      // The typing lands after the write was recorded but before it answers, so the saver must
      // settle a tab whose text has already moved on.
      if (typeDuringWrite !== null) {
        const text = typeDuringWrite;
        store.set((state) => ({ documents: state.documents.map((entry) => ({ ...entry, content: text, isDirty: true })) }));
      }
      // The counter drops with each write: with 2, the first two writes are refused and the third
      // goes through. A refused write is still in `writes` but leaves the stamp alone, so the next
      // attempt finds the disk unchanged.
      if (failures-- > 0) return { error: 'disk full' };
      // From the starting stamp, writing 'edited' gives modTime 101 and size 6; after a deletion
      // modTime starts again at 1.
      disk.stamp = { modTime: (disk.stamp?.modTime ?? 0) + 1, size: content.length };
      // Without `stamped` the saver would ignore the returned stamp and pass none on to the tab.
      return { path, ...disk.stamp, stamped: true };
    },
  };
  const backups = { stage: vi.fn(), delete: vi.fn() };
  const saver = new AutoSaver({ store, clock, files, backups, afterSave: vi.fn() });
  return { store, clock, writes, backups, saver, disk, typeWhileWriting: (text: string) => (typeDuringWrite = text) };
}

const tabOf = (store: ReturnType<typeof bed>['store']) => store.data().documents[0];

describe('AutoSaver', () => {
  // Both ways of writing must end alike, though they settle the tab through different state
  // functions. The auto-save needs its full 1000 ms; the explicit save needs no clock at all.
  it.each([
    ['an auto-save', async (b: ReturnType<typeof bed>) => { b.saver.edited('t1'); await b.clock.advance(1000); }],
    ['an explicit save', async (b: ReturnType<typeof bed>) => { expect(await b.saver.save('t1', '/w/a.md', 'edited')).toEqual({ saved: true }); }],
  ])('after %s the tab is clean and its backup is deleted once', async (_name, act) => {
    const b = bed();
    await act(b);
    expect(b.writes).toEqual([{ path: '/w/a.md', content: 'edited' }]);
    expect(tabOf(b.store)).toMatchObject({ isDirty: false });
    expect(b.backups.delete.mock.calls).toEqual([['t1']]);
  });

  // The save clears the path's timer before it writes. A timer left behind would show up as still
  // pending after 5000 ms.
  it('an explicit save cancels the pending auto-save', async () => {
    const b = bed();
    b.saver.edited('t1');
    await b.saver.save('t1', '/w/a.md', 'edited');
    await b.clock.advance(5000);
    expect(b.writes).toHaveLength(1);
    expect(b.clock.pending).toBe(0);
  });

  // The written text is 'edited' while the tab already holds 'newer', so the save does not delete
  // the backup. It passes the tab through `edited` again, which stages 'newer' and starts the one
  // timer counted at the end.
  it('an edit during an explicit save keeps the tab dirty and its backup, staged anew with a new auto-save', async () => {
    const b = bed();
    b.typeWhileWriting('newer');
    await b.saver.save('t1', '/w/a.md', 'edited');
    expect(tabOf(b.store)).toMatchObject({ isDirty: true, content: 'newer' });
    expect(b.backups.delete).not.toHaveBeenCalled();
    expect(b.backups.stage).toHaveBeenCalledWith(expect.objectContaining({ content: 'newer' }));
    expect(b.clock.pending).toBe(1);
  });

  // A refused write returns before the tab is marked saved and before the backup is deleted, so
  // the unsaved text stays recoverable.
  it('a failed explicit save answers the reason and keeps the tab dirty with its backup', async () => {
    const b = bed({ failures: 1 });
    expect(await b.saver.save('t1', '/w/a.md', 'edited')).toEqual({ saved: false, error: 'disk full' });
    expect(tabOf(b.store).isDirty).toBe(true);
    expect(b.backups.delete).not.toHaveBeenCalled();
  });

  // Writes fall at 1000, 3000 and 5000 ms: two refused, the third accepted. Stopping at 2999 ms
  // shows that the retry does not come early.
  it('retries a failed auto-save every 2000 ms and drops the backup only once it succeeds', async () => {
    const b = bed({ failures: 2 });
    b.saver.edited('t1');
    await b.clock.advance(1000);
    await b.clock.advance(1999);
    expect(b.writes).toHaveLength(1);
    await b.clock.advance(1);
    expect(b.writes).toHaveLength(2);
    expect(b.backups.delete).not.toHaveBeenCalled();
    await b.clock.advance(2000);
    expect(b.writes).toHaveLength(3);
    expect(b.backups.delete).toHaveBeenCalledTimes(1);
  });

  it('writes nothing while offline and keeps retrying', async () => {
    const b = bed({ connected: false });
    b.saver.edited('t1');
    // The runs at 1000, 3000, 5000 and 7000 ms each find the store offline and set the next timer,
    // which is why exactly one is pending. The run at 9000 ms then writes.
    await b.clock.advance(1000 + 2000 * 3);
    expect(b.writes).toHaveLength(0);
    expect(b.clock.pending).toBe(1);
    b.store.set({ connectionState: 'connected' });
    await b.clock.advance(2000);
    expect(b.writes).toHaveLength(1);
    expect(tabOf(b.store).isDirty).toBe(false);
  });

  it('a write keeps the stamp the server gave it, so the next auto-save of the tab goes ahead', async () => {
    const b = bed();
    b.saver.edited('t1');
    await b.clock.advance(1000);
    // If the tab kept its old stamp of 100 and 4, the next check would take the saver's own write
    // for another program's change and hold the tab.
    expect(tabOf(b.store).diskStamp).toEqual({ modTime: 101, size: 6 });
    // `edited` reads the text from the store, so the new content has to be there before the call.
    b.store.set((state) => ({ documents: state.documents.map((entry) => ({ ...entry, content: 'edited again', isDirty: true })) }));
    b.saver.edited('t1');
    await b.clock.advance(1000);
    expect(b.writes.map((write) => write.content)).toEqual(['edited', 'edited again']);
  });

  describe('another writer', () => {
    const outsideChange = { modTime: 200, size: 12 };
    const save = (mode: 'user' | 'unasked' | 'overwrite') => async (b: ReturnType<typeof bed>) => b.saver.save('t1', '/w/a.md', 'edited', mode);
    // Waits for the first run and two retry intervals, so a held write that was wrongly retried
    // would be noticed. An auto-save reports no outcome, hence the undefined answer.
    const autoSave = async (b: ReturnType<typeof bed>) => {
      b.saver.edited('t1');
      await b.clock.advance(1000 + 2000 * 2);
      return undefined;
    };
    // The write count also serves as the expected number of backup deletions, since a held tab
    // must keep its backup. A deleted file is written again only when the user asks; a changed one
    // only on an overwrite.
    it.each([
      // what happened on disk, how the write was asked for, what is written, how the tab ends
      ['changed', 'an auto-save', autoSave, 0, { isDirty: true, heldByDisk: true }, { saved: undefined }],
      ['changed', 'the user\'s save', save('user'), 0, { isDirty: true, heldByDisk: true }, { saved: false, held: 'changed' }],
      ['changed', 'the flush at close', save('unasked'), 0, { isDirty: true, heldByDisk: true }, { saved: false, held: 'changed' }],
      ['changed', 'the user\'s overwrite', save('overwrite'), 1, { isDirty: false }, { saved: true }],
      ['deleted', 'an auto-save', autoSave, 0, { isDirty: true, missing: true }, { saved: undefined }],
      ['deleted', 'the flush at close', save('unasked'), 0, { isDirty: true, missing: true }, { saved: false, held: 'deleted' }],
      ['deleted', 'the user\'s save', save('user'), 1, { isDirty: false, missing: false }, { saved: true }],
    ] as const)('file %s, %s: %i writes', async (happened, _how, act, writes, tab, outcome) => {
      const b = bed();
      b.disk.stamp = happened === 'changed' ? outsideChange : null;
      const answer = await act(b);
      expect(b.writes).toHaveLength(writes);
      expect(tabOf(b.store)).toMatchObject(tab);
      if (outcome.saved !== undefined) expect(answer).toEqual(outcome.saved ? { saved: true } : { saved: false, held: outcome.held });
      // Only a tab held for a changed file raises the question to the user. A deleted file marks
      // the tab as missing and leaves the question empty.
      expect(b.store.data().pendingDiskChange).toEqual('heldByDisk' in tab ? { tabId: 't1', title: 'a.md' } : null);
      expect(b.backups.delete).toHaveBeenCalledTimes(writes);
    });

    // The new edit still starts a timer, but its run stops at the held check and sets no retry, so
    // nothing is pending after 10,000 ms.
    it('a held tab is not auto-saved again after more typing, until the user decides', async () => {
      const b = bed();
      b.disk.stamp = outsideChange;
      await autoSave(b);
      b.store.set((state) => ({ documents: state.documents.map((entry) => ({ ...entry, content: 'more', isDirty: true })) }));
      b.saver.edited('t1');
      await b.clock.advance(10_000);
      expect(b.writes).toHaveLength(0);
      expect(b.clock.pending).toBe(0);
    });
  });

  // Disposing clears the first edit's timer, and the flag it sets makes the second edit's
  // scheduling return early.
  it('starts no timer once disposed', async () => {
    const b = bed();
    b.saver.edited('t1');
    b.saver.dispose();
    b.saver.edited('t1');
    await b.clock.advance(5000);
    expect(b.writes).toHaveLength(0);
  });
});
