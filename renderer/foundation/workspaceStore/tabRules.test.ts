/*
 * Checks the tab list rules by building a state, applying one rule and merging its partial change
 * back, much as a store would. Assertions then read the merged state: which tabs remain, which one
 * is active and shown in its pane, and whether the mirrored file path and content follow. The
 * states pass through the same pane normalising the rules use, so a case starts from a consistent
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { activeTabMirror, normalizePaneState } from './paneState';
import { closeTabState, closeTabsState, dropTabsState, moveTabState, retargetState, showCronTask, showWelcome } from './tabRules';
import { initialWorkspaceStoreData, type DocumentTab, type EditorPane, type WorkspaceStoreData } from './workspaceStoreState';

/**
 * The content equals the id and the path derives from it, so a mirrored path such as '/w/b.md'
 * tells which tab is active.
 */
const tab = (id: string, pane: EditorPane = 'main', extra: Partial<DocumentTab> = {}): DocumentTab => ({
  id,
  title: `${id}.md`,
  filePath: `/w/${id}.md`,
  editorId: 'markdown',
  content: id,
  isDirty: false,
  pane,
  ...extra,
});

/** A state whose panes show `main` and `right`, with `active` the active tab. */
function stateOf(documents: DocumentTab[], shown: { main?: string; right?: string; active?: string }): WorkspaceStoreData {
  const base = { ...initialWorkspaceStoreData('local'), instanceID: 'i1' };
  const panes = normalizePaneState({ ...base, mainActiveTabId: shown.main, rightActiveTabId: shown.right }, documents);
  // Looked up in the normalised list, not the given one, so the mirror is taken from the tab
  // object the state really holds. Without an active tab the initial mirror stays.
  const active = panes.documents.find((entry) => entry.id === shown.active);
  return { ...base, ...panes, activeTabId: shown.active, ...(active ? activeTabMirror(active) : {}) };
}

/**
 * A key present with the value undefined still overwrites, which is how a change can clear
 * activeTabId.
 */
const merged = (state: WorkspaceStoreData, change: Partial<WorkspaceStoreData>) => ({ ...state, ...change });

describe('closeTabState', () => {
  // After the name come the tab ids, the active tab and the closing tab. Closing 'b' at index 1 of
  // a, b, c leaves a, c, and index 1 is now 'c'. Closing 'c' at index 2 leaves nothing there, so
  // index 1, 'b', takes over.
  it.each([
    ['the active middle tab hands over to the next one', ['a', 'b', 'c'], 'b', 'b', { active: 'c', main: 'c' }],
    ['the active last tab hands over to the one before', ['a', 'b', 'c'], 'c', 'c', { active: 'b', main: 'b' }],
    ['a background tab leaves the active tab', ['a', 'b', 'c'], 'b', 'a', { active: 'b', main: 'b' }],
    ['the last main tab hands over to the right pane', ['a', 'r:x'], 'a', 'a', { active: 'x', main: undefined, right: 'x' }],
    ['the only tab leaves nothing active', ['a'], 'a', 'a', { active: undefined, main: undefined }],
  ])('%s', (_name, ids, active, closing, expected: { active?: string; main?: string; right?: string }) => {
    // An 'r:' prefix puts the tab in the right pane under the id that follows: 'r:x' is tab 'x'.
    const documents = ids.map((id) => (id.startsWith('r:') ? tab(id.slice(2), 'right') : tab(id)));
    const right = documents.find((entry) => entry.pane === 'right')?.id;
    const state = stateOf(documents, { main: documents.find((entry) => entry.pane === 'main' && entry.id === active)?.id ?? 'a', right, active });
    const next = merged(state, closeTabState(state, closing, false));
    expect(next.documents.map((entry) => entry.id)).not.toContain(closing);
    // The right pane is compared only where a row names it. toEqual treats an undefined field like
    // a missing one, so a row can state that nothing is shown.
    expect({ active: next.activeTabId, main: next.mainActiveTabId, ...(expected.right ? { right: next.rightActiveTabId } : {}) }).toEqual(expected);
    expect(next.currentFilePath).toBe(expected.active ? `/w/${expected.active}.md` : null);
  });
});

describe('closeTabsState', () => {
  it.each([
    ['keeps the chosen tab active', 'b', 'a', { active: 'b', left: ['b'] }],
    ['falls back to the active tab', undefined, 'c', { active: 'c', left: ['c'] }],
  ])('%s', (_name, kept, active, expected) => {
    const state = stateOf([tab('a'), tab('b'), tab('c')], { main: active, active });
    // Closes everything but the expected survivor. In the first row that includes the active tab
    // 'a', so 'b' can become active only through the kept id.
    const closed = new Set(['a', 'b', 'c'].filter((id) => id !== expected.active));
    const next = merged(state, closeTabsState(state, closed, kept, true));
    expect(next.documents.map((entry) => entry.id)).toEqual(expected.left);
    expect(next.activeTabId).toBe(expected.active);
    // Focus was asked for in the call, and a state with no earlier request starts counting at 1.
    expect(next.editorFocusRequest).toEqual({ tabId: expected.active, seq: 1 });
  });

  it('empties both panes when nothing is left', () => {
    // With a tab in each pane, closing both has to clear the right pane as well as the active
    // tab's mirror.
    const state = stateOf([tab('a'), tab('x', 'right')], { main: 'a', right: 'x', active: 'a' });
    const next = merged(state, closeTabsState(state, new Set(['a', 'x']), undefined, false));
    expect(next).toMatchObject({ documents: [], activeTabId: undefined, rightPaneOpen: false, fileContent: '' });
  });
});

describe('moveTabState and dropTabsState', () => {
  it('moves the shown main tab right; the main pane shows its neighbour', () => {
    const state = stateOf([tab('a'), tab('b')], { main: 'a', active: 'a' });
    // The moved tab stays active but changes pane, so the main pane needs a replacement: 'b', the
    // fallback returned by the move.
    const next = merged(state, moveTabState(state, 'a', 'right'));
    expect(next).toMatchObject({ activeTabId: 'a', mainActiveTabId: 'b', rightActiveTabId: 'a', rightPaneOpen: true, focusedEditorPane: 'right', rightPaneActiveTabKey: 'file:a' });
  });

  it('drops tabs of deleted files; an active one hands over to the first tab left', () => {
    const state = stateOf([tab('a'), tab('b'), tab('c')], { main: 'b', active: 'b' });
    // The first remaining tab takes over, not the neighbour: 'a' here, whereas closing the active
    // 'b' through closeTabState would give 'c'.
    const next = merged(state, dropTabsState(state, (entry) => entry.id === 'b'));
    expect(next.documents.map((entry) => entry.id)).toEqual(['a', 'c']);
    expect(next).toMatchObject({ activeTabId: 'a', mainActiveTabId: 'a', currentFilePath: '/w/a.md' });
  });
});

describe('retargetState', () => {
  it('moves tabs below a renamed folder and keeps the mirror on the active one', () => {
    const state = stateOf([tab('a', 'main', { filePath: '/w/docs/a.md' }), tab('b')], { main: 'a', active: 'a' });
    // The folder move applies by prefix, so '/w/docs/a.md' becomes '/w/notes/a.md'. The result is
    // read unmerged because it may be null, which the optional chaining below turns into a failed
    // match.
    const next = retargetState(state, [{ oldPath: '/w/docs', newPath: '/w/notes' }]);
    expect(next?.documents?.[0]).toMatchObject({ filePath: '/w/notes/a.md', title: 'a.md' });
    expect(next?.currentFilePath).toBe('/w/notes/a.md');
  });

  it('answers null when no tab is concerned', () => {
    expect(retargetState(stateOf([tab('a')], { main: 'a', active: 'a' }), [{ oldPath: '/x', newPath: '/y' }])).toBeNull();
  });
});

describe('welcome and cron task tabs', () => {
  it('keeps one welcome tab, first in the list', () => {
    const state = stateOf([tab('a')], { main: 'a', active: 'a' });
    const welcome = { id: 'w', title: 'Welcome', editorId: 'welcome', content: '', isDirty: false };
    const once = merged(state, showWelcome(state, welcome));
    // The second call brings a fresh tab 'w2', which must be discarded because a tab with the
    // welcome editor is already open.
    const twice = merged(once, showWelcome(once, { ...welcome, id: 'w2' }));
    expect(twice.documents.map((entry) => entry.id)).toEqual(['w', 'a']);
    expect(twice.activeTabId).toBe('w');
  });

  it('retitles an open cron task tab instead of opening another', () => {
    const state = stateOf([tab('a'), { ...tab('t'), editorId: 'cron-task:7', title: 'Old' }], { main: 'a', active: 'a' });
    // The open tab is found by its editor id, so the id 'new' must go unused and the list keeps
    // two entries in their old order.
    const next = merged(state, showCronTask(state, 'cron-task:7', 'Nightly report', 'new'));
    expect(next.documents.map((entry) => [entry.id, entry.title])).toEqual([['a', 'a.md'], ['t', 'Nightly report']]);
    expect(next.activeTabId).toBe('t');
  });
});
