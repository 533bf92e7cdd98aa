/*
 * Drives the folder tree actions (create, move, copy, delete, reveal and read) and checks that the
 * disk, the listings and the open tabs agree afterwards. Changes to the disk resolve to a result
 * with `success` and, on failure, an error text, so the tests compare values instead of catching.
 * Replacing one channel's handler midway makes a single request fail or hang. Time is faked, so a
 * pending auto-save runs only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestbed } from './storeTestbed';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A folder that has not been listed has undefined entries; it reads as [] here instead of
 * throwing.
 */
const names = (entries: Array<{ name: string }> | undefined) => (entries ?? []).map((entry) => entry.name);

describe('create', () => {
  it('makes an empty file and shows it in its folder', async () => {
    const bed = makeTestbed();
    await bed.connected();
    await expect(bed.state().createFile('/w/new.md')).resolves.toEqual({ success: true });
    expect(bed.disk.files.get('/w/new.md')).toBe('');
    expect(names(bed.state().entries)).toEqual(['new.md']);
  });

  it('never truncates a file that already exists', async () => {
    const bed = makeTestbed({ files: { '/w/notes.md': 'precious' } });
    await bed.connected();
    const result = await bed.state().createFile('/w/notes.md');
    expect(result).toEqual({ success: false, error: 'a file or folder of that name already exists' });
    expect(bed.disk.files.get('/w/notes.md')).toBe('precious');
    // Checking the request as well as the content shows that the refusal comes before a write is
    // sent, not after one that happened to do no harm.
    expect(bed.calls('desktop.files.writeText')).toHaveLength(0);
  });

  it('makes a folder and reports a failure with its text', async () => {
    const bed = makeTestbed();
    await bed.connected();
    await expect(bed.state().createFolder('/w/dir')).resolves.toEqual({ success: true });
    expect(names(bed.state().entries)).toEqual(['dir']);
    // Replaced only after the first folder was made, so the same action is seen succeeding and
    // then failing. The thrown message becomes the `error` text.
    bed.fake.handle('desktop.files.mkdir', () => {
      throw new Error('permission denied');
    });
    await expect(bed.state().createFolder('/w/other')).resolves.toEqual({ success: false, error: 'permission denied' });
  });
});

describe('move and rename with open tabs following', () => {
  it('moves an expanded folder; its tabs, tree and a dirty tab\'s pending save follow', async () => {
    // '/w/ab.md' begins with the same characters as the folder '/w/a' but is not inside it.
    // Matching on the bare prefix would wrongly retarget its tab when the folder is renamed.
    const bed = makeTestbed({ files: { '/w/a/x.md': 'X', '/w/ab.md': 'AB' } });
    await bed.connected();
    bed.state().toggleDir('/w/a');
    await bed.state().openFile('/w/ab.md');
    await bed.state().openFile('/w/a/x.md');
    // x.md was opened last and is active, so it receives the edit, and its auto-save is still
    // pending when the folder moves.
    bed.state().setFileContent('X edited');
    await expect(bed.state().renameEntry('/w/a', '/w/b')).resolves.toEqual({ success: true });
    const state = bed.state();
    expect([...state.expandedDirs]).toEqual(['/w/b']);
    expect(names(state.entries)).toEqual(['ab.md', 'b']);
    const moved = state.documents.find((tab) => tab.title === 'x.md')!;
    expect(moved).toMatchObject({ filePath: '/w/b/x.md', isDirty: true, content: 'X edited' });
    expect(moved.uri).toBe('qdfs://inst-1/w/b/x.md');
    expect(state.documents.find((tab) => tab.title === 'ab.md')!.filePath).toBe('/w/ab.md');
    expect(state.currentFilePath).toBe('/w/b/x.md');
    // The backup is staged again under the new path, so the newest request must no longer name
    // '/w/a/x.md'.
    expect((bed.calls('backup.stage').at(-1) as any).filePath).toBe('/w/b/x.md');
    // The edit was made before the rename, but its save must land at the new path. Written to the
    // old one, it would bring the moved file back there.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.disk.files.get('/w/b/x.md')).toBe('X edited');
    expect(bed.disk.files.has('/w/a/x.md')).toBe(false);
  });

  it('sends nothing for a move onto itself', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A' } });
    await bed.connected();
    // The spaces around the new path are trimmed before comparing, which makes both paths equal.
    // Having nothing to do counts as success.
    await expect(bed.state().moveEntries([{ oldPath: '/w/a.md', newPath: ' /w/a.md ' }])).resolves.toEqual({ success: true });
    expect(bed.calls('desktop.files.move')).toHaveLength(0);
  });

  it('keeps tabs on the files that exist when a move fails partway', async () => {
    const bed = makeTestbed({ files: { '/w/one.md': '1', '/w/two.md': '2' } });
    await bed.connected();
    await bed.state().openFile('/w/one.md');
    await bed.state().openFile('/w/two.md');
    // one.md is really moved on the testbed's disk while two.md throws, which leaves the batch
    // half done.
    bed.fake.handle('desktop.files.move', ({ from, to }) => {
      if (from === '/w/two.md') throw new Error('the file is busy');
      bed.disk.move(from, to, false);
      return { success: true };
    });
    // Longest old path first: /w/one.md (9) and /w/two.md (9) keep their order, so one moves first.
    const result = await bed.state().moveEntries([
      { oldPath: '/w/one.md', newPath: '/w/d/one.md' },
      { oldPath: '/w/two.md', newPath: '/w/d/two.md' },
    ]);
    expect(result).toEqual({ success: false, error: 'the file is busy' });
    const paths = bed.state().documents.map((tab) => tab.filePath);
    // The tab of one.md follows its file although the whole call reports failure; two.md never
    // moved, so its tab stays.
    expect(paths).toEqual(['/w/d/one.md', '/w/two.md']);
    for (const path of paths) expect(bed.disk.files.has(path!)).toBe(true);
  });
});

describe('copy', () => {
  it('copies and shows the copy; open tabs stay', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A' } });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    await expect(bed.state().copyEntries([{ sourcePath: '/w/a.md', targetPath: '/w/a copy.md' }])).resolves.toEqual({ success: true });
    expect(bed.disk.files.get('/w/a copy.md')).toBe('A');
    expect(names(bed.state().entries)).toEqual(['a copy.md', 'a.md']);
    expect(bed.state().documents.map((tab) => tab.filePath)).toEqual(['/w/a.md']);
    // A copy uses the same channel as a move and is told apart by the `copy` flag; without it the
    // source would disappear.
    expect((bed.calls('desktop.files.move')[0] as any).copy).toBe(true);
  });
});

describe('delete', () => {
  it('closes the tabs of a deleted folder without asking and drops it from the tree', async () => {
    const bed = makeTestbed({ files: { '/w/a/b.md': 'B', '/w/a/c/d.md': 'D', '/w/keep.md': 'K' } });
    await bed.connected();
    // Both the folder and its subfolder are expanded, so the deletion has to clear nested entries
    // from `expandedDirs` and `dirEntries` too.
    bed.state().toggleDir('/w/a');
    bed.state().toggleDir('/w/a/c');
    await bed.state().openFile('/w/keep.md');
    await bed.state().openFile('/w/a/b.md');
    // Makes the tab dirty, which would bring up the question on an ordinary close, and arms the
    // auto-save checked at the end.
    bed.state().setFileContent('B edited');
    await expect(bed.state().deleteEntry('/w/a', true, { useTrash: true })).resolves.toEqual({ success: true });
    const state = bed.state();
    expect(state.documents.map((tab) => tab.filePath)).toEqual(['/w/keep.md']);
    // b.md was the active tab, so the remaining tab has to take over together with the mirrored
    // path.
    expect(state.activeTabId).toBe(state.documents[0].id);
    expect(state.currentFilePath).toBe('/w/keep.md');
    expect(state.expandedDirs.size).toBe(0);
    expect(Object.keys(state.dirEntries)).toEqual(['/w']);
    expect(names(state.entries)).toEqual(['keep.md']);
    // d.md lies in the deleted folder as well but was never opened, so b.md accounts for the
    // single backup removed.
    expect(bed.calls('backup.delete')).toHaveLength(1);
    // The pending auto-save of the deleted file does not bring it back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.disk.files.has('/w/a/b.md')).toBe(false);
  });

  it('asks the server to move to the trash only when told to', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A', '/w/b.md': 'B' } });
    await bed.connected();
    await bed.state().deleteEntry('/w/a.md', false, { useTrash: true });
    await bed.state().deleteEntry('/w/b.md', false);
    // Without options the request carries an explicit false, not a missing flag.
    expect(bed.calls('desktop.files.delete').map((message: any) => message.trash)).toEqual([true, false]);
  });

  it('removes a deleted file from its listing before the reload answers', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'A', '/w/b.md': 'B' } });
    await bed.connected();
    // The reload now never answers, so a shorter listing can only come from the store removing the
    // entry itself.
    bed.fake.handle('desktop.files.readdir', () => new Promise(() => {}));
    // Not awaited, because the action may be waiting for that reload. Advancing by 0 ms lets the
    // pending promise steps run.
    void bed.state().deleteEntry('/w/a.md', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(bed.state().entries)).toEqual(['b.md']);
    expect(bed.state().documents).toEqual([]);
  });
});

describe('revealInSidebar', () => {
  it('expands the ancestors outermost first and ignores paths outside the folder', async () => {
    const bed = makeTestbed({ files: { '/w/a/b/c.md': 'C' } });
    await bed.connected();
    // '/w2' starts with the characters of '/w' but is a different folder, so nothing may expand.
    bed.state().revealInSidebar('/w2/x.md');
    expect(bed.state().expandedDirs.size).toBe(0);
    bed.state().revealInSidebar('/w/a/b/c.md');
    // A Set keeps insertion order, so this also checks that parents come before children. Neither
    // the root '/w' nor the file itself is added.
    expect([...bed.state().expandedDirs]).toEqual(['/w/a', '/w/a/b']);
  });
});

describe('reading folders', () => {
  it('a folder coming into view joins a read under way; an explicit load always reads again', async () => {
    const bed = makeTestbed({ files: { '/w/a/x.md': 'X' } });
    await bed.connected();
    const reads = () => bed.calls('desktop.files.readdir').length;
    // Counted from here because connecting may already have read folders.
    const before = reads();
    const toggled = bed.state().loadDirectory('/w/a');
    // Started before the load above has answered, so the two share one read.
    const shown = bed.state().showDirectory('/w/a');
    await Promise.all([toggled, shown]);
    expect(reads()).toBe(before + 1);
    expect(names(bed.state().dirEntries['/w/a'])).toEqual(['x.md']);
    await Promise.all([bed.state().loadDirectory('/w/a'), bed.state().loadDirectory('/w/a')]);
    // Two explicit loads side by side are not merged: one shared read plus two makes three.
    expect(reads()).toBe(before + 3);
    await bed.state().showDirectory('/w/a');
    // No read is under way any more, so showing the folder starts a new one although its entries
    // are already known.
    expect(reads()).toBe(before + 4);
  });
});
