/*
 * Checks the explorer's menus and the rules around them: usable entry names, which actions each
 * kind of row offers and disables, where the menu is placed, and how delete targets are reduced
 * and worded. The menu cases share three row contexts and a set of handlers that do nothing, since
 * only keys, flags and positions are compared. No bridge or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { buildTrashMessage, normalizeDeleteTargets } from './deleteTargets';
import { validateEntryName } from './entryName';
import { buildBlankMenuActions, buildEntryMenuActions, contextMenuPlacement, menuFolder, type ExplorerMenuContext } from './explorerMenus';

const noop = () => undefined;
const run = { newFile: noop, newFolder: noop, cut: noop, copy: noop, paste: noop, rename: noop, delete: noop, copyPath: noop, reveal: noop };
/**
 * depthForCreate is 2 here because a new entry would sit one level below the row; beside the file
 * row it stays at 1.
 */
const folderRow: Extract<ExplorerMenuContext, { kind: 'entry' }> = { kind: 'entry', path: '/w/docs', isDir: true, isPackage: false, parentDir: '/w', depth: 1, depthForCreate: 2 };
const fileRow: Extract<ExplorerMenuContext, { kind: 'entry' }> = { kind: 'entry', path: '/w/a.md', isDir: false, isPackage: false, parentDir: '/w', depth: 1, depthForCreate: 1 };
/**
 * A package is a folder on disk, so isDir stays true; isPackage alone makes the menu treat it like
 * a file.
 */
const bookRow: Extract<ExplorerMenuContext, { kind: 'entry' }> = { ...folderRow, path: '/w/book.epub', isPackage: true };

describe('entry names', () => {
  it.each([
    ['', 'Name is required'],
    ['   ', 'Name is required'],
    ['.', 'Invalid name'],
    [' .. ', 'Invalid name'],
    ['a/b', 'Name cannot contain "/"'],
    [' notes.md ', null],
  ])('%j gives %j', (value, error) => expect(validateEntryName(value)).toBe(error));
});

describe('explorer menus', () => {
  it('offers create items on real folders only and disables what needs a connection or a single selection', () => {
    const keys = (ctx: typeof folderRow) => buildEntryMenuActions({ ctx, connected: true, clipboardHasItems: true, selectionCount: 1, showReveal: false, run }).actions.map((action) => action.key);
    expect(keys(folderRow)).toEqual(['new-file', 'new-folder', 'cut', 'copy', 'paste', 'rename', 'delete', 'copy-path']);
    expect(keys(fileRow)).toEqual(['cut', 'copy', 'paste', 'rename', 'delete', 'copy-path']);
    expect(keys(bookRow)).toEqual(['cut', 'copy', 'paste', 'rename', 'delete', 'copy-path']);

    // The clipboard is full, so the lost connection is what disables paste. Creating, copying and
    // revealing stay enabled offline.
    const offline = buildEntryMenuActions({ ctx: folderRow, connected: false, clipboardHasItems: true, selectionCount: 3, showReveal: true, run });
    const disabled = Object.fromEntries(offline.actions.map((action) => [action.key, action.disabled]));
    expect(disabled).toEqual({ 'new-file': false, 'new-folder': false, cut: true, copy: false, paste: true, rename: true, delete: true, 'copy-path': false, 'reveal-in-finder': false });
    // Seven actions, new-file to delete, take indexes 0 to 6, so the separator stands before
    // copy-path at index 7.
    expect(offline.separatorIndex).toBe(7);
    // Connected this time, so the selection of two is the only reason left for rename to be
    // disabled.
    expect(buildEntryMenuActions({ ctx: fileRow, connected: true, clipboardHasItems: false, selectionCount: 2, showReveal: false, run }).actions.find((a) => a.key === 'rename')?.disabled).toBe(true);

    const blank = buildBlankMenuActions({ ctx: { kind: 'blank', dir: '/w', depthForCreate: 1 }, connected: true, clipboardHasItems: false, run });
    expect(blank.actions.map((action) => [action.key, action.disabled])).toEqual([['new-file', false], ['new-folder', false], ['paste', true]]);
  });

  it('acts in the row itself for a folder, in its folder for a file or a package', () => {
    expect(menuFolder(folderRow)).toBe('/w/docs');
    expect(menuFolder(fileRow)).toBe('/w');
    expect(menuFolder(bookRow)).toBe('/w');
    expect(menuFolder({ kind: 'blank', dir: '/w/x', depthForCreate: 2 })).toBe('/w/x');
  });

  it('stays 8 px inside the window, and a nine-item menu with a separator is 325 px high', () => {
    // Both edges are hit: top is 800 - 8 - 325 = 467, and left 752 leaves room for a 240 px wide
    // menu plus the 8 px margin.
    expect(contextMenuPlacement({ x: 990, y: 790 }, 9, 7, { width: 1000, height: 800 })).toEqual({ left: 752, top: 467, height: 325 });
    // With enough room, left is 8 px right of the pointer (10 becomes 18) and top keeps the
    // pointer's 20.
    expect(contextMenuPlacement({ x: 10, y: 20 }, 3, null, { width: 1000, height: 800 })).toEqual({ left: 18, top: 20, height: 108 });
    // The menu is larger than the window, so the upper limit would be negative; the 8 px minimum
    // wins and the top left corner stays visible.
    expect(contextMenuPlacement({ x: 0, y: 0 }, 3, null, { width: 100, height: 50 })).toEqual({ left: 8, top: 8, height: 108 });
  });
});

describe('delete targets and the trash message', () => {
  it('keeps the root form, merges slashes, and deletes a folder once with its contents', () => {
    // "/" sorts first and contains each other absolute path, so it alone is kept. The blank path
    // is filtered out before that comparison.
    expect(
      normalizeDeleteTargets([
        { path: '/', isDir: true },
        { path: ' /w//docs/ ', isDir: true },
        { path: '/w/docs/a.md', isDir: false },
        { path: '', isDir: false },
      ]),
    ).toEqual([{ path: '/', isDir: true }]);
    // "//etc/" loses its last slash, collapses to "/etc" and gets one slash back, giving "//etc".
    // "//etc//x" becomes "//etc/x" by the same steps and falls inside it.
    expect(normalizeDeleteTargets([{ path: '//etc/', isDir: true }, { path: '//etc//x', isDir: false }])).toEqual([{ path: '//etc', isDir: true }]);
  });

  it('words one file, one folder and many items', () => {
    expect(buildTrashMessage([{ path: '/w/a.md', isDir: false }])).toBe('Move file to Trash?\n\n/w/a.md');
    expect(buildTrashMessage([{ path: '/w/d', isDir: true }])).toBe('Move folder to Trash?\n\n/w/d\n\nAll contents will be moved too.');
    // The single folder is the eighth item, beyond the six listed paths, so the closing line about
    // contents proves that the unlisted targets are checked too. The remainder is 8 - 6 = 2.
    const eight = Array.from({ length: 8 }, (_, n) => ({ path: `/w/f${n}.md`, isDir: n === 7 }));
    expect(buildTrashMessage(eight)).toBe(
      ['Move 8 items to Trash?', '', '/w/f0.md', '/w/f1.md', '/w/f2.md', '/w/f3.md', '/w/f4.md', '/w/f5.md', '...and 2 more', '', 'Folder contents will be moved too.'].join('\n'),
    );
    expect(buildTrashMessage([])).toBe('');
  });
});
