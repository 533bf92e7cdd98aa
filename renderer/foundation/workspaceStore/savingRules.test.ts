/*
 * Pins down the saving rules by feeding them hand-built tabs, answers and backups and checking the
 * state change they return, without a store, timers or a disk. Much of it concerns races: a tab is
 * cleaned only while it still holds the text that was written or found on disk. The rest covers
 * line endings, what a reload does with failed reads, and which backups come back as tabs. The
 * cases share one tab factory and override just the fields they depend on.
 */
import { describe, expect, it } from 'vitest';
import type { RecoveryBackup } from '../../../main/bridge/records';
import { autoSavedState, newestBackups, reloadedText, reloadedViewer, restoredBackupsState, restoredTab, sameSavedText, saveFailedText, settledRecoveredState } from './savingRules';
import { initialWorkspaceStoreData, type DocumentTab } from './workspaceStoreState';

/**
 * Defaults to a dirty tab holding "typed", the text the save and settle cases pass in, so a row
 * without a content override matches it.
 */
const tab = (fields: Partial<DocumentTab> = {}): DocumentTab => ({ id: 't', title: 'a.md', filePath: '/w/a.md', uri: 'qdfs://i/w/a.md', editorId: 'markdown', content: 'typed', isDirty: true, ...fields });

describe('autoSavedState', () => {
  it.each([
    ['cleans the tab that still holds the written text', tab(), true],
    ['leaves a tab typed into meanwhile dirty', tab({ content: 'typed more' }), false],
    ['leaves a tab of another file alone', tab({ filePath: '/w/b.md', uri: 'qdfs://i/w/b.md' }), false],
  ])('%s', (_name, open, cleaned) => {
    const state = { ...initialWorkspaceStoreData('local'), documents: [open] };
    const written = { modTime: 7, size: 5 };
    const saved = autoSavedState(state, '/w/a.md', 'qdfs://i/w/a.md', 'typed', written);
    expect(saved.cleaned).toBe(cleaned);
    // Holds for the other-file row too: that tab is returned untouched and so stays dirty.
    expect(saved.change.documents?.[0].isDirty).toBe(!cleaned);
    // A tab of the written file knows the disk as written, cleaned or not.
    expect(saved.change.documents?.[0].diskStamp).toEqual(open.filePath === '/w/a.md' ? written : undefined);
  });
});

it('a refused save names its reason when it has one', () => {
  expect([saveFailedText('permission denied'), saveFailedText('')]).toEqual(['Failed to save file: permission denied', 'Failed to save file']);
});

describe('settledRecoveredState', () => {
  it.each([
    ['cleans a restored tab that still holds the text its file has', tab({ recoveredFromBackup: true }), true],
    ['leaves a restored tab typed into meanwhile dirty', tab({ recoveredFromBackup: true, content: 'typed more' }), false],
    ['leaves a tab that was not restored alone', tab({ recoveredFromBackup: false }), false],
  ])('%s', (_name, open, cleaned) => {
    // The tab is active and the window-level isDirty starts true, so a cleaned tab must clear the
    // mirror as well.
    const state = { ...initialWorkspaceStoreData('local'), documents: [open], activeTabId: 't', isDirty: true };
    const settled = settledRecoveredState(state, 't', 'typed');
    expect(settled.cleaned).toBe(cleaned);
    // When nothing was cleaned the change is an empty object, so isDirty is undefined rather than
    // true.
    expect(settled.change.isDirty).toBe(cleaned ? false : undefined);
  });

  // CRLF and LF count as equal, but a trailing newline is a real difference.
  it.each([
    ['a\nb', 'a\nb', true],
    ['a\r\nb', 'a\nb', true],
    ['a\nb', 'a\nb\n', false],
  ])('counts %j on disk as the saved %j: %s', (disk, content, same) => {
    expect(sameSavedText(disk, content)).toBe(same);
  });
});

describe('reloads from disk', () => {
  it.each([
    ['takes the new text of a clean tab, with its line endings', tab({ isDirty: false }), { path: '/w/a.md', content: 'a\r\nb' }, { content: 'a\r\nb', lineEnding: 'crlf', isDirty: false }],
    ['marks a tab missing when its file is gone', tab({ isDirty: false }), { error: 'File Not Found' }, { missing: true, isDirty: false }],
    ['keeps a tab on another read error', tab(), { error: 'permission denied' }, { isDirty: true, content: 'typed' }],
    ['never replaces text with a too-large answer', tab(), { tooLarge: true }, { content: 'typed' }],
  ])('%s', (_name, open, answer, expected) => {
    // The cast lets rows pass partial answers. toMatchObject checks just the listed fields, so the
    // error rows don't pin the rest of the tab.
    expect(reloadedText(open, answer as never)).toMatchObject(expected);
  });

  it('raises the resource version of a viewer by one', () => {
    expect(reloadedViewer(tab({ editorId: 'pdf', resourceVersion: 2 }), { path: '/w/a.pdf', name: 'a.pdf', size: 1, isDir: false, modTime: 0 } as never)).toMatchObject({ resourceVersion: 3, missing: false });
  });
});

describe('backups to restore', () => {
  // The content equals the id, which lets later assertions tell by text which backup was used.
  const backup = (id: string, timestamp: number, fields: Partial<RecoveryBackup> = {}): RecoveryBackup => ({
    version: 1, workspaceTabId: 'wt', id, title: 'a.md', content: id, editorId: 'markdown', contentVersion: 3, filePath: '/w/a.md', uri: 'qdfs://i/w/a.md', timestamp, ...fields,
  });

  it('keeps the newest backup of each document, oldest first', () => {
    const older = backup('old', 1);
    const newer = backup('new', 5);
    const other = backup('other', 3, { filePath: '/w/b.md', uri: 'qdfs://i/w/b.md' });
    // The input comes newest first. At timestamp 1, "old" loses to "new" at 5 for the same file,
    // and the kept ones are sorted by time: 3, then 5.
    expect(newestBackups([newer, other, older])).toEqual({ kept: [other, newer], superseded: [older] });
  });

  it('replaces an open tab of the same file and the welcome tab, and activates the last restored', () => {
    // Both open tabs must go: "open" shares its document with the backup, and "w" is the welcome
    // tab. The active id "w" then no longer exists, so activation falls to the last restored tab.
    const state = {
      ...initialWorkspaceStoreData('local'),
      documents: [tab({ id: 'open', isDirty: false }), { id: 'w', title: 'Welcome', editorId: 'welcome', content: '', isDirty: false }],
      activeTabId: 'w',
    };
    const change = restoredBackupsState(state, [restoredTab(backup('b1', 1))]);
    expect(change.documents?.map((entry) => [entry.id, entry.isDirty, entry.recoveredFromBackup])).toEqual([['b1', true, true]]);
    expect(change).toMatchObject({ activeTabId: 'b1', mainActiveTabId: 'b1', fileContent: 'b1', isDirty: true });
  });
});
