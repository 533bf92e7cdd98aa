/*
 * Follows an import from raw names to written bytes: paths are normalised, items become an ordered
 * manifest, and a session checks for conflicts before it creates folders and uploads files. The
 * session tests run against a fake desktop API built by bridgeWith, which records folders and
 * writes in arrays of its own, so a test can check what was sent and also what was held back. The
 * last case covers message wording and needs no bridge.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { itemsFromFileList } from './collectDroppedImport';
import { buildImportManifest, normalizeDropRelativePath } from './importManifest';
import { prepareLocalPathImport, prepareTreeImport } from './treeImportSession';
import { overwriteMessage } from './OverwriteConflictDialog';
import { importedToast } from './useTreeImport';

describe('relative paths of imported files', () => {
  // Whitespace goes from around each segment, not just from the ends of the path. " ./a/ ./ b.txt
  // " has four segments; the two dots vanish and "a" and "b.txt" remain.
  it.each([
    ['a\\b\\c.txt', 'a/b/c.txt'],
    [' ./a/ ./ b.txt ', 'a/b.txt'],
    ['a//b', 'a/b'],
  ])('%j becomes %j', (path, expected) => expect(normalizeDropRelativePath(path)).toBe(expected));

  // "./." is refused as missing because nothing remains once its dots are dropped. "a/../../b"
  // goes down one level and up two, which ends above the drop root.
  it.each([
    ['', 'Relative path is required'],
    ['./.', 'Relative path is required'],
    ['/etc/passwd', 'Relative path must not be absolute'],
    ['\\etc', 'Relative path must not be absolute'],
    ['a/../../b', 'Relative path must stay within the drop root'],
  ])('%j is refused with %j', (path, error) => expect(() => normalizeDropRelativePath(path)).toThrow(error));
});

describe('import manifests', () => {
  // The path doubles as the payload, and the size defaults to 1 so that a duplicate with another
  // size can be told apart.
  const file = (relativePath: string, size = 1) => ({ kind: 'file' as const, relativePath, file: relativePath, size });

  it('creates folders shallowest first, before files at each depth, and keeps the first file of a path', () => {
    // The input is out of order on purpose: "b/c" comes before its parent "b", and "b/Z.txt"
    // appears with size 1 and again with size 9. The expected size of 1 shows that the later
    // duplicate is dropped, not merged.
    const manifest = buildImportManifest([file('b/Z.txt'), { kind: 'dir', relativePath: 'b/c' }, file('a.txt'), { kind: 'dir', relativePath: 'b' }, file('b/Z.txt', 9)]);
    expect(manifest.entries).toEqual([
      { kind: 'dir', relativePath: 'b' },
      { kind: 'file', relativePath: 'a.txt', size: 1 },
      { kind: 'dir', relativePath: 'b/c' },
      { kind: 'file', relativePath: 'b/Z.txt', size: 1 },
    ]);
    expect(manifest.files.map((entry) => entry.relativePath)).toEqual(['a.txt', 'b/Z.txt']);
  });

  // A path cannot be both a folder and a file, and a file cannot have children, so both shapes are
  // refused while the manifest is built, before any session exists.
  it.each([
    [[], 'No dropped files are available for import'],
    [[{ kind: 'dir' as const, relativePath: 'x' }, file('x')], 'Import manifest contains conflicting kinds for x'],
    [[file('x'), file('x/y')], 'Import manifest contains a file ancestor at x'],
  ])('refuses %j', (items, error) => expect(() => buildImportManifest(items)).toThrow(error));

  it('collects every ancestor folder of a plain file list once', () => {
    const files = [new File(['1'], 'a.txt'), Object.assign(new File(['22'], 'b.txt'), { webkitRelativePath: 'top/sub/b.txt' })];
    Object.defineProperty(files[1], 'webkitRelativePath', { value: 'top/sub/b.txt' });
    // No input names "top" or "top/sub"; both come from the path of b.txt, and they precede the
    // files so that the folders can be created first.
    expect(itemsFromFileList(files).map((item) => `${item.kind}:${item.relativePath}`)).toEqual(['dir:top', 'dir:top/sub', 'file:a.txt', 'file:top/sub/b.txt']);
    expect(() => itemsFromFileList([])).toThrow('No dropped files are available for import');
  });
});

describe('import sessions', () => {
  // `existing` lists the paths that answer a stat. `local` maps absolute paths to the bytes, or
  // the error, that a local read gives.
  function bridgeWith(existing: string[], local: Record<string, Uint8Array | { error: string }> = {}) {
    const written: Array<{ path: string; data: number[] }> = [];
    const folders: string[] = [];
    const fake = createFakeDesktopApi({
      'desktop.files.stat': ({ path }) => {
        if (existing.includes(path)) return { path, isDir: false };
        // The throw is what marks a path as free, since prepareTreeImport counts only an answered
        // stat as a conflict.
        throw new Error(`no such file or directory: ${path}`);
      },
      'desktop.files.mkdir': ({ path }) => {
        folders.push(path);
        return { success: true };
      },
      'desktop.resources.import': ({ path, data }) => {
        // Spreading the bytes into a plain array lets the assertions compare them with number
        // lists.
        written.push({ path, data: [...(data as Uint8Array)] });
        return { resource: { id: 'r', url: 'u', expiresAt: 0, size: 0 } };
      },
      readLocalFileBinary: ({ path }) => {
        const entry = local[path];
        if (!entry) return { error: '' };
        return entry instanceof Uint8Array ? { path, data: entry } : entry;
      },
      collectLocalTreeImport: ({ paths }) =>
        paths[0] === 'broken'
          ? { error: 'cannot read' }
          : {
              entries: [{ kind: 'dir', relativePath: 'pics' }, { kind: 'file', relativePath: 'pics/x.png', size: 1 }],
              files: [{ relativePath: 'pics/x.png', absolutePath: '/home/u/pics/x.png', size: 1 }],
            },
    });
    return { deps: { bridge: () => fake.api, tabId: 'tab-1' }, written, folders, calls: fake.calls };
  }

  const uploads = [
    { relativePath: 'a.txt', body: { kind: 'file' as const, file: new Blob(['A']) } },
    { relativePath: 'b.txt', body: { kind: 'file' as const, file: new Blob(['B']) } },
  ];

  it('lists conflicts, writes nothing until they are confirmed, then writes every file once', async () => {
    const bridge = bridgeWith(['/w/d/b.txt']);
    // The target ends in a slash, yet the expected paths below hold a single one, so joining has
    // to cope with both forms.
    const session = await prepareTreeImport('/w/d/', { entries: [{ kind: 'dir', relativePath: 'sub' }], uploads }, bridge.deps);
    expect(session.conflicts).toEqual(['b.txt']);
    // The refusal comes before the session is marked finished, which is why the same session can
    // still be committed with true below.
    await expect(session.commit(false)).rejects.toThrow('Import conflicts must be confirmed before overwrite');
    expect(bridge.written).toEqual([]);
    expect(await session.commit(true)).toEqual({ importedFiles: 2, importedDirs: 1 });
    expect(bridge.folders).toEqual(['/w/d/sub']);
    expect(bridge.written).toEqual([
      { path: '/w/d/a.txt', data: [65] },
      { path: '/w/d/b.txt', data: [66] },
    ]);
    await expect(session.commit(true)).rejects.toThrow('Tree import session has already been finalized');
    // Messages without a tabId field are passed over; those that have one must name the tab given
    // in deps.
    expect(bridge.calls.every((call) => !('tabId' in (call.message as object)) || (call.message as { tabId: string }).tabId === 'tab-1')).toBe(true);
  });

  it('reads pasted local paths through the main process and stops at an unreadable file', async () => {
    const ok = bridgeWith([], { '/home/u/pics/x.png': new Uint8Array([1, 2]) });
    const session = await prepareLocalPathImport('/w', ['/home/u/pics'], ok.deps);
    expect(await session.commit(false)).toEqual({ importedFiles: 1, importedDirs: 1 });
    expect(ok.written).toEqual([{ path: '/w/pics/x.png', data: [1, 2] }]);

    // The collected tree still lists x.png, but no bytes are registered for it, so preparation
    // succeeds and the failure shows up during commit.
    const unreadable = bridgeWith([]);
    const failing = await prepareLocalPathImport('/w', ['/home/u/pics'], unreadable.deps);
    await expect(failing.commit(false)).rejects.toThrow('Failed to read local file: /home/u/pics/x.png');
    // Folders are created before the first file is read, and a failed read does not remove them.
    expect(unreadable.folders).toEqual(['/w/pics']);

    await expect(prepareLocalPathImport('/w', ['broken'], ok.deps)).rejects.toThrow('cannot read');
  });

  it('words the conflict question and the outcome', () => {
    expect(overwriteMessage(1, '/w')).toBe('The drop target already contains 1 conflicting path.\n\nTarget: /w');
    expect(overwriteMessage(12, '/w')).toBe('The drop target already contains 12 conflicting paths.\n\nTarget: /w');
    expect([importedToast(0), importedToast(1), importedToast(3)]).toEqual(['Import completed', 'Imported 1 item', 'Imported 3 items']);
  });
});
