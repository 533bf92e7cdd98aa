/*
 * Tests saving through a whole store on a testbed with a fake disk and recorded requests:
 * auto-save, explicit saves, flushing, reloads, recovery backups and pasted images. Most tests
 * open files, edit, advance the fake clock and then compare three things: the tab's dirty state,
 * the text on disk and the backup requests. The restart tests put the real backup handlers over a
 * temporary folder, so that a second testbed can restore what the first one staged. The common
 * rule is that unsaved text keeps its backup until a write has covered it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackupHandlers } from '../../../main/backups/backupHandlers';
import { RecoveryBackupStore } from '../../../main/backups/recoveryBackupStore';
import { resolveSaveFileDialog, saveFileDialogStore } from '../saveFile/saveFileDialogModule';
import { makeTestbed, type Testbed } from './storeTestbed';

// Save delays run on fake time that the tests advance by hand. Refused writes are part of several
// tests, so console errors and warnings are silenced.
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
 * Counts requests, not successes: a refused write is listed too, which the retry test relies on.
 */
const writes = (bed: Testbed) => bed.calls('desktop.files.writeText') as Array<{ path: string; content: string }>;

/**
 * Connects before opening, and opens the files one after another in key order, so `documents[0]`
 * is the first key and the file opened last is the active tab.
 */
async function openedBed(files: Record<string, string>, handlers = {}) {
  const bed = makeTestbed({ files, handlers });
  await bed.connected();
  for (const file of Object.keys(files)) await bed.state().openFile(file);
  return bed;
}

describe('auto-save', () => {
  it('writes once, 1000 ms after the last of several edits, then drops the backup', async () => {
    const bed = await openedBed({ '/w/a.md': 'a' });
    for (const text of ['a1', 'a12', 'a123']) {
      bed.state().setFileContent(text);
      await vi.advanceTimersByTimeAsync(400);
    }
    // The edits fell at 0, 400 and 800 ms, so at 1200 ms the last one is 400 ms old; 600 more
    // complete the 1000.
    expect(writes(bed)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(writes(bed)).toEqual([{ tabId: 'wt-1', path: '/w/a.md', content: 'a123' }]);
    expect(bed.state().isDirty).toBe(false);
    expect(bed.state().documents[0].isDirty).toBe(false);
    // Each edit stages its own backup at once, without waiting for the debounce, while the single
    // write removes the backup once.
    expect(bed.calls('backup.stage')).toHaveLength(3);
    expect(bed.calls('backup.delete')).toHaveLength(1);
  });

  it('retries a failed write every 2000 ms while the text stays unsaved', async () => {
    let failures = 2;
    const bed = await openedBed({ '/w/a.md': 'a' });
    bed.fake.handle('desktop.files.writeText', ({ path, content }) => {
      // The decrement happens after the comparison, so the attempts at 1000 and 3000 ms throw and
      // the one at 5000 ms reaches the disk.
      if (failures-- > 0) throw new Error('disk full');
      bed.disk.write(path, content);
      return { path };
    });
    bed.state().setFileContent('b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes(bed)).toHaveLength(1);
    expect(bed.state().isDirty).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(writes(bed)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes(bed)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.disk.files.get('/w/a.md')).toBe('b');
    expect(bed.state().isDirty).toBe(false);
    // Five further retry periods without a fourth request show that the success ended the retries.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes(bed)).toHaveLength(3);
  });

  // The break style has to come from the file as it was read, because the edited text no longer
  // carries it. The added third line gets CRLF as well.
  it('writes a CRLF file back with CRLF', async () => {
    const bed = await openedBed({ '/w/dos.txt': 'one\r\ntwo\r\n' });
    // Editors hand their text back with plain line breaks.
    bed.state().setFileContent('one\ntwo\nthree\n');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.disk.files.get('/w/dos.txt')).toBe('one\r\ntwo\r\nthree\r\n');
  });
});

describe('explicit save', () => {
  it('an edit during a slow save keeps the tab dirty, with a new backup and auto-save', async () => {
    const bed = await openedBed({ '/w/a.md': 'a' });
    let finish!: () => void;
    bed.fake.handle('desktop.files.writeText', ({ path, content }) => {
      bed.disk.write(path, content);
      // The text is on disk already, but the answer is held back until `finish` is called, which
      // leaves a gap for an edit during the save.
      return new Promise((resolve) => (finish = () => resolve({ path })));
    });
    bed.state().setFileContent('first');
    const saving = bed.state().saveFile();
    // Lets the save get as far as its write request; `finish` is assigned there and would
    // otherwise be undefined when called below.
    await vi.advanceTimersByTimeAsync(0);
    bed.state().setFileContent('second');
    // Counted after the second edit, so the one further stage expected below belongs to the end of
    // the save. It protects `second`, which the finished write did not contain.
    const stages = bed.calls('backup.stage').length;
    finish();
    await saving;
    expect(bed.state().isDirty).toBe(true);
    expect(bed.state().documents[0]).toMatchObject({ content: 'second', isDirty: true });
    expect(bed.calls('backup.stage').length).toBe(stages + 1);
    expect(bed.calls('backup.delete')).toHaveLength(0);
    // From here writes answer at once. With the earlier handler the auto-save would wait on a
    // promise that nobody resolves.
    bed.fake.handle('desktop.files.writeText', ({ path, content }) => (bed.disk.write(path, content), { path }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.disk.files.get('/w/a.md')).toBe('second');
    expect(bed.state().isDirty).toBe(false);
  });

  it('asks for a path for an untitled tab and keeps its id', async () => {
    const asked: unknown[] = [];
    // The comma expression records the request and then answers with the chosen path. The expected
    // request takes its folder from the workspace and its file name from the tab's title plus
    // `.md`.
    const bed = makeTestbed({ requestSaveFile: async (request) => (asked.push(request), '/w/Draft.md') });
    await bed.connected();
    bed.state().openUntitledTab();
    const id = bed.state().activeTabId;
    bed.state().setFileContent('draft');
    await bed.state().saveFile();
    expect(asked).toEqual([{ defaultDir: '/w', defaultFileName: 'New Tab.md' }]);
    expect(bed.state().documents[0]).toMatchObject({ id, title: 'Draft.md', filePath: '/w/Draft.md', isDirty: false });
    expect(bed.disk.files.get('/w/Draft.md')).toBe('draft');
  });

  // Both ways of saving on request must report a refusal. Each row gives the save to run, the
  // error the write throws and the full message the user should see.
  it.each([
    ['the active tab', (bed: Testbed) => bed.state().saveFile(), 'permission denied', 'Failed to save file: permission denied'],
    ['a tab by path', (bed: Testbed) => bed.state().saveTabByPath('/w/a.md'), 'disk full', 'Failed to save file: disk full'],
  ])('a refused save of %s is told to the user and leaves the edit dirty with its backup', async (_name, save, reason, text) => {
    const toasts: string[] = [];
    const bed = makeTestbed({ files: { '/w/a.md': 'a' }, toast: (message) => toasts.push(message) });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    bed.state().setFileContent('edited');
    bed.fake.handle('desktop.files.writeText', () => {
      throw new Error(reason);
    });
    await save(bed);
    expect(toasts).toEqual([text]);
    expect(bed.state().documents[0]).toMatchObject({ content: 'edited', isDirty: true });
    expect(bed.disk.files.get('/w/a.md')).toBe('a');
    expect(bed.calls('backup.delete')).toHaveLength(0);
    // The auto-save keeps retrying without telling the user again.
    await vi.advanceTimersByTimeAsync(5000);
    // 5000 ms cover several automatic attempts, which fail in the same way; the count stays at the
    // one message from the explicit save.
    expect(toasts).toHaveLength(1);
  });

  // No `requestSaveFile` is handed in, so the request goes to the page's own dialog module and can
  // be read from its store.
  it('asks the page-wide save-file request by default; a cancel keeps the untitled tab as it is', async () => {
    const bed = makeTestbed();
    await bed.connected();
    bed.state().openUntitledTab();
    bed.state().setFileContent('draft');
    const saving = bed.state().saveFile();
    // The request must have been posted before it can be answered, so the test polls for it and
    // does not await `saving`, which stays pending until the dialog is resolved.
    await vi.waitFor(() => expect(saveFileDialogStore.getState().request).toEqual({ defaultDir: '/w', defaultFileName: 'New Tab.md' }));
    resolveSaveFileDialog(null);
    await saving;
    expect(writes(bed)).toEqual([]);
    expect(bed.state().documents[0]).toMatchObject({ title: 'New Tab', isDirty: true, content: 'draft' });
    expect(bed.state().documents[0].filePath).toBeUndefined();
  });
});

describe('flushDirtyTabs', () => {
  // File writes fail in both rows, so nothing counts as saved. With a working flush the backups
  // protect both tabs and the list is empty; with a failing one both are reported, the file tab by
  // its path and the untitled tab by its title.
  it.each([
    ['a working flush', true, []],
    ['a failing flush', false, ['/w/a.md', 'New Tab']],
  ])('with %s reports only unprotected work', async (_name, flushWorks, failed) => {
    const bed = await openedBed({ '/w/a.md': 'a' }, {
      'backup.flush': () => {
        if (!flushWorks) throw new Error('disk full');
        return { success: true };
      },
    });
    bed.state().setFileContent('edited');
    bed.state().openUntitledTab();
    bed.fake.handle('desktop.files.writeText', () => {
      throw new Error('read-only file system');
    });
    await expect(bed.state().flushDirtyTabs()).resolves.toEqual({ saved: 0, failed });
  });

  // Leaving the file alone is not a failure here: the edit is held by its backup, so the result
  // lists neither a saved nor a failed tab.
  it('backs up without saving when files are not to be saved, and stays dirty', async () => {
    const staged: unknown[] = [];
    const bed = await openedBed({ '/w/a.md': 'a' }, {
      'backup.stage': (record: unknown) => {
        staged.push(record);
        return { success: true };
      },
      'backup.flush': () => ({ success: true }),
    });
    bed.state().setFileContent('edited');
    await expect(bed.state().flushDirtyTabs({ saveFiles: false })).resolves.toEqual({ saved: 0, failed: [] });
    expect(bed.disk.files.get('/w/a.md')).toBe('a');
    expect(bed.state().documents[0].isDirty).toBe(true);
    // Searches the serialized records for the text, so the test does not depend on the shape of a
    // backup record.
    expect(JSON.stringify(staged)).toContain('edited');
  });
});

describe('reloads from disk', () => {
  it('reloads clean tabs of a changed file and leaves dirty ones with their text', async () => {
    const bed = await openedBed({ '/w/clean.md': 'c', '/w/dirty.md': 'd' });
    const dirtyId = bed.state().documents[1].id;
    // The edit comes before the outside change, so the tab is already dirty when the change is
    // reported. It is also the active tab, which is why `fileContent` must show `my edit` at the
    // end.
    bed.state().setTabContent(dirtyId, 'my edit');
    bed.disk.write('/w/clean.md', 'c from disk');
    bed.disk.write('/w/dirty.md', 'd from disk');
    bed.fileChanged('/w/clean.md', '/w/dirty.md');
    // Advancing by zero lets the pending reads finish without reaching the 1000 ms at which the
    // auto-save would act on the dirty tab.
    await vi.advanceTimersByTimeAsync(0);
    const [clean, dirty] = bed.state().documents;
    expect(clean).toMatchObject({ content: 'c from disk', isDirty: false });
    expect(dirty).toMatchObject({ content: 'my edit', isDirty: true });
    expect(bed.state().fileContent).toBe('my edit');
  });

  it('marks a clean tab missing when its file is gone, and clears that when it is back', async () => {
    const bed = await openedBed({ '/w/a.md': 'a' });
    bed.disk.remove('/w/a.md');
    bed.fileChanged('/w/a.md');
    await vi.advanceTimersByTimeAsync(0);
    // The last known text stays in the tab and is not turned into an unsaved edit, so the tab
    // remains clean and can take the new text when the file returns.
    expect(bed.state().documents[0]).toMatchObject({ missing: true, isDirty: false, content: 'a' });
    bed.disk.write('/w/a.md', 'back');
    bed.fileChanged('/w/a.md');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.state().documents[0]).toMatchObject({ missing: false, content: 'back' });
  });

  // The change shows in a counter and not in the text: the first report takes the version to 1.
  it('raises the resource version of a changed PDF', async () => {
    const bed = await openedBed({ '/w/book.pdf': '' });
    bed.fileChanged('/w/book.pdf');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.state().documents[0].resourceVersion).toBe(1);
  });
});

describe('recovery backups across a restart', () => {
  let root: string;
  // Each test gets a folder of its own, because backups left by another test would be restored as
  // extra tabs.
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quarlo-backups-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // Builds a new backup store over the same folder on each call, which is how a restart is played:
  // nothing but the files on disk passes from one call to the next. The wrappers supply the
  // sender, so the testbed can call a handler with the message alone.
  async function mainProcessBackups() {
    const store = new RecoveryBackupStore(root);
    const handlers = createBackupHandlers(store, store.initialize());
    const sender = { pageId: 'page-1' };
    return Object.fromEntries(Object.entries(handlers).map(([channel, handler]) => [channel, (message: unknown) => handler(message, sender)]));
  }

  it('stages every edit, flushes on dispose, and a new store reopens the tabs dirty', async () => {
    const first = await openedBed({ '/w/a.md': 'a', '/w/b.md': 'b' }, await mainProcessBackups());
    // With writes refused the edits exist in the tabs and their backups alone, so what the second
    // store shows must have come from the backups.
    first.fake.handle('desktop.files.writeText', () => {
      throw new Error('Not connected');
    });
    const [a, b] = first.state().documents;
    first.state().setTabContent(a.id, 'a unsaved');
    first.state().setTabContent(b.id, 'b unsaved');
    first.state().moveTabToPane(b.id, 'right');
    first.state().dispose();
    expect(first.state().documents).toEqual([]);
    // `dispose` empties the document list at once and is not awaited, while the backups reach the
    // disk later; hence the polling until both can be loaded.
    await vi.waitFor(async () => expect((await new RecoveryBackupStore(root).load()).length).toBe(2));

    // A new main process and a new page: the backups come from disk.
    const second = makeTestbed({ files: { '/w/a.md': 'a', '/w/b.md': 'b' }, handlers: await mainProcessBackups() });
    // Restoring comes before connecting, so the tabs, their panes and the active ids are rebuilt
    // from the backups without the files.
    await second.state().restoreBackups();
    // Dispose staged both at one instant, so their order on reopening is not fixed.
    const restored = [...second.state().documents].sort((x, y) => x.content.localeCompare(y.content));
    expect(restored.map((tab) => [tab.id, tab.content, tab.isDirty, tab.recoveredFromBackup, tab.pane])).toEqual([
      [a.id, 'a unsaved', true, true, 'main'],
      [b.id, 'b unsaved', true, true, 'right'],
    ]);
    expect([second.state().mainActiveTabId, second.state().rightActiveTabId]).toEqual([a.id, b.id]);
    expect(second.state().rightPaneOpen).toBe(true);

    // Restored edits are saved like any other once connected, since the files are as the edits found them.
    await second.connected();
    // The usual auto-save delay applies, with no new edit needed.
    await vi.advanceTimersByTimeAsync(1000);
    expect([second.disk.files.get('/w/a.md'), second.disk.files.get('/w/b.md')]).toEqual(['a unsaved', 'b unsaved']);
    // Removal from disk follows the write asynchronously, so the empty folder is waited for.
    await vi.waitFor(async () => expect(await new RecoveryBackupStore(root).load()).toEqual([]));
  });

  // Writing the restored text would overwrite someone else's change or bring back a deleted file.
  // Each row gives the outside change, what the disk must still hold afterwards and the mark the
  // tab gets.
  it.each([
    ['changed by another writer since', (disk: Testbed['disk']) => disk.write('/w/a.md', 'outside'), 'outside', { heldByDisk: true }],
    ['deleted since', (disk: Testbed['disk']) => disk.remove('/w/a.md'), undefined, { missing: true }],
  ])('a restored tab whose file was %s is not written; it stays dirty with its backup', async (_name, meanwhile, onDisk, tabState) => {
    const first = await openedBed({ '/w/a.md': 'a' }, await mainProcessBackups());
    first.fake.handle('desktop.files.writeText', () => {
      throw new Error('Not connected');
    });
    first.state().setFileContent('a unsaved');
    first.state().dispose();
    await vi.waitFor(async () => expect((await new RecoveryBackupStore(root).load()).length).toBe(1));
    const second = makeTestbed({ files: { '/w/a.md': 'a' }, handlers: await mainProcessBackups() });
    // Carries the file's time over from the first disk, so that the outside change in the next
    // step is the one difference from the state the edit was based on.
    second.disk.times.set('/w/a.md', first.disk.times.get('/w/a.md')!);
    meanwhile(second.disk);
    await second.state().restoreBackups();
    await second.connected();
    // Long enough for the 1000 ms auto-save and a 2000 ms retry, had either been scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.disk.files.get('/w/a.md')).toBe(onDisk);
    expect(second.state().documents[0]).toMatchObject({ content: 'a unsaved', isDirty: true, ...tabState });
    expect(await new RecoveryBackupStore(root).load()).toHaveLength(1);
  });

  // Without a stamp nothing tells whether the file has changed since the backup, so the restored
  // text is held and not written by itself. The user's next edit releases it: the save goes
  // through and the record is removed.
  it('a tab from an older backup without a stamp waits for an edit, which saves it', async () => {
    const records = new Map<string, any>();
    const { inMemoryBackups } = await import('./storeTestbed');
    const handlers = inMemoryBackups(records);
    handlers['backup.stage']({ version: 1, workspaceTabId: 'wt-1', id: 'old', title: 'a.md', editorId: 'markdown', contentVersion: 1, content: 'kept', uri: 'qdfs://inst-1/w/a.md', filePath: '/w/a.md' });
    const bed = makeTestbed({ files: { '/w/a.md': 'a' }, handlers });
    await bed.state().restoreBackups();
    await bed.connected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.disk.files.get('/w/a.md')).toBe('a');
    bed.state().setTabContent('old', 'kept and edited');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.disk.files.get('/w/a.md')).toBe('kept and edited');
    expect([...records.keys()]).toEqual([]);
  });

  it('reopens only the newer of two backups of one file and deletes the older', async () => {
    const records = new Map<string, any>();
    const { inMemoryBackups } = await import('./storeTestbed');
    const handlers = inMemoryBackups(records);
    // Both records share the URI and path and differ in their tab id, so they are two backups of
    // one file. The one staged last counts as the newer.
    const base = { version: 1, workspaceTabId: 'wt-1', title: 'a.md', editorId: 'markdown', contentVersion: 1, uri: 'qdfs://inst-1/w/a.md', filePath: '/w/a.md' };
    handlers['backup.stage']({ ...base, id: 'tab-old', content: 'old' });
    handlers['backup.stage']({ ...base, id: 'tab-new', content: 'new' });
    const bed = makeTestbed({ handlers });
    await bed.state().restoreBackups();
    expect(bed.state().documents.map((tab) => [tab.id, tab.content])).toEqual([['tab-new', 'new']]);
    expect([...records.keys()]).toEqual(['wt-1|tab-new']);
  });
});

describe('a backup whose save landed before it could be removed', () => {
  // Comparing a backup with its file needs a connection, so the check has to run whichever of
  // restoring and connecting comes last.
  it.each([
    ['restored before the connection', false],
    ['restored while connected', true],
  ])('opens clean when %s, and only tabs whose file differs stay dirty', async (_name, connectFirst) => {
    const records = new Map<string, any>();
    const { inMemoryBackups } = await import('./storeTestbed');
    const handlers = inMemoryBackups(records);
    const base = { version: 1, workspaceTabId: 'wt-1', editorId: 'markdown', contentVersion: 3 };
    handlers['backup.stage']({ ...base, id: 'saved', title: 'a.md', content: 'typed\nand saved', uri: 'qdfs://inst-1/w/a.md', filePath: '/w/a.md' });
    // The backup has plain line breaks and the file below has CRLF. The two count as the same
    // saved text, so this tab must come out clean.
    handlers['backup.stage']({ ...base, id: 'crlf', title: 'c.md', content: 'one\ntwo', uri: 'qdfs://inst-1/w/c.md', filePath: '/w/c.md' });
    handlers['backup.stage']({ ...base, id: 'unsaved', title: 'b.md', content: 'never saved', uri: 'qdfs://inst-1/w/b.md', filePath: '/w/b.md' });
    const bed = makeTestbed({ files: { '/w/a.md': 'typed\nand saved', '/w/b.md': 'old', '/w/c.md': 'one\r\ntwo' }, handlers });
    if (connectFirst) await bed.connected();
    await bed.state().restoreBackups();
    if (!connectFirst) await bed.connected();
    // The files are read in the background, so the test polls until the backups of the two settled
    // tabs are gone and just the differing one is left.
    await vi.waitFor(() => expect([...records.keys()]).toEqual(['wt-1|unsaved']));
    const dirty = Object.fromEntries(bed.state().documents.map((tab) => [tab.id, [tab.isDirty, tab.recoveredFromBackup]]));
    expect(dirty).toEqual({ saved: [false, false], crlf: [false, false], unsaved: [true, true] });
  });
});

describe('persistPastedImage', () => {
  // No document is open and no path is passed, so there is no folder to put the image beside. The
  // answer is an error value and not a rejection.
  it('needs a saved document', async () => {
    const bed = makeTestbed();
    await expect(bed.state().persistPastedImage('AAAA')).resolves.toEqual({ error: '请先保存 Markdown 文件后再粘贴图片' });
  });

  it('imports the image beside the document and answers its markdown', async () => {
    // Fixes the clock because the file name is made from it. The month counts from 0, so these
    // local parts give 20240105093007042, with the milliseconds padded to three digits.
    vi.setSystemTime(new Date(2024, 0, 5, 9, 30, 7, 42));
    const bed = makeTestbed({
      handlers: {
        'desktop.resources.import': ({ path }) => ({ ok: true, resource: { id: 'r', name: path, size: 3, expiresAt: '2099-01-01T00:00:00Z', url: 'http://127.0.0.1/r' } }),
      },
    });
    await bed.connected();
    const answer = await bed.state().persistPastedImage('AAAA', '/w/notes/doc.md');
    // The markdown link starts with `./` and `documentRef` does not; both are relative to the
    // document's folder, while the import request gets the full path under /w/notes.
    expect(answer).toEqual({ markdown: '![image-20240105093007042](./assets/image-20240105093007042.png)', documentRef: 'assets/image-20240105093007042.png' });
    expect((bed.calls('desktop.resources.import')[0] as any).path).toBe('/w/notes/assets/image-20240105093007042.png');
  });
});
