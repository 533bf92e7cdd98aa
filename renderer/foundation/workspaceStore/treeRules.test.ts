/*
 * Runs the pure tree rules on small hand-built states, with no store or file provider. The rules
 * that change the tree return only the fields they touch, so most cases spread the result over the
 * old state before checking it, which also shows what was left alone. The others check returned
 * folders and paths directly. Where redrawing matters, the checks compare identity instead of
 * content.
 */
import { describe, expect, it } from 'vitest';
import { changedPaths, deletedTreeState, folderViewAfterConnect, listingFailed, listingLoaded, listingStarted, movedTreeState, watchedFolders } from './treeRules';
import { initialWorkspaceStoreData, type WorkspaceStoreData } from './workspaceStoreState';

const entry = (name: string, isDir = false) => ({ name, isDir, size: 0, modTime: 0 });
/**
 * The shown folder is /w unless a case overrides it, which decides whether `entries` must follow a
 * listing.
 */
const base = (fields: Partial<WorkspaceStoreData> = {}): WorkspaceStoreData => ({ ...initialWorkspaceStoreData('local'), currentDir: '/w', ...fields });

describe('listingFailed', () => {
  // Columns are: whether /w was listed, the error text, the listing expected afterwards, and the
  // stored error. The second row shows that a transient text alone is not enough; without a held
  // listing there is nothing to keep, so the error is shown.
  it.each([
    ['a transient failure keeps a shown listing', true, 'connection timed out', [entry('a')], null],
    ['a transient failure of a folder never listed shows it', false, 'Not connected', [], 'Not connected'],
    ['any other failure empties the listing', true, 'permission denied', [], 'permission denied'],
  ])('%s', (_name, listed, text, entries, error) => {
    const state = base(listed ? { dirEntries: { '/w': [entry('a')] }, entries: [entry('a')] } : {});
    // The last argument is false, so only the listing held in the state can make the folder count
    // as listed.
    const next = { ...state, ...listingFailed(state, '/w', text, false) };
    expect(next.dirEntries['/w']).toEqual(entries);
    expect(next.entries).toEqual(entries);
    expect(next.dirErrors['/w'] ?? null).toBe(error);
  });
});

describe('folderViewAfterConnect', () => {
  const context = { baseDir: '/ws', workspaceDir: '/ws', instanceID: 'i' };
  const memo = { remoteIdentity: 'h|/ws|i', currentDir: '/ws/sub', expandedDirs: ['/ws/sub/x', '/elsewhere'] };
  // Each row takes away the candidate that won the row before, so the order of precedence is
  // tested one step at a time.
  it.each([
    ['a folder ensured while offline wins', { ensureTarget: '/ws/new', memo, currentDir: '/ws/a' }, '/ws/new'],
    ['then the remembered remote folder', { ensureTarget: '', memo, currentDir: '/ws/a' }, '/ws/sub'],
    ['then an absolute current folder', { ensureTarget: '', memo: null, currentDir: '/ws/a' }, '/ws/a'],
    ['then the workspace folder', { ensureTarget: '', memo: null, currentDir: null }, '/ws'],
  ])('%s', (_name, input, folder) => {
    expect(folderViewAfterConnect({ expandedDirs: [], context, ...input }).folder).toBe(folder);
  });

  it('drops expanded folders outside the workspace and the shown folder', () => {
    const view = folderViewAfterConnect({ ensureTarget: '', memo, currentDir: null, expandedDirs: [], context });
    // /ws/sub/x lies within the workspace, while /elsewhere is in neither folder and is dropped.
    expect(view.expandedDirs).toEqual(['/ws/sub/x']);
  });
});

describe('moves, deletes, changes and watches', () => {
  it('carries listings and expansion to the new folder name', () => {
    const state = base({ dirEntries: { '/w': [entry('docs', true)], '/w/docs': [entry('a.md')] }, expandedDirs: new Set(['/w/docs']) });
    // One move has to change three places: the key of the folder's own listing, its name in the
    // parent's listing, and the expanded path.
    const next = { ...state, ...movedTreeState(state, [{ oldPath: '/w/docs', newPath: '/w/notes' }]) };
    expect(next.dirEntries).toEqual({ '/w': [entry('notes', true)], '/w/notes': [entry('a.md')] });
    expect([...next.expandedDirs]).toEqual(['/w/notes']);
    // `entries` mirrors the listing of the shown folder /w, so the renamed row has to appear there
    // too.
    expect(next.entries).toEqual([entry('notes', true)]);
  });

  it('removes a deleted folder and everything below it', () => {
    // /w/docs/in is listed and expanded as well, to prove that the subtree goes and not just the
    // folder.
    const state = base({ dirEntries: { '/w': [entry('docs', true), entry('b')], '/w/docs': [entry('a')], '/w/docs/in': [] }, expandedDirs: new Set(['/w/docs', '/w/docs/in']) });
    const next = { ...state, ...deletedTreeState(state, '/w/docs', true) };
    expect(next.dirEntries).toEqual({ '/w': [entry('b')] });
    expect(next.expandedDirs.size).toBe(0);
  });

  it('reloads only shown folders that hold a changed path', () => {
    const state = base({ expandedDirs: new Set(['/w/docs']) });
    // /w/hidden is not expanded, so its file is reported for open tabs but its folder is not
    // reloaded; the empty path is skipped altogether.
    expect(changedPaths(state, [{ path: '/w/docs/a.md' }, { path: '/w/hidden/b.md' }, { path: '' }, { path: '/w/c.md' }])).toEqual({
      paths: ['/w/docs/a.md', '/w/hidden/b.md', '/w/c.md'],
      folders: ['/w/docs', '/w'],
    });
  });

  it('watches the shown folder, the expanded ones and the folders of open files, once each', () => {
    const state = base({
      currentDir: '/w/',
      expandedDirs: new Set(['/w/docs']),
      documents: [{ id: 't', title: 'a', filePath: '/w/docs/a.md', editorId: 'markdown', content: '', isDirty: false }, { id: 'u', title: 'u', editorId: 'markdown', content: '', isDirty: true }],
    });
    // The trailing slash of /w/ is gone, /w/docs appears once although it is both expanded and the
    // parent of a.md, and the untitled tab adds nothing.
    expect(watchedFolders(state)).toEqual(['/w', '/w/docs']);
  });
});

describe('listings that say nothing new', () => {
  it('keep the held listing and sets, so nothing is drawn again; a changed entry replaces it', () => {
    const held = [entry('a'), entry('b')];
    const state = base({ currentDir: '/w', dirEntries: { '/w': held }, entries: held });
    const started = { ...state, ...listingStarted(state, '/w') };
    // `toBe` checks for the very same set: a folder already listed is not marked as loading again.
    expect(started.dirLoading).toBe(state.dirLoading);
    expect(started.dirErrors).toBe(state.dirErrors);
    // The entries are new objects with equal fields, so keeping the held array depends on
    // comparing by value.
    const again = { ...started, ...listingLoaded(started, '/w', [entry('a'), entry('b')]) };
    expect(again.dirEntries).toBe(state.dirEntries);
    expect(again.entries).toBe(held);
    expect(again.dirLoading).toBe(state.dirLoading);
    // A size going from 0 to 9 is enough to make the listing count as new.
    const changed = listingLoaded(again, '/w', [entry('a'), { ...entry('b'), size: 9 }]);
    expect(changed.dirEntries!['/w'][1].size).toBe(9);
    expect(changed.entries).toBe(changed.dirEntries!['/w']);
    // A shorter listing differs by length alone, even though its one entry matches.
    expect(listingLoaded(again, '/w', [entry('a')]).dirEntries!['/w']).toHaveLength(1);
  });
});
