/*
 * Pins the rules that tree transfers rest on: how paths are normalised, which transfers are
 * refused, what names the entries get, what counts as an internal drag and where a paste lands.
 * The path and planning cases pass plain values and compare plain results. The drag, hover and
 * paste cases hand in small fakes for the DataTransfer, the timers and the stat call, so the
 * outcome follows from the arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseTreeTransferPayload, hasTreeTransferMarker, isTreeTransfer } from './dragData';
import { createHoverExpandScheduler } from './hoverExpand';
import { resolvePasteTarget } from './pasteTarget';
import { planTransfer, touchedFolders, transferDoneToast, uniqueCopyName, validateTransfer } from './transferPlan';
import { isPathWithin, joinTreePath, normalizeTransferItems, normalizeTreePath, treeBaseName, treeParentDir } from './treePaths';

describe('tree path rules', () => {
  // Surrounding blanks and trailing slashes go, runs of three or more slashes shrink to one, and a
  // leading pair stays. In "//etc" the last slash is at index 1, so the parent is the slice "/"
  // and the base is "etc". The empty path stays empty, yet its parent is the root.
  it.each([
    ['  /w/a/ ', '/w/a', '/w', 'a'],
    ['/', '/', '/', '/'],
    ['', '', '/', ''],
    ['//etc', '//etc', '/', 'etc'],
    ['//etc/passwd', '//etc/passwd', '//etc', 'passwd'],
    ['/w///a////b', '/w/a/b', '/w/a', 'b'],
    ['a', 'a', '/', 'a'],
    ['/a', '/a', '/', 'a'],
  ])('%j normalises to %j, parent %j, base %j', (path, normalized, parent, base) => {
    expect(normalizeTreePath(path)).toBe(normalized);
    expect(treeParentDir(path)).toBe(parent);
    expect(treeBaseName(path)).toBe(base);
  });

  it('joins and tests containment in the tree form', () => {
    expect(joinTreePath('/', ' a ')).toBe('/a');
    expect(joinTreePath('/w/', 'b')).toBe('/w/b');
    expect(isPathWithin('/w/a', '/w/a')).toBe(true);
    expect(isPathWithin('/w/a', '/w/a/b')).toBe(true);
    // "/w/ab" begins with the text "/w/a", so containment has to compare against "/w/a/", or
    // siblings with a common prefix would count as inside.
    expect(isPathWithin('/w/a', '/w/ab')).toBe(false);
    expect(isPathWithin('', '/w')).toBe(false);
  });

  // Sorting puts "/w/docs" ahead of "/w/docs/a.md", so the folder is already kept when the file is
  // tested. The result is in sorted order, not in that of the input.
  it('keeps a folder once when files inside it are selected too', () => {
    expect(
      normalizeTransferItems([
        { path: '/w/docs/a.md', isDir: false },
        { path: '/w/docs/', isDir: true },
        { path: '', isDir: false },
        { path: '/w/b.md', isDir: false },
      ]),
    ).toEqual([
      { path: '/w/b.md', isDir: false },
      { path: '/w/docs', isDir: true },
    ]);
  });
});

describe('transfer planning', () => {
  // The suffix goes before the last extension, hence "archive.tar copy.gz", and the leading dot of
  // ".env" does not start an extension. The first copy has no number; the count goes on from 2.
  it.each([
    ['a.txt', ['a.txt'], 'a copy.txt'],
    ['a.txt', ['a.txt', 'a copy.txt'], 'a copy 2.txt'],
    ['a.txt', ['a.txt', 'a copy.txt', 'a copy 2.txt'], 'a copy 3.txt'],
    ['.env', ['.env'], '.env copy'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar copy.gz'],
    ['docs', ['docs'], 'docs copy'],
    ['free.md', ['other.md'], 'free.md'],
  ])('a free name for %j among %j is %j', (name, taken, expected) => {
    expect(uniqueCopyName(name, new Set(taken))).toBe(expected);
  });

  it.each([
    [[{ path: '/w/a.txt', isDir: false }], '', 'Invalid target directory'],
    [[{ path: ' ', isDir: false }], '/w', 'Invalid source path'],
    [[{ path: '/w/docs', isDir: true }], '/w/docs', 'Cannot move into itself'],
    [[{ path: '/w/docs', isDir: true }], '/w/docs/inner', 'Cannot move a folder into itself'],
  ])('refuses %j into %j with %j', (items, target, reason) => {
    expect(validateTransfer(items, target, false)).toEqual({ ok: false, reason });
    expect(validateTransfer(items, target, true)).toEqual({ ok: false, reason });
  });

  it('leaves out moves within the same folder, copies there under free names, and never overwrites', () => {
    const items = [
      { path: '/w/a.txt', isDir: false },
      { path: '/w/b.txt', isDir: false },
    ];
    expect(planTransfer(items, '/w', ['a.txt', 'b.txt'], false)).toEqual([]);
    expect(planTransfer(items, '/w', ['a.txt', 'b.txt'], true).map((entry) => entry.targetPath)).toEqual(['/w/a copy.txt', '/w/b copy.txt']);
    // The name list is that of the target folder "/w/docs", not of the source: its own "a.txt"
    // makes the moved file arrive as "a copy.txt".
    const move = planTransfer([{ path: '/w/a.txt', isDir: false }], '/w/docs', ['a.txt'], false);
    expect(move).toEqual([{ sourcePath: '/w/a.txt', sourceIsDir: false, targetDir: '/w/docs', targetPath: '/w/docs/a copy.txt' }]);
    expect(touchedFolders(move, '/w/docs')).toEqual(['/w/docs', '/w']);
    // The toast names the source, not the free name it got.
    expect(transferDoneToast(move, '/w/docs', true)).toBe('Copied "a.txt" into "docs"');
    expect(transferDoneToast([...move, ...move], '/', false)).toBe('Moved 2 items into "/"');
  });

  // The taken names grow as the plan is built: "/x/a.txt" gets "a copy.txt", which is then in use
  // when "/y/a.txt" is named.
  it('gives later items of one transfer names the earlier ones left free', () => {
    const plan = planTransfer(
      [
        { path: '/x/a.txt', isDir: false },
        { path: '/y/a.txt', isDir: false },
      ],
      '/w',
      ['a.txt'],
      true,
    );
    expect(plan.map((entry) => entry.targetPath)).toEqual(['/w/a copy.txt', '/w/a copy 2.txt']);
  });
});

describe('drag data', () => {
  const data = (types: Record<string, string>) => ({ types: Object.keys(types), getData: (type: string) => types[type] ?? '' });

  it('reads the payload and drops malformed members', () => {
    expect(parseTreeTransferPayload('{"items":[{"path":"/w/a","isDir":false},{"path":3},{"isDir":true},null]}')).toEqual([{ path: '/w/a', isDir: false }]);
    // Valid JSON of the wrong shape and text that is not JSON both give an empty list rather than
    // an exception.
    expect(parseTreeTransferPayload('[1,2]')).toEqual([]);
    expect(parseTreeTransferPayload('not json')).toEqual([]);
  });

  // The marker test is the wider one: plain text starting with "quarlo-file:" or "quarlo-dir:"
  // carries the marker without being a transfer. The custom type counts by its presence, as the
  // payload "{}" holds no items.
  it.each([
    [{ 'application/x-quarlo-file-tree-items': '{}' }, true, true],
    [{ 'text/plain': ' quarlo-tree-transfer ' }, true, true],
    [{ 'text/plain': 'quarlo-file:/w/a' }, false, true],
    [{ 'text/plain': 'quarlo-dir:/w/a' }, false, true],
    [{ 'text/plain': 'hello' }, false, false],
    [{ Files: '' }, false, false],
  ])('%j is a tree transfer: %j, carries the marker: %j', (types, transfer, marker) => {
    expect(isTreeTransfer(data(types))).toBe(transfer);
    expect(hasTreeTransferMarker(data(types))).toBe(marker);
  });
});

describe('hover expansion', () => {
  it('waits once per folder, restarts for another folder and cancels on none', () => {
    const timers: Array<{ fn: () => void; cleared: boolean }> = [];
    const expand = vi.fn();
    const scheduler = createHoverExpandScheduler(expand, {
      // push returns the new length, so one less is the index of the timer just added, which
      // serves as its handle. The first handle is therefore 0, and the check on "/w/a" also covers
      // cancelling a falsy handle.
      setTimeoutFn: (fn) => timers.push({ fn, cleared: false }) - 1,
      clearTimeoutFn: (handle) => {
        timers[handle as number].cleared = true;
      },
    });
    scheduler.schedule('/w/a');
    // Dragover events repeat while the pointer rests, so a second call for the same folder must
    // leave the running timer alone, or the wait would never end.
    scheduler.schedule('/w/a');
    expect(timers).toHaveLength(1);
    scheduler.schedule('/w/b');
    expect(timers[0].cleared).toBe(true);
    expect(scheduler.getPendingDir()).toBe('/w/b');
    timers[1].fn();
    expect(expand).toHaveBeenCalledWith('/w/b');
    expect(scheduler.getPendingDir()).toBeNull();
    scheduler.schedule('/w/c');
    scheduler.schedule(null);
    expect(timers[2].cleared).toBe(true);
  });
});

describe('paste target', () => {
  const rendered = new Map([
    ['/w/docs', { path: '/w/docs', isDir: true }],
    ['/w/docs/a.md', { path: '/w/docs/a.md', isDir: false }],
    ['/w/book.epub', { path: '/w/book.epub', isDir: false }],
  ]);
  const target = (selection: string[], clipboard: string[] = [], statIsDir: boolean | null = null) =>
    resolvePasteTarget({ selection, defaultDir: '/w', rendered, clipboardPaths: new Set(clipboard), statIsDir: async () => statIsDir });

  // A folder takes the paste itself unless it is on the clipboard, in which case its parent does.
  // "/elsewhere/x" lies outside the default folder and gives way to "/w", while "/w/gone/x.md",
  // for which stat has no answer, still yields its parent.
  it.each([
    [[], [], null, '/w'],
    [['/w/docs'], [], null, '/w/docs'],
    [['/w/docs'], ['/w/docs'], null, '/w'],
    [['/w/docs/a.md'], [], null, '/w/docs'],
    [['/w/book.epub'], [], null, '/w'],
    [['/elsewhere/x'], [], null, '/w'],
    [['/w/hidden'], [], true, '/w/hidden'],
    [['/w/hidden'], ['/w/hidden'], true, '/w'],
    [['/w/gone/x.md'], [], null, '/w/gone'],
  ])('selection %j with clipboard %j (stat folder: %j) pastes into %j', async (selection, clipboard, statIsDir, expected) => {
    expect(await target(selection, clipboard, statIsDir)).toBe(expected);
  });
});
