/*
 * Checks how a tab's remembered modification time and size decide whether its file may be written.
 * One table drives the write decision, one the reading of a stamp from a server answer, and one
 * the question of writing without the user asking. The rows share a single known stamp and change
 * one thing at a time, so a failing row points to the rule it breaks.
 */
import { describe, expect, it } from 'vitest';
import { diskCheck, diskStampOf, savedUnasked } from './diskStamps';
import type { DocumentTab } from './workspaceStoreState';

/**
 * The time has a fraction because stamps are compared exactly, without rounding.
 */
const seen = { modTime: 1_700_000_000_123.5, size: 10 };
/**
 * The given fields are spread last, so stat({ size: 11 }) differs from the known stamp in size
 * alone.
 */
const stat = (fields: Record<string, unknown>) => ({ path: '/w/a.md', name: 'a.md', isDir: false, ...seen, ...fields });

// An older time also counts as changed, since the check is for equality, not for newer. A missing
// file gives 'deleted' when a stamp is known and 'write' when none is.
describe('diskCheck', () => {
  it.each([
    ['the file as the tab saw it', seen, stat({}), 'write'],
    ['a new modification time (echo >> file)', seen, stat({ modTime: seen.modTime + 1 }), 'changed'],
    ['another size with the same time', seen, stat({ size: 11 }), 'changed'],
    ['another file moved over it (older time)', seen, stat({ modTime: 5 }), 'changed'],
    ['a folder now at the path', seen, stat({ isDir: true }), 'changed'],
    ['the file deleted', seen, { error: 'file not found: /w/a.md' }, 'deleted'],
    ['no file and nothing known (a new file)', undefined, { error: 'File not found' }, 'write'],
    ['nothing known of an existing file', undefined, stat({ modTime: 9 }), 'write'],
    ['a server whose stat has no time', seen, { path: '/w/a.md', name: 'a.md', isDir: false, size: 10 }, 'write'],
    ['a stat that failed otherwise', seen, { error: 'Not connected' }, 'unknown'],
  ] as const)('%s: %s', (_case, known, answer, expected) => {
    // The cast lets rows pass answers that lack required stat fields, such as the one without a
    // time.
    expect(diskCheck(known, answer as never)).toBe(expected);
  });
});

describe('diskStampOf', () => {
  it.each([
    [{ modTime: 5, size: 2, content: 'ab' }, { modTime: 5, size: 2 }],
    [{ modTime: '2026-01-01T00:00:00Z', size: 2 }, { modTime: '2026-01-01T00:00:00Z', size: 2 }],
    [{ modTime: Number.NaN, size: 2 }, undefined],
    [{ size: 2 }, undefined],
    [null, undefined],
  ])('%j', (answer, expected) => {
    expect(diskStampOf(answer)).toEqual(expected);
  });
});

describe('savedUnasked', () => {
  // Saved unasked as it stands; each row spreads its fields over it, and an explicit undefined
  // removes the path or the stamp.
  const tab: DocumentTab = { id: 't', title: 'a.md', filePath: '/w/a.md', editorId: 'markdown', content: 'x', isDirty: true, diskStamp: seen };
  it.each([
    ['an edited file tab', {}, true],
    ['a tab restored from a backup that knows its disk', { recoveredFromBackup: true }, true],
    ['a tab restored from an older backup without a stamp', { recoveredFromBackup: true, diskStamp: undefined }, false],
    ['a tab whose file was deleted', { missing: true }, false],
    ['a tab held by another writer', { heldByDisk: true }, false],
    ['an untitled tab', { filePath: undefined }, false],
  ])('%s: %s', (_case, fields, expected) => {
    expect(savedUnasked({ ...tab, ...fields })).toBe(expected);
  });
});
