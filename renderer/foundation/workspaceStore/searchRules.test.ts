/*
 * Exercises the pure search and git rules with plain data: a case builds a store state, calls one
 * rule and compares the change, refusal text or git info it answers. No store or bridge runs, so
 * the request number that ties an answer to its search is set by hand. Most cases are table rows
 * whose first entry becomes the test name.
 */
import { describe, expect, it } from 'vitest';
import { checkoutRefusal, gitInfoFromAnswer, searchAnswerState, searchStart } from './searchRules';
import { emptyGitInfo, initialWorkspaceStoreData, type WorkspaceStoreData } from './workspaceStoreState';

/**
 * The trailing slash and the padded query have to disappear on the way out: a request built from
 * this state carries root '/w' and query 'needle'. The overrides are spread last, so a row can
 * also set a field to null.
 */
const base = (fields: Partial<WorkspaceStoreData> = {}): WorkspaceStoreData => ({ ...initialWorkspaceStoreData('local'), currentDir: '/w/', sidebarSearchQuery: ' needle ', ...fields });

describe('searchStart', () => {
  it.each([
    ['offline', base(), false, 'Not connected'],
    ['without a folder', base({ currentDir: null }), true, null],
    ['with a blank query', base({ sidebarSearchQuery: '  ' }), true, null],
  ])('ends at once %s', (_name, state, connected, error) => {
    const start = searchStart(state, connected);
    expect(start.run).toBe(false);
    // A missing folder ends with a null error while connected; only the offline row gets a
    // message.
    expect(start.change).toMatchObject({ sidebarSearchLoading: false, sidebarSearchError: error, sidebarSearchResults: [], sidebarSearchTotalCount: 0 });
  });

  it('sends the trimmed query, the flags and the split globs under the next request number', () => {
    // Request number 4 must become 5, both in `seq` and in the change. The glob text is split at
    // the comma, and its trailing newline must not yield an empty third entry.
    const state = base({ sidebarSearchRequestSeq: 4, sidebarSearchIncludes: '*.md, docs/**\n', sidebarSearchFlags: { matchCase: true, wholeWord: false, regex: true } });
    // Unlike toMatchObject, toEqual fails on extra defined fields, so this also pins that a
    // starting search leaves the previous results alone.
    expect(searchStart(state, true)).toEqual({
      run: true,
      seq: 5,
      request: { root: '/w', query: 'needle', matchCase: true, wholeWord: false, regex: true, includes: ['*.md', 'docs/**'], excludes: [] },
      change: { sidebarSearchLoading: true, sidebarSearchError: null, sidebarSearchRequestSeq: 5 },
    });
  });
});

describe('searchAnswerState', () => {
  const files = [{ path: '/w/a.md', matches: [], count: 1 }];
  // The number is the state's current request; the answer is that of search 5 in every row. With 6
  // a newer search has started, so null is expected.
  it.each([
    ['drops the answer of an overtaken search', 6, { files, totalCount: 1, truncated: false }, null],
    ['shows an error with no results', 5, { error: 'bad regex' }, { sidebarSearchError: 'bad regex', sidebarSearchResults: [], sidebarSearchLoading: false }],
    ['shows the files and totals', 5, { files, totalCount: 1, truncated: true }, { sidebarSearchResults: files, sidebarSearchTotalCount: 1, sidebarSearchTruncated: true }],
  ])('%s', (_name, current, answer, expected) => {
    const change = searchAnswerState(base({ sidebarSearchRequestSeq: current }), 5, answer as never);
    if (expected === null) expect(change).toBeNull();
    else expect(change).toMatchObject(expected);
  });
});

describe('checkoutRefusal', () => {
  const dirtyTab = { id: 't', title: 't', editorId: 'markdown', content: '', isDirty: true };
  const dirtyGit = { ...emptyGitInfo(), dirty: { changedFiles: 1, addedLines: 0, deletedLines: 0, hasChanges: true } };
  // Rows overlap to pin the order of the checks: the offline row also has a dirty tab, and the
  // dirty tab row also has Git changes. Swapping two of those checks would change the text.
  it.each([
    ['a blank branch', base(), ' ', true, 'No workspace directory selected'],
    ['no folder', base({ currentDir: null }), 'dev', true, 'No workspace directory selected'],
    ['offline', base({ documents: [dirtyTab] }), 'dev', false, 'Not connected'],
    ['a dirty tab', base({ documents: [dirtyTab], gitInfo: dirtyGit }), 'dev', true, 'Please save all modified editor tabs before switching branches'],
    ['git changes', base({ gitInfo: dirtyGit }), 'dev', true, 'Please commit or discard Git changes before switching branches'],
    ['nothing in the way', base(), 'dev', true, null],
  ])('%s', (_name, state, branch, connected, refusal) => {
    expect(checkoutRefusal(state, branch, connected)).toBe(refusal);
  });
});

describe('gitInfoFromAnswer', () => {
  // The failure row carries both isRepo false and an error, so the error must be read before
  // isRepo. The repository row omits the detached fields, which must become false and null.
  it.each([
    ['a failure', { isRepo: false, error: 'boom' }, { status: 'ready', error: 'boom', isRepo: false, loadedPath: '/w' }],
    ['a repository', { isRepo: true, repoRoot: '/w', currentBranch: 'main', branches: [{ name: 'main', current: true }], dirty: emptyGitInfo().dirty }, { status: 'ready', isRepo: true, currentBranch: 'main', detached: false, detachedLabel: null }],
  ])('%s', (_name, answer, expected) => {
    expect(gitInfoFromAnswer('/w', answer as never)).toMatchObject(expected);
  });
});
